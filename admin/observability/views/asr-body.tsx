/*
 * Draws the speech recognition view from one payload: connection figures, the recognition funnel,
 * session totals, queue and watchdog rows, and the busiest part of the operation chain as bars.
 * Nested members are narrowed to records and lists before anything is drawn, and the two bar lists
 * each get a scale of their own. Text shows the figure as received, "—" for an absent count, while
 * the colours come from separate threshold checks that treat absence as no alarm.
 */
import { View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { msText, pctText } from '@/admin/figures/formatters';
import { dangerColor } from '@/admin/kit/kit-styles';
import {
  above,
  countScale,
  countText,
  isNumber,
  rec,
  recs,
  rowKey,
  str,
  type Rec,
} from '@/admin/observability/obs-figures';
import { BarList, KV, ObsNote, ObsSection, StatGrid } from '@/admin/observability/obs-widgets';

/**
 * Caps the bars at the first ten entries in payload order; nothing is sorted here, so the sender's
 * order decides which ones appear.
 */
const MAX_PIPELINE = 10;

/** An operation's name without the chain's own "asr." prefix. */
export const pipelineLabel = (operation: string) =>
  operation.startsWith('asr.') ? operation.slice(4) : operation;

/** Present and not 0. */
const nonZero = (value: unknown) => isNumber(value) && value !== 0;

/**
 * Expects a record, as ObsPage passes it. The member records below may all be empty, in which case
 * the rows still appear with placeholders for their counts.
 */
export function AsrBody({ data }: { data: Rec }) {
  const palette = usePalette();
  const danger = dangerColor(palette);
  const connect = rec(data.volcanoConnect);
  const utterance = rec(data.utterance);
  // Dropping non-objects matters beyond reading members: the funnel asks `'conversion' in stage`,
  // and `in` throws on a primitive. A stage without that key gets no conversion line.
  const stages = recs(utterance.stages);
  // Bars are shares of the largest stage, not of the stage before: counts of 200, 100 and 50 fill
  // 1, 0.5 and 0.25. The step-to-step conversion appears as text only.
  const stageScale = countScale(stages.map((stage) => stage.count));
  // Kept raw, unlike its neighbours: rec would turn an absent value into an empty record, and the
  // batch note could no longer be left out.
  const batch = utterance.batchLatency;
  const session = rec(data.session);
  // A block count of 0 and an absent one both keep the plain colour, though they read "0" and "—";
  // any other number is drawn in danger. The watchdog total follows the same rule.
  const queue = rec(data.audioQueue);
  const watchdog = rec(data.watchdog);
  const pipeline = recs(data.pipeline);
  // Measured over the whole list, not just the ten drawn: if an eleventh operation counts 100, a
  // drawn one with 50 fills half its track.
  const pipelineScale = countScale(pipeline.map((operation) => operation.count));
  // An absent success rate counts as a healthy one.
  const successRate = isNumber(connect.successRate) ? connect.successRate : 1;

  // The limits below differ in direction: a success rate turns to danger under 0.99, so 0.99
  // itself is green, while saturation turns orange only above 0.7 and an operation's error rate to
  // danger only above 0.05.
  return (
    <View>
      <ObsSection title="火山 ASR 连接">
        <StatGrid
          items={[
            { label: '连接次数', value: countText(connect.total) },
            {
              label: '成功率',
              value: pctText(connect.successRate),
              color: successRate < 0.99 ? danger : palette.green,
            },
            {
              label: '建连 P50 / P95',
              value: `${msText(connect.p50Ms)} / ${msText(connect.p95Ms)}`,
            },
            {
              label: '断线恢复',
              value: `${countText(connect.recoveryCount)} 次`,
              sub: `恢复 P95 ${msText(connect.recoveryP95Ms)}`,
            },
          ]}
        />
      </ObsSection>

      <ObsSection title="识别漏斗">
        <BarList
          items={stages.map((stage, index) => ({
            key: rowKey(stage.key, index),
            label: str(stage.label),
            value: countText(stage.count),
            fraction: stageScale(stage.count),
            sub: 'conversion' in stage ? `上一级转化 ${pctText(stage.conversion)}` : undefined,
          }))}
        />
        {batch !== null && typeof batch === 'object' ? (
          <ObsNote>
            {`检测批次耗时 P50 ${msText(rec(batch).p50Ms)} · P95 ${msText(rec(batch).p95Ms)}`}
          </ObsNote>
        ) : null}
      </ObsSection>

      <ObsSection title="会话">
        <StatGrid
          items={[
            { label: '会话数', value: countText(session.total) },
            { label: '错误率', value: pctText(session.errorRate) },
            { label: '时长 P50', value: msText(session.durationP50Ms) },
            { label: '时长 P95', value: msText(session.durationP95Ms) },
          ]}
        />
      </ObsSection>

      <ObsSection title="音频队列 · 看门狗">
        <KV label="队列容量" value={countText(queue.capacity)} />
        <KV
          label="峰值深度 P95 / 最大"
          value={`${countText(queue.p95MaxDepth)} / ${countText(queue.maxDepth)}`}
        />
        <KV
          label="饱和度"
          value={pctText(queue.saturation)}
          color={above(queue.saturation, 0.7) ? palette.orange : undefined}
        />
        <KV
          label="阻塞次数"
          value={countText(queue.blockCount)}
          color={nonZero(queue.blockCount) ? danger : undefined}
        />
        <KV
          label="静默看门狗触发"
          value={countText(watchdog.total)}
          color={nonZero(watchdog.total) ? danger : undefined}
        />
        {str(watchdog.note) ? <ObsNote>{str(watchdog.note)}</ObsNote> : null}
      </ObsSection>

      <ObsSection title="链路操作">
        <BarList
          items={pipeline.slice(0, MAX_PIPELINE).map((operation, index) => ({
            key: rowKey(operation.operation, index),
            label: pipelineLabel(str(operation.operation)),
            value: countText(operation.count),
            fraction: pipelineScale(operation.count),
            color: above(operation.errorRate, 0.05) ? danger : palette.blue,
            sub: `P50 ${msText(operation.p50Ms)} · P95 ${msText(operation.p95Ms)} · 错误率 ${pctText(operation.errorRate)}`,
          }))}
        />
      </ObsSection>
    </View>
  );
}
