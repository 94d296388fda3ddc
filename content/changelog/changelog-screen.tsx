/*
 * Loads the release history and shows it as a scrolling timeline, with a spinner or a message in
 * its place until there is one. The load's outcome is folded into a single phase, and the phase
 * picks the body placed inside the safe area. Rows learn whether they are latest or last from
 * their position alone, so the order of the reply decides which release is marked.
 */
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useLoad } from '@/core/load/use-load';
import { EmptyState } from '@/ui/empty-state';
import { usePalette } from '@/ui/palette';
import { SafeAreaView } from '@/ui/safe-area-view';
import { fetchChangelog, type ChangelogRelease } from './changelog-data';
import { ReleaseRow } from './release-row';

type ScreenState =
  { phase: 'loading' } | { phase: 'error' } | { phase: 'ready'; releases: ChangelogRelease[] };

/**
 * The index keeps keys distinct when two releases share a date: `2024-05-01#0` and `2024-05-01#1`.
 */
const releaseKey = (release: ChangelogRelease, index: number) => `${release.date}#${index}`;

/** The route "/changelog": the app's releases as a timeline, newest on top. */
export function ChangelogScreen() {
  const palette = usePalette();
  const changelog = useLoad(fetchChangelog, [], { onFocus: false });
  let state: ScreenState = { phase: 'loading' };
  // An empty array is truthy, so a history without releases still becomes ready, and the list's
  // own empty component shows the notice.
  if (changelog.data) state = { phase: 'ready', releases: changelog.data };
  else if (changelog.error !== undefined) state = { phase: 'error' };

  let body;
  if (state.phase === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.secondaryLabel} />
      </View>
    );
  } else if (state.phase === 'error') {
    body = (
      <View style={styles.centre}>
        <Text style={[styles.error, { color: palette.secondaryLabel }]}>
          {'加载更新日志失败，\n请检查网络后重试。'}
        </Text>
      </View>
    );
  } else {
    // Taken into a constant because `state` is a `let`, whose narrowing would be lost inside
    // `renderItem`. A single release has index 0 and `releases.length - 1` is also 0, so it counts
    // as both latest and last.
    const { releases } = state;
    // Six rows are drawn at first and at most six more per batch. A window of 7 keeps about three
    // screen heights of rows mounted on either side of the visible one, which bounds the cost of a
    // long history.
    body = (
      <FlatList
        data={releases}
        keyExtractor={releaseKey}
        renderItem={({ item, index }) => (
          <ReleaseRow
            release={item}
            isLatest={index === 0}
            isLastRelease={index === releases.length - 1}
          />
        )}
        ListEmptyComponent={
          <EmptyState
            icon="sparkles"
            title="暂时还没有更新记录"
            colorScheme="light"
            style={styles.empty}
          />
        }
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.list}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={7}
        removeClippedSubviews
      />
    );
  }

  // The top edge is left out, so no top inset is added here and the list begins at the upper edge
  // of the space the screen is given.
  return (
    <SafeAreaView
      edges={['bottom', 'left', 'right']}
      style={[styles.fill, { backgroundColor: palette.bg }]}
    >
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  error: { fontSize: 14, lineHeight: 24, textAlign: 'center' },
  list: { paddingHorizontal: 20, paddingTop: 14, paddingBottom: 44 },
  empty: { marginTop: 48 },
});
