/*
 * Shows the customer-chat inbox from the provider's context: a placeholder page until the console
 * is ready, then a list with pull to refresh and loading of older pages. Conversations, accounts,
 * unread counts and the push state all come from the provider, and user actions go back to it as
 * calls. The only state held here is the pull indicator. A minute clock is handed to the rows, so
 * their times and takeover marks move on even when no record changes.
 */
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptyState } from '@/ui/empty-state';
import { useNavBarHeight } from '@/ui/nav-bar-height';
import { PageFrame } from '@/ui/page-frame';
import { usePalette } from '@/ui/palette';
import type { XianyuConversation } from '@/admin/chat/api/records';
import { useXianyu } from '@/admin/chat/provider/xianyu-provider';
import { AdminSwitchButton } from '@/admin/shell/admin-switch-button';
import { useMinuteClock } from '@/admin/messages/use-minute-clock';
import { AccountSegments } from './account-segments';
import { ConversationRow } from './conversation-row';
import { accountOptions } from './inbox-texts';
import { StreamDot } from './stream-dot';

const TITLE = '客服消息';

/**
 * The chat id alone identifies a row, so it has to be unique among the page's items.
 */
const keyOf = (conversation: XianyuConversation) => conversation.chat_id;

/**
 * The console's first tab: the chosen account's conversations, newest first, straight from the
 * customer-chat provider (it makes no request of its own and does not reload on focus).
 */
export function MessagesTab() {
  const palette = usePalette();
  const chat = useXianyu();
  const navBarHeight = useNavBarHeight();
  const { bottom } = useSafeAreaInsets();
  const now = useMinuteClock();
  // Kept apart from the page's own loading flags, so the indicator answers to a pull and not to
  // other loading.
  const [refreshing, setRefreshing] = useState(false);

  // Taken out of the context so that onRefresh depends on refresh alone and not on the whole
  // context value.
  const { refresh, loadMore, switchAccount, retry } = chat;
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refresh();
    } finally {
      // Runs when the refresh fails too; otherwise the indicator would spin on.
      setRefreshing(false);
    }
  }, [refresh]);

  const options = useMemo(
    () => accountOptions(chat.accounts, chat.unread),
    [chat.accounts, chat.unread],
  );

  // Changes only with the clock: a tick gives the list a new function and so redraws the rows,
  // while between ticks a memoised row is redrawn only for a new record.
  const renderItem = useCallback(
    ({ item }: { item: XianyuConversation }) => <ConversationRow conversation={item} now={now} />,
    [now],
  );

  // This early return has to stay below every hook, since React needs the same hooks in the same
  // order on each draw. Any state other than ready or error shows the spinner.
  if (chat.state !== 'ready') {
    return (
      <PageFrame
        title={TITLE}
        background="plain"
        leading={null}
        trailing={<AdminSwitchButton />}
        placeholder={
          <View style={[styles.centre, { paddingTop: navBarHeight }]}>
            {chat.state === 'error' ? (
              <EmptyState
                icon="wifi.exclamationmark"
                title="连不上客服控制台"
                description={chat.error || '请检查网络后重试'}
                action={{ label: '重试', onPress: () => void retry() }}
              />
            ) : (
              <ActivityIndicator testID="inbox-checking" color={palette.secondaryLabel} />
            )}
          </View>
        }
      />
    );
  }

  const { page } = chat;
  // The large title sits inside the list's header and so scrolls with the rows. With a single
  // account there is nothing to switch, so the segments are left out.
  const header = (largeTitle: ReactElement) => (
    <View style={styles.header}>
      {largeTitle}
      {options.length >= 2 ? (
        <View style={styles.segments}>
          <AccountSegments
            options={options}
            value={chat.activeAccount}
            onChange={(id) => void switchAccount(id)}
          />
        </View>
      ) : null}
    </View>
  );
  // Decided by loaded, not by loading: after a failed first load the inbox is still unknown, and
  // calling it empty would be wrong.
  const empty = page.loaded ? (
    <EmptyState
      icon="bubble.left.and.bubble.right"
      title="暂无会话"
      description="买家来消息后会实时出现在这里"
      style={styles.empty}
    />
  ) : (
    <ActivityIndicator testID="inbox-loading" style={styles.empty} color={palette.secondaryLabel} />
  );

  // The threshold is a share of the visible length, so older conversations are requested 0.6 of a
  // screen before the end. The bottom padding adds the safe-area inset, so the last row can scroll
  // clear of it.
  return (
    <PageFrame.List
      title={TITLE}
      background="plain"
      leading={null}
      trailing={
        <View style={styles.trailing}>
          <StreamDot status={chat.stream} />
          <AdminSwitchButton />
        </View>
      }
      refreshing={refreshing}
      onRefresh={onRefresh}
      renderList={(scroll, largeTitle) => (
        <Animated.FlatList
          {...scroll}
          data={page.items}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={header(largeTitle)}
          ListEmptyComponent={empty}
          ListFooterComponent={
            page.loadingMore ? (
              <ActivityIndicator testID="inbox-more" style={styles.footer} />
            ) : null
          }
          onEndReached={() => void loadMore()}
          onEndReachedThreshold={0.6}
          contentContainerStyle={{ paddingBottom: bottom + 24 }}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  header: { paddingHorizontal: 16 },
  segments: { marginBottom: 8 },
  empty: { paddingTop: 96 },
  footer: { paddingVertical: 16 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
