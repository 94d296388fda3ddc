/*
 * Drives single pairing attempts and the switch from LAN to relay with a fake socket and a fake
 * clock, so events and time-outs happen exactly when a test triggers them. attempt() starts
 * connectAndPairViaUrl and pair() starts connectAndPair; both write the result into an object that
 * can be inspected while the promise is pending. The tests then open the newest fake socket, feed
 * it frames or close it by hand. For attempt(), frames and closes record what reaches the
 * callbacks.
 */
import { createFakeClock, type FakeClock } from '@/test-support/fake-clock';
import { FakeRelaySocket } from '@/test-support/fake-relay-socket';
import type { CoopFrame } from '@/shared/coop-session/coop-frames';
import {
  connectAndPair,
  connectAndPairViaUrl,
  type CoopSocket,
  type PairingResult,
} from './connect-and-pair';

let clock: FakeClock;
let frames: CoopFrame[];
let closes: [CoopSocket, string][];
/**
 * By default the newest socket, so after a switch to the relay this means the relay's one.
 */
const socket = (n = -1) => FakeRelaySocket.made.at(n)!;

beforeEach(() => {
  FakeRelaySocket.made = [];
  clock = createFakeClock();
  frames = [];
  closes = [];
});

function attempt(timeoutMs = 15_000) {
  // Filled in place: while it is still empty, no outcome has been delivered. Both handlers are
  // supplied, so settled() resolves on failure too.
  const outcome: { result?: PairingResult; error?: string } = {};
  const promise = connectAndPairViaUrl(
    'ws://10.0.0.2:8765/',
    '123456',
    timeoutMs,
    (ws, reason) => closes.push([ws, reason]),
    (frame) => frames.push(frame),
    { WebSocket: FakeRelaySocket, clock },
  ).then(
    (result) => {
      outcome.result = result;
    },
    (error: Error) => {
      outcome.error = error.message;
    },
  );
  return { outcome, settled: () => promise };
}

test('sends the pair frame once open and ignores other frames until the verdict', async () => {
  const { outcome, settled } = attempt();
  expect(socket().url).toBe('ws://10.0.0.2:8765/');
  expect(socket().sent).toEqual([]);
  socket().open();
  expect(socket().sent).toEqual([{ type: 'pair', code: '123456' }]);
  // None of the next four is a verdict: two are valid JSON but no frame objects, two are frames of
  // another type.
  socket().receive({ type: 'error', reason: 'unknown' });
  socket().receive('null');
  socket().receive('[1]');
  socket().receive({ type: 'answer', questionKey: 'q' });
  // An empty host is still a string, so it is kept and not replaced by the default name.
  socket().receive({ type: 'pair-ok', host: '', mode: 'written', platform: 'linux' });
  await settled();
  expect(outcome.result).toMatchObject({ host: '', mode: 'written', platform: 'linux' });
  expect(outcome.result!.ws).toBe(socket());
  expect(frames).toEqual([]);
});

// Matching is exact: 'Interview' becomes null and 'MacOS' becomes 'unknown'.
test.each([
  [{}, { host: '桌面端', mode: null, platform: 'unknown' }],
  [
    { host: null, mode: 'Interview', platform: 'MacOS' },
    { host: '桌面端', mode: null, platform: 'unknown' },
  ],
  [
    { host: 'PC', mode: 'interview', platform: 'windows' },
    { host: 'PC', mode: 'interview', platform: 'windows' },
  ],
])('pair-ok %j reads as %j', async (fields, expected) => {
  const { outcome, settled } = attempt();
  socket().open();
  socket().receive({ type: 'pair-ok', ...fields });
  await settled();
  const { ws: _ws, ...rest } = outcome.result!;
  expect(rest).toEqual(expected);
});

test.each([
  [(s: FakeRelaySocket) => s.receive({ type: 'pair-fail', reason: 'wrong-code' }), '6 位码不匹配'],
  [(s: FakeRelaySocket) => s.receive({ type: 'pair-fail', reason: 'busy' }), 'busy'],
  [(s: FakeRelaySocket) => s.receive({ type: 'pair-fail' }), '配对失败'],
  [(s: FakeRelaySocket) => s.receive('<html>'), '响应不是合法 JSON'],
  [(s: FakeRelaySocket) => s.receiveRaw(new ArrayBuffer(2)), '响应不是合法 JSON'],
  [(s: FakeRelaySocket) => s.onerror?.({}), '网络连接失败'],
  [
    (s: FakeRelaySocket) => s.onclose?.({ code: 4404, reason: 'relay-room-not-found' }),
    '连接被对方关闭: relay-room-not-found',
  ],
  [(s: FakeRelaySocket) => s.onclose?.({ code: 1006, reason: '' }), '连接被对方关闭'],
])('a failure is final, closes the socket and is reported once: %#', async (event, message) => {
  const { outcome, settled } = attempt();
  const s = socket();
  s.open();
  event(s);
  await settled();
  expect(outcome.error).toBe(message);
  expect(s.closed).toBe(true);
  // The close that follows, and anything later, changes nothing.
  s.onclose?.({ reason: 'late' });
  s.receive({ type: 'pair-ok' });
  expect(closes).toEqual([]);
  expect(frames).toEqual([]);
  // fail() clears the timer, so no time-out is left to fire.
  expect(clock.pendingTimeouts()).toEqual([]);
});

test('a send that throws fails with the error as text', async () => {
  const { outcome, settled } = attempt();
  // Set before open(), because the pair frame is sent from the open handler.
  socket().failSends = true;
  socket().open();
  await settled();
  expect(outcome.error).toBe('Error: send failed');
  expect(socket().closed).toBe(true);
});

// The seconds are rounded up: 2500 ms gives Math.ceil(2.5) = 3.
test.each([
  [15_000, '配对超时(15s)'],
  [2500, '配对超时(3s)'],
  [10_000, '配对超时(10s)'],
])('no verdict within %d ms fails with %s; a late pair-ok is ignored', async (ms, message) => {
  const { outcome, settled } = attempt(ms);
  socket().open();
  clock.advance(ms - 1);
  // Gives promise handlers a turn, so an empty outcome really means that nothing has settled at ms
  // - 1.
  await Promise.resolve();
  expect(outcome).toEqual({});
  clock.advance(1);
  socket().receive({ type: 'pair-ok' });
  await settled();
  expect(outcome).toEqual({ error: message });
  expect(socket().closed).toBe(true);
});

test('after pair-ok: frames in order from the next message on, then close reasons', async () => {
  const { outcome, settled } = attempt();
  const s = socket();
  s.open();
  s.receive({ type: 'pair-ok' });
  // Before the caller has seen the result.
  s.receive({ type: 'desktop-state', hidden: false });
  // Before the verdict this text would fail the pairing; afterwards parseCoopFrame yields nothing
  // for it and it is dropped.
  s.receive('junk');
  s.receive({ type: 'session-started' });
  expect(outcome.result).toBeUndefined();
  expect(frames.map((f) => f.type)).toEqual(['desktop-state', 'session-started']);
  await settled();
  expect(clock.pendingTimeouts()).toEqual([]);
  // No settled flag guards the handlers after pairing, so each of the three events is reported,
  // and an empty reason becomes 'connection-closed'.
  s.onerror?.({});
  s.onclose?.({ code: 1006, reason: '' });
  s.onclose?.({ code: 4000, reason: 'bye' });
  expect(closes).toEqual([
    [s, 'network-error'],
    [s, 'connection-closed'],
    [s, 'bye'],
  ]);
  // Closing a paired socket is left to the caller.
  expect(s.closed).toBe(false);
});

describe('connectAndPair', () => {
  const address = { ip: '10.0.0.2', port: 8765, code: '123456', relay: 'room_ABC-123' };
  const pair = (lanTimeoutMs: number, addr: typeof address | Omit<typeof address, 'relay'>) => {
    const outcome: { transport?: string; error?: string } = {};
    const promise = connectAndPair(addr, lanTimeoutMs, jest.fn(), jest.fn(), {
      WebSocket: FakeRelaySocket,
      clock,
      relayBaseUrl: 'wss://relay.example/ws/coop-relay',
    }).then(
      (result) => {
        outcome.transport = result.transport;
      },
      (error: Error) => {
        outcome.error = error.message;
      },
    );
    return { outcome, settled: () => promise };
  };
  // A macrotask turn lets the whole chain of microtasks run, from the LAN rejection to the
  // creation of the relay socket.
  const turn = () => new Promise((resolve) => setImmediate(resolve));

  test('a reconnect that times out on the LAN goes on to the relay with 10 s', async () => {
    const { outcome, settled } = pair(2500, address);
    socket().open();
    clock.advance(2500);
    await turn();
    expect(FakeRelaySocket.made).toHaveLength(2);
    expect(socket().url).toBe('wss://relay.example/ws/coop-relay?role=mobile&room=room_ABC-123');
    socket().open();
    // One entry: the LAN timer is gone and the relay has its own limit, not the 2500 ms passed for
    // the LAN.
    expect(clock.pendingTimeouts()).toEqual([10_000]);
    clock.advance(10_000);
    await settled();
    expect(outcome.error).toBe('局域网连接失败，公网 relay 也失败：配对超时(10s)');
  });

  test('without a room a LAN time-out stands as it is', async () => {
    const { relay: _relay, ...lanOnly } = address;
    const { outcome, settled } = pair(15_000, lanOnly);
    // The socket never opens here; the timer starts when the socket is created, not when it opens.
    clock.advance(15_000);
    await settled();
    expect(outcome.error).toBe('配对超时(15s)');
    expect(FakeRelaySocket.made).toHaveLength(1);
  });

  test('an address that is no IP address is refused before any socket', async () => {
    // lanPairUrl runs ahead of the try block in connectAndPair, so its error rejects at once and
    // the relay is not tried although the address names a room.
    const { outcome, settled } = pair(15_000, { ...address, ip: 'evil.example/x' });
    await settled();
    expect(outcome.error).toBe('桌面端地址无效');
    expect(FakeRelaySocket.made).toHaveLength(0);
  });
});
