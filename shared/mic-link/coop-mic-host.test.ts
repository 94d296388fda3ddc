/*
 * Drives CoopMicHost through a fake relay socket and a fake clock, so back-off and rebuild delays
 * are checked without real waiting. Before each test a host is started and its first socket
 * opened; the tests then feed relay frames into the newest socket and read the frames sent, the
 * phases reported and the timeouts pending. The phases gathered are transitions only, since the
 * host reports a phase just when it differs from the last one.
 */
import { createFakeClock, type FakeClock } from '@/test-support/fake-clock';
import { FakeRelaySocket } from '@/test-support/fake-relay-socket';
import { CoopMicHost, type CoopMicPhase } from './coop-mic-host';

let clock: FakeClock;
let states: CoopMicPhase[];
let host: CoopMicHost;
const current = () => FakeRelaySocket.made.at(-1)!;

beforeEach(() => {
  FakeRelaySocket.made = [];
  clock = createFakeClock();
  states = [];
  host = new CoopMicHost({
    relayBaseUrl: 'wss://relay.example/ws/coop-relay?x=1',
    info: { room: 'a1b2c3d4e5f6a7b8c9d0e1f2', code: '042917' },
    onStateChange: (state) => states.push(state),
    WebSocket: FakeRelaySocket,
    clock,
  });
  host.start();
  current().open();
});

function pair(epoch = 'e1') {
  current().receive({ type: 'relay-ready' });
  current().receive({ type: 'relay-mobile-paired', epoch });
}

test('opens the host URL and sends nothing until the relay speaks', () => {
  expect(current().url).toBe(
    'wss://relay.example/ws/coop-relay?x=1&role=desktop&room=a1b2c3d4e5f6a7b8c9d0e1f2' +
      '&code=042917&host=%E6%94%B6%E9%9F%B3%E6%89%8B%E6%9C%BA&mode=interview' +
      '&platform=mobile-mic&resume=1',
  );
  expect(current().sent).toEqual([]);
  // The host begins in 'connecting' and start() sets the same phase again, which is not reported.
  expect(states).toEqual([]);
});

test.each([
  [' e1 ', [{ type: 'relay-mobile-pair-result', epoch: 'e1', accepted: true }]],
  ['   ', []],
  [7, []],
  [undefined, []],
])('a pair request with epoch %j is answered with %j', (epoch, expected) => {
  current().receive({ type: 'relay-mobile-pair-request', epoch });
  expect(current().sent).toEqual(expected);
  expect(states).toEqual([]);
});

test('pairing announces the session, even when the announcement cannot be sent', () => {
  current().failSends = true;
  pair();
  expect(states).toEqual(['waiting', 'paired']);
  current().failSends = false;
  // Already paired, so the new epoch replaces e1 and the session is announced again, but 'paired'
  // is not reported twice.
  current().receive({ type: 'relay-mobile-paired', epoch: 'e2' });
  expect(current().sent).toEqual([{ type: 'session-started', mode: 'interview', view: 'answers' }]);
  expect(host.pairedEpoch).toBe('e2');
});

test.each([
  ['another viewer', { epoch: 'e2' }, 'paired', 'e1'],
  ['the paired viewer', { epoch: 'e1' }, 'waiting', null],
  ['no epoch', {}, 'waiting', null],
])('a disconnect naming %s', (_name, extra, state, epoch) => {
  pair('e1');
  current().receive({ type: 'relay-mobile-disconnected', ...extra });
  expect(host.state).toBe(state);
  expect(host.pairedEpoch).toBe(epoch);
});

test('the room is joined again 10 s after the viewer left, unless one pairs first', () => {
  pair('e1');
  const first = current();
  first.receive({ type: 'relay-mobile-disconnected', epoch: 'e1' });
  clock.advance(9999);
  // One millisecond short of the rebuild delay, e2 pairs and cancels the timer, so the next 10 s
  // pass without a new socket.
  first.receive({ type: 'relay-mobile-paired', epoch: 'e2' });
  clock.advance(10_000);
  expect(FakeRelaySocket.made).toHaveLength(1);

  first.receive({ type: 'relay-mobile-disconnected', epoch: 'e2' });
  clock.advance(10_000);
  expect(first.closed).toBe(true);
  expect(first.onclose).toBeNull();
  // The rebuild resets the attempt count, so the rejoin waits the first back-off step: 800 ms on
  // top of the 10 s.
  expect(clock.pendingTimeouts()).toEqual([800]);
  clock.advance(800);
  expect(FakeRelaySocket.made).toHaveLength(2);
  expect(states).toEqual(['waiting', 'paired', 'waiting', 'paired', 'waiting', 'connecting']);
});

test('junk and unknown frames change nothing', () => {
  current().receive({ type: 'relay-ready' });
  for (const junk of ['not json', '[1]', 'null', '{"type":5}', '{"type":"answer"}']) {
    current().receive(junk);
  }
  current().receiveRaw(new ArrayBuffer(4));
  expect(states).toEqual(['waiting']);
  expect(current().sent).toEqual([]);
});

test('an error then a close schedules one reconnect; late events of old sockets do nothing', () => {
  const first = current();
  first.onerror?.({});
  // The error handler detaches the socket, so the close that follows an error cannot schedule a
  // second reconnect.
  expect(first.onclose).toBeNull();
  expect(clock.pendingTimeouts()).toEqual([800]);
  clock.advance(800);
  const second = current();
  second.onclose?.({ code: 1006 });
  // No relay-ready arrived on the second socket, so the attempt count was not reset and goes to 2:
  // 800 * 2 = 1600 ms.
  expect(clock.pendingTimeouts()).toEqual([1600]);
  first.receive({ type: 'relay-ready' });
  expect(host.state).toBe('connecting');
});

test('stop sends "session-ended" only on an open socket, and only once', () => {
  pair();
  const socket = current();
  host.stop();
  host.stop();
  expect(socket.sent.filter((frame) => frame.type === 'session-ended')).toHaveLength(1);
  expect(socket.closed).toBe(true);
  expect(clock.pendingTimeouts()).toEqual([]);
  expect(states).toEqual(['waiting', 'paired']);

  host.start();
  // This socket is never opened, so stop() finds it not in the open state and closes it without a
  // last frame.
  const connecting = current();
  host.stop();
  expect(connecting.sent).toEqual([]);
});
