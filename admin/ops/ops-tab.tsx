/*
 * Draws the hub of cards that leads to the operations screens. Figures come from two hooks: one
 * loads the four lists, the other supplies the live interview count. Each card reads its own part
 * and leaves value and preview out while that part is missing, so the cards fill independently and
 * stay pressable throughout. The pure helpers decide texts and tones, and the tones become palette
 * colours only here.
 */
import { router, type Href } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { GroupHeader } from '@/ui/grouped-rows';
import { PageFrame } from '@/ui/page-frame';
import { usePalette, type Palette } from '@/ui/palette';
import { fmtTime } from '@/admin/figures/formatters';
import { HubCard, HubPreview } from '@/admin/kit/hub-card';
import { dangerColor } from '@/admin/kit/kit-styles';
import { useActiveInterviews } from '@/admin/live-sessions/use-active-interviews';
import { AdminSwitchButton } from '@/admin/shell/admin-switch-button';
import {
  feedbackPreviewText,
  feedbackValue,
  liveValue,
  lowPriceTone,
  partnerSubtitle,
  withdrawalValue,
  type AnnouncementSummary,
  type FeedbackSummary,
  type Tone,
} from './ops-figures';
import { useOpsFigures } from './use-ops-figures';

const TITLE = '运营';

/**
 * The danger tone goes through the shared dangerColor helper and is separate from the palette's
 * plain red. The default branch serves "label", so a tone added to the type without a case here
 * would silently get the label colour.
 */
export function toneColor(tone: Tone, palette: Readonly<Palette>): string {
  switch (tone) {
    case 'danger':
      return dangerColor(palette);
    case 'red':
      return palette.red;
    case 'green':
      return palette.green;
    case 'secondary':
      return palette.secondaryLabel;
    default:
      return palette.label;
  }
}

// The card's own surface gives the selection haptic; the press only navigates.
const open = (route: Href) => () => router.push(route);

/** The console tab "运营": a hub of cards into the operations screens, each with its figure. */
export function OpsTab() {
  const palette = usePalette();
  // Each field is undefined until its own list has answered, so every use below needs its own
  // check.
  const { announcements, feedback, partners, pendingWithdrawals } = useOpsFigures();
  const { count } = useActiveInterviews();
  // Compared with undefined on purpose: 0 pending is falsy but is a real answer that must read
  // "无待审".
  const withdrawals = pendingWithdrawals === undefined ? null : withdrawalValue(pendingWithdrawals);
  // null until a count is known, which leaves the card without a value; a count of 2 gives "2 场"
  // in green and 0 gives "0 场" in the secondary colour.
  const live = liveValue(count);

  // Value and preview have separate conditions on the list cards. An empty announcement list still
  // shows "0 条" but no preview, because its latest is null. The partner preview needs only the
  // loaded figures, so its low-price cell is drawn even at 0.
  return (
    <PageFrame title={TITLE} leading={null} trailing={<AdminSwitchButton />}>
      <HubCard
        icon="building.2.fill"
        color={palette.orange}
        title="合作机构"
        subtitle={partners ? partnerSubtitle(partners) : undefined}
        value={partners ? String(partners.total) : undefined}
        onPress={open('/admin/resellers')}
      >
        {partners ? (
          <HubPreview>
            <View style={styles.minis}>
              <Mini
                label="低价"
                value={partners.lowPrice}
                color={toneColor(lowPriceTone(partners), palette)}
              />
            </View>
          </HubPreview>
        ) : null}
      </HubCard>
      <GroupHeader look="system">运营</GroupHeader>
      <View style={styles.cards}>
        <HubCard
          icon="megaphone.fill"
          color={palette.orange}
          title="公告"
          subtitle="三端启动时展示"
          value={announcements ? `${announcements.total} 条` : undefined}
          onPress={open('/admin/announcements')}
        >
          {announcements?.latest ? <AnnouncementPreview summary={announcements} /> : null}
        </HubCard>
        <HubCard
          icon="text.bubble.fill"
          color={palette.blue}
          title="用户反馈"
          subtitle={feedback ? `共 ${feedback.total} 条` : undefined}
          value={feedback ? feedbackValue(feedback) : undefined}
          valueColor={palette.orange}
          onPress={open('/admin/feedback')}
        >
          {feedback?.latest ? <FeedbackPreview summary={feedback} /> : null}
        </HubCard>
        <HubCard
          icon="banknote.fill"
          color={palette.red}
          title="提现审核"
          subtitle="合伙人返佣提现"
          value={withdrawals?.text}
          valueColor={withdrawals ? toneColor(withdrawals.tone, palette) : undefined}
          onPress={open('/admin/withdrawals')}
        />
        <HubCard
          icon="dot.radiowaves.left.and.right"
          color={palette.green}
          title="实时会话"
          subtitle="正在进行的面试，可强制结束"
          value={live?.text}
          valueColor={live ? toneColor(live.tone, palette) : undefined}
          onPress={open('/admin/active')}
        />
      </View>
    </PageFrame>
  );
}

export interface MiniProps {
  label: string;
  /**
   * Turned into text before drawing, so a 0 is shown as "0".
   */
  value: string | number;
  /**
   * Without a colour the value takes the palette's label colour.
   */
  color?: string;
}

/** One small figure of a preview row; the cells of a row share its width. */
export function Mini({ label, value, color }: MiniProps) {
  const palette = usePalette();
  return (
    <View style={styles.mini}>
      <Text numberOfLines={1} style={[styles.miniValue, { color: color ?? palette.label }]}>
        {String(value)}
      </Text>
      <Text numberOfLines={1} style={[styles.miniLabel, { color: palette.secondaryLabel }]}>
        {label}
      </Text>
    </View>
  );
}

function AnnouncementPreview({ summary }: { summary: AnnouncementSummary }) {
  const palette = usePalette();
  // The assertion holds because OpsTab renders this preview only when latest is set; another
  // caller must make the same check.
  const latest = summary.latest!;
  return (
    <HubPreview>
      <Text numberOfLines={1} style={[styles.previewTitle, { color: palette.label }]}>
        {latest.title}
      </Text>
      <Text numberOfLines={2} style={[styles.previewBody, { color: palette.secondaryLabel }]}>
        {latest.content}
      </Text>
      <Text numberOfLines={1} style={[styles.previewMeta, { color: palette.tertiaryLabel }]}>
        {fmtTime(latest.publishedAt)}
      </Text>
    </HubPreview>
  );
}

function FeedbackPreview({ summary }: { summary: FeedbackSummary }) {
  const palette = usePalette();
  // Relies on OpsTab checking latest first, as the announcement preview does. Below, the name
  // falls back with || and not ??, so an empty user name also becomes a dash.
  const latest = summary.latest!;
  return (
    <HubPreview>
      <Text numberOfLines={3} style={[styles.previewText, { color: palette.label }]}>
        {feedbackPreviewText(latest)}
      </Text>
      <Text numberOfLines={1} style={[styles.previewMeta, { color: palette.tertiaryLabel }]}>
        {latest.userName || '—'} · {fmtTime(latest.createdAt)}
      </Text>
    </HubPreview>
  );
}

/**
 * The flex of 1 on a mini cell is what splits a row evenly, so a second Mini beside the first
 * would take half the width. Tabular digits keep a number from shifting sideways as its value
 * changes.
 */
const styles = StyleSheet.create({
  cards: { gap: 10 },
  minis: { flexDirection: 'row' },
  mini: { flex: 1, alignItems: 'center' },
  miniValue: { fontSize: 17, fontWeight: '700', fontVariant: ['tabular-nums'] },
  miniLabel: { marginTop: 2, fontSize: 11 },
  previewTitle: { fontSize: 15, fontWeight: '600' },
  previewBody: { marginTop: 4, fontSize: 14, lineHeight: 19 },
  previewText: { fontSize: 14, lineHeight: 19 },
  previewMeta: { marginTop: 6, fontSize: 12 },
});
