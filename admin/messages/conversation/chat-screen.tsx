/*
 * Shows one conversation and wires its parts together: the thread hook supplies messages and
 * pending replies, the provider supplies the inbox row, and both are merged into the record that
 * the header, the reply bar and the takeover button share. Replies leave through the send helpers,
 * which get the thread's callbacks in `deps`. Layout depends on two moving heights, the keyboard's
 * and the panel's, and the page is lifted by the taller one. The panel handlers rely on that when
 * one takes over from the other.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import {
  KeyboardController,
  KeyboardGestureArea,
  useKeyboardHandler,
  useReanimatedKeyboardAnimation,
} from 'react-native-keyboard-controller';
import Animated, {
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton } from '@/ui/app-button';
import { haptics } from '@/ui/haptics';
import { usePalette } from '@/ui/palette';
import { showSystemAlert } from '@/ui/system-alert';
import { errorText } from '@/admin/api/error-text';
import { isWecom } from '@/admin/chat/api/chat-helpers';
import type { XianyuSendError } from '@/admin/chat/api/records';
import { xianyuApi } from '@/admin/chat/api/xianyu-api';
import { buildThread, type ThreadItem } from '@/admin/chat/thread/build-thread';
import { useXianyu } from '@/admin/chat/provider/xianyu-provider';
import { Composer } from '@/admin/messages/composer/composer';
import { takeoverMinutes } from '@/admin/messages/composer/composer-logic';
import { pickedFileReader } from '@/admin/messages/composer/picked-file-reader';
import { readPickedImage } from '@/admin/messages/composer/picked-image';
import { ImageViewer } from '@/admin/messages/thread/image-viewer';
import { ThreadRow } from '@/admin/messages/thread/thread-row';
import { useMinuteClock } from '@/admin/messages/use-minute-clock';
import { sendImageVia, sendTextVia, type SendDeps } from './conversation-sends';
import { TakeoverButton } from './takeover-button';
import { HEADER_BAND, ThreadHeader, goBackFromChat } from './thread-header';
import { useConversationThread } from './use-conversation-thread';

/**
 * Both ids are needed to find a conversation; the inbox lookup below matches on the pair.
 */
export interface ChatScreenProps {
  accountId: string;
  chatId: string;
}

const keyOf = (item: ThreadItem) => item.key;
/**
 * Clamped, so the panel stops at its height and the reply bar does not bounce past it.
 */
const PANEL_SPRING = {
  damping: 500,
  stiffness: 1000,
  mass: 3,
  overshootClamping: true,
  reduceMotion: ReduceMotion.System,
};
/** How long a panel closed for the input waits for the keyboard before it drops. */
const HANDOVER_MS = 500;

/**
 * Defined outside the component, so it never changes and need not be a dependency of `deps`.
 */
const alert = (title: string, message?: string) => showSystemAlert(title, message);

function showSendError(error: XianyuSendError) {
  showSystemAlert('微信客服回复失败', error.error);
}

/** One customer conversation: its thread, the reply bar and the takeover. */
export function ChatScreen({ accountId, chatId }: ChatScreenProps) {
  const palette = usePalette();
  const { top, bottom } = useSafeAreaInsets();
  const { page, patchConversation } = useXianyu();
  const thread = useConversationThread(accountId, chatId, { onSendError: showSendError });
  const now = useMinuteClock();
  const [viewerUrl, setViewerUrl] = useState<string | null>(null);
  // An estimate for the first frame, 70 with a bottom inset of 20, until the composer reports its
  // real height.
  const [barHeight, setBarHeight] = useState(50 + Math.max(bottom, 8));

  // The loaded record with the inbox's fresher fields, when the inbox lists it.
  const conversation = useMemo(() => {
    // The row is spread last and wins over the loaded record; when the inbox has no such row,
    // spreading undefined adds nothing. Unread is forced to 0 because the thread is open.
    if (thread.conversation === null) return null;
    const row = page.items.find(
      (entry) => entry.account_id === accountId && entry.chat_id === chatId,
    );
    return { ...thread.conversation, ...row, unread: 0 };
  }, [thread.conversation, page.items, accountId, chatId]);
  const { addPending, removePending, acceptPending, echoed, reload, setTakeoverUntil } = thread;
  const deps = useMemo<SendDeps>(
    () => ({
      // Gives the merged record of this render, null until the conversation has loaded. `deps` is
      // rebuilt whenever that record changes, so a send does not use an outdated one.
      target: () => conversation,
      addPending,
      removePending,
      alert,
      acceptPending,
      echoed,
      reload,
    }),
    [conversation, addPending, removePending, acceptPending, echoed, reload],
  );
  const sendText = useCallback((text: string) => sendTextVia(deps, text, xianyuApi.send), [deps]);
  const sendPreset = useCallback(
    (url: string) => sendImageVia(deps, url, (target) => xianyuApi.sendImage(target, url)),
    [deps],
  );
  // The size check and the read run inside the send callback, before the upload is called. A
  // picture that is too large therefore rejects there, and nothing is uploaded.
  const sendPicked = useCallback(
    (uri: string) =>
      sendImageVia(deps, uri, async (target) =>
        xianyuApi.upload(target, await readPickedImage(uri, pickedFileReader)),
      ),
    [deps],
  );

  // The record is captured before the wait, so the length asked for and the chat it is sent to
  // belong together.
  const takeover = useCallback(async () => {
    const current = conversation;
    if (!current) return;
    try {
      const minutes = takeoverMinutes(current, Date.now());
      const { until } = await xianyuApi.takeover(current, minutes);
      // Both copies are updated: the inbox row overrides the loaded record in `conversation`, so
      // changing the thread's copy alone would leave the old deadline showing.
      setTakeoverUntil(until);
      patchConversation({ account_id: accountId, chat_id: chatId, takeover_until: until });
      haptics.notification('success');
    } catch (failure) {
      showSystemAlert('操作失败', errorText(failure));
    }
  }, [conversation, accountId, chatId, patchConversation, setTakeoverUntil]);

  // The thread and the bar rise with the keyboard or the panel, whichever is taller.
  const gap = Math.max(bottom, 8) - 8;
  const keyboard = useReanimatedKeyboardAnimation();
  const panel = useSharedValue(0);
  // The keyboard's height is negative while it is up, hence the sign. `gap` is the part of the
  // bottom inset already below the bar: an inset of 34 gives 26, so a 336 high keyboard lifts the
  // page by 310. With both closed the outer maximum keeps the lift at 0.
  const lifted = useAnimatedStyle(() => ({
    transform: [{ translateY: -Math.max(0, Math.max(-keyboard.height.get(), panel.get()) - gap) }],
  }));
  useKeyboardHandler(
    {
      onStart(event) {
        'worklet';
        // At the start the event carries the height the keyboard is heading for. Above 0 it is
        // opening and the panel gives up its place; at 0 it is closing and the panel is left
        // alone, which `openPanel` needs when it dismisses the keyboard.
        if (event.height > 0) panel.set(0);
      },
    },
    [],
  );
  // The one pending handover timer, kept in a ref because changing it need not redraw anything.
  const handover = useRef<ReturnType<typeof setTimeout> | null>(null);
  const openPanel = useCallback(
    (height: number) => {
      // Without this, a timer left from an earlier close could drop the panel that is opening now.
      if (handover.current) clearTimeout(handover.current);
      if (KeyboardController.isVisible()) {
        // Set without animation, since the raised keyboard already holds the page up. Dismissing
        // it a frame later lets the page settle at the panel's height: with a keyboard of 336 and
        // a panel of 300, the lift's taller side goes from 336 to 300 and never to 0.
        panel.set(height);
        requestAnimationFrame(() => void KeyboardController.dismiss());
      } else {
        panel.set(withSpring(height, PANEL_SPRING));
      }
    },
    [panel],
  );
  const closePanel = useCallback(
    (forInput: boolean) => {
      if (handover.current) clearTimeout(handover.current);
      if (!forInput) {
        panel.set(withSpring(0, PANEL_SPRING));
        return;
      }
      // The panel keeps the page up while the keyboard is on its way; if none is visible when the
      // time is over, it springs down.
      handover.current = setTimeout(() => {
        handover.current = null;
        if (!KeyboardController.isVisible()) panel.set(withSpring(0, PANEL_SPRING));
      }, HANDOVER_MS);
    },
    [panel],
  );

  // Newest first: the list is inverted, so the newest sits at the bottom.
  const rows = useMemo(
    () => buildThread(thread.messages, thread.pending, now).reverse(),
    [thread.messages, thread.pending, now],
  );
  // The state setter never changes, so this function stays the same between renders.
  const renderItem = useCallback(
    ({ item }: { item: ThreadItem }) => <ThreadRow item={item} onOpenImage={setViewerUrl} />,
    [],
  );
  const closeViewer = useCallback(() => setViewerUrl(null), []);

  // Loading comes first, then a load error, then the thread. The reply bar belongs to the last
  // case only and also needs a conversation.
  let body;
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
    body = (
      <Animated.View style={[styles.page, lifted]}>
        <KeyboardGestureArea style={styles.page} interpolator="ios" offset={barHeight}>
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
              paddingTop: barHeight + 8,
              paddingBottom: top + HEADER_BAND + 16,
            }}
            keyboardDismissMode="interactive"
            keyboardShouldPersistTaps="handled"
          />
        </KeyboardGestureArea>
        {conversation ? (
          <Composer
            conversation={conversation}
            onSend={sendText}
            onSendImage={sendPreset}
            onUpload={sendPicked}
            onHeight={setBarHeight}
            onOpenPanel={openPanel}
            onClosePanel={closePanel}
          />
        ) : null}
      </Animated.View>
    );
  }

  // The header and the viewer stand outside `body`, so the way back remains while loading or after
  // an error. The header is drawn over the list, which is why the list pads itself by the header's
  // height.
  return (
    <View style={[styles.page, { backgroundColor: palette.bg }]}>
      {body}
      <ThreadHeader
        chatId={chatId}
        conversation={conversation}
        trailing={
          conversation && thread.error === '' ? (
            <TakeoverButton
              until={conversation.takeover_until}
              wecom={isWecom(conversation.account_id)}
              onPress={takeover}
            />
          ) : null
        }
      />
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
