/*
 * Draws one release of the timeline: a narrow column with a dot and rail, and beside it the date
 * and a card of changes. It keeps no state; the parent passes the release and its place in the
 * list, and the badge and dot colours are looked up from the change types. Each change is drawn by
 * its own line component, with dividers between them.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatLongDate } from '@/ui/dates';
import { usePalette } from '@/ui/palette';
import {
  releaseDotColor,
  typeBadgeColor,
  type ChangelogItem,
  type ChangelogRelease,
} from './changelog-data';

export interface ReleaseRowProps {
  release: ChangelogRelease;
  /**
   * Set for the first release: it tints the dot's ring green and adds the "最新" tag.
   */
  isLatest: boolean;
  /**
   * Set for the final release, whose dot has no rail because nothing follows it. A lone release
   * has both flags set.
   */
  isLastRelease: boolean;
}

/**
 * The type is shown as received, even one without a colour of its own. The platform is nested
 * inside the item's text, so it flows and wraps with the sentence instead of taking a column.
 */
function ItemLine({ item }: { item: ChangelogItem }) {
  const palette = usePalette();
  return (
    <View style={styles.item}>
      <View
        testID="type-badge"
        style={[styles.typeBadge, { backgroundColor: typeBadgeColor(item.type) }]}
      >
        <Text style={styles.typeText}>{item.type}</Text>
      </View>
      <Text style={[styles.itemText, { color: palette.label }]}>
        {item.text}
        {item.platform ? (
          <Text style={[styles.platform, { color: palette.secondaryLabel }]}>
            {`  ·  ${item.platform}`}
          </Text>
        ) : null}
      </Text>
    </View>
  );
}

/** One release on the timeline: its dot and rail, its date, and a card of its changes. */
export function ReleaseRow({ release, isLatest, isLastRelease }: ReleaseRowProps) {
  const palette = usePalette();
  // A release may come without items; it then draws its date and a card with no lines.
  const items = release.items ?? [];
  // A date that `formatLongDate` can't read is shown as received, such as "v0.9 预览版". The dot's
  // border is transparent, not absent, on older releases, so its size stays the same. Items carry
  // no id and their lines hold no state, so the index serves as key. A divider precedes each item
  // but the first: three items give two dividers.
  return (
    <View style={styles.row}>
      <View style={styles.rail}>
        <View
          testID="release-dot"
          style={[
            styles.dot,
            {
              backgroundColor: releaseDotColor(release),
              borderColor: isLatest ? 'rgba(52,199,89,0.25)' : 'transparent',
            },
          ]}
        />
        {isLastRelease ? null : <View testID="release-rail" style={styles.railLine} />}
      </View>
      <View style={styles.column}>
        <View style={styles.header}>
          <Text style={[styles.date, { color: palette.label }]}>
            {formatLongDate(release.date) ?? release.date}
          </Text>
          {isLatest ? (
            <View style={styles.latest}>
              <Text style={styles.latestText}>最新</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.card}>
          {items.map((item, index) => (
            <Fragment key={index}>
              {index > 0 ? <View style={styles.divider} /> : null}
              <ItemLine item={item} />
            </Fragment>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * A row stretches its children by default, so the rail column is as tall as the content and
 * `railLine` fills what the dot leaves. The line starts 20 below the row's top: 4 margin, 14 dot,
 * 2 gap. The space between releases is padding inside `column`; as a margin on the row it would
 * break the rail. The radius of 7 is half the dot's 14, which makes it round, and the badge's
 * `minWidth` lines up the texts beside short types.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  rail: { width: 28, alignItems: 'center' },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 3, marginTop: 4 },
  railLine: { flex: 1, width: 2, marginTop: 2, backgroundColor: 'rgba(10,132,255,0.28)' },
  column: { flex: 1, marginLeft: 6, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  date: { fontSize: 14, fontWeight: '600' },
  latest: {
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: 'rgba(52,199,89,0.15)',
  },
  latestText: { fontSize: 10, fontWeight: '700', letterSpacing: 0.8, color: '#248A3D' },
  card: { borderRadius: 24, backgroundColor: 'rgba(120,120,128,0.08)' },
  item: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  typeBadge: {
    minWidth: 50,
    marginTop: 2,
    marginRight: 10,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 6,
    alignItems: 'center',
  },
  typeText: { fontSize: 12, fontWeight: '700', color: '#FFFFFF' },
  itemText: { flex: 1, fontSize: 14, lineHeight: 21 },
  platform: { fontSize: 12 },
  divider: { height: 0.5, marginLeft: 16, backgroundColor: 'rgba(120,120,128,0.20)' },
});
