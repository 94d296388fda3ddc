import { escapeUTF8 } from 'entities';

import type { StandInContext } from '../../../context';
import {
  CHAT_ACCOUNTS,
  chatFixtures,
  type ChatAccount,
  type ChatConversation,
  type ChatMessage,
} from './fixtures';
import { createStreamHub, type StreamHub } from './stream-hub';

export interface StoredBlob {
  type: string;
  bytes: Uint8Array;
}

/** The customer chat of one stand-in. */
export interface ChatState {
  accounts: ChatAccount[];
  /** By "account:chat". */
  conversations: Map<string, ChatConversation>;
  /** By "account:chat", oldest first. */
  messages: Map<string, ChatMessage[]>;
  nextMessageId: number;
  blobs: Map<string, StoredBlob>;
  nextBlobId: number;
  hub: StreamHub;
  /** Test mode: the next this many text sends are stored, then their answer is cut off. */
  cutSends: number;
}

export const chatKey = (accountId: string, chatId: string) => `${accountId}:${chatId}`;

const PING_MS = 15_000;
const states = new WeakMap<StandInContext['store'], ChatState>();

export function chatStateOf({ store }: Pick<StandInContext, 'store'>): ChatState {
  let state = states.get(store);
  if (!state) {
    const { conversations, messages } = chatFixtures(Date.now());
    const threads = new Map<string, ChatMessage[]>();
    for (const message of messages) {
      const key = chatKey(message.account_id, message.chat_id);
      threads.set(key, [...(threads.get(key) ?? []), message]);
    }
    state = {
      accounts: CHAT_ACCOUNTS,
      conversations: new Map(
        conversations.map((row) => [chatKey(row.account_id, row.chat_id), row]),
      ),
      messages: threads,
      nextMessageId: 1 + messages.length,
      blobs: new Map(),
      nextBlobId: 1,
      hub: createStreamHub(PING_MS),
      cutSends: 0,
    };
    states.set(store, state);
  }
  return state;
}

/** Texts travel as the service relays them: with HTML character references. */
export const relayed = (text: string) => escapeUTF8(text);

export function unreadByAccount(state: ChatState): Record<string, number> {
  const unread: Record<string, number> = {};
  for (const account of state.accounts) unread[account.id] = 0;
  for (const row of state.conversations.values()) {
    unread[row.account_id] = (unread[row.account_id] ?? 0) + row.unread;
  }
  return unread;
}

/** Newest first, ties by chat id descending: the order the keyset pages follow. */
export function newestFirst(a: ChatConversation, b: ChatConversation) {
  if (a.last_ts !== b.last_ts) return b.last_ts - a.last_ts;
  return a.chat_id < b.chat_id ? 1 : a.chat_id > b.chat_id ? -1 : 0;
}

/** Pushes a conversation's current row to every stream. */
export function announceConversation(state: ChatState, row: ChatConversation) {
  state.hub.broadcast('conversation', row);
}

/**
 * Adds a message to its thread and the conversation's latest-message fields, then pushes both to
 * the streams, the message first.
 */
export function addMessage(
  state: ChatState,
  row: ChatConversation,
  message: Omit<ChatMessage, 'id' | 'account_id' | 'chat_id' | 'created_ts'>,
): ChatMessage {
  const stored: ChatMessage = {
    id: state.nextMessageId++,
    account_id: row.account_id,
    chat_id: row.chat_id,
    created_ts: Date.now(),
    ...message,
  };
  const key = chatKey(row.account_id, row.chat_id);
  state.messages.set(key, [...(state.messages.get(key) ?? []), stored]);
  row.last_content = stored.content;
  row.last_sender = stored.sender;
  row.last_ts = stored.created_ts;
  if (stored.sender === 'buyer') row.unread += 1;
  state.hub.broadcast('message', stored);
  announceConversation(state, row);
  return stored;
}
