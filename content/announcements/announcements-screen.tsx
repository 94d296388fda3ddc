/*
 * Shows the announcements and records the newest one as seen. A single load reads the stored seen
 * time and then the list, and its outcome is folded into one loading, error or ready state. That
 * state picks either a placeholder or the rows, both handed to the page frame. Once a ready list
 * has a first entry, an effect stores that entry's time, while the badges go on using the time
 * that was read before.
 */
import { useEffect, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { useLoad } from '@/core/load/use-load';
import { useNavBarHeight } from '@/ui/nav-bar-height';
import { PageFrame } from '@/ui/page-frame';
import { usePalette } from '@/ui/palette';
import { SymbolView } from '@/ui/symbol-view';
import { iOSText } from '@/ui/tokens';
import {
  fetchAnnouncements,
  getLastSeenAt,
  isNewSince,
  markAnnouncementsSeen,
  type Announcement,
} from './announcements-data';
import { AnnouncementRow, AnnouncementSeparator } from './announcement-row';

const TITLE = '公告';

/**
 * `reference` is the seen time loaded together with the list, null when none was stored. Keeping
 * it in the state means that the later write does not clear the badges on screen.
 */
type ScreenState =
  | { phase: 'loading' }
  | { phase: 'error' }
  | { phase: 'ready'; list: Announcement[]; reference: string | null };

/**
 * The prefixes keep the three kinds of key apart, so an id can't equal another entry's time or
 * position. An entry without an id uses its time, and one without either uses its index, as in
 * `#4`.
 */
function rowKey(item: Announcement, index: number): string {
  if (item.id !== undefined) return `id:${String(item.id)}`;
  return item.publishedAt ? `at:${item.publishedAt}` : `#${index}`;
}

/** Fills the space below the bar and centres its content. */
export function Centered({ children }: { children: ReactNode }) {
  return <View style={[styles.centered, { paddingTop: useNavBarHeight() }]}>{children}</View>;
}

function Notice({ icon, title, line }: { icon: string; title: string; line: string }) {
  const palette = usePalette();
  return (
    <Centered>
      <SymbolView name={icon} size={40} tintColor={palette.tertiaryLabel} />
      <Text style={[styles.noticeTitle, { color: palette.label }]}>{title}</Text>
      <Text style={[styles.noticeLine, { color: palette.secondaryLabel }]}>{line}</Text>
    </Centered>
  );
}

/**
 * The route "/announcements": every announcement, newest first, "新" on those published since the
 * last visit. Opening it marks the list seen.
 */
export function AnnouncementsScreen() {
  const palette = usePalette();
  const loaded = useLoad(
    async () => {
      // The badges compare with the time as it stood before this visit.
      const reference = await getLastSeenAt();
      // `getLastSeenAt` turns its own failure into null, so only the list read can bring up the
      // error phase. A broken store costs the badges, not the list.
      return { list: await fetchAnnouncements(), reference };
    },
    [],
    { onFocus: false },
  );
  let state: ScreenState = { phase: 'loading' };
  // Data is tested before the error, so a list that is held wins over an error reported beside it.
  if (loaded.data) state = { phase: 'ready', ...loaded.data };
  else if (loaded.error !== undefined) state = { phase: 'error' };

  // Marked once the list is on screen; nobody waits for the write.
  const newest = state.phase === 'ready' ? state.list[0]?.publishedAt : undefined;
  // The dependency is the time's text, so a re-render with the same newest entry doesn't write
  // again. The write catches store failures itself, which is why its promise can be dropped with
  // `void`.
  useEffect(() => {
    if (newest) void markAnnouncementsSeen(newest);
  }, [newest]);

  // This is also false while loading and after an error, so those phases must be tested first
  // below. The last branch then means a ready but empty list.
  const hasRows = state.phase === 'ready' && state.list.length > 0;
  let placeholder: ReactNode = null;
  if (state.phase === 'loading') {
    placeholder = (
      <Centered>
        <ActivityIndicator color={palette.secondaryLabel} />
      </Centered>
    );
  } else if (state.phase === 'error') {
    placeholder = (
      <Notice icon="wifi.exclamationmark" title="加载公告失败" line="请检查网络后重试" />
    );
  } else if (!hasRows) {
    placeholder = (
      <Notice
        icon="megaphone"
        title="暂时没有公告"
        line="有新消息会在这里出现，也会在打开 App 时提醒你"
      />
    );
  }

  // `renderList` tests the phase again because `state` is a `let`, whose narrowing does not carry
  // into a closure. The frame's scroll props are spread first, so the props written after them win
  // on a clash.
  return (
    <PageFrame.List
      title={TITLE}
      background="plain"
      placeholder={placeholder}
      renderList={(scroll, largeTitle) =>
        state.phase === 'ready' ? (
          <Animated.FlatList
            {...scroll}
            data={state.list}
            keyExtractor={rowKey}
            renderItem={({ item }) => (
              <AnnouncementRow item={item} isNew={isNewSince(item, state.reference)} />
            )}
            ItemSeparatorComponent={AnnouncementSeparator}
            ListHeaderComponent={largeTitle}
            contentContainerStyle={styles.list}
          />
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
  noticeTitle: { ...iOSText.headline, marginTop: 14, textAlign: 'center' },
  noticeLine: { ...iOSText.subheadline, marginTop: 6, textAlign: 'center' },
  list: { paddingHorizontal: 24, paddingBottom: 48 },
});
