import { WebSocket, WebSocketServer } from 'ws';

import { createFakeClock } from '@/test-support/fake-clock';
import { until } from '@/test-support/live-stand-in';
import { eventually, relayWsUrl } from '@/test-support/relay-test-viewer';
import { startStandIn, type RunningStandIn } from '@/test-support/stand-in';
import { CoopMicHost, type RelaySocketConstructor } from '@/shared/mic-link/coop-mic-host';
import type { FloatingPairInfo } from '@/shared/mic-link/floating-pair';
import { CoopViewer, type ViewerPhase } from './coop-viewer';
import type { Clock } from '@/core/clock';

// The displaying phone's relay viewer against the stand-in relay, with the microphone phone's
// real relay host at the other end of the room.

let standIn: RunningStandIn;
const running: { stop(): void }[] = [];

beforeAll(async () => {
  standIn = await startStandIn();
}, 40_000);
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so the next test's cleanup does not
  // stop them again.
  for (const each of running.splice(0)) each.stop();
});
afterAll(() => standIn.stop());

let roomSeq = 0;
function newInfo(): FloatingPairInfo {
  roomSeq += 1;
  // The counter keeps rooms apart even when two tests ask within the same millisecond.
  return { room: `viewtest${Date.now().toString(36)}${roomSeq}`, code: '318642' };
}

const Ws = WebSocket as unknown as RelaySocketConstructor;

function startMic(info: FloatingPairInfo) {
  const host = new CoopMicHost({ relayBaseUrl: relayWsUrl(standIn.origin), info, WebSocket: Ws });
  running.push(host);
  host.start();
  return host;
}

function startViewer(info: FloatingPairInfo, extra: { clock?: Clock; code?: string } = {}) {
  const phases: ViewerPhase[] = [];
  const frames: unknown[] = [];
  const viewer = new CoopViewer({
    relayBaseUrl: relayWsUrl(standIn.origin),
    room: info.room,
    code: extra.code ?? info.code,
    onFrame: (frame) => frames.push(frame),
    onPhaseChange: (phase) => phases.push(phase),
    WebSocket: Ws,
    clock: extra.clock,
  });
  running.push(viewer);
  viewer.start();
  return { viewer, phases, frames };
}

const typeIs = (type: string) => (frame: unknown) => (frame as { type?: unknown }).type === type;

test('pairs with the microphone host, hears its session, and learns when it ends', async () => {
  const info = newInfo();
  const mic = startMic(info);
  // The host must be in place first: a viewer that finds no room loses its first attempt and sits
  // out 1500 ms of real time.
  await eventually(async () => mic.state === 'waiting');
  const { viewer, phases, frames } = startViewer(info);

  await eventually(async () => frames.some(typeIs('session-started')));
  // 'connecting' is the initial phase and only changes are reported, so the first attempt adds
  // nothing to the list.
  expect(phases).toEqual(['connected']);
  expect(frames).toEqual([{ type: 'session-started', mode: 'interview', view: 'answers' }]);
  await eventually(async () => mic.state === 'paired');

  mic.stop();
  await eventually(async () => frames.some(typeIs('session-ended')));
  // The relay keeps the viewer's socket: it stays paired, waiting for the room's next host.
  expect(viewer.phase).toBe('connected');
});

test('opened before the room exists, it retries until the microphone phone hosts it', async () => {
  // Only the viewer gets this clock. The relay and the microphone host keep real time, and the
  // retry cannot run before the test advances the clock.
  const clock = createFakeClock(Date.now());
  const info = newInfo();
  const { viewer, phases } = startViewer(info, { clock });

  // "relay-room-not-found" closes the socket: a retry waits 1500 ms.
  await eventually(async () => clock.pendingTimeouts()[0] === 1500);
  expect(viewer.ws).toBeNull();
  startMic(info);
  const mic = running[running.length - 1] as CoopMicHost;
  await eventually(async () => mic.state === 'waiting');
  clock.advance(1500);
  await eventually(async () => viewer.phase === 'connected');
  expect(phases).toEqual(['connected']);
  await eventually(async () => mic.state === 'paired');
});

test('a wrong code is retried and never pairs nor delivers a frame', async () => {
  const clock = createFakeClock(Date.now());
  const info = newInfo();
  const mic = startMic(info);
  await eventually(async () => mic.state === 'waiting');
  const { viewer, phases, frames } = startViewer(info, { clock, code: '000000' });

  // Until the code is refused, the pending timer is the 10000 ms pair limit; 1500 in its place
  // means the attempt has failed. The clock then stands still, which keeps the attempt count at 1.
  await eventually(async () => clock.pendingTimeouts()[0] === 1500);
  expect(phases).toEqual([]);
  expect(frames).toEqual([]);
  expect(viewer.attempt).toBe(1);
  expect(mic.state).toBe('waiting');
});

test('a paired viewer whose socket drops pairs again on the same room', async () => {
  const info = newInfo();
  const mic = startMic(info);
  const { viewer, phases, frames } = startViewer(info);
  await eventually(async () => viewer.phase === 'connected');

  // The network under the viewer goes: its socket ends without a close frame.
  (viewer.ws as unknown as WebSocket).terminate();
  // No clock was passed to this viewer, so the 1500 ms retry wait really elapses here.
  await eventually(async () => phases.length === 3, 10_000);
  expect(phases).toEqual(['connected', 'connecting', 'connected']);
  // `frames` spans both sockets, so the count of two includes the one from the first pairing.
  await eventually(async () => frames.filter(typeIs('session-started')).length === 2);
  await eventually(async () => mic.state === 'paired');
});

test('a relay that answers pair-ok and closes at once is retried on the rising schedule', async () => {
  // A hostile relay on loopback: every pair frame gets its pair-ok, then the socket is closed.
  const relay = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system choose a free port, which `address()` can report only once the server
  // listens.
  await new Promise<void>((resolve) => relay.once('listening', () => resolve()));
  let accepted = 0;
  relay.on('connection', (socket) => {
    accepted += 1;
    socket.on('message', () => {
      socket.send(JSON.stringify({ type: 'pair-ok' }));
      socket.close(1000);
    });
  });
  const { port } = relay.address() as { port: number };
  const clock = createFakeClock();
  const phases: ViewerPhase[] = [];
  const viewer = new CoopViewer({
    relayBaseUrl: `ws://127.0.0.1:${port}/ws/coop-relay`,
    room: newInfo().room,
    code: '318642',
    onFrame: () => undefined,
    onPhaseChange: (phase) => phases.push(phase),
    WebSocket: Ws,
    clock,
  });
  running.push(viewer);
  try {
    viewer.start();
    const waits: number[] = [];
    const startedAt = clock.now();
    let inFirstMinute = 0;
    // Attempts start at 0, 1500 and 4500 ms, then every 6000 ms up to 58500, which makes 12 before
    // 60000.
    while (clock.now() - startedAt < 60_000) {
      inFirstMinute += 1;
      // Paired and closed: the socket is gone and the one pending timer is the retry wait.
      await until(
        () =>
          accepted === inFirstMinute && viewer.ws === null && clock.pendingTimeouts().length === 1,
        `attempt ${inFirstMinute} to end`,
      );
      // Right after pair-ok no timer is pending, and before it the one timer is the pair limit
      // with the socket still set. Both states fail the check above, so this value is the retry
      // delay.
      const [wait] = clock.pendingTimeouts();
      waits.push(wait!);
      clock.advance(wait!);
    }
    // A loop of 1500 ms waits would have opened 40 in the minute.
    expect(waits.slice(0, 4)).toEqual([1500, 3000, 6000, 6000]);
    expect(inFirstMinute).toBe(12);
    expect(phases.slice(0, 2)).toEqual(['connected', 'connecting']);
  } finally {
    // The viewer goes first, so that no retry or open socket of its own outlives the relay.
    viewer.stop();
    await new Promise<void>((resolve) => relay.close(() => resolve()));
  }
});
