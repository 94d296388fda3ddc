/*
 * Checks that loads and streamed messages merge into one thread without duplicates, ordered by
 * time and then by id.
 */
import type { XianyuMessage } from '@/admin/chat/api/records';
import { addMessage, mergeReply } from './thread-messages';

const message = (id: number, created_ts: number, content = `#${id}`): XianyuMessage => ({
  id,
  account_id: 'xy',
  chat_id: 'c',
  sender: 'buyer',
  content,
  created_ts,
});
const ids = (list: readonly XianyuMessage[]) => list.map((entry) => entry.id);

test('a load replaces held copies, keeps what it no longer carries, and names the new ones', () => {
  const held = [message(1, 100), message(3, 300, 'old')];
  const { messages, added } = mergeReply(held, [
    message(3, 300, 'new'),
    message(2, 200),
    message(4, 200),
  ]);
  // Messages 2 and 4 share time 200, so their ids decide; message 3 comes last because its time is
  // 300, despite its lower id.
  expect(ids(messages)).toEqual([1, 2, 4, 3]);
  expect(messages[3]!.content).toBe('new');
  expect(ids(added)).toEqual([2, 4]);
});

test('a streamed message takes its place once', () => {
  const held = [message(1, 100), message(5, 300)];
  const next = addMessage(held, message(2, 300))!;
  expect(ids(next)).toEqual([1, 2, 5]);
  expect(addMessage(next, message(2, 300))).toBeNull();
});
