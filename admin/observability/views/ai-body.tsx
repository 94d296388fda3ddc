/*
 * Draws the AI view from one loosely typed payload: totals, bars by purpose, blocks by model, the
 * first-token histogram, and the errors and coverage note when there are any. Members are first
 * narrowed with rec, recs and str, so an absent part becomes an empty record, list or text and the
 * drawing code needs few checks of its own. Formatters then turn the figures into text, while
 * `above` picks the warning colours from the raw numbers.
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
  joined,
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
import { BlockHead, BlockLine, BlockName, DividedBlocks, readBuckets } from './view-parts';

/**
 * A fraction, not a percentage, and compared strictly: 0.05 keeps the usual colour, 0.051 turns to
 * danger. Totals, purposes and models share it.
 */
const ERROR_RATE_LIMIT = 0.05;
/**
 * Milliseconds, also strict: 5000 stays plain and 5001 turns orange.
 */
const TTFT_P95_LIMIT_MS = 5000;

/** "较前期 +12%": the change, already in percent, rounded to a whole number, its sign kept. */
export function callsDeltaText(percent: unknown): string | undefined {
  // Undefined makes StatGrid drop the line under the call count, so an absent change is not shown
  // as 0%.
  if (!isNumber(percent)) return undefined;
  // The sign is written apart from the absolute value, because a positive number would print
  // without one: 12.4 gives "+12%" and -7.6 gives "-8%".
  return `较前期 ${percent >= 0 ? '+' : '-'}${Math.abs(Math.round(percent))}%`;
}

/**
 * Expects a record, as ObsPage passes it; an empty one still draws the sections up to the
 * histogram, with placeholders for the counts.
 */
export function AiBody({ data }: { data: Rec }) {
  const palette = usePalette();
  const danger = dangerColor(palette);
  const summary = rec(data.summary);
  const purposes = recs(data.purposes);
  // Scaled against the busiest purpose, not the sum: counts of 5 and 20 fill 0.25 and 1 of their
  // tracks.
  const purposeScale = countScale(purposes.map((purpose) => purpose.count));
  const models = recs(data.models);
  const histogram = rec(data.ttftHistogram);
  // With no entries the whole section is left out, title included, unlike the lists above, which
  // keep theirs.
  const errors = recs(data.errors);
  // An absent coverage or a note that is not text ends as '', and the closing note is then not
  // drawn.
  const coverage = data.coverage === undefined ? '' : str(rec(data.coverage).note);

  return (
    <View>
      <ObsSection title="概况">
        <StatGrid
          items={[
            {
              label: '模型调用',
              value: countText(summary.calls),
              sub: callsDeltaText(summary.callsDeltaPct),
            },
            {
              label: '错误率',
              value: pctText(summary.errorRate),
              color: above(summary.errorRate, ERROR_RATE_LIMIT) ? danger : undefined,
            },
            { label: '首字 P50', value: msText(summary.ttftP50Ms) },
            {
              label: '首字 P95',
              value: msText(summary.ttftP95Ms),
              color: above(summary.ttftP95Ms, TTFT_P95_LIMIT_MS) ? palette.orange : undefined,
            },
            { label: '输入 Token', value: countText(summary.inputTokensTotal) },
            { label: '输出 Token', value: countText(summary.outputTokensTotal) },
          ]}
        />
      </ObsSection>

      <ObsSection title="按用途">
        <BarList
          items={purposes.map((purpose, index) => ({
            key: rowKey(purpose.key, index),
            label: str(purpose.label),
            value: countText(purpose.count),
            fraction: purposeScale(purpose.count),
            color: above(purpose.errorRate, ERROR_RATE_LIMIT) ? danger : palette.purple,
            sub: `首字 P50 ${msText(purpose.ttftP50Ms)} / P95 ${msText(purpose.ttftP95Ms)} · ${joined(purpose.models, ', ')}`,
          }))}
        />
      </ObsSection>

      <ObsSection title="按模型" padded={false}>
        <DividedBlocks
          items={models}
          keyOf={(model, index) =>
            rowKey(`${str(model.providerRoute)}-${str(model.requestModel)}`, index)
          }
          render={(model) => (
            <>
              <BlockHead
                lead={<BlockName>{str(model.requestModel)}</BlockName>}
                right={`${countText(model.count)} 次`}
              />
              <BlockLine>
                {`${str(model.providerRoute)} · ${joined(model.purposes, ' / ')} · 首字 P50 ${msText(model.ttftP50Ms)} / P95 ${msText(model.ttftP95Ms)}`}
              </BlockLine>
              <BlockLine
                color={above(model.errorRate, ERROR_RATE_LIMIT) ? danger : palette.secondaryLabel}
              >
                {`错误率 ${pctText(model.errorRate)} · 输出中位 ${countText(model.outputTokensMedian)} token`}
              </BlockLine>
            </>
          )}
        />
      </ObsSection>

      <ObsSection title={`首字时延分布（${countText(histogram.samples)} 次）`}>
        <Histogram buckets={readBuckets(histogram.buckets)} format={msText} />
        {str(histogram.note) ? <ObsNote>{str(histogram.note)}</ObsNote> : null}
      </ObsSection>

      {errors.length > 0 ? (
        <ObsSection title="错误">
          {errors.map((entry, index) => (
            <KV
              key={rowKey(entry.errorClass, index)}
              label={str(entry.errorClass)}
              value={`${countText(entry.count)} · ${pctText(entry.share, 0)}`}
              color={danger}
            />
          ))}
        </ObsSection>
      ) : null}

      {coverage ? <ObsNote>{coverage}</ObsNote> : null}
    </View>
  );
}
