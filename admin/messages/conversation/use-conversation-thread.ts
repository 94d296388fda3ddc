import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '@/admin/api/error-text';
import { conversationKey } from '@/admin/chat/api/chat-helpers';
import type { XianyuConversation, XianyuMessage, XianyuSendError } from '@/admin/chat/api/records';
import { xianyuApi } from '@/admin/chat/api/xianyu-api';
import { realClock } from '@/core/clock';
import { useXianyu } from '@/admin/chat/provider/xianyu-provider';
import type { PendingMessage } from '@/admin/chat/thread/build-thread';
import { createPendingReplies, type PendingReplies } from './pending-replies';
import { addMessage, mergeReply } from './thread-messages';

export const QUIET_LOAD_MS = 4000;
export const MISSING_TEXT = '会话尚未同步或已不存在，请稍后再打开。';
export const LOAD_FAILED_TEXT = '会话加载失败，请重新打开。';

export interface ConversationThread {
  /** The conversation of the latest successful load. */
  conversation: XianyuConversation | null;
  /** In thread order. */
  messages: XianyuMessage[];
  loading: boolean;
  /** Set when the first load failed or found nothing; final for the screen. */
  error: string;
}

export interface ConversationThreadControls extends ConversationThread {
  /** The operator's replies not echoed yet. */
  pending: readonly PendingMessage[];
  /** Shows a reply at once; returns its nonce. */
  addPending: (content: string, imageUrl?: string) => string;
  removePending: (nonce: string) => void;
  /** The service answered a reply's send as taken. */
  acceptPending: (nonce: string) => void;
  /** Whether a reply's echo has arrived: it was delivered, whatever its send said. */
  echoed: (nonce: string) => boolean;
  /** A quiet load now; settles pending replies with what it brings. */
  reload: () => Promise<void>;
  /** A new takeover deadline from the service. */
  setTakeoverUntil: (until: number) => void;
}

export interface ConversationThreadOptions {
  /** Every send error the stream reports, whichever conversation it concerns. */
  onSendError?: (error: XianyuSendError) => void;
}

const START: ConversationThread = { conversation: null, messages: [], loading: true, error: '' };

/**
 * One conversation's messages: a first load, then the provider's stream, with quiet loads every
 * 4 s while the stream is not live. Marks the conversation as the one on screen while it is open.
 */
export function useConversationThread(
  accountId: string,
  chatId: string,
  options: ConversationThreadOptions = {},
): ConversationThreadControls {
  const { stream, setViewing, subscribeThread, patchConversation } = useXianyu();
  const [thread, setThread] = useState<ConversationThread>(START);
  const [pending, setPending] = useState<readonly PendingMessage[]>([]);
  // The held messages as of the latest change, so merges settle pending replies once.
  const held = useRef<XianyuMessage[]>([]);
  const replies = useRef<PendingReplies | null>(null);
  const onSendError = useRef(options.onSendError);
  onSendError.current = options.onSendError;
  const key = conversationKey(accountId, chatId);
  const failed = thread.error !== '';

  // A load of this conversation; answers that come back after it was left are dropped.
  const load = useRef(async (_first: boolean): Promise<void> => undefined);

  useEffect(() => {
    let open = true;
    const pendingReplies = createPendingReplies(chatId, realClock, setPending);
    replies.current = pendingReplies;
    setPending([]);
    held.current = [];
    const settleWith = (messages: readonly XianyuMessage[]) => {
      for (const message of messages) pendingReplies.settle(message);
    };
    load.current = async (first) => {
      try {
        const reply = await xianyuApi.messages(accountId, chatId);
        if (!open) return;
        const found = reply.conversation;
        if (found === null) {
          if (first) setThread((state) => ({ ...state, loading: false, error: MISSING_TEXT }));
          return;
        }
        const merged = mergeReply(held.current, reply.messages);
        held.current = merged.messages;
        setThread((state) => ({
          ...state,
          conversation: found,
          messages: merged.messages,
          loading: false,
        }));
        settleWith(merged.added);
        patchConversation({ ...found, unread: 0 });
      } catch (failure) {
        if (!open || !first) return;
        setThread((state) => ({
          ...state,
          loading: false,
          error: errorText(failure, LOAD_FAILED_TEXT),
        }));
      }
    };
    setThread(START);
    void load.current(true);
    setViewing(key);
    const unsubscribe = subscribeThread({
      onMessage(message) {
        if (conversationKey(message.account_id, message.chat_id) !== key) return;
        const messages = addMessage(held.current, message);
        if (messages !== null) {
          held.current = messages;
          setThread((state) => ({ ...state, messages }));
        }
        pendingReplies.settle(message);
      },
      onSendError(error) {
        if (conversationKey(error.account_id, error.chat_id) === key) {
          pendingReplies.dropContent(error.content);
        }
        onSendError.current?.(error);
      },
    });
    return () => {
      open = false;
      pendingReplies.dispose();
      setViewing(null);
      unsubscribe();
    };
  }, [accountId, chatId, key, load, setViewing, subscribeThread, patchConversation]);

  useEffect(() => {
    if (stream === 'live' || failed) return;
    const timer = setInterval(() => void load.current(false), QUIET_LOAD_MS);
    return () => clearInterval(timer);
  }, [stream, failed, load]);

  // What happened while the stream was down (a silent stream is noticed only 40 s late) comes
  // with one load when it is back, and settles the replies sent meanwhile.
  const wasDown = useRef(false);
  useEffect(() => {
    if (stream === 'offline') {
      wasDown.current = true;
    } else if (stream === 'live' && wasDown.current) {
      wasDown.current = false;
      if (!failed) void load.current(false);
    }
  }, [stream, failed, load]);

  const addPending = useCallback(
    (content: string, imageUrl?: string) => replies.current?.add(content, imageUrl) ?? '',
    [],
  );
  const removePending = useCallback((nonce: string) => replies.current?.remove(nonce), []);
  const acceptPending = useCallback((nonce: string) => replies.current?.accept(nonce), []);
  const echoed = useCallback((nonce: string) => replies.current?.echoed(nonce) ?? false, []);
  const reload = useCallback(() => load.current(false), [load]);
  const setTakeoverUntil = useCallback((until: number) => {
    setThread((state) =>
      state.conversation === null
        ? state
        : { ...state, conversation: { ...state.conversation, takeover_until: until } },
    );
  }, []);

  return {
    ...thread,
    pending,
    addPending,
    removePending,
    acceptPending,
    echoed,
    reload,
    setTakeoverUntil,
  };
}
