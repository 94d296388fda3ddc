/*
 * Draws one order as a pressable row, with its title and details on the left and its amount on the
 * right. The wording comes from revenue-lines, which leaves layout, refund styling and navigation
 * here. A refunded order keeps its amount, but struck through and next to a pill.
 */
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { PressableSurface } from '@/ui/pressable-surface';
import { SymbolView } from '@/ui/symbol-view';
import type { AdminOrder } from '@/admin/api/records';
import { yuan } from '@/admin/figures/formatters';
import { dangerColor } from '@/admin/kit/kit-styles';
import { StatusPill } from '@/admin/kit/status-pill';
import { isRefunded, orderAccessibilityLabel, orderSubtitle, orderTitle } from './revenue-lines';

/** A recent order; a tap opens its buyer, refunded or not. */
export function RevenueOrderRow({ order }: { order: AdminOrder }) {
  const palette = usePalette();
  // One flag drives both the pill and the strike-through, so the two cannot disagree.
  const refunded = isRefunded(order);
  // Missing ids become "" before String is applied, as String(null) would give the text "null" and
  // pass for an id.
  const userId = order.userId == null ? '' : String(order.userId);
  // An order without its buyer has nowhere to lead.
  const openBuyer = () => {
    // A push keeps the revenue screen underneath, so going back returns to it.
    if (userId !== '') router.push({ pathname: '/admin/user/[id]', params: { id: userId } });
  };

  // The label names the row by product and amount, for example "面试会员 · 季卡 ¥56.78". The title and
  // subtitle are each held to one line, so rows keep an even height however long the texts are.
  return (
    <PressableSurface
      feel="row"
      onPress={openBuyer}
      accessibilityLabel={orderAccessibilityLabel(order)}
    >
      <View style={styles.row}>
        <View style={styles.text}>
          <Text numberOfLines={1} style={[styles.title, { color: palette.label }]}>
            {orderTitle(order)}
          </Text>
          <Text numberOfLines={1} style={[styles.subtitle, { color: palette.secondaryLabel }]}>
            {orderSubtitle(order)}
          </Text>
        </View>
        {refunded ? (
          <View>
            <StatusPill label="已退款" color={dangerColor(palette)} />
          </View>
        ) : null}
        <Text
          style={[
            styles.amount,
            refunded
              ? { color: palette.secondaryLabel, textDecorationLine: 'line-through' }
              : { color: palette.label },
          ]}
        >
          {yuan(order.amount)}
        </Text>
        <SymbolView name="chevron.right" size={13} weight="semibold" tintColor={palette.gray3} />
      </View>
    </PressableSurface>
  );
}

/**
 * minWidth 0 together with flex 1 lets the text column shrink, so a long title is cut short
 * instead of pushing the amount out of the row. Tabular figures give digits equal width, which
 * keeps amounts in line from row to row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  text: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '600' },
  subtitle: { marginTop: 3, fontSize: 12 },
  amount: { fontSize: 15, fontWeight: '600', fontVariant: ['tabular-nums'] },
});
