/*
 * Draws the feedback list: three figures, a source switch and an error banner in the list's
 * header, then one pressable row per entry. The paging hook holds the data and the loading flags
 * and supplies the handlers; the screen only passes them to the list and picks what to show when
 * there are no rows. Each row gets its stars, user, text and link from the row helpers, and
 * pressing it pushes the linked page.
 */
import { router } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptyState } from '@/ui/empty-state';
import { InsetRow, RowGroup } from '@/ui/grouped-rows';
import { PageFrame } from '@/ui/page-frame';
import { usePalette } from '@/ui/palette';
import { PressableSurface } from '@/ui/pressable-surface';
import { SegmentedControl } from '@/ui/segmented-control';
import type { FeedbackItem, FeedbackSource } from '@/admin/api/records';
import { fmtTime } from '@/admin/figures/formatters';
import { readNumber } from '@/admin/figures/read-number';
import { ErrorBanner } from '@/admin/kit/error-banner';
import { dangerColor } from '@/admin/kit/kit-styles';
import type { PageInfo } from './feedback-pages';
import { feedbackContent, feedbackTarget, feedbackUser, starCounts } from './feedback-rows';
import { useFeedbackPages } from './use-feedback-pages';

const TITLE = '反馈';

const SOURCES: readonly { value: FeedbackSource; label: string }[] = [
  { value: 'user', label: '用户反馈' },
  { value: 'system', label: '系统上报' },
];

/**
 * React needs string keys, and the id stays with its entry when later pages are appended, so rows
 * already drawn keep their identity.
 */
const rowKey = (item: FeedbackItem) => String(item.id);

/** The route "/admin/feedback": what users rated and wrote, and what the service reported. */
export function FeedbackScreen() {
  const palette = usePalette();
  const { bottom } = useSafeAreaInsets();
  const pages = useFeedbackPages();
  const { items, info, error } = pages;

  // Depends on the length because the last row is marked as such. When a second page takes the
  // list from 2 rows to 4, index 1 stops being the last and index 3 takes over; with a stale
  // length the group would end in the middle.
  const renderItem = useCallback(
    ({ item, index }: { item: FeedbackItem; index: number }) => (
      <InsetRow first={index === 0} last={index === items.length - 1}>
        <FeedbackRow item={item} />
      </InsetRow>
    ),
    [items.length],
  );

  // What the list shows in place of rows. Without info nothing has loaded yet: a spinner while
  // waiting, or nothing after a failure, as the banner already explains it. With info the source
  // has answered, so no rows really means no feedback.
  let empty = null;
  if (info === null) {
    empty = error ? null : (
      <ActivityIndicator style={styles.spinner} color={palette.secondaryLabel} />
    );
  } else {
    empty = <EmptyState icon="tray" title="暂无反馈" style={styles.empty} />;
  }

  // The figures, switch and banner sit in the list's header, so they stay in place when there are
  // no rows and scroll away with them otherwise. The figures are left out until a reply brings
  // stats. The end handler fires half a screen early and may fire repeatedly; the hook turns away
  // the extra calls.
  return (
    <PageFrame.List
      title={TITLE}
      refreshing={pages.refreshing}
      onRefresh={pages.refresh}
      renderList={(scroll, largeTitle) => (
        <Animated.FlatList
          {...scroll}
          data={items}
          keyExtractor={rowKey}
          renderItem={renderItem}
          onEndReached={pages.loadMore}
          onEndReachedThreshold={0.5}
          ListHeaderComponent={
            <View style={styles.header}>
              {largeTitle}
              {info?.stats ? <Stats stats={info.stats} /> : null}
              <SegmentedControl
                value={pages.source}
                options={SOURCES}
                onChange={pages.chooseSource}
              />
              <ErrorBanner message={error} />
            </View>
          }
          ListEmptyComponent={empty}
          ListFooterComponent={
            pages.loadingMore ? (
              <ActivityIndicator style={styles.more} color={palette.secondaryLabel} />
            ) : null
          }
          contentContainerStyle={[styles.content, { paddingBottom: bottom + 24 }]}
        />
      )}
    />
  );
}

/**
 * Reads each figure through readNumber, so an odd value from the service is not formatted
 * directly. The average keeps two decimals: 4.256 shows as 4.26 and 0 as 0.00.
 */
function Stats({ stats }: { stats: PageInfo['stats'] }) {
  const palette = usePalette();
  // Read once, so the number shown and the test that colours it cannot disagree.
  const silent = readNumber(stats.silentLast7d);
  return (
    <View style={styles.stats}>
      <Stat
        label="平均评分"
        value={readNumber(stats.avgRating).toFixed(2)}
        color={palette.orange}
      />
      <Stat label="用户反馈" value={String(readNumber(stats.totalCount))} />
      <Stat
        label="7 天零识别"
        value={String(silent)}
        color={silent !== 0 ? dangerColor(palette) : undefined}
      />
    </View>
  );
}

/**
 * The value arrives already formatted. Without a color the figure takes the palette's normal label
 * colour.
 */
export interface StatProps {
  label: string;
  value: string;
  color?: string;
}

/** One of the list's three figures. */
export function Stat({ label, value, color }: StatProps) {
  const palette = usePalette();
  // The tiles share one row at equal widths, so a long figure shrinks to fit its line instead of
  // wrapping and making its tile taller.
  return (
    <RowGroup look="system" style={styles.stat}>
      <Text numberOfLines={1} style={[styles.statLabel, { color: palette.secondaryLabel }]}>
        {label}
      </Text>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.statValue, { color: color ?? palette.label }]}
      >
        {value}
      </Text>
    </RowGroup>
  );
}

/** One entry: its stars, who wrote it and when, and what they wrote. */
export function FeedbackRow({ item }: { item: FeedbackItem }) {
  const palette = usePalette();
  // Null for an unrated entry, which then shows no stars at all rather than five empty ones. A
  // rating of 3 draws three orange stars and two gray.
  const stars = starCounts(item.rating);
  // An empty string when there is no usable text: the row then drops the text block and takes the
  // general label for screen readers.
  const content = feedbackContent(item);
  // Null when the entry names neither a chat nor a user. Such a row gets no press handler and no
  // haptic, so it does not feel as if it led somewhere.
  const target = feedbackTarget(item);
  return (
    <PressableSurface
      feel="row"
      onPress={target ? () => router.push(target) : undefined}
      haptic={target !== null}
      accessibilityLabel={content || '反馈'}
      style={styles.row}
    >
      <View style={styles.rowTop}>
        {stars ? (
          <Text testID="feedback-stars" style={styles.stars}>
            <Text style={{ color: palette.orange }}>{'★'.repeat(stars.filled)}</Text>
            <Text style={{ color: palette.gray3 }}>{'★'.repeat(stars.empty)}</Text>
          </Text>
        ) : null}
        <Text numberOfLines={1} style={[styles.user, { color: palette.secondaryLabel }]}>
          {feedbackUser(item)}
        </Text>
        <Text numberOfLines={1} style={[styles.time, { color: palette.secondaryLabel }]}>
          {fmtTime(item.createdAt)}
        </Text>
      </View>
      {content ? (
        <Text numberOfLines={4} style={[styles.rowContent, { color: palette.label }]}>
          {content}
        </Text>
      ) : null}
    </PressableSurface>
  );
}

/**
 * In a row's top line the user takes the free width, which keeps the time at the right edge and
 * cuts off a long name rather than the time.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16 },
  header: { gap: 12, paddingBottom: 12 },
  stats: { flexDirection: 'row', gap: 10 },
  stat: { flex: 1, paddingHorizontal: 12, paddingVertical: 10 },
  statLabel: { fontSize: 12 },
  statValue: { marginTop: 4, fontSize: 22, fontWeight: '700', fontVariant: ['tabular-nums'] },
  spinner: { marginTop: 48 },
  empty: { marginTop: 48 },
  more: { marginVertical: 16 },
  row: { paddingHorizontal: 16, paddingVertical: 12 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stars: { fontSize: 13, letterSpacing: 1 },
  user: { flex: 1, fontSize: 13 },
  time: { fontSize: 12, fontVariant: ['tabular-nums'] },
  rowContent: { marginTop: 6, fontSize: 15, lineHeight: 21 },
});
