/*
 * Shows the interview history and connects its rows to navigation, deletion and messages. The
 * pager's state is reduced to the rows that can be drawn, and either the list or a placeholder for
 * loading, failure or emptiness is chosen from it. A delete travels from the row through a
 * confirming alert to the pager, and only a failure comes back to the row. A failed first load
 * fills the page, while a failed refresh or further page is a toast over the rows already there.
 */
import { router } from 'expo-router';
import { useCallback, useMemo, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptyState } from '@/ui/empty-state';
import { useNavBarHeight } from '@/ui/nav-bar-height';
import { PageFrame } from '@/ui/page-frame';
import { usePalette } from '@/ui/palette';
import { showSystemAlert } from '@/ui/system-alert';
import { useAppToast } from '@/ui/ui-kit-provider';
import { drawnRows, type DrawnRow } from './history-pager';
import { HistoryRow, HistorySeparator } from './history-row';
import { useHistoryPager } from './use-history-pager';

const TITLE = '面试记录';
const SIDE = 16;

/**
 * Kept outside the component so that its identity never changes and memoised rows are not drawn
 * again.
 */
function openRecord(chatId: string) {
  router.push({ pathname: '/interview/[chatId]', params: { chatId } });
}

/** The route "/history": the user's saved interviews and written tests, 20 at a time. */
export function HistoryScreen() {
  const palette = usePalette();
  const navBarHeight = useNavBarHeight();
  const { bottom } = useSafeAreaInsets();
  const showToast = useAppToast();

  const onLoadFailed = useCallback(
    (message: string, load: 'refresh' | 'more') =>
      showToast('error', load === 'refresh' ? '刷新失败' : '加载更多失败', message),
    [showToast],
  );
  // Renamed because `delete` is a reserved word and cannot be a variable.
  const { state, retry, refresh, endReached, delete: deleteRecord } = useHistoryPager(onLoadFailed);
  // Can be shorter than `state.rows`, as records without an id are dropped. Memoised so that a
  // change of `refreshing` alone leaves the list data untouched.
  const rows = useMemo(() => drawnRows(state.rows), [state.rows]);

  const onDelete = useCallback(
    (id: string, close: () => void) => {
      // After a success the row has left the list, so there is nothing to shut. After a failure it
      // stays, and is closed before the reason is shown.
      const remove = async () => {
        const outcome = await deleteRecord(id);
        if (outcome.ok) return;
        close();
        showSystemAlert('删除失败', outcome.message);
      };
      // Cancelling and dismissing the alert without a choice both shut the row, so it is not left
      // open with its delete button showing.
      showSystemAlert(
        '删除这条记录？',
        '删除后记录将无法找回，题目和 AI 回答都会一并消失。',
        [
          { text: '取消', style: 'cancel', onPress: close },
          { text: '删除', style: 'destructive', onPress: () => void remove() },
        ],
        { cancelable: true, onDismiss: close },
      );
    },
    [deleteRecord],
  );

  // Depends on the row count because `last` does: when 20 rows grow to 40, the row at index 19
  // must lose its round bottom corners.
  const renderItem = useCallback(
    ({ item: row, index }: { item: DrawnRow; index: number }) => (
      <HistoryRow
        item={row.item}
        id={row.id}
        first={index === 0}
        last={index === rows.length - 1}
        onOpen={openRecord}
        onDelete={onDelete}
      />
    ),
    [rows.length, onDelete],
  );

  // The order matters, since the rows are empty in all three cases on a first load. Testing for
  // emptiness first would tell a user with a failed load that there is no history.
  let placeholder: ReactNode = null;
  if (state.loading) {
    placeholder = (
      <View style={[styles.centre, { paddingTop: navBarHeight }]}>
        <ActivityIndicator color={palette.secondaryLabel} />
      </View>
    );
  } else if (state.failure !== null) {
    placeholder = (
      <EmptyState
        icon="wifi.exclamationmark"
        title="面试记录加载失败"
        description={state.failure}
        action={{ label: '重试', onPress: retry }}
        style={[styles.centre, { paddingTop: navBarHeight }]}
      />
    );
  } else if (rows.length === 0) {
    // Also reached when records were loaded but none of them has an id to open.
    placeholder = (
      <EmptyState
        colorScheme="light"
        icon="clock.arrow.circlepath"
        title="还没有面试记录"
        description="完成一次语音面试或笔试协同后，对话、题目和 AI 答案会自动收进这里。"
        action={{ label: '去开始一次面试', onPress: () => router.push('/interview') }}
        style={[styles.centre, { paddingTop: navBarHeight }]}
      />
    );
  }

  // The list asks for more when less than 0.3 of its visible length remains below. Repeated calls
  // are harmless, as the pager ignores them while a load is running or no pages are left.
  return (
    <PageFrame.List
      title={TITLE}
      background="plain"
      placeholder={placeholder}
      refreshing={state.refreshing}
      onRefresh={refresh}
      renderList={(scroll, largeTitle) => (
        <Animated.FlatList
          {...scroll}
          data={rows}
          keyExtractor={(row) => row.key}
          renderItem={renderItem}
          ItemSeparatorComponent={HistorySeparator}
          ListHeaderComponent={largeTitle}
          onEndReached={endReached}
          onEndReachedThreshold={0.3}
          contentContainerStyle={[styles.content, { paddingBottom: bottom + 24 }]}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: SIDE },
});
