import type { PendingMessage } from '@/admin/chat/thread/build-thread';
import type { XianyuMessage } from './records';

/** The key under which the provider and the conversation screen recognise a conversation. */
export const conversationKey = (accountId: string, chatId: string) => `${accountId}:${chatId}`;

/** A WeChat customer-service account, as opposed to a marketplace seller account. */
export const isWecom = (accountId: string) => accountId.startsWith('wecom:');

/** Every member of the patch already holds that value in the record (objects by identity). */
export function hasFields(record: object, patch: object): boolean {
  const held = record as Record<string, unknown>;
  return Object.entries(patch).every(([key, value]) => held[key] === value);
}

/**
 * The pending list once an arrived message is accounted for: an operator's echo settles the first
 * pending message of its chat with the same text. The same list object when nothing settles.
 */
export function settlePending(
  pending: readonly PendingMessage[],
  message: Pick<XianyuMessage, 'sender' | 'chat_id' | 'content'>,
): readonly PendingMessage[] {
  if (message.sender !== 'human') return pending;
  const index = pending.findIndex(
    (item) => item.chat_id === message.chat_id && item.content === message.content,
  );
  return index < 0 ? pending : [...pending.slice(0, index), ...pending.slice(index + 1)];
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Time left until the deadline as "mm:ss"; the minutes are never capped; "00:00" once past. */
export function countdown(deadline: number, now: number = Date.now()): string {
  const left = Math.max(0, deadline - now);
  const seconds = Number.isFinite(left) ? Math.round(left / 1000) : 0;
  return `${pad2(Math.floor(seconds / 60))}:${pad2(seconds % 60)}`;
}

/** The avatar's letter: the first character of the nickname, else of the fallback, upper-cased. */
export function avatarText(nick: string | null | undefined, fallback: string | null | undefined) {
  const text = (typeof nick === 'string' ? nick.trim() : '') || (fallback ?? '');
  // A whole character, so a name starting outside the Basic Multilingual Plane is not split.
  const first = text === '' ? '' : String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase();
}
