/*
 * Renders one announcement as a row of plain stacked parts, together with the hairline that can
 * stand between two rows. The row keeps no state: whether it is new is decided by the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatLongDate } from '@/ui/dates';
import { usePalette } from '@/ui/palette';
import { tint } from '@/ui/tint';
import { iOSText } from '@/ui/tokens';
import type { Announcement } from './announcements-data';
import { AnnouncementImages } from './announcement-images';

/** One announcement of the list: date (with "新" when published since the last visit), title, text, pictures. */
export function AnnouncementRow({ item, isNew }: { item: Announcement; isNew: boolean }) {
  const palette = usePalette();
  // A time the formatter cannot turn into a date is shown as it was sent, so an entry whose time
  // reads "v2.1" still has something on its date line. Pictures may be missing; their component
  // then draws nothing.
  return (
    <View testID="announcement-row">
      <View style={styles.dateLine}>
        <Text style={[styles.date, { color: palette.secondaryLabel }]}>
          {formatLongDate(item.publishedAt) ?? item.publishedAt}
        </Text>
        {isNew ? (
          <View
            testID="announcement-new-badge"
            style={[styles.badge, { backgroundColor: tint(palette.red, 0.14) }]}
          >
            <Text style={[styles.badgeText, { color: palette.red }]}>新</Text>
          </View>
        ) : null}
      </View>
      <Text style={[styles.title, { color: palette.label }]}>{item.title}</Text>
      <Text style={[styles.content, { color: palette.label }]}>{item.content}</Text>
      <AnnouncementImages images={item.images} />
    </View>
  );
}

export function AnnouncementSeparator() {
  const palette = usePalette();
  return <View style={[styles.separator, { backgroundColor: palette.separator }]} />;
}

/**
 * Where a text token is spread, the entries after it win, so the date keeps the footnote size but
 * takes weight 600. The separator uses the thinnest line the device can draw, with 26 above and
 * below it.
 */
const styles = StyleSheet.create({
  dateLine: { flexDirection: 'row', alignItems: 'center' },
  date: { ...iOSText.footnote, fontWeight: '600', letterSpacing: 0.2 },
  badge: { marginLeft: 8, paddingHorizontal: 7, paddingVertical: 2, borderRadius: 999 },
  badgeText: { fontSize: 11, fontWeight: '700' },
  title: { ...iOSText.title3, marginTop: 6 },
  content: { fontSize: 17, lineHeight: 26, letterSpacing: -0.41, marginTop: 10 },
  separator: { height: StyleSheet.hairlineWidth, marginVertical: 26 },
});
