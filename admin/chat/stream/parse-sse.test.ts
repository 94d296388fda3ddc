/*
 * Pins down how parseSse splits text into events and an unfinished rest, and how the fields inside
 * one block are read.
 */
import { parseSse } from './parse-sse';

// Each row holds the text, the data of the expected events and the rest to carry over. In the last
// row only the second of the two adjacent carriage returns belongs to a line break, so the first
// stays in the data.
test.each([
  ['LF LF', 'data: a\n\ndata: b\n\n', ['a', 'b'], ''],
  ['CR LF CR LF', 'data: a\r\n\r\ndata: b\r\n\r\n', ['a', 'b'], ''],
  ['LF CR LF', 'data: a\n\r\ndata: b\n\r\n', ['a', 'b'], ''],
  ['CR LF LF', 'data: a\r\n\ndata: b\r\n\n', ['a', 'b'], ''],
  ['an unfinished block is the rest', 'data: a\n\ndata: b\n', ['a'], 'data: b\n'],
  ['no separator at all', 'data: a', [], 'data: a'],
  ['a carriage return alone breaks nothing', 'data: a\rb\r\r\n\n', ['a\rb\r'], ''],
])('blocks split at blank lines: %s', (_, text, data, rest) => {
  const parsed = parseSse(text);
  expect(parsed.events.map((event) => event.data)).toEqual(data);
  expect(parsed.rest).toBe(rest);
});

test.each([
  ['two data lines join with a line feed', 'data: a\ndata: b', { event: 'message', data: 'a\nb' }],
  ['no blank after the colon', 'data:a', { event: 'message', data: 'a' }],
  ['two blanks keep one', 'data:  a', { event: 'message', data: ' a' }],
  ['a lone data line', 'data:', { event: 'message', data: '' }],
  ['the type is trimmed', 'event:  ping \ndata: {}', { event: 'ping', data: '{}' }],
  ['a later type wins', 'event: a\nevent: b\ndata: x', { event: 'b', data: 'x' }],
  [
    'comments, ids, retries and odd names are ignored',
    ': hello\nid: 7\nretry: 10\ndata\nData: no\ndata : no\nevent : no\ndata: yes',
    { event: 'message', data: 'yes' },
  ],
  ['CR LF inside a block', 'event: ping\r\ndata: a\r\ndata: b', { event: 'ping', data: 'a\nb' }],
])('a block: %s', (_, block, event) => {
  // The added blank line completes the block; without it the text would come back as the rest.
  expect(parseSse(`${block}\n\n`).events).toEqual([event]);
});

// Both blocks are complete, so it is the missing data field that drops them.
test('a block without data gives no event, even with a type', () => {
  expect(parseSse('event: ping\n\n: keep-alive\n\n').events).toEqual([]);
});
