/*
 * Draws the cards, stat grids, bars, histograms, status strips and label-value rows that the
 * observability views are composed of. Callers hand in finished texts and raw fractions, counts or
 * statuses; sizes and status colours are worked out through the helpers of obs-figures, and the
 * palette is read inside each component. Bars and histogram columns each form one accessible
 * element with a spoken label, since their parts mean little when read separately.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FitText } from '@/ui/fit-text';
import { GroupHeader } from '@/ui/grouped-rows';
import { usePalette } from '@/ui/palette';
import type { ObsStatus } from '@/admin/api/records';
import { compressStatuses } from '@/admin/figures/compress-statuses';
import { cardBg } from '@/admin/kit/kit-styles';
import {
  clampFraction,
  histogramHeights,
  HISTOGRAM_HEIGHT,
  statusColor,
  stripCellColor,
} from './obs-figures';

// The pieces every observability view is drawn with. None of them can be pressed: the pages only read.

export interface ObsSectionProps {
  title: string;
  right?: ReactNode;
  /**
   * True unless given. Pass false when the children bring their own padding or must reach the
   * card's edges.
   */
  padded?: boolean;
  children?: ReactNode;
}

/**
 * The card clips its children to its rounded corners, so content running to the edge stays inside
 * the shape. `right` sits at the end of the header row, and its wrapper is left out when nothing
 * is passed.
 */
export function ObsSection({ title, right, padded = true, children }: ObsSectionProps) {
  const palette = usePalette();
  return (
    <View>
      <View style={styles.sectionHead}>
        <View style={styles.sectionTitle}>
          <GroupHeader look="system">{title}</GroupHeader>
        </View>
        {right ? <View style={styles.sectionRight}>{right}</View> : null}
      </View>
      <View
        style={[styles.card, { backgroundColor: cardBg(palette) }, padded && styles.cardPadded]}
      >
        {children}
      </View>
    </View>
  );
}

export interface StatItem {
  /**
   * Also serves as the React key, so labels must be unique within one grid.
   */
  label: string;
  value: string;
  color?: string;
  /**
   * Undefined or an empty text leaves the line out altogether.
   */
  sub?: string;
  subColor?: string;
}

/**
 * Cells are half the width and wrap, so items fill two columns row by row in list order. An item
 * without a colour takes the palette's plain label colour, which lets callers pass undefined for a
 * figure within its limit.
 */
export function StatGrid({ items }: { items: readonly StatItem[] }) {
  const palette = usePalette();
  return (
    <View style={styles.grid}>
      {items.map((item) => (
        <View key={item.label} style={styles.cell}>
          <Text style={[styles.cellLabel, { color: palette.secondaryLabel }]}>{item.label}</Text>
          <FitText style={[styles.cellValue, { color: item.color ?? palette.label }]}>
            {item.value}
          </FitText>
          {item.sub ? (
            <Text
              numberOfLines={1}
              style={[styles.cellSub, { color: item.subColor ?? palette.secondaryLabel }]}
            >
              {item.sub}
            </Text>
          ) : null}
        </View>
      ))}
    </View>
  );
}

export interface BarItem {
  /**
   * Must be unique in the list; labels may repeat, which is why they are not the key.
   */
  key: string;
  label: string;
  value: string;
  /**
   * The filled share, 1 being the full track. Values outside 0 to 1 are accepted and clamped when
   * drawn: 2 fills the track, -0.2 leaves it empty.
   */
  fraction: number;
  color?: string;
  sub?: string;
}

export const NO_DATA_TEXT = '本时段没有数据';

/** One bar read out whole: its name, its figure and the line under it. */
export function barItemLabel(item: BarItem): string {
  return item.sub ? `${item.label}：${item.value}，${item.sub}` : `${item.label}：${item.value}`;
}

export function BarList({ items }: { items: readonly BarItem[] }) {
  const palette = usePalette();
  // An empty list gets a sentence, as a card with nothing in it would not tell whether loading had
  // finished.
  if (items.length === 0) {
    return <Text style={[styles.noData, { color: palette.secondaryLabel }]}>{NO_DATA_TEXT}</Text>;
  }
  return (
    <View style={styles.bars}>
      {items.map((item) => (
        <View key={item.key} accessible accessibilityLabel={barItemLabel(item)}>
          <View style={styles.barHead}>
            <Text numberOfLines={1} style={[styles.barLabel, { color: palette.label }]}>
              {item.label}
            </Text>
            <Text style={[styles.barValue, { color: palette.label }]}>{item.value}</Text>
          </View>
          <View style={[styles.track, { backgroundColor: palette.fill }]}>
            <View
              testID="bar-fill"
              style={[
                styles.fill,
                {
                  width: `${clampFraction(item.fraction) * 100}%`,
                  backgroundColor: item.color ?? palette.blue,
                },
              ]}
            />
          </View>
          {item.sub ? (
            <Text numberOfLines={1} style={[styles.barSub, { color: palette.secondaryLabel }]}>
              {item.sub}
            </Text>
          ) : null}
        </View>
      ))}
    </View>
  );
}

export interface HistogramBucket {
  from: number;
  /**
   * Null marks a bucket without an upper bound; its label is then built from `from` alone.
   */
  to: number | null;
  /**
   * Zero is drawn as a stub with no number above it, yet the spoken label still says 0.
   */
  count: number;
}

/** A column read out with its range and count, e.g. "500ms 至 1000ms：3 次". */
export function histogramBucketLabel(
  bucket: HistogramBucket,
  format: (value: number) => string,
): string {
  const range =
    bucket.to === null
      ? `${format(bucket.from)} 以上`
      : `${format(bucket.from)} 至 ${format(bucket.to)}`;
  return `${range}：${bucket.count} 次`;
}

/**
 * Columns and the labels beneath are two separate rows over the same buckets, lined up by equal
 * flex and the same gap of 4; changing one row's spacing shifts the labels off their bars. A label
 * names the bucket's upper end, so 0 to 500 shows the formatted 500, and an open bucket shows "≥"
 * with its lower end.
 */
export function Histogram({
  buckets,
  format,
}: {
  buckets: readonly HistogramBucket[];
  format: (value: number) => string;
}) {
  const palette = usePalette();
  // Heights keep the order and length of the buckets, so the column at `index` reads its own
  // height. They are relative to the largest count here: 10 and 5 give 70 and 35.
  const heights = histogramHeights(buckets.map((bucket) => bucket.count));
  return (
    <View>
      <View style={styles.histogram}>
        {buckets.map((bucket, index) => (
          <View
            key={`${index}:${bucket.from}`}
            accessible
            accessibilityLabel={histogramBucketLabel(bucket, format)}
            style={styles.column}
          >
            <Text style={[styles.histCount, { color: palette.secondaryLabel }]}>
              {bucket.count ? String(bucket.count) : ''}
            </Text>
            <View
              testID="histogram-bar"
              style={[styles.histBar, { height: heights[index], backgroundColor: palette.blue }]}
            />
          </View>
        ))}
      </View>
      <View style={styles.histLabels}>
        {buckets.map((bucket, index) => (
          <Text
            key={`${index}:${bucket.from}`}
            numberOfLines={1}
            adjustsFontSizeToFit
            style={[styles.histLabel, { color: palette.secondaryLabel }]}
          >
            {bucket.to === null ? `≥${format(bucket.from)}` : format(bucket.to)}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * The most cells one strip shows; longer lists are compressed to this number so that cells keep a
 * visible width.
 */
export const STRIP_LIMIT = 48;

/**
 * Cells share the width equally, so a short list gives wide cells and a long one narrow cells.
 * They hold no state, which makes the index good enough as their key.
 */
export function StatusStrip({ statuses }: { statuses: readonly ObsStatus[] }) {
  const palette = usePalette();
  const cells = compressStatuses(statuses, STRIP_LIMIT);
  return (
    <View style={styles.strip}>
      {cells.map((status, index) => (
        <View
          key={index}
          testID="strip-cell"
          style={[styles.stripCell, { backgroundColor: stripCellColor(palette, status) }]}
        />
      ))}
    </View>
  );
}

/**
 * Takes a raw payload member: a status that is not in the vocabulary, or is absent, gives a gray3
 * dot. Half the size as radius keeps it round at any size.
 */
export function StatusDot({ status, size = 8 }: { status: unknown; size?: number }) {
  const palette = usePalette();
  return (
    <View
      testID="status-dot"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: statusColor(palette, status),
      }}
    />
  );
}

/**
 * The label takes the spare width and pushes the value to the right edge; both sit on one
 * baseline.
 */
export function KV({ label, value, color }: { label: string; value: string; color?: string }) {
  const palette = usePalette();
  return (
    <View style={styles.kv}>
      <Text style={[styles.kvLabel, { color: palette.secondaryLabel }]}>{label}</Text>
      <Text style={[styles.kvValue, { color: color ?? palette.label }]}>{value}</Text>
    </View>
  );
}

export function ObsNote({ children }: { children?: ReactNode }) {
  const palette = usePalette();
  return <Text style={[styles.note, { color: palette.secondaryLabel }]}>{children}</Text>;
}

/**
 * The histogram row is 90 high while a bar reaches at most 70, which leaves 20 for the count above
 * it. Raising HISTOGRAM_HEIGHT means raising the row as well.
 */
const styles = StyleSheet.create({
  sectionHead: { flexDirection: 'row', alignItems: 'flex-end' },
  sectionTitle: { flex: 1 },
  sectionRight: { marginBottom: 8 },
  card: { borderRadius: 18, overflow: 'hidden' },
  cardPadded: { padding: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 16 },
  cell: { width: '50%', paddingRight: 8 },
  cellLabel: { fontSize: 12 },
  // A fixed line: a unit drawn in the CJK fallback font would otherwise make its line taller and
  // its figure sit lower than a bare one beside it.
  cellValue: {
    fontSize: 22,
    lineHeight: 28,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
    marginTop: 2,
  },
  cellSub: { fontSize: 12, marginTop: 2 },
  noData: { fontSize: 14 },
  bars: { gap: 12 },
  barHead: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  barLabel: { flex: 1, fontSize: 14 },
  barValue: { fontSize: 14, fontWeight: '600', fontVariant: ['tabular-nums'] },
  track: { height: 6, borderRadius: 3, overflow: 'hidden', marginTop: 6 },
  fill: { height: 6, borderRadius: 3 },
  barSub: { fontSize: 12, marginTop: 4 },
  histogram: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 4,
    height: 90,
  },
  column: { flex: 1, alignItems: 'stretch', justifyContent: 'flex-end' },
  histCount: { fontSize: 10, textAlign: 'center', marginBottom: 2 },
  histBar: { borderRadius: 2, maxHeight: HISTOGRAM_HEIGHT },
  histLabels: { flexDirection: 'row', gap: 4, marginTop: 4 },
  histLabel: { flex: 1, fontSize: 9, textAlign: 'center' },
  strip: { flexDirection: 'row', gap: 1.5, height: 14 },
  stripCell: { flex: 1, borderRadius: 2 },
  kv: { flexDirection: 'row', alignItems: 'baseline', gap: 8, paddingVertical: 3 },
  kvLabel: { flex: 1, fontSize: 14 },
  kvValue: { fontSize: 14, fontWeight: '600', fontVariant: ['tabular-nums'] },
  note: { fontSize: 12, lineHeight: 17, marginTop: 8 },
});
