/*
 * Draws the admin page for a single user out of the state that useUserDetail holds.
 * UserDetailScreen calls that hook once and shows either a centred placeholder or DetailBody,
 * depending on whether a user is there yet. DetailBody keeps no state with useState: what it shows
 * comes in through its props, and typing a reason, banning, refunding or switching the list goes
 * back through functions of the same hook result. Sums and titles are worked out from the loaded
 * data on each render by the helpers in user-figures.
 */
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';
import { useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton } from '@/ui/app-button';
import { GroupHeader, InfoRow, InsetRow, RowDivider, RowGroup } from '@/ui/grouped-rows';
import { FORM_SCROLL, PageFrame } from '@/ui/page-frame';
import { usePalette } from '@/ui/palette';
import { SegmentedControl } from '@/ui/segmented-control';
import { useAppToast } from '@/ui/ui-kit-provider';
import type { AdminUser } from '@/admin/api/records';
import { fmtTime, yuan } from '@/admin/figures/formatters';
import { ErrorBanner } from '@/admin/kit/error-banner';
import { dangerColor, inputStyle } from '@/admin/kit/kit-styles';
import { StatusPill } from '@/admin/kit/status-pill';
import { HistoryRow, MiniStat, OrderRow } from './detail-rows';
import { useUserDetail, type DetailSegment, type UserDetail } from './use-user-detail';
import { detailTitle, firstOf, loginSpread, paidTotals } from './user-figures';

/** The route "/admin/user/[id]": one user's account, ban, orders and records. */
export function UserDetailScreen({ id }: { id: string }) {
  const palette = usePalette();
  const showToast = useAppToast();
  // Memoised so that its identity changes only when showToast does; a hook that lists it as a
  // dependency is then not set off again by every render of this screen.
  const showSuccess = useCallback((title: string) => showToast('success', title), [showToast]);
  const detail = useUserDetail(id, showSuccess);
  const { user, loading, error } = detail;

  // Whether there is a user decides the layout, not whether there is an error. Without a user the
  // placeholder shows the spinner while loading, and after that the error text, or "用户不存在" when
  // the error is empty. With a user the placeholder is undefined and the same error appears as the
  // banner at the top of DetailBody, above content that stays readable.
  return (
    <PageFrame
      title={detailTitle(user)}
      scrollProps={FORM_SCROLL}
      refreshing={detail.refreshing}
      onRefresh={detail.refresh}
      placeholder={
        user ? undefined : (
          <View style={styles.centre}>
            {loading ? (
              <ActivityIndicator color={palette.secondaryLabel} />
            ) : (
              <Text style={[styles.centreText, { color: palette.label }]}>
                {error || '用户不存在'}
              </Text>
            )}
          </View>
        )
      }
    >
      {user ? <DetailBody detail={detail} user={user} /> : null}
    </PageFrame>
  );
}

/**
 * The user comes as a prop of its own, although the hook result has one too, because that one can
 * be null. The parent renders the body only after its null check, so nothing in here has to repeat
 * it.
 */
interface DetailBodyProps {
  detail: UserDetail;
  user: AdminUser;
}

function DetailBody({ detail, user }: DetailBodyProps) {
  const palette = usePalette();
  const { bottom } = useSafeAreaInsets();
  // Room under the content for the keyboard, so the ban reason can be scrolled above it.
  const keyboard = useReanimatedKeyboardAnimation();
  // The library reports the keyboard height as a negative number while it is open, hence the minus
  // sign. With height -336 and a bottom inset of 34 the spacer is 302 high. Closed, 0 - 34 gives
  // -34, which Math.max turns into 0 so that the view never gets a negative height. As an animated
  // style it follows the keyboard without rendering the body again.
  const keyboardRoom = useAnimatedStyle(() => ({
    height: Math.max(0, -keyboard.height.get() - bottom),
  }));
  const { orders, records, recordTotal, busy, reason, segment } = detail;
  // Only orders with status SUCCESS enter the sum and the count, while the tab label below counts
  // every loaded order. For SUCCESS 3990, PENDING 1990 and REFUNDED 9900 the result is 3990 cents
  // and 1 paid order, beside a label that says "订单 3".
  const paid = paidTotals(orders);
  const danger = dangerColor(palette);
  // With a single argument firstOf serves to turn a missing value into "". One comparison with ""
  // can then drop the row together with the divider above it, so the card doesn't end in a stray
  // line.
  const targetRole = firstOf(user.targetRole);
  // Built on each render because the labels carry live numbers. The history label takes
  // recordTotal and not records.length, so it doesn't depend on how many records are in the list.
  const segments: { value: DetailSegment; label: string }[] = [
    { value: 'history', label: `面试记录 ${recordTotal}` },
    { value: 'orders', label: `订单 ${orders.length}` },
  ];
  // Used only to test for an empty list. The two lists are mapped separately further down, since
  // their items have different types, keys and row components.
  const rows = segment === 'history' ? records : orders;

  // One button does both ban and unban through toggleBan, and user.banned picks its label and
  // look. A ban needs a reason: "  " trims to "" and keeps the button disabled, while an unban
  // needs none. The busy flag blocks this button and is handed to the order rows as well. A record
  // without a usable recordId falls back to its index as key. The animated spacer has to stay
  // last, since it is the height below the rows that lets them scroll clear of the keyboard.
  return (
    <>
      <ErrorBanner message={detail.error} style={styles.banner} />
      <RowGroup look="system" style={styles.summary}>
        {user.banned ? <StatusPill label="已封禁" color={danger} /> : null}
        <View style={styles.stats}>
          <MiniStat label="累计付费" value={yuan(paid.cents)} />
          <MiniStat label="付费订单" value={String(paid.count)} />
          <MiniStat label="面试 / 笔试" value={String(recordTotal)} />
        </View>
      </RowGroup>
      <RowGroup look="system" style={styles.card}>
        <InfoRow label="昵称" value={firstOf(user.name) || '—'} />
        <RowDivider look="system" />
        <InfoRow label="用户 ID" value={user.id} mono />
        <RowDivider look="system" />
        <InfoRow label="注册" value={fmtTime(user.createdAt)} />
        <RowDivider look="system" />
        <InfoRow
          label="最近登录"
          value={`${fmtTime(user.latestLoginAt)} · ${firstOf(user.latestLoginIp) || '—'}`}
        />
        <RowDivider look="system" />
        <InfoRow label="登录分布" value={loginSpread(user)} />
        {targetRole !== '' ? (
          <>
            <RowDivider look="system" />
            <InfoRow label="目标岗位" value={targetRole} />
          </>
        ) : null}
      </RowGroup>
      <GroupHeader look="system">封禁</GroupHeader>
      <RowGroup look="system" style={styles.banCard}>
        {user.banned ? (
          <Text selectable style={[styles.banLine, { color: danger }]}>
            {fmtTime(user.bannedAt)} 封禁：{firstOf(user.banReason) || '—'}
          </Text>
        ) : (
          <TextInput
            value={reason}
            onChangeText={detail.setReason}
            placeholder="封禁原因（必填）"
            placeholderTextColor={palette.tertiaryLabel}
            accessibilityLabel="封禁原因"
            style={inputStyle(palette)}
          />
        )}
        <AppButton
          label={user.banned ? '解封' : '封禁并踢下线'}
          variant={user.banned ? 'secondary' : 'danger'}
          size="md"
          disabled={busy || (!user.banned && reason.trim() === '')}
          onPress={detail.toggleBan}
        />
      </RowGroup>
      <View style={styles.segments}>
        <SegmentedControl value={segment} options={segments} onChange={detail.setSegment} />
      </View>
      {rows.length === 0 ? (
        <Text style={[styles.empty, { color: palette.secondaryLabel }]}>
          {segment === 'history' ? '还没有面试记录' : '没有订单'}
        </Text>
      ) : segment === 'history' ? (
        records.map((record, index) => (
          <InsetRow
            key={firstOf(record.recordId) || index}
            first={index === 0}
            last={index === records.length - 1}
          >
            <HistoryRow record={record} />
          </InsetRow>
        ))
      ) : (
        orders.map((order, index) => (
          <InsetRow key={order.id} first={index === 0} last={index === orders.length - 1}>
            <OrderRow order={order} busy={busy} onRefund={detail.refund} />
          </InsetRow>
        ))
      )}
      <Animated.View style={keyboardRoom} />
    </>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  centreText: { fontSize: 17, fontWeight: '600', textAlign: 'center' },
  banner: { marginBottom: 12 },
  summary: { padding: 14, gap: 10 },
  stats: { flexDirection: 'row', gap: 8 },
  card: { marginTop: 16 },
  banCard: { padding: 14, gap: 12 },
  banLine: { fontSize: 15, lineHeight: 20 },
  segments: { marginTop: 24, marginBottom: 12 },
  empty: { marginTop: 16, textAlign: 'center', fontSize: 15 },
});
