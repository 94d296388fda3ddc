/*
 * Draws the console's overview tab as a stack of pressable cards, each leading to a detail screen.
 * Two hooks supply the data, one the revenue, feedback and withdrawal figures and the other the
 * polled live count, and everything flows down as props; the cards keep no state. Cents go through
 * the dashboard-figures helpers for bar scale, change and day names, and through yuan for display.
 * The hero and the week card share one week array, oldest first. Every figure may still be absent,
 * so each card has its own placeholder and the answers can arrive in any order.
 */
import { router, type Href } from 'expo-router';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GroupHeader } from '@/ui/grouped-rows';
import { PageFrame } from '@/ui/page-frame';
import { usePalette, type Palette } from '@/ui/palette';
import { PressableSurface } from '@/ui/pressable-surface';
import { SymbolView } from '@/ui/symbol-view';
import { yuan } from '@/admin/figures/formatters';
import type { DailyTotal } from '@/admin/figures/revenue-figures';
import { CHANNELS, type ChannelId } from '@/admin/figures/vocabulary';
import { HubCard } from '@/admin/kit/hub-card';
import { cardBg as cardBackground } from '@/admin/kit/kit-styles';
import { LiveDot } from '@/admin/kit/live-dot';
import { ActiveBadge } from '@/admin/live-sessions/active-badge';
import { useActiveInterviews } from '@/admin/live-sessions/use-active-interviews';
import { AdminSwitchButton } from '@/admin/shell/admin-switch-button';
import {
  barScale,
  changeLabel,
  HERO_BAR_MAX,
  heroBarHeight,
  weekBarPercent,
  weekDayLabel,
  type DashboardRevenue,
} from './dashboard-figures';
import { useDashboardFigures } from './use-dashboard-figures';

const TITLE = '概览';
/**
 * Stands in for a figure that has not arrived, which keeps it distinct from a real zero.
 */
const DASH = '—';

/**
 * Takes the palette because the Apple dot uses the label colour and has to follow the theme; the
 * other two are fixed. The Record type makes a channel without a colour a type error.
 */
export const CHANNEL_DOT_COLORS = (palette: Readonly<Palette>): Record<ChannelId, string> => ({
  wechat: '#07C160',
  alipay: '#1677FF',
  apple_iap: palette.label,
});

// The card's own surface gives the selection haptic; the press only navigates.
const open = (route: Href) => () => router.push(route);

/** The console tab "概览": the day's revenue, live sessions, rating, the week and the queues. */
export function DashboardTab() {
  const palette = usePalette();
  // Revenue and feedback are empty until their first answer, while pendingWithdrawals is always
  // compared as a number, so "nothing yet" and "none" look the same for it.
  const { revenue, feedback, pendingWithdrawals } = useDashboardFigures();
  // The count is null before the first answer. An error can come together with an older count, so
  // the tile below reads the two separately.
  const { count, error } = useActiveInterviews();
  const card = cardBackground(palette);
  // A missing count is treated as not live, which greys the dot and the figure without claiming a
  // zero.
  const live = (count ?? 0) > 0;
  // Used for the colours alone. The texts test feedback itself, so an absent page shows a
  // placeholder where a loaded zero shows "0 场".
  const silent = feedback?.silent ?? 0;

  // The live badge is left out while the count is null, since "空闲" would state something not yet
  // known. The rating tile's footer is a single space until feedback arrives, which keeps the
  // line's height so the tile does not jump. An undefined footer colour falls back to grey inside
  // KpiTile. The "待处理" cards differ in their empty state: withdrawals read "无", silent sessions
  // stay blank until loaded.
  return (
    <PageFrame title={TITLE} leading={null} trailing={<AdminSwitchButton />}>
      <RevenueHero revenue={revenue} cardBg={card} onPress={open('/admin/revenue')} />
      <View style={styles.tiles}>
        <KpiTile
          cardBg={card}
          title="实时面试"
          leading={<LiveDot active={live} color={palette.green} inactiveColor={palette.gray} />}
          trailing={count === null ? undefined : <ActiveBadge live={live} />}
          value={count ?? DASH}
          valueColor={live ? palette.green : palette.secondaryLabel}
          footer={error ? '连接后端失败' : '每 5 秒刷新'}
          footerColor={error ? palette.red : undefined}
          onPress={open('/admin/active')}
        />
        <KpiTile
          cardBg={card}
          title="用户评分"
          leading={<SymbolView name="star.fill" size={13} tintColor={palette.orange} />}
          value={feedback ? feedback.avg.toFixed(2) : DASH}
          valueColor={palette.label}
          footer={feedback ? `7 天零识别 ${feedback.silent} 场` : ' '}
          footerColor={silent > 0 ? palette.red : undefined}
          onPress={open('/admin/feedback')}
        />
      </View>
      <GroupHeader look="system">近 7 天</GroupHeader>
      <WeekCard week={revenue?.week} cardBg={card} onPress={open('/admin/revenue')} />
      <GroupHeader look="system">待处理</GroupHeader>
      <View style={styles.cards}>
        <HubCard
          icon="banknote.fill"
          color={palette.red}
          title="提现审核"
          subtitle="合伙人返佣提现"
          value={pendingWithdrawals > 0 ? `${pendingWithdrawals} 笔` : '无'}
          valueColor={pendingWithdrawals > 0 ? palette.red : palette.secondaryLabel}
          onPress={open('/admin/withdrawals')}
        />
        <HubCard
          icon="exclamationmark.triangle.fill"
          color={palette.orange}
          title="零识别场次"
          subtitle="近 7 天整场没识别出问题"
          value={feedback ? `${feedback.silent} 场` : ''}
          valueColor={silent > 0 ? palette.orange : palette.secondaryLabel}
          onPress={open('/admin/feedback')}
        />
      </View>
    </PageFrame>
  );
}

/**
 * The card takes the whole revenue object, since it needs today, yesterday and the week together.
 */
export interface RevenueHeroProps {
  /**
   * Undefined until the first report; the card then shows dashes and leaves out the bars and the
   * change.
   */
  revenue: DashboardRevenue | undefined;
  /**
   * Computed once by the tab, so all its cards share one surface colour.
   */
  cardBg: string;
  onPress: () => void;
}

/** Today's takings with the change against yesterday, the week in mini bars, and the channels. */
export function RevenueHero({ revenue, cardBg, onPress }: RevenueHeroProps) {
  const palette = usePalette();
  const today = revenue?.today;
  // Accepts missing periods and gives null for them, as it does when yesterday took nothing; the
  // label is then not drawn.
  const change = changeLabel(today, revenue?.yesterday);
  const amount = today ? yuan(today.total.cents) : DASH;
  // The 1 is a mere filler: without revenue no bar is drawn, so nothing is divided by it.
  const scale = revenue ? barScale(revenue.week) : 1;
  const dots = CHANNEL_DOT_COLORS(palette);

  // The week runs oldest first, so the last bar is today and takes the green. With days of 11 200
  // and 4500 cents the bars are 44 and about 17.7 high. The channel chips are drawn even before
  // loading, with a dash for each amount, so the card keeps its layout. The accessibility label
  // says "加载中" in that state, where the eye sees a dash.
  return (
    <PressableSurface
      feel="card"
      radius={20}
      onPress={onPress}
      accessibilityLabel={today ? `今日收入 ${amount}` : '今日收入 加载中'}
      style={[styles.card, { backgroundColor: cardBg }]}
    >
      <View style={styles.heroHeader}>
        <Text numberOfLines={1} style={[styles.heroCaption, { color: palette.secondaryLabel }]}>
          今日收入{today ? ` · ${today.total.n} 笔` : ''}
        </Text>
        {change ? (
          <Text style={[styles.change, { color: change.rise ? palette.green : palette.red }]}>
            {change.text}
          </Text>
        ) : null}
        <SymbolView name="chevron.right" size={13} weight="semibold" tintColor={palette.gray3} />
      </View>
      <View style={styles.heroMiddle}>
        <Text
          numberOfLines={1}
          adjustsFontSizeToFit
          style={[styles.heroAmount, { color: palette.label }]}
        >
          {amount}
        </Text>
        {revenue ? (
          <View style={styles.miniBars}>
            {revenue.week.map((day, index) => (
              <View
                key={day.day}
                testID="hero-bar"
                style={[
                  styles.miniBar,
                  {
                    height: heroBarHeight(day.cents, scale),
                    backgroundColor:
                      index === revenue.week.length - 1 ? palette.green : palette.fill,
                  },
                ]}
              />
            ))}
          </View>
        ) : null}
      </View>
      <View style={styles.chips}>
        {CHANNELS.map((channel) => (
          <View key={channel.id} style={[styles.chip, { backgroundColor: palette.fill }]}>
            <View style={styles.chipTop}>
              <View style={[styles.dot, { backgroundColor: dots[channel.id] }]} />
              <Text numberOfLines={1} style={[styles.chipLabel, { color: palette.secondaryLabel }]}>
                {channel.label}
              </Text>
            </View>
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              style={[styles.chipAmount, { color: palette.label }]}
            >
              {today ? yuan(today.channels[channel.id].cents) : DASH}
            </Text>
          </View>
        ))}
      </View>
    </PressableSurface>
  );
}

/**
 * Everything is ready to draw: the tile picks no colours or texts from the figure, so the caller
 * decides what counts as good or bad.
 */
export interface KpiTileProps {
  cardBg: string;
  title: string;
  leading: ReactElement;
  /**
   * Optional, so the caller can hold a badge back until its state is known.
   */
  trailing?: ReactElement;
  /**
   * A number or a placeholder text; a count of 0 is a real value and is drawn as "0".
   */
  value: string | number;
  valueColor: string;
  /**
   * Needs some text even when there is nothing to say, a space for instance, or the tile loses
   * that line's height.
   */
  footer: string;
  /**
   * Left out for the normal grey; given for a warning.
   */
  footerColor?: string;
  onPress: () => void;
}

/** Half a row: one headline figure with its caption. */
export function KpiTile({
  cardBg,
  title,
  leading,
  trailing,
  value,
  valueColor,
  footer,
  footerColor,
  onPress,
}: KpiTileProps) {
  const palette = usePalette();
  // The label joins title and value, as in "实时面试 2". It leaves out the footer, so a failed poll
  // shows in the footer's text and colour but not in the label.
  return (
    <PressableSurface
      feel="card"
      radius={20}
      onPress={onPress}
      accessibilityLabel={`${title} ${value}`}
      style={[styles.card, styles.tile, { backgroundColor: cardBg }]}
    >
      <View style={styles.tileHeader}>
        {leading}
        <Text numberOfLines={1} style={[styles.tileTitle, { color: palette.secondaryLabel }]}>
          {title}
        </Text>
        {trailing ?? null}
      </View>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.tileValue, { color: valueColor }]}
      >
        {String(value)}
      </Text>
      <Text
        numberOfLines={1}
        style={[styles.tileFooter, { color: footerColor ?? palette.secondaryLabel }]}
      >
        {footer}
      </Text>
    </PressableSurface>
  );
}

/**
 * The card gets the week alone, so it can say nothing about today's order count or channels.
 */
export interface WeekCardProps {
  /**
   * Oldest first, as the hero needs it; the card turns the order round for itself.
   */
  week: readonly DailyTotal[] | undefined;
  cardBg: string;
  onPress: () => void;
}

/** The last seven days' takings, newest first, each against the best day. */
export function WeekCard({ week, cardBg, onPress }: WeekCardProps) {
  const palette = usePalette();
  // An empty list counts as not loaded too, so the card never shrinks to a blank surface.
  const ready = week !== undefined && week.length > 0;
  // Takes the best day of the same seven days as the hero, so both cards draw equal proportions.
  const scale = ready ? barScale(week) : 1;
  // reverse works in place, and the hero draws from this very array. Without the copy its bars
  // would run backwards and its green bar would mark the oldest day.
  const rows = ready ? [...week].reverse() : [];

  // After the reversal index 0 is today, which gets the stronger text and the green bar, and
  // weekDayLabel relies on the same order for "今天" and "昨天". Against a best day of 11 200 cents,
  // 4500 fills about 40% of its track. A day without takings keeps its row and an empty track,
  // unlike the hero, where it keeps a stub.
  return (
    <PressableSurface
      feel="card"
      radius={20}
      onPress={onPress}
      accessibilityLabel="近 7 天收入"
      style={[styles.card, { backgroundColor: cardBg }]}
    >
      {!ready ? (
        <Text style={[styles.loading, { color: palette.secondaryLabel }]}>加载中…</Text>
      ) : (
        rows.map((day, index) => (
          <View key={day.day} style={styles.weekRow}>
            <Text
              numberOfLines={1}
              style={[
                styles.weekDay,
                { color: index === 0 ? palette.label : palette.secondaryLabel },
              ]}
            >
              {weekDayLabel(day.day, index)}
            </Text>
            <View style={[styles.track, { backgroundColor: palette.fill }]}>
              <View
                testID="week-bar"
                style={[
                  styles.weekBar,
                  {
                    width: `${weekBarPercent(day.cents, scale)}%`,
                    backgroundColor: index === 0 ? palette.green : palette.blue,
                  },
                ]}
              />
            </View>
            <Text numberOfLines={1} style={[styles.weekAmount, { color: palette.label }]}>
              {yuan(day.cents)}
            </Text>
          </View>
        ))
      )}
    </PressableSurface>
  );
}

/**
 * A few sizes depend on each other. The mini bars' box is exactly HERO_BAR_MAX high and aligned to
 * its lower edge, so the best day fills it and the others grow from one baseline. The fixed day
 * width and the least amount width keep the tracks of the week rows in line, while the track takes
 * the space left over and clips its bar to the rounded ends. Tabular digits keep figures from
 * shifting sideways as they change.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: 16 },
  heroHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heroCaption: { flex: 1, fontSize: 15, fontWeight: '600' },
  change: { fontSize: 13, fontWeight: '600', fontVariant: ['tabular-nums'] },
  heroMiddle: { flexDirection: 'row', alignItems: 'flex-end', gap: 12, marginTop: 8 },
  heroAmount: { flex: 1, fontSize: 40, fontWeight: '700', fontVariant: ['tabular-nums'] },
  miniBars: { flexDirection: 'row', alignItems: 'flex-end', gap: 4, height: HERO_BAR_MAX },
  miniBar: { width: 6, borderRadius: 3 },
  chips: { flexDirection: 'row', gap: 8, marginTop: 14 },
  chip: { flex: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 8 },
  chipTop: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  chipLabel: { flexShrink: 1, fontSize: 12 },
  chipAmount: { marginTop: 3, fontSize: 15, fontWeight: '600', fontVariant: ['tabular-nums'] },
  tiles: { flexDirection: 'row', gap: 12, marginTop: 12 },
  tile: { flex: 1 },
  tileHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tileTitle: { flex: 1, fontSize: 13, fontWeight: '600' },
  tileValue: { marginTop: 8, fontSize: 32, fontWeight: '700', fontVariant: ['tabular-nums'] },
  tileFooter: { marginTop: 4, fontSize: 12 },
  loading: { fontSize: 15, paddingVertical: 8 },
  weekRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  weekDay: { width: 78, fontSize: 14 },
  track: { flex: 1, height: 8, borderRadius: 4, overflow: 'hidden' },
  weekBar: { height: 8, borderRadius: 4 },
  weekAmount: { minWidth: 72, textAlign: 'right', fontSize: 14, fontVariant: ['tabular-nums'] },
  cards: { gap: 10 },
});
