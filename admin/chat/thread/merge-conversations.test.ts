/*
 * Checks that merging fresh inbox rows keeps object identity wherever nothing changed, and that
 * the result is sorted afresh. Identity matters because the inbox redraws by it, so these tests
 * use toBe where toEqual would hide a needless copy.
 */
import type { XianyuConversation } from '@/admin/chat/api/records';
import { mergeConversations } from './merge-conversations';

const row = (
  chat_id: string,
  last_ts: number | undefined,
  more: Partial<XianyuConversation> = {},
) => ({
  account_id: 'xy',
  chat_id,
  last_ts,
  unread: 0,
  ...more,
});

const held = [row('c3', 300), row('c2', 200), row('c1', 100)];

test('rows equal in every field keep the held list itself', () => {
  // The incoming rows are new objects with equal fields, and c3 is absent from them: a row that is
  // not sent stays held.
  expect(mergeConversations(held, [row('c2', 200), row('c1', 100)])).toBe(held);
  expect(mergeConversations(held, [])).toBe(held);
});

test('a changed row moves by its time; the others keep their objects', () => {
  const merged = mergeConversations(held, [row('c1', 400, { unread: 1 })]);
  expect(merged.map((r) => r.chat_id)).toEqual(['c1', 'c3', 'c2']);
  expect(merged[1]).toBe(held[0]);
  expect(merged[2]).toBe(held[1]);
});

test('an incoming row replaces the held one whole', () => {
  const withNick = [row('c1', 100, { peer_nick: '阿杰' })];
  // The incoming row lacks peer_nick but agrees in the fields it has, so the held object stays.
  // Once last_ts differs, the replacement drops the nick.
  const merged = mergeConversations(withNick, [{ account_id: 'xy', chat_id: 'c1', last_ts: 100 }]);
  expect(merged[0]).toBe(withNick[0]);
  const changed = mergeConversations(withNick, [{ account_id: 'xy', chat_id: 'c1', last_ts: 101 }]);
  expect(changed[0]).toEqual({ account_id: 'xy', chat_id: 'c1', last_ts: 101 });
});

test('new rows join; equal times order by chat id descending, missing times last', () => {
  // c4 at 0 and c0 with no time both count as 0, so the ids alone put c4 first.
  const merged = mergeConversations(held, [row('c10', 200), row('c0', undefined), row('c4', 0)]);
  // "c2" sorts after "c10" as text, so it comes first in descending order.
  expect(merged.map((r) => r.chat_id)).toEqual(['c3', 'c2', 'c10', 'c1', 'c4', 'c0']);
});
