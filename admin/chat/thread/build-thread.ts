import type { XianyuMessage, XianyuSender } from '@/admin/chat/api/records';
import { localParts, type LocalParts } from '@/ui/dates';
import { sameLocalDay, stampLabel } from './time-labels';

/** An operator's message the service has not echoed back yet. */
export interface PendingMessage {
  /** Unique; the row's key. */
  nonce: string;
  chat_id: string;
  /** The text sent; for a picture, the placeholder the screen puts there. */
  content: string;
  image_url?: string;
  created_ts: number;
  /** The service took the reply, but no echo came within its lifetime: it may not have arrived. */
  failed?: true;
}

/** One drawn row of a conversation thread. */
export interface ThreadItem {
  /** "m" and the message id; a pending message's nonce. */
  key: string;
  sender: XianyuSender;
  content: string;
  imageUrl: string | null;
  /** The event description's JSON text, unparsed. */
  meta: string | null;
  ts: number;
  pending: boolean;
  /** A pending reply given up on: drawn as failed, its text kept. */
  failed?: true;
  /** The date stamp drawn above the row. */
  stamp: string | null;
  caption: boolean;
  /** The last bubble of its group draws the tail. */
  tail: boolean;
  /** Joins the row before it: a small gap and no caption. */
  tight: boolean;
}

/** A new block (and its date stamp) after this long without a message. */
export const BLOCK_GAP_MS = 900_000;
/** Bubbles of one sender closer than this join one group. */
export const GROUP_GAP_MS = 300_000;

/**
 * The rows of a thread, oldest first: the messages (sorted by time) with their stamps and groups,
 * then the pending messages, which never start blocks or join groups.
 */
export function buildThread(
  messages: readonly XianyuMessage[],
  pending: readonly PendingMessage[],
  now: number = Date.now(),
): ThreadItem[] {
  const items: ThreadItem[] = [];
  let previousDay: LocalParts | null = null;
  messages.forEach((message, index) => {
    const previous = index > 0 ? messages[index - 1]! : null;
    const day = localParts(new Date(message.created_ts));
    const gap = previous ? message.created_ts - previous.created_ts : 0;
    const startsBlock =
      previous === null || gap >= BLOCK_GAP_MS || !sameLocalDay(previousDay!, day);
    const tight = !startsBlock && previous!.sender === message.sender && gap < GROUP_GAP_MS;
    if (tight) items[index - 1]!.tail = false;
    items.push({
      key: `m${message.id}`,
      sender: message.sender,
      content: message.content,
      imageUrl: message.image_url || null,
      meta: message.meta || null,
      ts: message.created_ts,
      pending: false,
      stamp: startsBlock ? stampLabel(message.created_ts, now) : null,
      caption: !tight,
      tail: true,
      tight,
    });
    previousDay = day;
  });
  for (const item of pending) {
    items.push({
      key: item.nonce,
      sender: 'human',
      content: item.content,
      imageUrl: item.image_url || null,
      meta: null,
      ts: item.created_ts,
      pending: true,
      stamp: null,
      caption: false,
      tail: true,
      tight: false,
      ...(item.failed ? { failed: true as const } : {}),
    });
  }
  return items;
}
