/*
 * Checks how text and records from the network are made fit to show: strict decoding of HTML
 * character references, then the identity and type checks on a message.
 */
import { decodeFields, readMessage } from './decode';

// Decoding is a single pass: "&amp;lt;" ends as "&lt;", and a second pass would turn it into "<".
test.each([
  ['a named reference', '小鱼&amp;大海', '小鱼&大海'],
  ['without its ";" it stays', 'Tom &amp Jerry', 'Tom &amp Jerry'],
  ['a name that only begins like one stays', 'AT&T &notit; &copy', 'AT&T &notit; &copy'],
  ['decimal and hexadecimal', '&#39;好&#x4E2D;&#128031;', "'好中🐟"],
  ['a numeric one without ";" stays', '&#39 ok', '&#39 ok'],
  ['markup comes out as text, never decoded twice', '&lt;b&gt;&amp;lt;', '<b>&lt;'],
  ['no "&" at all', '你好', '你好'],
])('%s', (_, text, decoded) => {
  expect(decodeFields({ peer_nick: text }, ['peer_nick']).peer_nick).toBe(decoded);
});

test('only the named text fields change, on a copy', () => {
  const record = { peer_nick: '&amp;', content: '&amp;', unread: 3, meta: null };
  const copy = decodeFields(record, ['peer_nick', 'unread', 'meta']);
  expect(copy).toEqual({ peer_nick: '&', content: '&amp;', unread: 3, meta: null });
  expect(record.peer_nick).toBe('&amp;');
});

test('a message without its identity is dropped; a wrong-typed member is left out', () => {
  // The id is text here, and readMessage accepts only a finite number.
  expect(readMessage({ account_id: 'a', chat_id: 'c', id: '7' })).toBeNull();
  expect(readMessage({ account_id: 'a', id: 7 })).toBeNull();
  // The mistyped image_url is removed, while content, sender and created_ts fall back to '' or 0,
  // so these three are present in the result.
  expect(
    readMessage({ account_id: 'a', chat_id: 'c', id: 7, content: { x: 1 }, image_url: 5 }),
  ).toEqual({ account_id: 'a', chat_id: 'c', id: 7, content: '', sender: '', created_ts: 0 });
});
