/*
 * Draws the two kinds of row in the user list, one for a search hit and one for a recent order,
 * and opens the user's detail page on a press. UserRow and PayerRow only work out texts and the
 * trailing element; RowFrame lays them out, so both kinds share the same shape. Each passes the id
 * of the user, not of the order, to openUser.
 */
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { PressableSurface } from '@/ui/pressable-surface';
import { SymbolView } from '@/ui/symbol-view';
import type { AdminOrder, AdminUser } from '@/admin/api/records';
import { fmtTime, yuan } from '@/admin/figures/formatters';
import { dangerColor } from '@/admin/kit/kit-styles';
import { StatusPill } from '@/admin/kit/status-pill';
import { firstOf, orderChannel, payerTitle, userTitle } from './user-figures';

/**
 * Returns a handler instead of navigating at once, so it can be called while rendering. Pushing
 * keeps the list on the stack, and going back returns to it.
 */
const openUser = (id: string) => () =>
  router.push({ pathname: '/admin/user/[id]', params: { id } });

interface RowFrameProps {
  title: string;
  subtitle: string;
  /** Kept whole at the subtitle's end (a time): the rest of the subtitle gives way to it. */
  subtitleEnd?: string;
  accessibilityLabel: string;
  onPress: () => void;
  trailing?: ReactNode;
}

/**
 * The two subtitle texts are separate so that they can shrink differently: the lead is cut with an
 * ellipsis when space runs out, the end keeps its width. Only undefined leaves the end out; an
 * empty string would still draw the dot.
 */
function RowFrame({
  title,
  subtitle,
  subtitleEnd,
  accessibilityLabel,
  onPress,
  trailing,
}: RowFrameProps) {
  const palette = usePalette();
  return (
    <PressableSurface feel="row" onPress={onPress} accessibilityLabel={accessibilityLabel}>
      <View style={styles.row}>
        <View style={styles.text}>
          <Text numberOfLines={1} style={[styles.title, { color: palette.label }]}>
            {title}
          </Text>
          <View style={styles.subtitleLine}>
            <Text
              numberOfLines={1}
              style={[styles.subtitle, styles.subtitleLead, { color: palette.secondaryLabel }]}
            >
              {subtitle}
            </Text>
            {subtitleEnd !== undefined ? (
              <Text
                testID="row-subtitle-end"
                numberOfLines={1}
                style={[styles.subtitle, { color: palette.secondaryLabel }]}
              >
                {`\u00A0· ${subtitleEnd}`}
              </Text>
            ) : null}
          </View>
        </View>
        {trailing}
        <SymbolView name="chevron.right" size={13} tintColor={palette.gray3} />
      </View>
    </PressableSurface>
  );
}

/** A user found by search. */
export function UserRow({ user }: { user: AdminUser }) {
  const palette = usePalette();
  // Filtering drops an empty name before joining, so such a user reads "注册 …" without a leading "
  // · ". A user named 林晓 reads "林晓 · 注册 …". The spoken label falls back to the id when phone and
  // name are both empty.
  return (
    <RowFrame
      title={userTitle(user)}
      subtitle={[firstOf(user.name), `注册 ${fmtTime(user.createdAt)}`].filter(Boolean).join(' · ')}
      accessibilityLabel={firstOf(user.phoneNumber, user.name, user.id)}
      onPress={openUser(user.id)}
      trailing={user.banned ? <StatusPill label="已封禁" color={dangerColor(palette)} /> : null}
    />
  );
}

/** A recent payment, standing for the user who made it. */
export function PayerRow({ order }: { order: AdminOrder }) {
  const palette = usePalette();
  // Serves as visible title and spoken label. The chain behind it ends at the user id, which names
  // a payer who has neither phone nor user name. The amount in the row is that of this one order,
  // not a sum over the user's orders.
  const title = payerTitle(order);
  return (
    <RowFrame
      title={title}
      subtitle={[firstOf(order.productName) || '—', orderChannel(order)].join(' · ')}
      subtitleEnd={fmtTime(order.createdAt)}
      accessibilityLabel={title}
      onPress={openUser(order.userId)}
      trailing={<Text style={[styles.amount, { color: palette.label }]}>{yuan(order.amount)}</Text>}
    />
  );
}

/**
 * In the lead text subtitleLead comes after subtitle in the style array, so its flexShrink of 1
 * overrides the 0. The minWidth of 0 lets the text column become narrower than its content, which
 * leaves room for the trailing element and the chevron.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 11,
    minHeight: 56,
  },
  text: { flex: 1, minWidth: 0 },
  title: { fontSize: 16, fontWeight: '500' },
  subtitleLine: { flexDirection: 'row', marginTop: 2 },
  subtitle: { fontSize: 13, flexShrink: 0 },
  subtitleLead: { flexShrink: 1 },
  amount: { fontSize: 15, fontWeight: '600', fontVariant: ['tabular-nums'] },
});
