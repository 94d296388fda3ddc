/*
 * Draws the two kinds of card on the home tab: a quick link with an icon tile, and the latest
 * history record. The quick link only shows what it is given and reports a press. The record card
 * derives its title, kind and id through `recentRecordView`, and goes to the detail page itself.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import type { InterviewHistoryItem } from '@/shared/api/interview-history-api';
import { formatDuration, formatRelative } from '@/ui/dates';
import { usePalette } from '@/ui/palette';
import { PressableSurface } from '@/ui/pressable-surface';
import { SymbolView } from '@/ui/symbol-view';
import { iOSText } from '@/ui/tokens';
import { recentRecordView } from './recent-record';

/** The background of both card kinds on the home tab. */
export const CARD_FILL = 'rgba(120,120,128,0.08)';
/**
 * Given to the pressable surface of both cards, so they share one corner shape.
 */
const CARD_RADIUS = 20;

/**
 * Each background is its text colour at 14% opacity: #34C759 is 52, 199, 89 in decimal, and
 * #0A84FF is 10, 132, 255.
 */
const KIND_TAGS = {
  written: { color: '#34C759', background: 'rgba(52,199,89,0.14)' },
  interview: { color: '#0A84FF', background: 'rgba(10,132,255,0.14)' },
} as const;

export interface ActionCardProps {
  /**
   * A symbol name, passed on to `SymbolView` and drawn in white on the tile.
   */
  icon: string;
  /** The colour of the icon's tile. */
  color: string;
  title: string;
  /**
   * Missing or empty, it leaves out both the second line and its part of the spoken label.
   */
  subtitle?: string;
  onPress: () => void;
}

/** One quick link of the home tab. */
export function ActionCard({ icon, color, title, subtitle, onPress }: ActionCardProps) {
  // The spoken label joins title and subtitle on the surface itself, so a screen reader can
  // announce the card as one button.
  const palette = usePalette();
  return (
    <PressableSurface
      radius={CARD_RADIUS}
      onPress={onPress}
      accessibilityLabel={subtitle ? `${title},${subtitle}` : title}
      style={styles.actionCard}
    >
      <View style={styles.actionInner}>
        <View style={[styles.tile, { backgroundColor: color }]}>
          <SymbolView name={icon} size={20} tintColor="#FFFFFF" />
        </View>
        <View style={styles.actionTexts}>
          <Text style={[styles.actionTitle, { color: palette.label }]}>{title}</Text>
          {subtitle ? (
            <Text
              numberOfLines={1}
              style={[styles.actionSubtitle, { color: palette.secondaryLabel }]}
            >
              {subtitle}
            </Text>
          ) : null}
        </View>
      </View>
    </PressableSurface>
  );
}

/** The latest record, opening its detail; nothing at all when the entry has no id to open it by. */
export function RecentCard({ item }: { item: InterviewHistoryItem }) {
  const palette = usePalette();
  const router = useRouter();
  // Both hooks above have to run before the early return below, because React needs the same hooks
  // in the same order on every render.
  const view = recentRecordView(item);
  if (!view) return null;
  // The kind changes only the tag's colours here; its word comes ready from the view.
  const tag = view.written ? KIND_TAGS.written : KIND_TAGS.interview;

  // Written tests and interviews open through the same route, with the view's id as `chatId`. The
  // title may take two lines, while the time and duration are cut to one.
  return (
    <PressableSurface
      testID="recent-card"
      radius={CARD_RADIUS}
      onPress={() => router.push({ pathname: '/interview/[chatId]', params: { chatId: view.id } })}
      accessibilityLabel={`${view.kindWord}记录:${view.title}`}
      style={{ backgroundColor: CARD_FILL }}
    >
      <View style={styles.recentInner}>
        <View style={styles.recentMeta}>
          <View style={[styles.tag, { backgroundColor: tag.background }]}>
            <Text style={[styles.tagText, { color: tag.color }]}>{view.kindWord}</Text>
          </View>
          <Text numberOfLines={1} style={[styles.metaText, { color: palette.secondaryLabel }]}>
            {formatRelative(item.createdAt)} · {formatDuration(item.totalDuration)}
          </Text>
        </View>
        <Text numberOfLines={2} style={[styles.recentTitle, { color: palette.label }]}>
          {view.title}
        </Text>
        <View style={styles.open}>
          <Text style={[styles.openText, { color: palette.blue }]}>查看</Text>
          <SymbolView name="chevron.right" size={13} tintColor={palette.blue} />
        </View>
      </View>
    </PressableSurface>
  );
}

/**
 * `flex: 1` lets quick links placed side by side share the width. The minimum height of 112 with
 * `space-between` keeps the tile at the top and the texts at the bottom, even without a subtitle.
 * `flexShrink` on the meta text makes it give way to the tag when space is short.
 */
const styles = StyleSheet.create({
  actionCard: { flex: 1, backgroundColor: CARD_FILL },
  actionInner: { minHeight: 112, padding: 14, justifyContent: 'space-between', gap: 10 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionTexts: { gap: 2 },
  actionTitle: { ...iOSText.headline },
  actionSubtitle: { ...iOSText.footnote },
  recentInner: { padding: 16, gap: 8 },
  recentMeta: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tag: { borderRadius: 6, paddingHorizontal: 7, paddingVertical: 2 },
  tagText: { ...iOSText.caption1, fontWeight: '600' },
  metaText: { ...iOSText.footnote, flexShrink: 1 },
  recentTitle: { ...iOSText.headline },
  open: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 2 },
  openText: { ...iOSText.subheadline, fontWeight: '600' },
});
