import { decodeHTMLStrict } from 'entities/decode';

import type { XianyuConversation, XianyuMessage, XianyuSendError } from './records';
import { isRecord } from '@/core/reply';

/**
 * A copy of the record whose named text fields have their HTML character references decoded.
 * Strict: only references closed by ";" count, so a buyer's "&amp" or "AT&T" stays as written.
 */
export function decodeFields<T extends object>(record: T, fields: readonly (keyof T)[]): T {
  const copy = { ...record };
  for (const field of fields) {
    const value = copy[field];
    if (typeof value === 'string' && value.includes('&')) {
      copy[field] = decodeHTMLStrict(value) as T[keyof T];
    }
  }
  return copy;
}

export const decodeConversation = (row: XianyuConversation) =>
  decodeFields(row, ['peer_nick', 'last_content']);

export const decodeMessage = (message: XianyuMessage) =>
  decodeFields(message, ['peer_nick', 'content']);

export const decodeSendError = (error: XianyuSendError) => decodeFields(error, ['content']);

// Readers of records from the network: a record without its identity is dropped, and a member of
// the wrong type is left out, so a screen never draws an object where it expects text.

type Loose = Record<string, unknown>;

function keepTyped(record: Loose, texts: readonly string[], numbers: readonly string[]): Loose {
  const copy: Loose = { ...record };
  for (const name of texts) if (name in copy && typeof copy[name] !== 'string') delete copy[name];
  for (const name of numbers) {
    if (name in copy && !(typeof copy[name] === 'number' && Number.isFinite(copy[name]))) {
      delete copy[name];
    }
  }
  return copy;
}

const hasIds = (value: Loose) =>
  typeof value.account_id === 'string' && typeof value.chat_id === 'string';

/** A decoded conversation row, or null when the value is none. */
export function readConversation(value: unknown): XianyuConversation | null {
  if (!isRecord(value) || !hasIds(value)) return null;
  const row = keepTyped(
    value,
    ['peer_id', 'peer_nick', 'item_id', 'last_content', 'last_sender'],
    ['last_ts', 'unread', 'takeover_until'],
  );
  return decodeConversation(row as unknown as XianyuConversation);
}

/** A decoded message, or null when the value is none. */
export function readMessage(value: unknown): XianyuMessage | null {
  if (!isRecord(value) || !hasIds(value) || typeof value.id !== 'number') return null;
  if (!Number.isFinite(value.id)) return null;
  const message = keepTyped(value, ['sender', 'image_url', 'meta', 'peer_nick'], ['created_ts']);
  if (typeof value.content !== 'string') message.content = '';
  if (typeof message.sender !== 'string') message.sender = '';
  if (typeof message.created_ts !== 'number') message.created_ts = 0;
  return decodeMessage(message as unknown as XianyuMessage);
}

/** A decoded send error, or null when the value is none. */
export function readSendError(value: unknown): XianyuSendError | null {
  if (!isRecord(value) || !hasIds(value)) return null;
  const error = { ...value };
  if (typeof error.content !== 'string') error.content = '';
  error.error = typeof error.error === 'string' ? error.error : '';
  return decodeSendError(error as unknown as XianyuSendError);
}
