import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RowDivider } from '@/ui/grouped-rows';
import { usePalette } from '@/ui/palette';
import { isNumber, numberOr0, recs, type Rec } from '@/admin/observability/obs-figures';
import type { HistogramBucket } from '@/admin/observability/obs-widgets';

// Layout pieces the view bodies share: blocks with dividers, and histogram buckets read safely.

/** Blocks in a card without inner margins, each 16 from the edges, divided by hairlines. */
export function DividedBlocks<T>({
  items,
  keyOf,
  render,
}: {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  render: (item: T) => ReactNode;
}) {
  return (
    <>
      {items.map((item, index) => (
        <View key={keyOf(item, index)}>
          {index > 0 ? <RowDivider look="system" /> : null}
          <View style={styles.block}>{render(item)}</View>
        </View>
      ))}
    </>
  );
}

/** A block's first line: a lead (dot and name) and a figure at the right. */
export function BlockHead({ lead, right }: { lead: ReactNode; right?: string }) {
  const palette = usePalette();
  return (
    <View style={styles.head}>
      <View style={styles.lead}>{lead}</View>
      {right !== undefined ? (
        <Text style={[styles.right, { color: palette.secondaryLabel }]}>{right}</Text>
      ) : null}
    </View>
  );
}

export function BlockName({ children }: { children?: ReactNode }) {
  const palette = usePalette();
  return (
    <Text numberOfLines={1} style={[styles.name, { color: palette.label }]}>
      {children}
    </Text>
  );
}

export function BlockLine({ children, color }: { children?: ReactNode; color?: string }) {
  const palette = usePalette();
  return <Text style={[styles.line, { color: color ?? palette.secondaryLabel }]}>{children}</Text>;
}

/** Histogram buckets of a payload; an entry without a numeric lower edge is left out. */
export function readBuckets(value: unknown): HistogramBucket[] {
  return recs(value)
    .filter((bucket) => isNumber(bucket.from))
    .map((bucket: Rec) => ({
      from: bucket.from as number,
      to: isNumber(bucket.to) ? bucket.to : null,
      count: numberOr0(bucket.count),
    }));
}

const styles = StyleSheet.create({
  block: { padding: 16, gap: 4 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lead: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 8 },
  right: { fontSize: 13, fontVariant: ['tabular-nums'] },
  name: { flexShrink: 1, fontSize: 15, fontWeight: '700' },
  line: { fontSize: 12 },
});
