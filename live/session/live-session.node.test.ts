/*
 * Drives the live engine over real loopback sockets and compares its snapshot, answers and
 * reported events with what the recognition service counted. The service's own behaviour is
 * checked first, because the engine cases lean on it. `harness` builds an engine with faked
 * surroundings; a case starts its session, pushes microphone chunks with `speak`, and makes the
 * service drop, ban or send through `asrControl`. Two kinds of time run side by side: sockets need
 * real time, so cases wait with `until`, while retry delays and elapsed seconds move only with
 * `clock.advance`. One service serves the whole file, so `signedIn` hands out separate accounts.
 */
import WebSocket, { WebSocketServer } from 'ws';

import type { MobileEventInput } from '@/core/telemetry/telemetry-events';
import { createFakeClock } from '@/test-support/fake-clock';
import { createFakeRecorder } from '@/test-support/fake-recorder';
import { asrControl, asrSession, signInForCookie, until } from '@/test-support/live-stand-in';
import { startFreezingProxy } from '@/test-support/freezing-proxy';
import { freePort, startStandIn, type RunningStandIn } from '@/test-support/stand-in';
import { bytesToBase64 } from '@/core/base64';
import { startCapture } from '@/live/capture/capture-session';
import { createLiveEngine, type LiveEngine } from './live-engine';
import {
  AUDIO_STALL_MS,
  DRAIN_CHECK_MS,
  HEALTHY_OPEN_MS,
  type LiveSocketConstructor,
} from './live-session';
import { createOpusEncoderBridge, type OpusEncoderBridge } from '@/live/capture/opus-encoder';

// The session engine against the stand-in's recognition socket over loopback: real `ws`, real
// frames, a fake clock for the reconnect schedule and a fake recorder for the microphone.

let standIn: RunningStandIn;
let wsBase: string;
/**
 * Counts sign-ins over the whole file, so no two cases share an account and the frame and
 * connection counts the service keeps for it.
 */
let phoneSeq = 0;

// The pace is set once for the shared service and holds for every case. The 40 s limit covers the
// start of the service, which can outlast Jest's default time for a hook.
beforeAll(async () => {
  standIn = await startStandIn();
  wsBase = `${standIn.origin.replace('http', 'ws')}/ws/asr`;
  // Scripted events need 1 % of their audio time and stream without pauses.
  await asrControl(standIn.origin, 'pace', { scale: '0.01' });
}, 40_000);

// The optional call matters when `beforeAll` failed: `standIn` is still unset then, and a second
// error here would hide the first.
afterAll(() => standIn?.stop());

/** 40 ms of a 440 Hz tone, as the recorder hands it over. */
const TONE = (() => {
  // 16,000 samples a second for 40 ms is 640 samples, and at two bytes each that makes 1280 bytes.
  // The expected byte counts below build on this size.
  const bytes = new Uint8Array(1280);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < 640; i += 1) {
    // The final `true` writes little-endian samples. A peak of 8000 stays well inside the 16-bit
    // limit of 32,767, so nothing clips, yet it is loud enough to pass the energy gate that holds
    // back silence.
    view.setInt16(i * 2, Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / 16000)), true);
  }
  return bytes;
})();

interface HarnessOptions {
  /** Stands in for the native encoder: one 60-byte packet a chunk, a 2-byte one every third. */
  opus?: boolean;
  /**
   * Answered through `readManualAnswerMode`; left out, it reads as false.
   */
  manual?: boolean;
  /**
   * Three states matter here: true, false, and null for a flag that has no value. Left out, it
   * reads as null.
   */
  longQuestion?: boolean | null;
  wsUrl?: string;
  /**
   * Lets a case pass a subclass that keeps hold of the sockets the session opens.
   */
  WebSocket?: LiveSocketConstructor;
}

/**
 * The counter belongs to one bridge, and `startStreaming` makes a new bridge for each capture, so
 * the pattern of packet sizes starts over with every capture.
 */
function fakeOpus(): OpusEncoderBridge {
  let n = 0;
  return {
    configure: () => true,
    // `n` is raised before the test, so chunks 1 to 6 give 60, 60, 2, 60, 60 and 2 bytes. Each
    // call returns a list with exactly one base64 packet.
    encode: () => [bytesToBase64(new Uint8Array((n += 1) % 3 === 0 ? 2 : 60).fill(1))],
    reset: () => undefined,
    destroy: () => undefined,
  };
}

const live: LiveEngine[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its engines, so the next case does not dispose
  // of them again. A session already closed by `summary()` is disposed of a second time here,
  // which `dispose` has to tolerate.
  for (const engine of live.splice(0)) {
    engine.session.dispose();
    engine.answers.dispose();
  }
});

async function signedIn() {
  phoneSeq += 1;
  // The counter is padded to four digits: the first call gives 13700000001, the twelfth
  // 13700000012. Past 9999 sign-ins the number would grow beyond eleven digits.
  return signInForCookie(standIn.origin, `1370000${String(phoneSeq).padStart(4, '0')}`);
}

/**
 * Each call makes its own clock, recorder and event lists, so nothing but the service is shared
 * between cases. The account is passed in rather than created here, because cases also need its
 * user id to start the session and steer the service.
 */
function harness(account: { cookie: string; userId: string }, options: HarnessOptions = {}) {
  const clock = createFakeClock();
  const recorder = createFakeRecorder();
  const events: MobileEventInput[] = [];
  const errors: { event: string; error: unknown }[] = [];
  const signOut = jest.fn(async () => undefined);
  const setBannedNotice = jest.fn();
  const engine = createLiveEngine({
    answers: {
      now: clock.now,
      // A constant keeps anything the answers derive from chance the same on every run.
      random: () => 0.5,
      report: (event) => events.push(event),
      // Requested frames are never run, so whatever the cases read from `getState()` has to be
      // there without one.
      requestFrame: () => 0,
      cancelFrame: () => undefined,
    },
    WebSocket: options.WebSocket ?? (WebSocket as unknown as LiveSocketConstructor),
    wsUrl: options.wsUrl ?? wsBase,
    readCookie: async () => account.cookie,
    clock,
    // `??` replaces only a missing value, so an explicit false is passed on as false and does not
    // turn into null.
    readLongQuestionOptimization: async () => options.longQuestion ?? null,
    readManualAnswerMode: async () => options.manual ?? false,
    prepareOpusEncoder: () => options.opus === true,
    // Runs the real capture code on the fake recorder, so framing, the energy gate and the encoder
    // path are exercised too. Without Opus the encoder bridge is built on null, and the chunks
    // travel as PCM.
    startStreaming: (mode, onPacket, onError) =>
      startCapture(
        {
          recorder,
          encoder: options.opus ? fakeOpus() : createOpusEncoderBridge(null),
          now: clock.now,
        },
        mode,
        onPacket,
        onError,
      ),
    captureBackend: 'fake-recorder',
    signOut,
    setBannedNotice,
    // Session events land in the same list as the answers' reports, so a search has to go by event
    // name and not by position.
    reportEvent: (event) => events.push(event),
    reportError: (event, error) => errors.push({ event, error }),
    haptic: () => undefined,
    warn: () => undefined,
  });
  // Registered before any case can fail, so `afterEach` closes the engine's sockets and timers
  // even when an expectation throws.
  live.push(engine);
  const { session, answers } = engine;
  return {
    ...engine,
    clock,
    recorder,
    events,
    errors,
    signOut,
    setBannedNotice,
    /** Delivers n chunks of 40 ms from the microphone. */
    speak(n: number) {
      // All chunks are emitted in one go and the fake clock does not move, so 25 chunks are a
      // second of audio but no elapsed time.
      for (let i = 0; i < n; i += 1) recorder.emit({ data: bytesToBase64(TONE), size: 1280 });
    },
    // A function, not a value: each call takes a new snapshot, which polling depends on.
    status: () => session.getSnapshot().status,
    waitFor: (status: string) =>
      until(() => session.getSnapshot().status === status, `status ${status}`),
    // Asks the service what it holds for this user. The result is null when the user never opened
    // a socket, which is why callers use `?.` or wait first.
    server: () => asrSession(standIn.origin, account.userId),
    // Ends the session, because the summary is reported when the session closes. Call it last in a
    // case: no audio or reconnection can be tested afterwards.
    summary() {
      session.dispose();
      const summary = events.find((e) => e.event === 'mobile_asr_session_summary');
      return summary as MobileEventInput & { context: Record<string, unknown> };
    },
    answers,
  };
}

describe('the stand-in recognition socket', () => {
  /** Opens a raw socket and gives how it ended, with any frames that came first. */
  function rawSocket(url: string, cookie?: string) {
    // Settles on `close` alone and never rejects, so a refused upgrade and an orderly close come
    // back in the same shape. `refused` stays undefined unless the upgrade was answered with a
    // plain HTTP response.
    return new Promise<{ code: number; reason: string; frames: string[]; refused?: number }>(
      (resolve) => {
        const socket = new WebSocket(url, cookie ? { headers: { Cookie: cookie } } : {});
        const frames: string[] = [];
        let refused: number | undefined;
        // With a listener on this event, `ws` leaves ending the request to the listener. Without
        // `terminate` no `close` would follow, and the promise would stay pending.
        socket.on('unexpected-response', (_request, response) => {
          refused = response.statusCode;
          socket.terminate();
        });
        socket.on('message', (data) => frames.push(data.toString()));
        socket.on('close', (code, reason) =>
          resolve({ code, reason: reason.toString(), frames, refused }),
        );
        // An `error` event without a listener is thrown by Node and would fail the run. The
        // outcome is read from the `close` that follows.
        socket.on('error', () => undefined);
      },
    );
  }
  // The description travels as the hex of its JSON text, which needs no escaping in a URL. The
  // user id is a parameter so that a case can name somebody other than the cookie's owner.
  const dataFor = (userId: string) =>
    Buffer.from(
      JSON.stringify({
        user_id: userId,
        ssd_version: 'v3.4',
        enable_speaker_info: true,
        dual_device: false,
      }),
    ).toString('hex');

  // A refusal at the upgrade is an HTTP 401, so there is no close code from the service and no
  // frame. Accounts with a valid cookie are instead accepted first and then closed with a code, as
  // the next cases show.
  test.each([
    ['no cookie', null],
    ['a forged cookie', 'better-auth.session_token=forged'],
  ])('an upgrade with %s is refused before any socket opens', async (_name, cookie) => {
    // The table holds null for "no cookie"; `??` turns it into undefined, and `rawSocket` then
    // sends no Cookie header at all.
    const ended = await rawSocket(`${wsBase}?data=${dataFor('u-user')}`, cookie ?? undefined);
    expect(ended).toMatchObject({ refused: 401, frames: [] });
  });

  test('the session decides who speaks: a description naming another user is refused', async () => {
    const account = await signedIn();
    const ended = await rawSocket(`${wsBase}?data=${dataFor('u-user')}`, account.cookie);
    expect(ended).toMatchObject({ code: 1008, reason: 'user mismatch' });
  });

  // The three rows fail at successive steps: decoding the hex, parsing the JSON, and checking the
  // keys. All of them must end alike. A valid cookie is used so that the 401 cannot answer first.
  test.each([
    ['not hex', 'zz'],
    ['hex of no JSON', Buffer.from('hello').toString('hex')],
    ['a description without its fixed keys', Buffer.from('{"user_id":"x"}').toString('hex')],
  ])('a malformed description (%s) is refused', async (_name, data) => {
    const account = await signedIn();
    const ended = await rawSocket(`${wsBase}?data=${data}`, account.cookie);
    expect(ended).toMatchObject({ code: 1008, reason: 'invalid data' });
  });

  test('a banned account is told so and closed with 4402 "account banned"', async () => {
    // This number belongs to an account that can still sign in and get a cookie, so the ban shows
    // only once the socket has opened: one frame, then the close.
    const banned = await signInForCookie(standIn.origin, '13800000004');
    const ended = await rawSocket(`${wsBase}?data=${dataFor(banned.userId)}`, banned.cookie);
    expect(ended.code).toBe(4402);
    expect(ended.reason).toBe('account banned');
    expect(ended.frames.map((f) => JSON.parse(f))).toEqual([
      { type: 'connection_kicked', reason: 'account_banned', message: '账号已被封禁，请联系客服' },
    ]);
  });
  test('an interview the phone ended starts afresh; one lost to the network resumes', async () => {
    const account = await signedIn();
    const open = () =>
      new Promise<WebSocket>((resolve, reject) => {
        const socket = new WebSocket(`${wsBase}?data=${dataFor(account.userId)}`, {
          headers: { Cookie: account.cookie },
        });
        socket.once('open', () => resolve(socket));
        socket.once('error', reject);
      });
    // Call this before closing the socket. The listener must be in place first, or a `close` that
    // has already fired would be missed and the wait would never end.
    const closed = (socket: WebSocket) =>
      new Promise<void>((resolve) => socket.once('close', () => resolve()));
    const server = () => asrSession(standIn.origin, account.userId);
    // Twenty chunks are 800 ms of audio, enough to carry the script past step 3 and so make a
    // resumed interview distinguishable from a new one at step 0.
    const playOn = async (socket: WebSocket) => {
      for (let i = 0; i < 20; i += 1) socket.send(TONE);
      await until(async () => ((await server())?.scriptStep ?? 0) > 3, 'the script to play');
    };

    const first = await open();
    await playOn(first);
    const ending = closed(first);
    first.close();
    await ending;
    // The phone's own `close` event does not prove that the service has recorded the end, so its
    // view is awaited separately.
    await until(async () => (await server())?.open === false, 'the close to land');
    // Past the moment in which a phone reconnecting at once would still resume it.
    await new Promise((resolve) => setTimeout(resolve, 1600));
    const second = await open();
    // A new interview starts its counters again: one connection, not two, and the script back at
    // step 0.
    expect(await server()).toMatchObject({ open: true, connections: 1, scriptStep: 0 });

    await playOn(second);
    const step = (await server())!.scriptStep;
    const lost = closed(second);
    // `terminate` cuts the connection without a close frame, which is how a lost network looks to
    // the service. `close()` above sent one and so counted as ending the interview.
    second.terminate();
    await lost;
    await until(async () => (await server())?.open === false, 'the loss to land');
    const third = await open();
    expect(await server()).toMatchObject({ open: true, connections: 2 });
    // At least the earlier step, not exactly it: the script may have moved on between reading
    // `step` and the loss.
    expect((await server())!.scriptStep).toBeGreaterThanOrEqual(step);
    third.close();
  });
});

describe("the stand-in's frozen socket", () => {
  test('it reads and writes nothing, never closes, and the next socket is told what it missed', async () => {
    const account = await signedIn();
    const url = `${wsBase}?data=${Buffer.from(
      JSON.stringify({
        user_id: account.userId,
        ssd_version: 'v3.4',
        enable_speaker_info: true,
        dual_device: false,
      }),
    ).toString('hex')}`;
    // The message listener is attached before the open, so frames sent right after it are
    // collected as well.
    const open = (frames: string[]) =>
      new Promise<WebSocket>((resolve, reject) => {
        const socket = new WebSocket(url, { headers: { Cookie: account.cookie } });
        socket.on('message', (data) => frames.push(data.toString()));
        socket.once('open', () => resolve(socket));
        socket.once('error', reject);
      });
    const firstFrames: string[] = [];
    const first = await open(firstFrames);
    let firstClosed = false;
    first.on('close', () => (firstClosed = true));
    for (let i = 0; i < 5; i += 1) first.send(TONE);
    // The five chunks must have been counted before the freeze. Only then does a count that is
    // still 5 at the end show that the later five were not read.
    await until(
      async () => (await asrSession(standIn.origin, account.userId))?.frames === 5,
      'audio',
    );

    expect(await asrControl(standIn.origin, 'freeze', { user: account.userId })).toEqual({
      frozen: 1,
    });
    for (let i = 0; i < 5; i += 1) first.send(TONE);
    const answer = [
      { type: 'ai_answer_start', question_key: 'fz', question_text: '冻结时的问题' },
      { type: 'ai_answer_delta', question_key: 'fz', delta: '错过的回答' },
    ];
    // Sent while the only socket is frozen, so this answer can reach the phone only through the
    // next socket.
    await asrControl(standIn.origin, 'send', { user: account.userId }, answer);

    const secondFrames: string[] = [];
    const second = await open(secondFrames);
    await until(() => secondFrames.some((f) => f.includes('错过的回答')), 'the missed answer');
    expect(firstFrames.join()).not.toContain('错过的回答');
    expect(firstClosed).toBe(false);
    expect(await asrSession(standIn.origin, account.userId)).toMatchObject({
      frames: 5,
      connections: 2,
    });
    // The frozen side would not answer a closing handshake, so this socket is cut off instead of
    // closed.
    first.terminate();
    second.close();
  });
});

describe('connect and stream', () => {
  // Goes through the whole normal path: open, capture, 25 chunks counted by the service, then the
  // scripted answers arriving in the answer store.
  test('the session cookie opens the socket, audio flows as exact frames, the interview plays', async () => {
    const account = await signedIn();
    const t = harness(account, { longQuestion: true });
    t.session.start(account.userId);
    // The status changes within `start` itself, before the cookie has been read or a socket has
    // opened.
    expect(t.status()).toBe('connecting');
    await t.waitFor('live');
    expect(t.events).toContainEqual(
      expect.objectContaining({ event: 'mobile_ws_connect_time', status: 'connected' }),
    );
    // Capture starts with the open, once.
    await until(() => t.recorder.calls.includes('start'), 'capture start');

    t.speak(25);
    // `until` hands back the first truthy result, so returning the info object both ends the wait
    // and gives the value to check.
    const server = await until(async () => {
      const info = await t.server();
      return info && info.frames === 25 ? info : null;
    }, '25 frames at the service');
    expect(server.bytes).toBe(25 * 1280);
    // Key order is part of the contract; the flag read as exactly true adds its key.
    expect(Object.keys(server.payload)).toEqual([
      'user_id',
      'ssd_version',
      'enable_speaker_info',
      'dual_device',
      'long_question_optimization',
    ]);
    expect(server.payload.user_id).toBe(account.userId);

    // `q1` must have moved into the history and `q2` must be finished as the current question.
    // Waiting for less could catch an answer half streamed.
    const done = await until(() => {
      const state = t.answers.getState();
      return state.history.has('q1') && state.current.key === 'q2' && state.current.done
        ? state
        : null;
    }, 'the scripted answers');
    const q1 = done.history.get('q1')!;
    expect(q1.fullAnswer).toContain('```');
    // A span between two dollar signs: formulas must come through the deltas with their markers
    // intact, as must the code fence checked before.
    expect(q1.fullAnswer).toMatch(/\$[^$]+\$/);
    expect(q1.supplementQuestions.length).toBeGreaterThan(0);
    expect(q1.supplementAnswer.length).toBeGreaterThan(0);
    expect(done.current.fullAnswer.length).toBeGreaterThan(0);
    expect(done.transcript.length).toBeGreaterThan(3);
    expect(done.questionTranslations.get('q1')).toBeTruthy();
    expect(t.session.getSnapshot().elapsedSeconds).toBeGreaterThan(0);
    expect(t.errors).toEqual([]);
  });

  test('Opus: the description names the codec, silence and DTX packets stay home', async () => {
    const account = await signedIn();
    const t = harness(account, { opus: true });
    t.session.start(account.userId);
    await t.waitFor('live');
    t.speak(6);
    // The seventh chunk is all zeros and is held back by the energy gate before encoding. Had it
    // reached the encoder it would have become a 60-byte packet, and the service would have
    // counted five.
    t.recorder.emit({ data: bytesToBase64(new Uint8Array(1280)), size: 1280 });
    const server = await until(async () => {
      const info = await t.server();
      return info?.frames === 4 ? info : null;
    }, 'four Opus packets');
    expect(server.payload.audio_codec).toBe('opus');
    expect(server.bytes).toBe(4 * 60);
    // The stand-in decodes what it gets; these made-up packets are no Opus, so no time passes.
    await until(async () => ((await t.server())?.badFrames === 4 ? true : null), 'decoding');
    expect(await t.server()).toMatchObject({ goodFrames: 0, audioMs: 0 });
    // Seven chunks went in: four packets of 60 bytes were sent, two of 2 bytes counted as DTX, and
    // one chunk was gated. `frames` covers only the four.
    expect(t.summary().context).toMatchObject({
      codec: 'opus',
      frames: 4,
      dtx_frames: 2,
      energy_gated_frames: 1,
    });
  });

  test('manual mode: the description says so, and the chosen sentence is answered', async () => {
    const account = await signedIn();
    const t = harness(account, { manual: true });
    t.session.start(account.userId);
    await t.waitFor('live');
    expect(t.session.getSnapshot().manualMode).toBe(true);
    // The text carries spaces on both sides on purpose; the service must receive it trimmed, with
    // `isMe` and `id` renamed to the keys of the wire format.
    const sent = t.session.sendManualQuestion({ id: 'utt-10-20', text: ' 讲讲闭包 ', isMe: false });
    expect(sent).toBe(true);
    const state = await until(() => {
      const s = t.answers.getState();
      return s.current.question === '讲讲闭包' && s.current.done && s.current.fullAnswer ? s : null;
    }, 'the manual answer');
    expect(state.current.quickAnswer).toBe('先给结论，再展开两三个要点。');
    const server = (await t.server())!;
    expect(server.payload.manual_answer).toBe(true);
    expect(server.manualQuestions).toEqual([
      { type: 'manual_question', text: '讲讲闭包', sentence_id: 'utt-10-20', is_me: false },
    ]);
  });

  // The account is signed in, yet a null user id stops `start` at once with an error, and the
  // service has no session for the account.
  test('without a user there is no socket at all', async () => {
    const account = await signedIn();
    const t = harness(account);
    t.session.start(null);
    expect(t.session.getSnapshot()).toMatchObject({ status: 'error', errorText: '用户未登录' });
    expect(await t.server()).toBeNull();
  });
});

describe('reconnection', () => {
  test('a dropped socket is reopened after 600 ms; packets meanwhile are dropped and counted', async () => {
    const account = await signedIn();
    const t = harness(account);
    t.session.start(account.userId);
    await t.waitFor('live');
    t.speak(3);
    await until(async () => (await t.server())?.frames === 3, 'three frames');

    await asrControl(standIn.origin, 'drop', { user: account.userId });
    await t.waitFor('reconnecting');
    const droppedAt = t.clock.now();
    expect(t.clock.pendingTimeouts()).toEqual([600]);
    // These two chunks arrive with no socket open. They are not kept for later: the service ends
    // with 3 + 1 = 4 frames, while the summary counts 3 + 2 + 1 = 6 and lists 2 as disconnected.
    t.speak(2);

    // One millisecond short of the delay. The 50 ms of real time after it gives a reconnection
    // that came too early the chance to show itself.
    t.clock.advance(599);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(t.status()).toBe('reconnecting');
    t.clock.advance(1);
    await t.waitFor('live');
    // Capture was not restarted by the reconnection.
    expect(t.recorder.calls.filter((c) => c === 'start')).toHaveLength(1);
    t.speak(1);
    const server = await until(async () => {
      const info = await t.server();
      return info?.frames === 4 ? info : null;
    }, 'the frame after the reopen');
    expect(server.connections).toBe(2);
    // The fake clock moved only by 599 + 1, so waiting for real sockets adds nothing to the
    // measured downtime of 600 ms.
    expect(t.clock.now() - droppedAt).toBe(600);

    const summary = t.summary();
    expect(summary).toMatchObject({ status: 'warning', sampleRate: 1 });
    expect(summary.context).toMatchObject({
      capture_backend: 'fake-recorder',
      channel: 'mic',
      codec: 'pcm',
      capture_started: true,
      frames: 6,
      bytes: 6 * 1280,
      disconnected_frames: 2,
      reconnect_attempt: 1,
      reconnect_downtime_ms: 600,
      reconnect_recovered: true,
      close_code_class: 'network',
    });
  });

  // The delay doubles from 600 to 4800 and is then held at 8000 instead of 9600. The first attempt
  // and six retries make seven failures, and the last one schedules nothing.
  test('a service that never answers: 600, 1200, 2400, 4800, 8000, 8000 ms, then the seventh failure stops', async () => {
    const account = await signedIn();
    const nobody = `ws://127.0.0.1:${await freePort()}/ws/asr`;
    const t = harness(account, { wsUrl: nobody });
    t.session.start(account.userId);
    const delays: number[] = [];
    for (let attempt = 1; attempt <= 6; attempt += 1) {
      // While a slow machine is still refusing the connection, the one pending timer is the
      // connect time-out; the retry delay is pending only once the attempt has failed.
      await until(
        () => t.status() === 'reconnecting' && t.clock.pendingTimeouts().length === 1,
        `failure ${attempt}`,
      );
      const [delay] = t.clock.pendingTimeouts();
      delays.push(delay!);
      // Advancing by exactly the pending delay fires the retry; the next round then waits for that
      // attempt to fail in turn.
      t.clock.advance(delay!);
    }
    await t.waitFor('error');
    expect(delays).toEqual([600, 1200, 2400, 4800, 8000, 8000]);
    expect(t.session.getSnapshot().errorText).toBe('连接已断开,请检查网络后点「重试」');
    expect(t.clock.pendingTimeouts()).toEqual([]);
    // The watchdog leaves a stopped session alone.
    t.clock.advance(10_000);
    expect(t.status()).toBe('error');
    // One error for each failed attempt, the first included. Giving up adds no further one.
    expect(t.errors.filter((e) => e.event === 'mobile_ws_error')).toHaveLength(7);
    expect(t.errors[0]!.error).toMatchObject({ name: 'WebSocketError' });
    expect(t.summary().context).toMatchObject({ reconnect_attempt: 7, reconnect_recovered: false });
  });

  // An open alone must not reset the retry count. The fake clock stands still while each socket is
  // open, so none is open long enough to count as healthy, and the delays grow as if nothing had
  // answered.
  test('a service that answers one frame and closes runs out of attempts and offers "重试"', async () => {
    const account = await signedIn();
    // A hostile service on loopback: every socket gets one frame and a normal close.
    const service = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => service.once('listening', () => resolve()));
    let accepted = 0;
    service.on('connection', (socket) => {
      accepted += 1;
      socket.send(JSON.stringify({ type: 'time_update', time: accepted }));
      socket.close(1000);
    });
    try {
      const { port } = service.address() as { port: number };
      const t = harness(account, { wsUrl: `ws://127.0.0.1:${port}/ws/asr` });
      t.session.start(account.userId);
      const delays: number[] = [];
      for (let attempt = 1; attempt <= 6; attempt += 1) {
        // Real sockets on a loaded machine: a generous wait, and the state in the failure.
        await until(
          () =>
            accepted === attempt &&
            t.status() === 'reconnecting' &&
            t.clock.pendingTimeouts().length === 1,
          `failure ${attempt}`,
          15_000,
        ).catch((error: unknown) => {
          const state = {
            accepted,
            status: t.status(),
            pending: t.clock.pendingTimeouts(),
            delays,
          };
          // Adds the state at the time-out to the message, since a bare "timed out" would not tell
          // which of the three conditions was missing.
          throw new Error(`${String(error)}: ${JSON.stringify(state)}`);
        });
        const [delay] = t.clock.pendingTimeouts();
        delays.push(delay!);
        t.clock.advance(delay!);
      }
      await t.waitFor('error');
      expect(delays).toEqual([600, 1200, 2400, 4800, 8000, 8000]);
      expect(accepted).toBe(7);
      expect(t.session.getSnapshot().errorText).toBe('连接已断开,请检查网络后点「重试」');
      expect(t.clock.pendingTimeouts()).toEqual([]);
    } finally {
      await new Promise<void>((resolve) => service.close(() => resolve()));
    }
  });

  test('"重试" after the error connects again with a fresh capture, and the counters add up', async () => {
    const account = await signedIn();
    const t = harness(account);
    t.session.start(account.userId);
    await t.waitFor('live');
    t.speak(2);
    await until(async () => (await t.server())?.frames === 2, 'two frames');
    // Called on a live session here, so it replaces a working socket and its capture. The status
    // is `connecting` straight away, and the recorder is started a second time.
    t.session.retryConnection();
    expect(t.session.getSnapshot()).toMatchObject({ status: 'connecting', errorText: null });
    await t.waitFor('live');
    await until(() => t.recorder.calls.filter((c) => c === 'start').length === 2, 'new capture');
    t.speak(3);
    // The new socket follows at once, so the service resumes the interview and goes on counting: 2
    // + 3 = 5. The session's own summary must keep its earlier frames in the same way.
    await until(async () => (await t.server())?.frames === 5, 'five frames');
    expect(t.summary().context).toMatchObject({ frames: 5, capture_started: true });
  });

  test('a foreground nudge while reconnecting connects at once; while open it does nothing', async () => {
    const account = await signedIn();
    const t = harness(account);
    t.session.start(account.userId);
    await t.waitFor('live');
    t.session.ensureConnected();
    expect(t.status()).toBe('live');
    await asrControl(standIn.origin, 'drop', { user: account.userId });
    await t.waitFor('reconnecting');
    t.session.ensureConnected();
    // Read in the same tick as the nudge: the waiting 600 ms retry must have been cancelled, or it
    // would open another socket beside the one being opened now.
    expect(t.clock.pendingTimeouts()).toEqual([]);
    await t.waitFor('live');
    expect((await t.server())!.connections).toBe(2);
  });
});

describe('a connection frozen on the way (no FIN, no RST)', () => {
  // With neither FIN nor RST no `close` event comes, so the session can notice the loss only
  // because its sent audio stays in the socket's buffer.
  test('audio that stops draining lets the socket go, and a second socket carries on', async () => {
    const account = await signedIn();
    const { port } = new URL(standIn.origin);
    const proxy = await startFreezingProxy({ host: '127.0.0.1', port: Number(port) });
    const made: WebSocket[] = [];
    // Keeps every socket the session makes, so that the case can read `bufferedAmount` and
    // `readyState` and count the sockets opened.
    class Tracked extends WebSocket {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args);
        made.push(this);
      }
    }
    try {
      const t = harness(account, {
        wsUrl: `ws://127.0.0.1:${proxy.port}/ws/asr`,
        WebSocket: Tracked as unknown as LiveSocketConstructor,
      });
      t.session.start(account.userId);
      await t.waitFor('live');
      t.speak(5);
      await until(async () => (await t.server())?.frames === 5, 'five frames through the proxy');

      expect(proxy.freeze()).toBe(1);
      // The kernel takes what fits in its buffers first; then the socket's own buffer grows.
      const first = made[0]!;
      // Each poll pushes another 50 chunks, 64,000 bytes, until something remains in the socket's
      // buffer. How much the kernel takes first differs between machines, so no fixed amount would
      // do.
      await until(
        () => {
          t.speak(50);
          return first.bufferedAmount > 0;
        },
        'the send buffer to back up',
        20_000,
      );
      // The audio stuck in the frozen connection is not sent again, so frames on the second socket
      // are counted from this figure.
      const framesAtFreeze = (await t.server())!.frames;
      // Stops one check short of the stall limit, so the session must still be live afterwards.
      // Speaking before each step keeps audio waiting at every drain check.
      for (let ms = 0; ms < AUDIO_STALL_MS - DRAIN_CHECK_MS; ms += DRAIN_CHECK_MS) {
        t.speak(25);
        t.clock.advance(DRAIN_CHECK_MS);
      }
      // Nothing came to close it: it still looks open and live.
      expect(first.readyState).toBe(WebSocket.OPEN);
      expect(t.status()).toBe('live');
      // Allows up to three more checks, because the stall is measured from a check and not from
      // the moment of the freeze. The loop ends as soon as the status changes, so no retry timer
      // is advanced by accident.
      for (let i = 0; i < 3 && t.status() === 'live'; i += 1) {
        t.speak(25);
        t.clock.advance(DRAIN_CHECK_MS);
      }
      expect(t.status()).toBe('reconnecting');
      // The stall is reported once, as one socket error, although several checks saw the full
      // buffer.
      expect(t.errors.map((e) => e.event)).toEqual(['mobile_ws_error']);

      t.clock.advance(t.clock.pendingTimeouts()[0]!);
      await t.waitFor('live');
      expect(made).toHaveLength(2);
      expect(proxy.connections()).toBe(2);
      t.speak(3);
      await until(
        async () => ((await t.server())?.frames ?? 0) >= framesAtFreeze + 3,
        'audio on the second socket',
      );
      expect((await t.server())!.connections).toBe(2);
      expect(t.summary().context).toMatchObject({
        reconnect_attempt: 1,
        reconnect_recovered: true,
        close_code_class: 'network',
      });
    } finally {
      // Runs after a failure too, so a failed case does not leave the proxy listening.
      await proxy.close();
    }
  }, 40_000);
});

describe('close classes and time', () => {
  test('a normal close reconnects too; its class never hides an earlier abnormal one', async () => {
    const account = await signedIn();
    const t = harness(account);
    t.session.start(account.userId);
    // One outage from live to live again. The closing code varies, and `connections` is the total
    // the service must have reached, which proves that a new socket was opened.
    const reopenAfter = async (code: string, connections: number) => {
      await t.waitFor('live');
      // Open long enough to count as working: the next outage starts at the first delay again.
      t.clock.advance(HEALTHY_OPEN_MS);
      await asrControl(standIn.origin, 'close', { user: account.userId, code });
      await t.waitFor('reconnecting');
      t.clock.advance(t.clock.pendingTimeouts()[0]!);
      await t.waitFor('live');
      await until(async () => (await t.server())?.connections === connections, 'the reopen');
    };
    await reopenAfter('1000', 2);
    await reopenAfter('1011', 3);
    await reopenAfter('1000', 4);
    // The codes were 1000, 1011, 1000. The class stays `network` from the middle one although a
    // normal close came last, and the attempt count is 1, not 3, because each outage began after a
    // healthy open.
    expect(t.summary().context).toMatchObject({
      close_code_class: 'network',
      reconnect_attempt: 1,
      reconnect_recovered: true,
    });
  });

  // Each row uses a session of its own with a single close, so no earlier class can win. The
  // summary is taken during the reconnect wait, before a new socket could change anything.
  test.each([
    ['4001', 'quota'],
    ['3000', 'abnormal'],
    ['1000', 'normal'],
  ])('a close %s alone is summed up as %s', async (code, closeClass) => {
    const account = await signedIn();
    const t = harness(account);
    t.session.start(account.userId);
    await t.waitFor('live');
    await asrControl(standIn.origin, 'close', { user: account.userId, code });
    await t.waitFor('reconnecting');
    expect(t.summary().context.close_code_class).toBe(closeClass);
  });

  // Traced through: 3000 ms shows 3, the 600 ms outage brings it to 3.6 s and still 3, and another
  // 1000 ms makes 4.6 s, shown as 4. A reopen must not set the count back to zero.
  test('the elapsed time counts from the first open, reconnecting time included', async () => {
    const account = await signedIn();
    const t = harness(account);
    t.session.start(account.userId);
    await t.waitFor('live');
    t.clock.advance(3000);
    expect(t.session.getSnapshot().elapsedSeconds).toBe(3);
    await asrControl(standIn.origin, 'drop', { user: account.userId });
    await t.waitFor('reconnecting');
    t.clock.advance(600);
    await t.waitFor('live');
    expect(t.session.getSnapshot().elapsedSeconds).toBe(3);
    t.clock.advance(1000);
    expect(t.session.getSnapshot().elapsedSeconds).toBe(4);
  });

  // `teardown` closes the socket but leaves the snapshot at `live` and reports no summary, unlike
  // `dispose`. `start` can therefore follow on the same session, with the elapsed time still
  // counted from the first open.
  test('a user change tears the run down and starts it again; the clock keeps ticking', async () => {
    const account = await signedIn();
    const t = harness(account);
    t.session.start(account.userId);
    await t.waitFor('live');
    t.session.teardown();
    expect(t.status()).toBe('live');
    await until(async () => (await t.server())?.open === false, 'the old socket closed');
    t.session.start(account.userId);
    // The restart comes soon enough for the service to resume the interview, so its count reaches
    // 2 and does not begin again at 1.
    await until(async () => (await t.server())?.connections === 2, 'the new socket');
    t.clock.advance(2000);
    expect(t.session.getSnapshot().elapsedSeconds).toBe(2);
    // The summary waits for the screen to close.
    expect(t.events.some((e) => e.event === 'mobile_asr_session_summary')).toBe(false);
  });
});

describe('the service ends the session', () => {
  // The ban arrives twice, as a frame and as the close code. The first must settle the outcome:
  // the second may neither sign out again nor replace the service's text with the default one.
  test('a ban frame and its 4402 close: ended, the service’s own text kept, one sign-out', async () => {
    const account = await signedIn();
    const t = harness(account);
    t.session.start(account.userId);
    await t.waitFor('live');
    await asrControl(standIn.origin, 'ban', {
      user: account.userId,
      frame: '1',
      message: '账号因违规已被封禁',
    });
    await t.waitFor('ended');
    await until(() => t.setBannedNotice.mock.calls.length > 0, 'the banned notice');
    // Let the 4402 close that follows the frame arrive and be handled.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(t.session.getSnapshot().errorText).toBe('账号因违规已被封禁');
    expect(t.signOut).toHaveBeenCalledTimes(1);
    expect(t.setBannedNotice.mock.calls).toEqual([['账号因违规已被封禁']]);
    expect(t.clock.pendingTimeouts()).toEqual([]);
    t.clock.advance(10_000);
    // Ten fake seconds exceed the longest retry delay of 8 s, so a retry left pending would have
    // shown up as a second connection.
    expect((await t.server())!.connections).toBe(1);
    // The summary is reported here without `dispose`, by the session ending, and it must not be
    // reported again.
    expect(t.events.filter((e) => e.event === 'mobile_asr_session_summary')).toHaveLength(1);
  });

  // No frame comes first, so the close code and reason alone have to carry the ban, and the text
  // shown is the session's own.
  test('a bare 4402 "account banned" close signs out with the default notice', async () => {
    const account = await signedIn();
    const t = harness(account);
    t.session.start(account.userId);
    await t.waitFor('live');
    await asrControl(standIn.origin, 'ban', { user: account.userId });
    await t.waitFor('ended');
    await until(() => t.setBannedNotice.mock.calls.length > 0, 'the banned notice');
    expect(t.session.getSnapshot().errorText).toBe('账号已被封禁，请联系客服');
    expect(t.signOut).toHaveBeenCalledTimes(1);
  });

  // A kick ends the session for good but leaves the account signed in, unlike a ban. The message
  // is optional, and the second row checks the text used when it is missing.
  test.each([
    ['with its own message', { message: '已在另一台手机登录' }, '已在另一台手机登录'],
    ['without a message', {}, '会话已被踢出 — 是否在另一台设备登录?'],
  ])('a kick %s ends the session without signing out', async (_name, query, text) => {
    const account = await signedIn();
    const t = harness(account);
    t.session.start(account.userId);
    await t.waitFor('live');
    await asrControl(standIn.origin, 'kick', { user: account.userId, ...query });
    await t.waitFor('ended');
    await until(async () => (await t.server())?.open === false, 'the socket closed');
    // The service seeing the socket closed does not mean the phone has handled its side yet; this
    // pause lets that happen before the text is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(t.session.getSnapshot().errorText).toBe(text);
    expect(t.signOut).not.toHaveBeenCalled();
    t.clock.advance(10_000);
    expect(t.status()).toBe('ended');
  });

  test('an answer streaming when the kick comes is marked done by the disconnect', async () => {
    const account = await signedIn();
    const t = harness(account);
    t.session.start(account.userId);
    await t.waitFor('live');
    // `k1` never gets its done frame: the start of `k2` moves it into the history unfinished. Only
    // the disconnect can complete it.
    await asrControl(standIn.origin, 'send', { user: account.userId }, [
      { type: 'ai_answer_start', question_key: 'k1', question_text: '甲' },
      { type: 'ai_answer_delta', question_key: 'k1', delta: '一半' },
      { type: 'ai_answer_start', question_key: 'k2', question_text: '乙' },
    ]);
    // The kick has to come after `k2` is current. Earlier, `k1` might not be in the history yet.
    await until(() => t.answers.getState().current.key === 'k2', 'the second question');
    await asrControl(standIn.origin, 'kick', { user: account.userId });
    await until(
      () => t.answers.getState().history.get('k1')?.doneByDisconnect,
      'done by disconnect',
    );
    expect(t.answers.getState().streamingShown).toBe(false);
  });
});

describe('malformed frames', () => {
  test('junk frames change nothing and the session stays live', async () => {
    const account = await signedIn();
    const t = harness(account);
    t.session.start(account.userId);
    await t.waitFor('live');
    // Taken before the junk, as the reference for the current answer at the end.
    const before = t.answers.getState();
    await asrControl(standIn.origin, 'malformed', { user: account.userId });
    // A well-formed frame after the junk proves the junk has been handled.
    await asrControl(standIn.origin, 'send', { user: account.userId }, [
      { type: 'transcript', text: '哨兵', is_me: false, is_final: true },
    ]);
    const after = await until(() => {
      const s = t.answers.getState();
      return s.transcript.length > 0 ? s : null;
    }, 'the sentinel');
    expect(after.transcript.map((l) => l.text)).toEqual(['哨兵']);
    // Members of the wrong type count as missing: no text reached any answer field.
    expect(after.current).toMatchObject({
      ...before.current,
      backendKey: expect.anything(),
    });
    expect(after.current.quickAnswer + after.current.fullAnswer).toBe('');
    expect(after.history.size).toBe(0);
    expect(after.answerTranslations.size).toBe(0);
    expect(after.questionTranslations.size).toBe(0);
    // Malformed frames are neither a reason to reconnect nor reported as errors; they are dropped
    // and the socket stays in use.
    expect(t.status()).toBe('live');
    expect(t.errors).toEqual([]);
  });
});
