/*
 * Draws the backend view of one observability payload as a column of sections. The payload is
 * untyped, so nested values first pass through the rec, recs and str readers before the widgets
 * get them. Error rates pick bar colours through one shared limit. Bar lengths come from a scale
 * over counts for stages and operations, and from the entry's own share for error classes. Four
 * sections are drawn even for an empty payload, while error classes and dependencies appear with
 * at least one row.
 */
import { View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { msText, pctText } from '@/admin/figures/formatters';
import { dangerColor } from '@/admin/kit/kit-styles';
import {
  above,
  countScale,
  countText,
  joined,
  numberOr0,
  rec,
  recs,
  rowKey,
  str,
  type Rec,
} from '@/admin/observability/obs-figures';
import {
  BarList,
  Histogram,
  KV,
  ObsNote,
  ObsSection,
  StatGrid,
} from '@/admin/observability/obs-widgets';
import { readBuckets } from './view-parts';

/**
 * Texts for the outcome keys known here; outcomeLabel shows a key that is not listed as it stands.
 */
export const OUTCOME_LABEL: Readonly<Record<string, string>> = {
  ok: '成功',
  cancelled: '取消',
  timeout: '超时',
  error: '失败',
};

/**
 * The own-property check matters because the key comes from the payload: a plain lookup of
 * "constructor" would find a function inherited from Object.prototype and pass it on as the label.
 */
const outcomeLabel = (key: string) =>
  Object.prototype.hasOwnProperty.call(OUTCOME_LABEL, key) ? OUTCOME_LABEL[key]! : key;

/**
 * A fraction, not a percentage, and the limit itself still passes: 0.05 draws blue, 0.051 in the
 * danger colour.
 */
const ERROR_RATE_LIMIT = 0.05;
/**
 * Cuts the list in payload order. Nothing here sorts, so the busiest operations have to come first
 * in the payload.
 */
const MAX_OPERATIONS = 12;

export function BackendBody({ data }: { data: Rec }) {
  const palette = usePalette();
  const danger = dangerColor(palette);
  const rateColor = (rate: unknown) => (above(rate, ERROR_RATE_LIMIT) ? danger : palette.blue);
  const pipeline = rec(data.answerPipeline);
  const stages = recs(pipeline.stages);
  // Stages scale among themselves, so their bars cannot be compared with those of the operations
  // below.
  const stageScale = countScale(stages.map((stage) => stage.count));
  const histogram = rec(data.latencyHistogram);
  // No scale is built for these: an entry's share is already a fraction, so 0.5 fills half the
  // bar.
  const taxonomy = recs(data.errorTaxonomy);
  const operations = recs(data.operations);
  // The first twelve are drawn, scaled against the busiest of them all.
  const operationScale = countScale(operations.map((operation) => operation.count));
  // The rows sit one level down, so the outer object is read through rec first; reaching into an
  // absent one directly would throw.
  const dependencies = recs(rec(data.dependencies).rows);

  return (
    <View>
      <ObsSection title="回答链路各阶段">
        <BarList
          items={stages.map((stage, index) => ({
            key: rowKey(stage.key, index),
            label: str(stage.label),
            value: `${countText(stage.count)} 次`,
            fraction: stageScale(stage.count),
            color: rateColor(stage.errorRate),
            sub: `P50 ${msText(stage.p50Ms)} · P95 ${msText(stage.p95Ms)} · 错误率 ${pctText(stage.errorRate)}`,
          }))}
        />
      </ObsSection>

      <ObsSection title="回答结果">
        <StatGrid
          items={recs(pipeline.outcomeShare).map((outcome) => {
            const key = str(outcome.key);
            // A count of zero keeps the default colour, so "timeout" with 0 is not marked while
            // "error" with 2 is. An unlisted key with a count is marked too, since "ok" alone is
            // exempt.
            return {
              label: outcomeLabel(key),
              value: countText(outcome.count),
              sub: pctText(outcome.share),
              color: key !== 'ok' && numberOr0(outcome.count) !== 0 ? danger : undefined,
            };
          })}
        />
      </ObsSection>

      <ObsSection title={`端到端耗时分布（${countText(histogram.samples)} 次）`}>
        <Histogram buckets={readBuckets(histogram.buckets)} format={msText} />
        {str(histogram.note) ? <ObsNote>{str(histogram.note)}</ObsNote> : null}
      </ObsSection>

      {taxonomy.length > 0 ? (
        <ObsSection title="错误分类">
          <BarList
            items={taxonomy.map((entry, index) => ({
              key: rowKey(entry.key, index),
              label: `${str(entry.key)}${entry.isNew === true ? '（新）' : ''}`,
              value: `${countText(entry.count)} · ${pctText(entry.share, 0)}`,
              fraction: numberOr0(entry.share),
              color: danger,
              sub: joined(entry.services, ', '),
            }))}
          />
        </ObsSection>
      ) : null}

      <ObsSection title="调用最多的操作">
        <BarList
          items={operations.slice(0, MAX_OPERATIONS).map((operation, index) => ({
            key: rowKey(`${str(operation.service)}-${str(operation.operation)}`, index),
            label: str(operation.operation),
            value: countText(operation.count),
            fraction: operationScale(operation.count),
            color: rateColor(operation.errorRate),
            sub: `${str(operation.service)} · P95 ${msText(operation.p95Ms)} · 错误率 ${pctText(operation.errorRate)}`,
          }))}
        />
      </ObsSection>

      {dependencies.length > 0 ? (
        <ObsSection title="下游依赖">
          {dependencies.map((row, index) => (
            <KV
              key={rowKey(row.label, index)}
              label={str(row.label)}
              value={`${countText(row.count)} 次 · P95 ${msText(row.p95Ms)} · ${pctText(row.errorRate)}`}
            />
          ))}
        </ObsSection>
      ) : null}
    </View>
  );
}
