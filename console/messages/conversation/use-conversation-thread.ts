import { useEffect, useRef, useState } from 'react';

import { errorText } from '../../api/error-text';
import { conversationKey } from '../../chat/api/chat-helpers';
import type { XianyuConversation, XianyuMessage } from '../../chat/api/records';
import { xianyuApi } from '../../chat/api/xianyu-api';
import { useXianyu } from '../../chat/provider/xianyu-provider';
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

const START: ConversationThread = { conversation: null, messages: [], loading: true, error: '' };

/**
 * One conversation's messages: a first load, then the provider's stream, with quiet loads every
 * 4 s while the stream is not live. Marks the conversation as the one on screen while it is open.
 */
export function useConversationThread(accountId: string, chatId: string): ConversationThread {
  const { stream, setViewing, subscribeThread, patchConversation } = useXianyu();
  const [thread, setThread] = useState<ConversationThread>(START);
  const key = conversationKey(accountId, chatId);
  const failed = thread.error !== '';

  // A load of this conversation; answers that come back after it was left are dropped.
  const load = useRef(async (_first: boolean): Promise<void> => undefined);

  useEffect(() => {
    let open = true;
    load.current = async (first) => {
      try {
        const reply = await xianyuApi.messages(accountId, chatId);
        if (!open) return;
        const found = reply.conversation;
        if (found === null) {
          if (first) setThread((held) => ({ ...held, loading: false, error: MISSING_TEXT }));
          return;
        }
        setThread((held) => ({
          ...held,
          conversation: found,
          messages: mergeReply(held.messages, reply.messages).messages,
          loading: false,
        }));
        patchConversation({ ...found, unread: 0 });
      } catch (failure) {
        if (!open || !first) return;
        setThread((held) => ({
          ...held,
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
        setThread((held) => {
          const messages = addMessage(held.messages, message);
          return messages === null ? held : { ...held, messages };
        });
      },
      onSendError() {},
    });
    return () => {
      open = false;
      setViewing(null);
      unsubscribe();
    };
  }, [accountId, chatId, key, load, setViewing, subscribeThread, patchConversation]);

  useEffect(() => {
    if (stream === 'live' || failed) return;
    const timer = setInterval(() => void load.current(false), QUIET_LOAD_MS);
    return () => clearInterval(timer);
  }, [stream, failed, load]);

  return thread;
}
