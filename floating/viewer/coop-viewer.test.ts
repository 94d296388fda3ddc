/*
 * Drives the viewer's connection logic with a fake socket and a fake clock, so openings, frames,
 * losses and delays happen exactly when a test says so. `pair` and `lose` act on the newest
 * socket, and the list of sockets made shows the connection attempts. Pending timeouts tell what
 * the viewer waits for: 10000 ms is an attempt's limit for pairing, 1500 to 6000 ms a retry delay.
 * In the background, which `paused` switches on, a retry opens its socket synchronously inside
 * `lose`, with no timer in between.
 */
import { createFakeClock, type FakeClock } from '@/test-support/fake-clock';
import { FakeRelaySocket } from '@/test-support/fake-relay-socket';
import { CoopViewer, VIEWER_HEALTHY_PAIR_MS, type ViewerPhase } from './coop-viewer';

const ROOM = 'a1b2c3d4e5f6a7b8c9d0e1f2';

let clock: FakeClock;
let paused: boolean;
let phases: ViewerPhase[];
let frames: unknown[];
let viewer: CoopViewer;
/**
 * A function, because beforeEach replaces the array; a stored reference would go on showing the
 * previous test's sockets.
 */
const made = () => FakeRelaySocket.made;
const current = () => made().at(-1)!;

function makeViewer(base = 'wss://relay.example/ws/coop-relay') {
  return new CoopViewer({
    relayBaseUrl: base,
    room: ROOM,
    code: '042917',
    onFrame: (frame) => frames.push(frame),
    // Read through a closure at each failure, so a test can switch between foreground and
    // background while the viewer runs.
    isPaused: () => paused,
    onPhaseChange: (phase) => phases.push(phase),
    WebSocket: FakeRelaySocket,
    clock,
  });
}

beforeEach(() => {
  FakeRelaySocket.made = [];
  clock = createFakeClock();
  paused = false;
  phases = [];
  frames = [];
  viewer = makeViewer();
});
afterEach(() => viewer.stop());

/** The current socket opens and the relay accepts its code. */
function pair() {
  current().open();
  current().receive({ type: 'pair-ok', host: '收音手机' });
}

/** The current socket goes away under the viewer. */
function lose() {
  // A dropped socket has had its handlers removed, so losing it again does nothing instead of
  // counting a second failure.
  current().onclose?.({ code: 1006 });
}

test('joins the room in the viewer role and sends only the pair frame', () => {
  viewer.start();
  viewer.start();
  expect(made()).toHaveLength(1);
  expect(current().url).toBe(`wss://relay.example/ws/coop-relay?role=mobile&room=${ROOM}`);
  current().open();
  expect(current().sent).toEqual([{ type: 'pair', code: '042917' }]);
  current().receive({ type: 'pair-ok' });
  current().receive({ type: 'pair-ok' });
  expect(phases).toEqual(['connected']);
  // pair-ok cancelled the 10000 ms limit, so a quiet pairing outlives it, and nothing is sent to
  // keep it alive.
  clock.advance(60_000);
  expect(current().sent).toHaveLength(1);
  expect(made()).toHaveLength(1);

  const withQuery = makeViewer('wss://relay.example/ws?x=1');
  withQuery.start();
  expect(current().url).toBe(`wss://relay.example/ws?x=1&role=mobile&room=${ROOM}`);
  withQuery.stop();
});

test('frames reach the session only after pair-ok on the same socket', () => {
  viewer.start();
  current().open();
  // An unpaired peer cannot inject an answer nor end the screen.
  current().receive({ type: 'answer', questionKey: 'q1', text: 'injected' });
  current().receive({ type: 'session-ended' });
  current().receiveRaw(new ArrayBuffer(4));
  current().receive('not json');
  expect(frames).toEqual([]);

  current().receive({ type: 'pair-ok' });
  current().receive({ type: 'transcript', text: '你好' });
  // Bare JSON values have no type that could match a pairing reply, so they are handed on as
  // parsed; judging them is left to the receiver.
  current().receive('42');
  current().receive('null');
  expect(frames).toEqual([{ type: 'transcript', text: '你好' }, 42, null]);

  // A new socket starts unpaired again.
  lose();
  clock.advance(1500);
  current().open();
  current().receive({ type: 'answer', questionKey: 'q2', text: 'early' });
  expect(frames).toHaveLength(3);
});

test('foreground retries wait 1500, 3000, then 6000 ms; a pairing that held resets the sequence', () => {
  viewer.start();
  const waits: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    lose();
    waits.push(clock.pendingTimeouts()[0]!);
    clock.advance(waits.at(-1)!);
  }
  expect(waits).toEqual([1500, 3000, 6000, 6000, 6000]);
  expect(made()).toHaveLength(6);

  pair();
  expect(phases).toEqual(['connected']);
  // Holding exactly 10000 ms is enough, as the check is inclusive. The counter, at 5 by now,
  // returns to 0 and this loss makes it 1, hence the 1500 ms.
  clock.advance(VIEWER_HEALTHY_PAIR_MS);
  lose();
  expect(phases).toEqual(['connected', 'connecting']);
  expect(clock.pendingTimeouts()).toEqual([1500]);
});

describe('a relay that answers pair-ok and closes at once', () => {
  test('in the foreground the waits climb to the 6000 ms ceiling: 12 sockets in a minute', () => {
    viewer.start();
    const waits: number[] = [];
    let inFirstMinute = 0;
    const startedAt = clock.now();
    while (clock.now() - startedAt < 60_000) {
      // Taken before the clock moves, so the last value counts just the sockets opened within the
      // minute: at 0, 1500, 4500 and then every 6000 ms to 58500.
      inFirstMinute = made().length;
      pair();
      lose();
      waits.push(clock.pendingTimeouts()[0]!);
      clock.advance(waits.at(-1)!);
    }
    expect(waits.slice(0, 4)).toEqual([1500, 3000, 6000, 6000]);
    expect(new Set(waits.slice(2))).toEqual(new Set([6000]));
    expect(inFirstMinute).toBe(12);
    // Every pairing shows, and so does every loss: the screen is not left saying connected.
    expect(phases.at(-1)).toBe('connecting');
    expect(phases.filter((p) => p === 'connecting')).toHaveLength(phases.length / 2);
  });

  test('a pairing that ends just short of the healthy mark still counts as a failure', () => {
    viewer.start();
    const waits: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      pair();
      clock.advance(VIEWER_HEALTHY_PAIR_MS - 1);
      lose();
      waits.push(clock.pendingTimeouts()[0]!);
      clock.advance(waits.at(-1)!);
    }
    expect(waits).toEqual([1500, 3000, 6000, 6000]);
  });

  test('in the background the paused budget is not refilled by each pair-ok', () => {
    viewer.start();
    paused = true;
    // The cap of 100 rounds ends the loop even if the budget were refilled. The clock stands
    // still, so it is the count of 30 that runs out and not the 15000 ms.
    for (let i = 0; i < 100 && viewer.ws; i += 1) {
      pair();
      lose();
    }
    expect(made()).toHaveLength(31);
    expect(viewer.ws).toBeNull();
    expect(clock.pendingTimeouts()).toEqual([]);
  });
});

test.each([
  ['a pair-fail frame', (s: FakeRelaySocket) => s.receive({ type: 'pair-fail', reason: 'x' })],
  ['an error frame', (s: FakeRelaySocket) => s.receive({ type: 'error', reason: 'x' })],
  ['a socket error', (s: FakeRelaySocket) => s.onerror?.({})],
  ['a close', (s: FakeRelaySocket) => s.onclose?.({})],
  [
    'a failed pair send',
    (s: FakeRelaySocket) => {
      // The pair frame is sent from onopen; an exception there is caught and treated like a lost
      // connection.
      s.failSends = true;
      s.open();
    },
  ],
])('%s drops the socket and retries; its later events do nothing', (_, fail) => {
  viewer.start();
  const first = current();
  if (!first.failSends) first.open();
  fail(first);
  expect(first.closed).toBe(true);
  // Handlers are removed as the socket is dropped, so the close event below finds nothing to call
  // and one failure leaves one retry.
  expect(first.onmessage).toBeNull();
  first.onclose?.({});
  expect(clock.pendingTimeouts()).toEqual([1500]);
  clock.advance(1500);
  expect(made()).toHaveLength(2);
});

test('an attempt without pair-ok is given up after 10000 ms', () => {
  viewer.start();
  current().open();
  // The limit runs from the creation of the socket, not from its opening.
  clock.advance(9999);
  expect(made()).toHaveLength(1);
  clock.advance(1);
  expect(made()[0]!.closed).toBe(true);
  clock.advance(1500);
  expect(made()).toHaveLength(2);
});

test('in the background: at most 30 immediate retries, then nothing until nudge or tick', () => {
  viewer.start();
  paused = true;
  // Losses 1 to 30 each open a replacement, loss 31 finds the budget spent, and the other 9 hit a
  // socket without handlers.
  for (let i = 0; i < 40; i += 1) lose();
  // The first socket plus 30 immediate retries; the last one failed and nothing followed.
  expect(made()).toHaveLength(31);
  expect(viewer.ws).toBeNull();
  expect(clock.pendingTimeouts()).toEqual([]);
  expect(viewer.phase).toBe('connecting');

  // A tick buys one attempt; its failure meets the spent budget again.
  viewer.tick();
  expect(made()).toHaveLength(32);
  lose();
  expect(made()).toHaveLength(32);

  // The foreground's nudge refills the budget and starts afresh with attempt 0.
  paused = false;
  viewer.nudge();
  expect(made()).toHaveLength(33);
  expect(viewer.attempt).toBe(0);
  lose();
  expect(clock.pendingTimeouts()).toEqual([1500]);
});

test('the paused budget also runs out by time: no retry 15000 ms after the first', () => {
  viewer.start();
  paused = true;
  lose();
  expect(made()).toHaveLength(2);
  // Each attempt fails before its own 10000 ms pair timer would.
  clock.advance(9000);
  lose();
  // 9000 + 5999 = 14999 ms since the first loss is still inside the budget, so a fourth socket
  // opens. One millisecond later the loss meets the limit, with only 3 of the 30 retries used.
  clock.advance(5999);
  lose();
  expect(made()).toHaveLength(4);
  clock.advance(1);
  lose();
  expect(made()).toHaveLength(4);
  expect(viewer.ws).toBeNull();
});

test('paused failures count: back in the foreground the next wait is already 6000 ms', () => {
  viewer.start();
  paused = true;
  lose();
  lose();
  paused = false;
  // This is the third failure in a row, two of them in the background, and the third delay is 6000
  // ms. Scheduling it in the foreground also clears the paused counters.
  lose();
  expect(clock.pendingTimeouts()).toEqual([6000]);
  expect(viewer.pausedRetries).toBe(0);
});

test('nudge keeps a held pairing and replaces anything else at once', () => {
  viewer.start();
  pair();
  viewer.nudge();
  expect(made()).toHaveLength(1);

  lose();
  expect(clock.pendingTimeouts()).toEqual([1500]);
  viewer.nudge();
  expect(made()).toHaveLength(2);
  // Only the new attempt's pair limit is left: nudge cancelled the 1500 ms wait, which would
  // otherwise open another socket over this one.
  expect(clock.pendingTimeouts()).toEqual([10_000]);

  // A young attempt is abandoned too.
  clock.advance(2000);
  const young = current();
  // Unlike tick, nudge ignores the attempt's age: this one is 2000 ms old and is replaced.
  viewer.nudge();
  expect(young.closed).toBe(true);
  expect(made()).toHaveLength(3);
  expect(viewer.attempt).toBe(0);
});

test('tick spares a young attempt, abandons a stale one and cuts a retry wait short', () => {
  viewer.start();
  current().open();
  clock.advance(9000);
  viewer.tick();
  expect(made()).toHaveLength(1);

  lose();
  expect(clock.pendingTimeouts()).toEqual([1500]);
  viewer.tick();
  expect(made()).toHaveLength(2);
  // The counter carries on: the next failure waits the next longer delay.
  lose();
  expect(clock.pendingTimeouts()).toEqual([3000]);

  clock.advance(3000);
  const stale = current();
  stale.open();
  clock.advance(9999);
  viewer.tick();
  expect(stale.closed).toBe(false);
  const withShortLimit = new CoopViewer({
    relayBaseUrl: 'wss://r',
    room: ROOM,
    code: '042917',
    onFrame: () => undefined,
    pairTimeoutMs: 500,
    WebSocket: FakeRelaySocket,
    clock,
  });
  withShortLimit.start();
  const short = current();
  // `pairTimeoutMs` governs tick alone; the attempt's own timer would still run to 10000 ms.
  clock.advance(500);
  withShortLimit.tick();
  expect(short.closed).toBe(true);
  withShortLimit.stop();

  pair();
  viewer.tick();
  expect(current().closed).toBe(false);
});

test('stop cancels everything, keeps the phase, and a later start reports connecting', () => {
  viewer.start();
  pair();
  const paired = current();
  viewer.stop();
  expect(paired.closed).toBe(true);
  expect(paired.onmessage).toBeNull();
  expect(clock.pendingTimeouts()).toEqual([]);
  // Stopping reports no phase. The 'connected' left behind is what makes the next start report
  // 'connecting' as a change.
  expect(viewer.phase).toBe('connected');
  paired.onclose?.({});
  clock.advance(60_000);
  viewer.nudge();
  viewer.tick();
  expect(made()).toHaveLength(1);
  expect(phases).toEqual(['connected']);

  viewer.start();
  expect(made()).toHaveLength(2);
  expect(phases).toEqual(['connected', 'connecting']);
});

test('a constructor that throws counts as a failed attempt', () => {
  let calls = 0;
  const Throwing = class extends FakeRelaySocket {
    constructor(url: string) {
      calls += 1;
      // Throws before `super`, so no fake socket is recorded. The viewer counts the failure, and
      // its second try, 1500 ms on, goes through.
      if (calls === 1) throw new SyntaxError('bad url');
      super(url);
    }
  };
  const odd = new CoopViewer({
    relayBaseUrl: 'nope',
    room: ROOM,
    code: '042917',
    onFrame: () => undefined,
    WebSocket: Throwing,
    clock,
  });
  odd.start();
  expect(made()).toHaveLength(0);
  clock.advance(1500);
  expect(made()).toHaveLength(1);
  odd.stop();
});
