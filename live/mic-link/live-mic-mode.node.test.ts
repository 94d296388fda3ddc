import { randomBytes } from 'node:crypto';

import WebSocket from 'ws';

import { createFakeClock } from '@/test-support/fake-clock';
import { createFakeLanNetwork } from '@/test-support/fake-lan-socket';
import { createFakeRecorder } from '@/test-support/fake-recorder';
import { asrControl, signInForCookie, until } from '@/test-support/live-stand-in';
import {
  joinRelayAsViewer,
  relayWsUrl,
  type RelayTestViewer,
} from '@/test-support/relay-test-viewer';
import { startStandIn, type RunningStandIn } from '@/test-support/stand-in';
import { bytesToBase64 } from '@/core/base64';
import { startCapture } from '@/live/capture/capture-session';
import { createLiveEngine, type LiveEngine } from '@/live/session/live-engine';
import type { LiveSocketConstructor } from '@/live/session/live-session';
import { createOpusEncoderBridge } from '@/live/capture/opus-encoder';
import type { RelaySocketConstructor } from '@/shared/mic-link/coop-mic-host';
import { CoopMicLink } from './coop-mic-link';
import { CoopMicTransport } from '@/shared/mic-link/coop-mic-transport';

// Microphone mode end to end in Node: the live session, its link to the other phone through the
// stand-in relay, and a relay client playing the displaying phone.

let standIn: RunningStandIn;
/**
 * The harness registers everything it creates here, so that a test which fails halfway is still
 * cleaned up.
 */
const engines: LiveEngine[] = [];
const links: CoopMicLink[] = [];
const viewers: RelayTestViewer[] = [];

beforeAll(async () => {
  standIn = await startStandIn();
  await asrControl(standIn.origin, 'pace', { scale: '0.01' });
}, 40_000);
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so nothing is disposed again after
  // the next test.
  for (const engine of engines.splice(0)) {
    engine.session.dispose();
    engine.answers.dispose();
  }
  for (const link of links.splice(0)) link.stop();
  for (const viewer of viewers.splice(0)) viewer.close();
});
// standIn is still undefined if starting it failed, hence the optional call.
afterAll(() => standIn?.stop());

/**
 * Read as little-endian 16-bit samples, these 1280 bytes are 640 samples of the same value: low
 * byte 0x40 and high byte 0x10 make 0x1040, or 4160.
 */
const TONE = new Uint8Array(1280).map((_, i) => (i % 2 ? 0x10 : 0x40));

interface AsrInfo {
  payload: Record<string, unknown>;
  open: boolean;
  connections: number;
}

async function sessionsOfRoom(room: string): Promise<AsrInfo[]> {
  const reply = await fetch(`${standIn.origin}/__test/asr/sessions`);
  return ((await reply.json()) as AsrInfo[]).filter((s) => s.payload.coop_room === room);
}

async function micModeHarness(phone: string) {
  const account = await signInForCookie(standIn.origin, phone);
  // Twelve random bytes become 24 hex digits, so tests on the shared server do not meet in one
  // room.
  const info = { room: randomBytes(12).toString('hex'), code: '270418' };
  const link = new CoopMicLink(info, {
    relayBaseUrl: relayWsUrl(standIn.origin),
    socketFactory: createFakeLanNetwork().unavailable,
    // The link gets no readCookie of its own, so it passes no hostDeps; the ones given here supply
    // Node's WebSocket and the signed-in account's cookie.
    createTransport: (options) =>
      new CoopMicTransport({
        ...options,
        hostDeps: {
          WebSocket: WebSocket as unknown as RelaySocketConstructor,
          readCookie: async () => account.cookie,
        },
      }),
  });
  links.push(link);
  const forwarded: Record<string, unknown>[] = [];
  // The session sees the link only through this wrapper, which notes each forwarded message before
  // passing it on. The methods are wrapped in arrows to keep their `this`, while `subscribe` is
  // already bound to the link and can be handed over as it is.
  const seam = {
    get room() {
      return link.room;
    },
    isPaired: () => link.isPaired(),
    forwardServerMessage: (message: Record<string, unknown>) => {
      forwarded.push(message);
      link.forwardServerMessage(message);
    },
    stop: () => link.stop(),
    subscribe: link.subscribe,
  };
  const clock = createFakeClock();
  const recorder = createFakeRecorder();
  const engine = createLiveEngine({
    answers: {
      now: clock.now,
      random: () => 0.5,
      report: () => undefined,
      // The callback is never run, so work that waits for an animation frame does not happen in
      // these tests.
      requestFrame: () => 0,
      cancelFrame: () => undefined,
    },
    WebSocket: WebSocket as unknown as LiveSocketConstructor,
    wsUrl: `${standIn.origin.replace('http', 'ws')}/ws/asr`,
    readCookie: async () => account.cookie,
    clock,
    readLongQuestionOptimization: async () => null,
    readManualAnswerMode: async () => false,
    // Matches the null given to the encoder bridge below: there is no Opus encoder in this setup.
    prepareOpusEncoder: () => false,
    startStreaming: (mode, onPacket, onError) =>
      startCapture(
        { recorder, encoder: createOpusEncoderBridge(null), now: clock.now },
        mode,
        onPacket,
        onError,
      ),
    captureBackend: 'fake-recorder',
    signOut: async () => undefined,
    setBannedNotice: () => undefined,
    reportEvent: () => undefined,
    reportError: () => undefined,
    haptic: () => undefined,
    warn: () => undefined,
    micLink: seam,
  });
  engines.push(engine);
  const { session } = engine;
  link.start();
  session.start(account.userId);
  const unfollow = session.followMicLink(account.userId);
  return {
    info,
    link,
    session,
    recorder,
    forwarded,
    unfollow,
    // Takes a new snapshot on each call, so a polling `until` sees the current status.
    status: () => session.getSnapshot().status,
    // Emits all chunks at once without waiting; speak(150) delivers 192,000 bytes.
    speak(n: number) {
      for (let i = 0; i < n; i += 1) recorder.emit({ data: bytesToBase64(TONE), size: 1280 });
    },
    // The code can be overridden to play a phone that does not hold the pairing record.
    viewer(code = info.code) {
      const joined = joinRelayAsViewer(standIn.origin, info.room, code);
      viewers.push(joined);
      return joined;
    },
  };
}

test('the socket opens only while paired, the room gets the answers, and closes when the viewer goes', async () => {
  const mic = await micModeHarness('13700007001');
  // Waiting for the room first gives the next two checks their meaning: the relay is ready, yet
  // the session has opened nothing because nobody has paired.
  await until(() => mic.link.getStatus().phase === 'waiting', 'the room to be ready');
  expect(mic.status()).toBe('connecting');
  expect(await sessionsOfRoom(mic.info.room)).toEqual([]);

  const viewer = mic.viewer();
  await until(() => mic.status() === 'live', 'the session to go live');
  const [session] = await sessionsOfRoom(mic.info.room);
  expect(session).toMatchObject({ open: true });
  expect(session!.payload).toMatchObject({ coop_room: mic.info.room, floating_answer: true });

  mic.speak(150);
  // The service feeds the room's viewer; the phone itself forwards nothing over the relay.
  await viewer.waitFor((f) => f.type === 'transcript', 10_000);
  // This frame supplies the question's key. The wait after it accepts only a delta with the same
  // key, so text for another question cannot satisfy it.
  const answer = await viewer.waitFor((f) => f.type === 'answer' && 'questionText' in f, 10_000);
  await viewer.waitFor(
    (f) => f.type === 'answer' && f.questionKey === answer.questionKey && 'delta' in f,
  );
  // Counts what the session handed to the link, not what left the phone.
  expect(mic.forwarded.length).toBeGreaterThan(0);

  viewer.close();
  await until(() => mic.status() === 'reconnecting', 'the session to pause');
  // `every` also holds for an empty list; it is the open session found earlier that makes this a
  // check of closing.
  await until(
    async () => (await sessionsOfRoom(mic.info.room)).every((s) => !s.open),
    'the socket to close',
  );
  expect(mic.session.getSnapshot().socketOpen).toBe(false);

  // A new viewer pairs: the session opens a fresh socket.
  const next = mic.viewer();
  await next.waitFor((f) => f.type === 'session-started');
  await until(() => mic.status() === 'live', 'the session to resume');
  const [resumed] = await sessionsOfRoom(mic.info.room);
  // Both sockets are counted under the same session entry: one from the first viewer's pairing,
  // one from the second's.
  expect(resumed!.connections).toBe(2);
});

test('a viewer with the wrong code never lets the session start', async () => {
  const mic = await micModeHarness('13700007002');
  await until(() => mic.link.getStatus().phase === 'waiting', 'the room to be ready');
  const stranger = mic.viewer('999999');
  // Once the stranger has been disconnected its attempt is over, so the checks below are not
  // merely too early to see a pairing.
  await stranger.waitClosed();
  expect(mic.link.isPaired()).toBe(false);
  expect(mic.status()).toBe('connecting');
  expect(await sessionsOfRoom(mic.info.room)).toEqual([]);
});

test('a kick ends the session and stops the link for good', async () => {
  const mic = await micModeHarness('13700007003');
  await until(() => mic.link.getStatus().phase === 'waiting', 'the room to be ready');
  const viewer = mic.viewer();
  await until(() => mic.status() === 'live', 'the session to go live');
  const [session] = await sessionsOfRoom(mic.info.room);
  expect(session).toBeTruthy();
  await asrControl(standIn.origin, 'kick', {});
  await until(() => mic.status() === 'ended', 'the session to end');
  // The link stops with the session: the viewer is told, and the room loses its host.
  await viewer.waitFor((f) => f.type === 'session-ended');
  // Unfollowing must also work once the session has already ended and stopped the link.
  mic.unfollow();
});
