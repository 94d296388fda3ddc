/*
 * Pins down how buildThread turns messages and pending replies into drawn rows: where date stamps
 * appear, which bubbles group, and where pending replies go. The device zone is fixed at UTC+8 and
 * the current time at noon on 7 March 2025, so the stamps come out the same on every machine. Most
 * cases sit on the edge of a limit, since one millisecond or a midnight decides the result.
 */
import type { XianyuMessage } from '@/admin/chat/api/records';
import { buildThread, type PendingMessage } from './build-thread';

jest.mock('expo-localization', () => ({ getCalendars: () => [{ timeZone: 'Asia/Shanghai' }] }));

/**
 * Shanghai wall-clock time in March 2025 (month index 2), on the 7th unless told otherwise.
 * Date.UTC accepts the negative hours: at(0, 1) passes hour -8 and lands on 16:01 UTC of the 6th.
 */
const at = (h: number, mi: number, s = 0, d = 7) => Date.UTC(2025, 2, d, h - 8, mi, s);
const NOW = at(12, 0);

let nextId = 1;
/**
 * The id is taken before the counter is read again for the content, so the message with id 1 has
 * the text "m2".
 */
const message = (sender: string, ts: number, more: Partial<XianyuMessage> = {}): XianyuMessage => ({
  id: nextId++,
  account_id: 'xy',
  chat_id: 'c1',
  sender,
  content: `m${nextId}`,
  created_ts: ts,
  ...more,
});

/** Each row as stamp, caption, tail, tight. */
const shape = (messages: XianyuMessage[], pending: PendingMessage[] = []) =>
  buildThread(messages, pending, NOW).map((item) => [
    item.stamp,
    item.caption,
    item.tail,
    item.tight,
  ]);

test('nothing gives no rows; one message has a stamp, a caption and a tail', () => {
  expect(buildThread([], [], NOW)).toEqual([]);
  expect(shape([message('buyer', at(9, 5))])).toEqual([['今天 09:05', true, true, false]]);
});

// The last two columns are the tails of both rows, then the second row's caption and tight.
// Joining a group takes the tail away from the row before, so a grouped pair reads [false, true].
test.each([
  ['299 s, one sender: a group', 'buyer', 'buyer', 299, [false, true], [false, true]],
  ['300 s, one sender: apart', 'buyer', 'buyer', 300, [true, true], [true, false]],
  ['two senders: apart', 'buyer', 'bot', 10, [true, true], [true, false]],
  ['events group too', 'event', 'event', 60, [false, true], [false, true]],
])('%s', (_, first, second, seconds, tails, [caption, tight]) => {
  const rows = buildThread(
    [message(first, at(9, 0)), message(second, at(9, 0) + seconds * 1000)],
    [],
    NOW,
  );
  expect(rows.map((row) => row.tail)).toEqual(tails);
  expect([rows[1]!.caption, rows[1]!.tight, rows[1]!.stamp]).toEqual([caption, tight, null]);
});

test('a block starts after 15 minutes exactly, not 1 ms sooner', () => {
  const start = at(9, 0);
  expect(shape([message('bot', start), message('bot', start + 900_000)])[1]).toEqual([
    '今天 09:15',
    true,
    true,
    false,
  ]);
  // At 899 999 ms no stamp is due, yet the gap is already past the five-minute group limit.
  expect(shape([message('bot', start), message('bot', start + 899_999)])[1]![0]).toBeNull();
});

test('a new local day starts a block even a few minutes on', () => {
  // Three minutes apart and from one sender, which would group within a single day.
  const rows = shape([message('buyer', at(23, 58, 0, 6)), message('buyer', at(0, 1))]);
  expect(rows).toEqual([
    ['昨天 23:58', true, true, false],
    ['今天 00:01', true, true, false],
  ]);
});

test('pending messages come last, as operator bubbles that group with nothing', () => {
  // The empty image_url must come out as null, not as an empty picture address.
  const real = message('human', at(11, 59), { image_url: '', meta: '{"kind":"x"}' });
  const pending: PendingMessage[] = [
    {
      nonce: 'p-1',
      chat_id: 'c1',
      content: '[图片]',
      image_url: 'file:///a.jpg',
      created_ts: at(11, 0),
    },
  ];
  // The pending reply is 59 minutes older than the real message and still comes second: pending
  // replies are appended, never sorted in.
  const rows = buildThread([real], pending, NOW);
  expect(rows[0]).toMatchObject({
    key: `m${real.id}`,
    tail: true,
    imageUrl: null,
    meta: '{"kind":"x"}',
  });
  expect(rows[1]).toEqual({
    key: 'p-1',
    sender: 'human',
    content: '[图片]',
    imageUrl: 'file:///a.jpg',
    meta: null,
    ts: at(11, 0),
    pending: true,
    stamp: null,
    caption: false,
    tail: true,
    tight: false,
  });
});
