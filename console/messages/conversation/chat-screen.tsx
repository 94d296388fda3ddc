/*
 * Draws one conversation full screen. `useConversationThread` supplies the messages with their
 * loading and error state, and `buildThread` turns them into rows using the minute clock, so the
 * rows are rebuilt when either changes. A picture opened in a row puts its URL into `viewerUrl`,
 * which the viewer receives until `closeViewer` sets it back to null. The header and the viewer
 * are rendered beside the body in every state, so the way back does not depend on a successful
 * load.
 */
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton } from '../../../ui/app-button';
import { usePalette } from '../../../ui/palette';
import { buildThread, type ThreadItem } from '../../chat/thread/build-thread';
import { useXianyu } from '../../chat/provider/xianyu-provider';
import { ImageViewer } from '../thread/image-viewer';
import { ThreadRow } from '../thread/thread-row';
import { useMinuteClock } from '../use-minute-clock';
import { HEADER_BAND, ThreadHeader, goBackFromChat } from './thread-header';
import { useConversationThread } from './use-conversation-thread';

export interface ChatScreenProps {
  accountId: string;
  chatId: string;
}

const keyOf = (item: ThreadItem) => item.key;

/** One customer conversation: its thread, newest at the bottom, and its pictures full screen. */
export function ChatScreen({ accountId, chatId }: ChatScreenProps) {
  const palette = usePalette();
  const { top, bottom } = useSafeAreaInsets();
  const { page } = useXianyu();
  const thread = useConversationThread(accountId, chatId);
  const now = useMinuteClock();
  const [viewerUrl, setViewerUrl] = useState<string | null>(null);

  // The loaded record with the inbox's fresher fields, when the inbox lists it.
  const conversation = useMemo(() => {
    // Stays null until a load has succeeded, even if the inbox already lists this chat, so the
    // header must cope with null.
    if (thread.conversation === null) return null;
    const row = page.items.find(
      (entry) => entry.account_id === accountId && entry.chat_id === chatId,
    );
    // Spread order decides the result: the inbox row overrides the loaded record, and an undefined
    // row adds nothing. `unread` comes last so that a row still counting 3 unread shows 0 while
    // its chat is open.
    return { ...thread.conversation, ...row, unread: 0 };
  }, [thread.conversation, page.items, accountId, chatId]);

  // Newest first: the list is inverted, so the newest sits at the bottom.
  const rows = useMemo(
    () => buildThread(thread.messages, [], now).reverse(),
    [thread.messages, now],
  );
  const renderItem = useCallback(
    ({ item }: { item: ThreadItem }) => <ThreadRow item={item} onOpenImage={setViewerUrl} />,
    [],
  );
  const closeViewer = useCallback(() => setViewerUrl(null), []);

  let body;
  // Loading is tested first because the thread starts with an empty error. An error replaces the
  // thread entirely, and only a first load sets one; a failed quiet load leaves the messages on
  // screen.
  if (thread.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="chat-loading" color={palette.secondaryLabel} />
      </View>
    );
  } else if (thread.error !== '') {
    body = (
      <View style={[styles.centre, styles.errorBlock]}>
        <Text style={[styles.errorText, { color: palette.label }]}>{thread.error}</Text>
        <AppButton label="返回" variant="secondary" size="md" onPress={goBackFromChat} />
      </View>
    );
  } else {
    // Inversion also swaps the paddings, so `paddingTop` is the gap below the newest message. A
    // bottom inset of 34 gives 34 + 8 = 42, and an inset of 0 still gives 8 + 8 = 16.
    body = (
      <FlatList
        inverted
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={
          <Text style={[styles.empty, { color: palette.secondaryLabel }]}>还没有消息</Text>
        }
        // Inverted: the bottom padding is drawn at the top, under the header.
        contentContainerStyle={{
          paddingTop: Math.max(bottom, 8) + 8,
          paddingBottom: top + HEADER_BAND + 16,
        }}
        keyboardShouldPersistTaps="handled"
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: palette.bg }]}>
      {body}
      <ThreadHeader chatId={chatId} conversation={conversation} />
      <ImageViewer url={viewerUrl} onClose={closeViewer} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorBlock: { paddingHorizontal: 32, gap: 16 },
  errorText: { fontSize: 16, textAlign: 'center', lineHeight: 22 },
  empty: { textAlign: 'center', fontSize: 15, paddingVertical: 48 },
});
