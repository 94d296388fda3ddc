/*
 * Turns the customer-chat endpoints into typed calls, each making one HTTP request through the
 * fetcher it was given. Replies to the reading calls pass a list check and then a row-by-row
 * check, so a caller gets usable rows or a rejection, never a silently empty result for a
 * malformed reply. Request bodies are built from named fields only. The factory keeps no state
 * between calls; paging rests on the row the caller hands back.
 */
import type { ApiFetch } from '@/core/api-client';
import { UnreadableReply } from '@/core/error-text';
import { adminFetch } from '@/admin/api/admin-fetch';
import { readConversation, readMessage } from './decode';
import type {
  AccountsReply,
  ConversationsReply,
  MessagesReply,
  ReplyTarget,
  TakeoverReply,
  TakeoverRequest,
  XianyuAccount,
  XianyuConversation,
  XianyuMessage,
  XianyuReply,
} from './records';
import { isRecord } from '@/core/reply';

const BASE = '/api/opx/xianyu';
/**
 * Text, because it goes straight into the query pairs.
 */
const PAGE_SIZE = '50';

/** "a=1&b=2" in the given order; values URI-encoded, keys as written. */
export function query(pairs: [string, string][]): string {
  // A chat id "c 1&=x" becomes c%201%26%3Dx. Keys are not encoded, so they must be plain literals.
  return pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
}

/** A 2xx reply without the list a call returns is a failure, not an empty answer. */
export class IncompleteReply extends Error {
  constructor(member: string) {
    super(`服务返回的数据不完整（缺少 ${member}）`);
    // Without this the error would report itself as plain "Error".
    this.name = 'IncompleteReply';
  }
}

/**
 * Rejects a non-record, a missing member and a non-array alike; an empty array is a valid answer.
 * Once it has returned, `reply` is known to be a record, which the casts after its calls rely on.
 */
function listOf(reply: unknown, member: string): unknown[] {
  const list = isRecord(reply) ? reply[member] : undefined;
  if (!Array.isArray(list)) throw new IncompleteReply(member);
  return list;
}

function readAccounts(reply: unknown): AccountsReply {
  const accounts: XianyuAccount[] = [];
  for (const entry of listOf(reply, 'accounts')) {
    if (isRecord(entry) && typeof entry.id === 'string') {
      // The spread comes first so that the checked `id` and `label` win over the raw ones.
      accounts.push({
        ...entry,
        id: entry.id,
        label: typeof entry.label === 'string' ? entry.label : '',
      });
    }
  }
  // No prototype: an account id such as "constructor" finds only its own count.
  const unread: Record<string, number> = Object.create(null);
  const counts = (reply as Record<string, unknown>).unread;
  if (isRecord(counts)) {
    for (const [id, count] of Object.entries(counts)) {
      // Other values are dropped, so an account may have no entry at all rather than a 0.
      if (typeof count === 'number' && Number.isFinite(count)) unread[id] = count;
    }
  }
  return { accounts, unread };
}

/**
 * Written as a type guard so that `filter` also removes null from the element type.
 */
const present = <T>(value: T | null): value is T => value !== null;

/** The customer-chat calls. Every write but `read` rejects with the request's failure. */
export function createXianyuApi(fetcher: ApiFetch) {
  const request = (path: string) => fetcher<unknown>(path);
  const post = (path: string, body: object) =>
    fetcher<unknown>(path, { method: 'POST', body: JSON.stringify(body) });
  // Copies three fields by name, so a whole conversation can be passed as the target without its
  // other members being sent. An undefined `peer_id` vanishes in `JSON.stringify`, while null is
  // sent as null. The cast is needed because the payload's type does not show which single member
  // it holds.
  const reply = (target: ReplyTarget, payload: Record<string, string>): XianyuReply =>
    ({
      account_id: target.account_id,
      chat_id: target.chat_id,
      peer_id: target.peer_id,
      ...payload,
    }) as XianyuReply;

  return {
    async accounts(): Promise<AccountsReply> {
      return readAccounts(await request(`${BASE}/accounts`));
    },

    /** The newest page, or the page older than `before` (the last row the caller holds). */
    async conversations(
      accountId: string,
      before?: Pick<XianyuConversation, 'chat_id' | 'last_ts'>,
    ): Promise<ConversationsReply> {
      const pairs: [string, string][] = [
        ['account_id', accountId],
        ['limit', PAGE_SIZE],
      ];
      // A row without a time cannot form a paging key, so the newest page is fetched instead. A
      // time of 0 does count and is sent.
      if (before && before.last_ts !== undefined && before.last_ts !== null) {
        pairs.push(['before_ts', String(before.last_ts)], ['before_chat_id', before.chat_id]);
      }
      const body = await request(`${BASE}/conversations?${query(pairs)}`);
      // Unusable rows are dropped, so a page can be shorter than the limit; whether more follow is
      // the service's flag, not the row count.
      const conversations = listOf(body, 'conversations').map(readConversation).filter(present);
      return { conversations, hasMore: (body as Record<string, unknown>).has_more === true };
    },

    async messages(accountId: string, chatId: string): Promise<MessagesReply> {
      const path = `${BASE}/messages?${query([
        ['account_id', accountId],
        ['chat_id', chatId],
      ])}`;
      const body = await request(path);
      const messages: XianyuMessage[] = listOf(body, 'messages').map(readMessage).filter(present);
      // An answer without a usable conversation gives null here and does not fail the call.
      const conversation = readConversation((body as Record<string, unknown>).conversation);
      return { messages, conversation };
    },

    /** Marks a conversation read; a failure only costs a stale count, so it is swallowed. */
    async read(accountId: string, chatId: string): Promise<void> {
      await post(`${BASE}/read`, { account_id: accountId, chat_id: chatId }).catch(() => undefined);
    },

    /** Resolves only on a readable answer: an empty or cut one may or may not have been stored. */
    async send(target: ReplyTarget, text: string): Promise<void> {
      const answer = await post(`${BASE}/send`, reply(target, { text }));
      // Only the shape is checked: any record will do, whatever its members.
      if (!isRecord(answer)) throw new UnreadableReply('ok');
    },

    async sendImage(target: ReplyTarget, imageUrl: string): Promise<void> {
      await post(`${BASE}/send-image`, reply(target, { image_url: imageUrl }));
    },

    async upload(target: ReplyTarget, base64: string): Promise<void> {
      await post(`${BASE}/upload`, reply(target, { data_base64: base64 }));
    },

    async takeover(
      target: Pick<ReplyTarget, 'account_id' | 'chat_id'>,
      minutes?: number,
    ): Promise<TakeoverReply> {
      const body: TakeoverRequest = { account_id: target.account_id, chat_id: target.chat_id };
      // Compared with undefined, not tested for truth, because 0 is the request to end a takeover.
      if (minutes !== undefined) body.minutes = minutes;
      const answer = await post(`${BASE}/takeover`, body);
      // An `until` of 0 is a number and passes; it is the answer to an ended takeover.
      if (!isRecord(answer) || typeof answer.until !== 'number') throw new IncompleteReply('until');
      return answer as unknown as TakeoverReply;
    },
  };
}

export type XianyuApi = ReturnType<typeof createXianyuApi>;

export const xianyuApi: XianyuApi = createXianyuApi(adminFetch);
