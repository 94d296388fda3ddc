/*
 * Covers the two socket URLs a pairing can use and the rule for moving from one to the other.
 * lanPairUrl throws on a bad address, while relayRoomOf answers null for a room it cannot use, and
 * shouldTryRelayAfterLanError judges a failure by its message text alone.
 */
import {
  INVALID_DESKTOP_ADDRESS_MESSAGE,
  lanPairUrl,
  relayPairUrl,
  relayRoomOf,
  shouldTryRelayAfterLanError,
} from './pair-urls';

describe('lanPairUrl', () => {
  test.each([
    ['192.168.1.20', 80, 'ws://192.168.1.20:80/'],
    ['0.0.0.0', 65535, 'ws://0.0.0.0:65535/'],
    ['fe80::1%wlan0', 8765, 'ws://[fe80::1%25wlan0]:8765/'],
    ['::1', 1, 'ws://[::1]:1/'],
    ['2001:db8:0:0:0:0:2:1', 9, 'ws://[2001:db8:0:0:0:0:2:1]:9/'],
    ['::ffff:192.168.1.2', 9, 'ws://[::ffff:192.168.1.2]:9/'],
  ])('%s port %d gives %s', (ip, port, url) => {
    expect(lanPairUrl({ ip, port })).toBe(url);
  });

  // Each would put another host, a user or a path in the URL.
  test.each([
    ['evil.com', 80],
    ['1.2.3.4/x', 80],
    ['a@1.2.3.4', 80],
    ['1.2.3.4?', 80],
    ['1.2.3.4#', 80],
    ['fe80::1%wlan0/x', 80],
    ['fe80::1%', 80],
    ['fe80::1%a%b', 80],
    ['[::1]', 80],
    ['1:2:3:4:5:6:7:8:9', 80],
    ['1::2::3', 80],
    ['12345::1', 80],
    ['::ffff:1.2.3.256', 80],
    ['192.168.1.020', 80],
    ['', 80],
    ['1.2.3.4', 0],
    ['1.2.3.4', 65536],
    ['1.2.3.4', 1.5],
  ])('%j port %p is refused', (ip, port) => {
    // Refusal means a throw with this exact message, which the relay check below does not count as
    // worth a retry.
    expect(() => lanPairUrl({ ip, port })).toThrow(INVALID_DESKTOP_ADDRESS_MESSAGE);
  });
});

test.each([
  ['wss://r.example/ws/coop-relay', 'wss://r.example/ws/coop-relay?role=mobile&room=room_1-AB'],
  ['wss://r.example/ws?k=1', 'wss://r.example/ws?k=1&role=mobile&room=room_1-AB'],
])('relayPairUrl on %s', (base, url) => {
  // A base that already has a query is extended with "&", otherwise "?" starts one.
  expect(relayPairUrl('room_1-AB', base)).toBe(url);
});

test('relayPairUrl percent-encodes the room', () => {
  // encodeURIComponent leaves !~*'() as they are; the Chinese character becomes three UTF-8 bytes.
  expect(relayPairUrl("a b/你!~*'()", 'wss://r')).toBe(
    "wss://r?role=mobile&room=a%20b%2F%E4%BD%A0!~*'()",
  );
});

test.each([
  [{ relay: 'abcdefgh' }, 'abcdefgh'],
  [{ relay: 'abc' }, null],
  [{ relay: 'abcdefgh&role=desktop' }, null],
  [{}, null],
])('the relay room of %j is %j', (extra, room) => {
  // The room is checked again here because an address need not come from parseCoopUrl.
  expect(relayRoomOf({ ip: '1.2.3.4', port: 1, code: '123456', ...extra })).toBe(room);
});

test.each([
  [new Error('网络连接失败'), true],
  [new Error('连接被对方关闭'), true],
  [new Error('连接被对方关闭: bye'), true],
  [new Error('配对超时(15s)'), true],
  [new Error('配对超时(3s)'), true],
  ['配对超时(10s)', true],
  [new Error('6 位码不匹配'), false],
  [new Error('rejected'), false],
  [new Error('配对失败'), false],
  [new Error('响应不是合法 JSON'), false],
  [new Error('Error: send failed'), false],
  [new Error(INVALID_DESKTOP_ADDRESS_MESSAGE), false],
  [null, false],
])('after %p the relay is tried: %p', (error, expected) => {
  // Messages match by substring, so the seconds in a timeout or a close reason do not matter. A
  // thrown plain string works too, and null is read as "null".
  expect(shouldTryRelayAfterLanError(error)).toBe(expected);
});
