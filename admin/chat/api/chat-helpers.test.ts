/*
 * Checks the customer chat's pure helpers with literal inputs, the current time included, so no
 * result depends on the clock. The settlePending cases share one pending list, which works because
 * the helper returns either that list or a new one and never edits it.
 */
import type { PendingMessage } from '@/admin/chat/thread/build-thread';
import {
  avatarText,
  conversationKey,
  countdown,
  hasFields,
  isWecom,
  settlePending,
} from './chat-helpers';

// Rounding to whole seconds comes before the split into minutes: 59,600 ms becomes 60 s and reads
// 01:00, not 00:60.
test.each([
  [59_600, '01:00'],
  [400, '00:00'],
  [500, '00:01'],
  [61_400, '01:01'],
  [6_000_000, '100:00'],
  [-5_000, '00:00'],
])('countdown with %d ms left reads %s', (left, text) => {
  expect(countdown(1_000_000 + left, 1_000_000)).toBe(text);
});

// Blank nicknames count as missing because trimming comes first, so two spaces give way to "b7"
// and yield "B".
test.each([
  ['  ', 'b7', 'B'],
  [' amy ', 'c-1', 'A'],
  [null, 'c-1', 'C'],
  ['', '', ''],
  ['𠮷野', 'x', '𠮷'],
  ['小鱼', 'x', '小'],
])('avatarText(%p, %p) is %p', (nick, fallback, letter) => {
  expect(avatarText(nick, fallback)).toBe(letter);
});

test('conversation keys and account kinds', () => {
  expect(conversationKey('wecom:kf', 'w1')).toBe('wecom:kf:w1');
  expect([isWecom('wecom:kf'), isWecom('xy-wecom:'), isWecom('WECOM:kf')]).toEqual([
    true,
    false,
    false,
  ]);
});

test('hasFields compares by strict equality, objects by identity', () => {
  const meta = { a: 1 };
  const row = { unread: 0, meta, nick: 'a' };
  expect(hasFields(row, {})).toBe(true);
  expect(hasFields(row, { unread: 0, meta })).toBe(true);
  expect(hasFields(row, { meta: { a: 1 } })).toBe(false);
  expect(hasFields(row, { unread: '0' })).toBe(false);
  // An absent key reads as undefined, so it matches a patch value of undefined.
  expect(hasFields(row, { missing: undefined })).toBe(true);
});

describe('settlePending', () => {
  const pending: PendingMessage[] = [
    { nonce: 'p1', chat_id: 'c1', content: '好的', created_ts: 1 },
    { nonce: 'p2', chat_id: 'c1', content: '好的', created_ts: 2 },
    { nonce: 'p3', chat_id: 'c2', content: '好的', created_ts: 3 },
  ];

  // p1 and p2 carry the same text in c1, so one echo must remove just p1.
  test('an echo settles only the first pending message of its chat with its text', () => {
    const settled = settlePending(pending, { sender: 'human', chat_id: 'c1', content: '好的' });
    expect(settled.map((item) => item.nonce)).toEqual(['p2', 'p3']);
  });

  test.each([
    ['a bot message', { sender: 'bot', chat_id: 'c1', content: '好的' }],
    ['another text', { sender: 'human', chat_id: 'c1', content: '好' }],
    ['another chat', { sender: 'human', chat_id: 'c9', content: '好的' }],
  ])('%s settles nothing and keeps the list', (_, message) => {
    // toBe requires the very same array, which a copy with equal items would fail.
    expect(settlePending(pending, message)).toBe(pending);
  });
});
