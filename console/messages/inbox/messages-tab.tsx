/*
 * Renders the conversation inbox from the state the chat provider holds. Until that state is ready
 * it shows a spinner, or an error with a retry button; afterwards it shows a list whose header
 * carries the title and the account switch. Refreshing, paging, switching account and retrying are
 * all handed to the provider, and the results come back through `chat`. The tab itself keeps only
 * the pull-to-refresh flag and the scroll offset, which links the large title to the navigation
 * bar.
 */
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedScrollHandler, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CollapsingNavBar } from '../../../ui/collapsing-nav-bar';
import { EmptyState } from '../../../ui/empty-state';
import { LargeTitle } from '../../../ui/large-title';
import { useNavBarHeight } from '../../../ui/nav-bar-height';
import { usePalette } from '../../../ui/palette';
import type { XianyuConversation } from '../../chat/api/records';
import { useXianyu } from '../../chat/provider/xianyu-provider';
import { AdminSwitchButton } from '../../shell/admin-switch-button';
import { useMinuteClock } from '../use-minute-clock';
import { AccountSegments } from './account-segments';
import { ConversationRow } from './conversation-row';
import { accountOptions } from './inbox-texts';
import { StreamDot } from './stream-dot';

const TITLE = '客服消息';

/**
 * The key is the chat id alone, so ids must be unique within the list being shown.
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
  const scrollY = useSharedValue(0);
  const now = useMinuteClock();
  // Covers only a pull by the user, so loads the provider starts by itself do not show the pull
  // spinner.
  const [refreshing, setRefreshing] = useState(false);

  const { refresh, loadMore, switchAccount, retry } = chat;
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // Awaited so that the spinner lasts as long as the request; the `finally` clears it whether
      // the refresh succeeds or throws.
      await refresh();
    } finally {
      setRefreshing(false);
    }
  }, [refresh]);

  const onScroll = useAnimatedScrollHandler((event) => {
    // Runs as a worklet on the UI thread, so scrolling moves the title and bar without rendering
    // this component again.
    scrollY.set(event.contentOffset.y);
  });

  const options = useMemo(
    () => accountOptions(chat.accounts, chat.unread),
    [chat.accounts, chat.unread],
  );

  // `now` has to be a dependency: each clock tick then gives the list a new `renderItem`, which
  // makes it redraw rows whose conversation has not changed.
  const renderItem = useCallback(
    ({ item }: { item: XianyuConversation }) => <ConversationRow conversation={item} now={now} />,
    [now],
  );

  // This return sits below every hook because React needs the same hooks to run on each render,
  // whatever the state. The bar is forced to `collapsed` here, as there is no large title or
  // scrolling to drive it.
  if (chat.state !== 'ready') {
    return (
      <View style={[styles.fill, { backgroundColor: palette.bg }]}>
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
        <CollapsingNavBar
          title={TITLE}
          scrollY={scrollY}
          collapsed
          leading={null}
          trailing={<AdminSwitchButton />}
        />
      </View>
    );
  }

  const { page } = chat;
  // The account switch appears from two options up; with none or one there is nothing to choose
  // between.
  const header = (
    <View style={styles.header}>
      <LargeTitle title={TITLE} scrollY={scrollY} />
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
  // The list shows this only while it has no items. `page.loaded` then separates an inbox known to
  // be empty from one whose first page is still on its way, which gets a spinner instead of the
  // empty text.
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

  // A threshold of 0.6 asks for more once the end is within 0.6 of the visible height: in a list
  // 800 high, 480 before the last row. The refresh spinner is offset by the bar's height because
  // the bar is drawn over the list.
  return (
    <View style={[styles.fill, { backgroundColor: palette.bg }]}>
      <Animated.FlatList
        data={page.items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={
          page.loadingMore ? <ActivityIndicator testID="inbox-more" style={styles.footer} /> : null
        }
        onEndReached={() => void loadMore()}
        onEndReachedThreshold={0.6}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            progressViewOffset={navBarHeight}
          />
        }
        contentContainerStyle={{ paddingBottom: bottom + 24 }}
      />
      <CollapsingNavBar
        title={TITLE}
        scrollY={scrollY}
        leading={null}
        trailing={
          <View style={styles.trailing}>
            <StreamDot status={chat.stream} />
            <AdminSwitchButton />
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  header: { paddingHorizontal: 16 },
  segments: { marginBottom: 8 },
  empty: { paddingTop: 96 },
  footer: { paddingVertical: 16 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
