import { WebSocket } from 'ws';

import { createFakeClock } from '@/test-support/fake-clock';
import {
  eventually,
  joinRelayAsViewer,
  relayWsUrl,
  type RelayTestViewer,
} from '@/test-support/relay-test-viewer';
import { startStandIn, type RunningStandIn } from '@/test-support/stand-in';
import { CoopMicHost, type CoopMicPhase, type RelaySocketConstructor } from './coop-mic-host';
import type { FloatingPairInfo } from './floating-pair';
import type { Clock } from '@/core/clock';

let standIn: RunningStandIn;
const hosts: CoopMicHost[] = [];
const viewers: RelayTestViewer[] = [];

beforeAll(async () => {
  standIn = await startStandIn();
}, 40_000);
// Emptying the arrays with splice closes whatever a test opened, even when it failed halfway, and
// leaves nothing to be closed again after the next test.
afterEach(() => {
  for (const host of hosts.splice(0)) host.stop();
  for (const viewer of viewers.splice(0)) viewer.close();
});
afterAll(() => standIn.stop());

let roomSeq = 0;
function newInfo(): FloatingPairInfo {
  roomSeq += 1;
  return { room: `hosttest${Date.now().toString(36)}${roomSeq}`, code: '042917' };
}

interface Room {
  room: string;
  host: boolean;
  hostName: string;
  mode: string;
  platform: string;
  viewer: { epoch: string; paired: boolean } | null;
  wrongCodes: number;
}

/**
 * Reads the relay's own view of the room, independent of what the host believes; undefined means
 * the room is not listed.
 */
async function roomOf(info: FloatingPairInfo): Promise<Room | undefined> {
  const reply = await fetch(`${standIn.origin}/__test/coop-relay/rooms`);
  return ((await reply.json()) as Room[]).find((room) => room.room === info.room);
}

/**
 * The host is already started on return, and states holds only reported changes, in order, so an
 * initial state that goes unreported is missing from it.
 */
function startHost(
  info: FloatingPairInfo,
  extra: { clock?: Clock; base?: string; mobileGoneRebuildMs?: number } = {},
) {
  const states: CoopMicPhase[] = [];
  const host = new CoopMicHost({
    relayBaseUrl: extra.base ?? relayWsUrl(standIn.origin),
    info,
    onStateChange: (state) => states.push(state),
    mobileGoneRebuildMs: extra.mobileGoneRebuildMs,
    WebSocket: WebSocket as unknown as RelaySocketConstructor,
    clock: extra.clock,
  });
  hosts.push(host);
  host.start();
  return { host, states };
}

function viewer(info: FloatingPairInfo, code = info.code) {
  const joined = joinRelayAsViewer(standIn.origin, info.room, code);
  viewers.push(joined);
  return joined;
}

const sessionStarted = (frame: Record<string, unknown>) => frame.type === 'session-started';

describe('CoopMicHost against the relay', () => {
  test('registers the room, accepts the viewer and announces the session', async () => {
    const info = newInfo();
    const { host, states } = startHost(info);
    await eventually(async () => host.state === 'waiting');
    expect(await roomOf(info)).toMatchObject({
      host: true,
      hostName: '收音手机',
      mode: 'interview',
      platform: 'mobile-mic',
      viewer: null,
    });

    const peer = viewer(info);
    await peer.waitFor((frame) => frame.type === 'pair-ok');
    expect(await peer.waitFor(sessionStarted)).toEqual({
      type: 'session-started',
      mode: 'interview',
      view: 'answers',
    });
    await eventually(async () => host.state === 'paired');
    // The first connect reports nothing: the host starts out "connecting".
    expect(states).toEqual(['waiting', 'paired']);
    // Both sides must name the same pairing, so the host's epoch is compared with the one the
    // relay holds for its viewer.
    expect(host.pairedEpoch).toBe((await roomOf(info))?.viewer?.epoch);
  });

  test('a wrong code is refused by the relay and never reaches the host', async () => {
    const info = newInfo();
    const { host, states } = startHost(info);
    await eventually(async () => host.state === 'waiting');

    const intruder = viewer(info, '000000');
    expect(await intruder.waitFor((frame) => frame.type === 'pair-fail')).toEqual({
      type: 'pair-fail',
      reason: 'wrong-code',
    });
    expect(await intruder.waitClosed()).toEqual({ code: 4403, reason: 'wrong-code' });
    expect(intruder.frames.some(sessionStarted)).toBe(false);
    expect(await roomOf(info)).toMatchObject({ viewer: null, wrongCodes: 1 });
    expect(states).toEqual(['waiting']);

    // The right code still pairs afterwards.
    await viewer(info).waitFor(sessionStarted);
  });

  test('after the viewer leaves it waits, joins the room again, and pairs the next viewer', async () => {
    const info = newInfo();
    // A 150 ms rebuild delay keeps this test short, as it runs on the host's default clock.
    const { host, states } = startHost(info, { mobileGoneRebuildMs: 150 });
    const first = viewer(info);
    await first.waitFor(sessionStarted);
    first.close();
    await eventually(async () => states.length >= 5);
    // The third entry is the viewer leaving; the last two are the host joining the room again.
    expect(states.slice(0, 5)).toEqual(['waiting', 'paired', 'waiting', 'connecting', 'waiting']);
    expect(host.pairedEpoch).toBeNull();

    const second = viewer(info);
    await second.waitFor(sessionStarted);
    await eventually(async () => host.state === 'paired');
    expect(host.pairedEpoch).toBe((await roomOf(info))?.viewer?.epoch);
  });

  test('stop while paired ends the session once and reports nothing', async () => {
    const info = newInfo();
    const { host, states } = startHost(info);
    const peer = viewer(info);
    await peer.waitFor(sessionStarted);
    await eventually(async () => host.state === 'paired');
    const reported = states.length;

    host.stop();
    host.stop();
    await peer.waitFor((frame) => frame.type === 'session-ended');
    // Waiting until the relay sees the host gone gives a second "session-ended" time to show up
    // before the count below.
    await eventually(async () => (await roomOf(info))?.host === false);
    expect(peer.frames.filter((frame) => frame.type === 'session-ended')).toHaveLength(1);
    expect(states).toHaveLength(reported);
    expect(host.ws).toBeNull();
  });
});

describe('CoopMicHost reconnection', () => {
  test('backs off 800, 1600, 3200, 6400, then 8000 ms while the relay refuses', async () => {
    const clock = createFakeClock();
    const refusing = `${standIn.origin.replace(/^http/, 'ws')}/ws/no-such-relay`;
    const { host, states } = startHost(newInfo(), { clock, base: refusing });
    const delays: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      // The refusal arrives over the real network, so the retry timer appears only some time after
      // each advance; exactly one may be pending.
      await eventually(async () => clock.pendingTimeouts().length === 1);
      const [delay] = clock.pendingTimeouts();
      delays.push(delay!);
      clock.advance(delay!);
    }
    // Each delay doubles up to a cap: after 6400 comes 8000, not 12800.
    expect(delays).toEqual([800, 1600, 3200, 6400, 8000, 8000, 8000]);
    expect(host.attempt).toBe(7);
    // Every retry goes through "connecting", which is already the state: nothing is reported.
    expect(states).toEqual([]);
  });

  test('a dropped socket re-joins; "relay-ready" starts the back-off over', async () => {
    const clock = createFakeClock();
    const info = newInfo();
    const { host, states } = startHost(info, { clock });
    await eventually(async () => host.state === 'waiting');

    // The second round is the real check: without a reset on joining, its delay would be 1600
    // instead of 800.
    for (let round = 0; round < 2; round += 1) {
      await fetch(`${standIn.origin}/__test/coop-relay/drop-host?room=${info.room}`, {
        method: 'POST',
      });
      await eventually(async () => clock.pendingTimeouts().length === 1);
      expect(clock.pendingTimeouts()).toEqual([800]);
      expect(host.state).toBe('connecting');
      clock.advance(800);
      await eventually(async () => host.state === 'waiting');
      expect(host.attempt).toBe(0);
    }
    expect(states).toEqual(['waiting', 'connecting', 'waiting', 'connecting', 'waiting']);
    // The re-joined host still serves its viewer.
    await viewer(info).waitFor(sessionStarted);
  });
});
