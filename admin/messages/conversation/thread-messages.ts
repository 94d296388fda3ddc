import type { XianyuMessage } from '@/admin/chat/api/records';

/** Thread order: by time, then by id. */
export const threadOrder = (a: XianyuMessage, b: XianyuMessage) =>
  a.created_ts - b.created_ts || a.id - b.id;

export interface MergedMessages {
  messages: XianyuMessage[];
  /** The reply's messages that were not held before, in thread order. */
  added: XianyuMessage[];
}

/**
 * A load's messages over the held ones: the reply's copy of a message replaces the held one, and
 * held messages the reply no longer carries stay.
 */
export function mergeReply(
  held: readonly XianyuMessage[],
  reply: readonly XianyuMessage[],
): MergedMessages {
  const heldIds = new Set(held.map((message) => message.id));
  const replyIds = new Set(reply.map((message) => message.id));
  const messages = [...reply, ...held.filter((message) => !replyIds.has(message.id))];
  messages.sort(threadOrder);
  return { messages, added: messages.filter((message) => !heldIds.has(message.id)) };
}

/** A streamed message put in its place, or null when it is already held. */
export function addMessage(
  held: readonly XianyuMessage[],
  message: XianyuMessage,
): XianyuMessage[] | null {
  if (held.some((existing) => existing.id === message.id)) return null;
  return [...held, message].sort(threadOrder);
}
