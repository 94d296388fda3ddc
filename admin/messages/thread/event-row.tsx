/*
 * Draws an event item as one of two shapes: a card for the kind 'review_top', a single pill for
 * other kinds. The item's meta and content go through eventView first, which settles kind, look,
 * title and detail, so the drawing code never touches the JSON. Both shapes take their icon and
 * one resolved colour from that look, and both leave the detail out when it is an empty string.
 * The row keeps no state of its own.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { SymbolView } from '@/ui/symbol-view';
import { tint } from '@/ui/tint';
import type { ThreadItem } from '@/admin/chat/thread/build-thread';
import { eventView } from './event-look';

/** A marketplace event (order, payment, review…) or a failed reply, centred in the thread. */
export const EventRow = memo(function EventRow({ item }: { item: ThreadItem }) {
  const palette = usePalette();
  // Unreadable meta does not throw here: '{oops' gives the kind '' and the fallback look, and with
  // the content '[系统] 买家已确认收货' the title becomes '买家已确认收货'.
  const view = eventView(item.meta, item.content);
  // The look table is a constant outside React and cannot read the palette, so its null colour is
  // resolved here, during render.
  const color = view.look.color ?? palette.secondaryLabel;

  // The card has a fixed heading and a fixed top margin, so view.title and item.tight have no
  // effect on it.
  if (view.kind === 'review_top') {
    const wash = tint(color, 0.16);
    return (
      <View testID="review-card" style={[styles.card, { backgroundColor: palette.bgElevated }]}>
        <View style={[styles.tile, { backgroundColor: wash }]}>
          <SymbolView name={view.look.icon} size={15} tintColor={color} />
        </View>
        <View style={styles.cardText}>
          <View style={styles.heading}>
            <Text style={[styles.headingText, { color: palette.label }]}>优质好评</Text>
            <View style={[styles.badge, { backgroundColor: wash }]}>
              <Text style={[styles.badgeText, { color }]}>可设为案例</Text>
            </View>
          </View>
          {view.detail !== '' ? (
            <Text selectable style={[styles.quote, { color: palette.secondaryLabel }]}>
              {`“${view.detail}”`}
            </Text>
          ) : null}
        </View>
      </View>
    );
  }

  // A tight row sits 4 below its neighbour instead of 12.
  return (
    <View style={[styles.row, { marginTop: item.tight ? 4 : 12 }]}>
      <View testID="event-pill" style={[styles.pill, { backgroundColor: palette.fill }]}>
        <SymbolView name={view.look.icon} size={13} tintColor={color} />
        <Text numberOfLines={1} style={[styles.title, { color: palette.label }]}>
          {view.title}
        </Text>
        {view.detail !== '' ? (
          <Text numberOfLines={1} style={[styles.detail, { color: palette.secondaryLabel }]}>
            {`· ${view.detail}`}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

/**
 * Title and detail may both shrink, so long texts are cut to one line inside the pill's 88%
 * instead of widening it.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingHorizontal: 16 },
  pill: {
    maxWidth: '88%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  title: { flexShrink: 1, fontSize: 13, fontWeight: '500' },
  detail: { flexShrink: 1, fontSize: 13 },
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 300,
    marginTop: 12,
    flexDirection: 'row',
    gap: 10,
    borderRadius: 18,
    padding: 12,
  },
  tile: { width: 28, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, gap: 4 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  headingText: { fontSize: 15, fontWeight: '600' },
  badge: { borderRadius: 999, paddingHorizontal: 7, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '600' },
  quote: { fontSize: 14, lineHeight: 19 },
});
