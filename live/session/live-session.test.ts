/*
 * Drives a LiveSession through fakes: sockets move when a test calls them, time moves when a test
 * advances the clock, and promise work settles through flush. setup wires the fakes into the
 * session's dependencies, started brings a session to its first open socket, and each test then
 * plays closes, errors, packets or link changes and reads the snapshot, the pending timeouts and
 * the list of sockets made. That list is static and emptied by setup, so its length counts
 * connection attempts since the latest setup. The session opens a socket after several awaited
 * steps, so a flush must come between whatever triggers a connect and the use of the new socket.
 */
import type { MobileEventInput } from '@/core/telemetry/telemetry-events';
import { createFakeClock } from '@/test-support/fake-clock';
import { emptyCaptureSummary, type CaptureSession } from '@/live/capture/capture-session';
import {
  AUDIO_STALL_MS,
  CONNECT_TIMEOUT_MS,
  DRAIN_CHECK_MS,
  HEALTHY_OPEN_MS,
  LiveSession,
  type LiveSessionDeps,
  type LiveSocket,
  type MicLinkSeam,
} from './live-session';

// The engine's own rules with a scripted socket, for what loopback cannot easily stage: a socket
// that dies without a close event, a view packet, a microphone that fails, the microphone seam.

class ScriptedSocket implements LiveSocket {
  static made: ScriptedSocket[] = [];
  /**
   * Follows the WebSocket numbering: 0 connecting, 1 open, 3 closed. Tests also set it directly,
   * to change the state without any event reaching the engine.
   */
  readyState = 0;
  bufferedAmount: number | undefined = 0;
  binaryType = 'blob';
  onopen: LiveSocket['onopen'] = null;
  onmessage: LiveSocket['onmessage'] = null;
  onerror: LiveSocket['onerror'] = null;
  onclose: LiveSocket['onclose'] = null;
  sent: (string | ArrayBuffer)[] = [];
  closed = 0;
  constructor(
    readonly url: string,
    readonly protocols?: string | string[],
    readonly options?: { headers: Record<string, string> },
  ) {
    ScriptedSocket.made.push(this);
  }
  send(data: string | ArrayBuffer) {
    this.sent.push(data);
  }
  /**
   * Counts the call and marks the socket closed but fires no onclose. A test that wants the late
   * close of a dropped socket has to deliver it by hand.
   */
  close() {
    this.closed += 1;
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  serverClose(code: number, reason = '') {
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }
  /** The upgrade is refused: browsers and React Native report an error and a 1006 close. */
  refuse() {
    // No onopen comes first, so the engine still has this attempt marked as never opened. That
    // mark is what makes it ask about the session.
    this.readyState = 3;
    this.onerror?.({ message: 'Expected HTTP 101 response but was 401' });
    this.onclose?.({ code: 1006, reason: '' });
  }
}

/**
 * Ten microtask turns are enough for the chain from start to socket: stopping capture, reading
 * both flags, then reading the cookie. The fake clock stands still meanwhile, so no timer fires
 * here.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

function setup(overrides: Partial<LiveSessionDeps> = {}) {
  ScriptedSocket.made = [];
  const clock = createFakeClock();
  const events: MobileEventInput[] = [];
  // A holder, not a bare function, because startStreaming replaces the callback once capture
  // starts. Tests must call it as t.packets.onPacket each time; before capture starts, a packet
  // goes nowhere.
  const packets: { onPacket: (p: Uint8Array) => void } = { onPacket: () => undefined };
  const capture: CaptureSession = {
    getSummary: emptyCaptureSummary,
    stop: jest.fn(async () => {}),
  };
  const haptics: string[] = [];
  const deps: LiveSessionDeps = {
    WebSocket: ScriptedSocket,
    wsUrl: 'wss://asr.test/ws/asr',
    readCookie: async () => 'vqr.session=abc',
    clock,
    // The engine turns this option on for true alone, so null leaves it off.
    readLongQuestionOptimization: async () => null,
    readManualAnswerMode: async () => true,
    // False makes the engine choose the codec "pcm" instead of "opus".
    prepareOpusEncoder: () => false,
    startStreaming: jest.fn(async (_mode, onPacket) => {
      packets.onPacket = onPacket;
      return capture;
    }),
    captureBackend: 'test',
    signOut: jest.fn(async () => undefined),
    setBannedNotice: jest.fn(),
    reportEvent: (event) => events.push(event),
    reportError: jest.fn(),
    haptic: (kind) => haptics.push(kind),
    onServerMessage: jest.fn(),
    onSocketClose: jest.fn(),
    warn: () => undefined,
    ...overrides,
  };
  const session = new LiveSession(deps);
  // Looks up the newest socket at every call. After a reconnect it gives a different object, so a
  // test that still needs the old socket must keep it in a variable first.
  const socket = () => ScriptedSocket.made.at(-1)!;
  return { session, deps, clock, events, packets, capture, haptics, socket };
}

/**
 * The first flush gets past the cookie read, without which there is no socket to open. The second
 * lets the capture begun by the open settle, so that packets.onPacket is the engine's own
 * callback.
 */
async function started(t: ReturnType<typeof setup>) {
  t.session.start('u1');
  await flush();
  t.socket().open();
  await flush();
}

test('the upgrade carries the session cookie and the socket takes array buffers', async () => {
  const t = setup();
  await started(t);
  const socket = t.socket();
  expect(socket.options).toEqual({ headers: { Cookie: 'vqr.session=abc' } });
  expect(socket.binaryType).toBe('arraybuffer');
  // The session description travels in the URL as hex of UTF-8 JSON, not as a first frame. This is
  // why the tests below can expect the sent list to begin with audio or a question.
  const data = new URL(socket.url).searchParams.get('data')!;
  expect(JSON.parse(Buffer.from(data, 'hex').toString('utf8'))).toEqual({
    user_id: 'u1',
    ssd_version: 'v3.4',
    enable_speaker_info: true,
    dual_device: false,
    manual_answer: true,
  });
  expect(t.haptics).toEqual(['connected']);
});

test('a packet that views a larger buffer goes out as exactly its own bytes', async () => {
  const t = setup();
  await started(t);
  // The view covers indexes 2 to 4 of a six-byte buffer. Sending the packet's underlying buffer
  // would put out 9, 9, 1, 2, 3, 9, so the engine has to cut out the three bytes first.
  const backing = Uint8Array.from([9, 9, 1, 2, 3, 9]);
  t.packets.onPacket(backing.subarray(2, 5));
  const [frame] = t.socket().sent as ArrayBuffer[];
  expect(Array.from(new Uint8Array(frame!))).toEqual([1, 2, 3]);
});

test('a socket that dies without a close event is caught by the 2500 ms watchdog', async () => {
  const t = setup();
  await started(t);
  // Changes the state without calling onclose, so the engine hears nothing and its snapshot stays
  // "live" until the watchdog next looks at the socket.
  t.socket().readyState = 3;
  t.clock.advance(2499);
  expect(t.session.getSnapshot().status).toBe('live');
  t.clock.advance(1);
  expect(t.session.getSnapshot().status).toBe('reconnecting');
  // The watchdog clears the dead socket's own timers before it schedules the retry, which leaves
  // the 600 ms wait as the sole timeout.
  expect(t.clock.pendingTimeouts()).toEqual([600]);
});

test('an error followed by its close schedules one attempt, not two', async () => {
  const t = setup();
  await started(t);
  // The error already starts the 600 ms wait. The close then reaches scheduleReconnect as well,
  // which returns because a wait is running; a second count would have moved the delay on to 1200.
  t.socket().onerror?.({});
  t.socket().serverClose(1006);
  expect(t.clock.pendingTimeouts()).toEqual([600]);
  t.clock.advance(600);
  await flush();
  expect(ScriptedSocket.made).toHaveLength(2);
});

test('a microphone that cannot start ends in "无法启动麦克风" and closes the socket', async () => {
  const t = setup({
    startStreaming: async () => {
      throw new Error('busy');
    },
  });
  await started(t);
  expect(t.session.getSnapshot()).toMatchObject({ status: 'error', errorText: '无法启动麦克风' });
  expect(t.socket().closed).toBe(1);
  // Longer than any back-off delay. The failed microphone cleared the running flag, so neither the
  // schedule nor the watchdog may open another socket.
  t.clock.advance(20_000);
  expect(ScriptedSocket.made).toHaveLength(1);
});

test('manual questions go out only while open and only in manual mode', async () => {
  const target = { id: 'final-1', text: ' 讲讲 Redux ', isMe: true };
  const t = setup();
  t.session.start('u1');
  await flush();
  // Manual mode has been read by now, so the refusal comes from the socket still connecting. The
  // question is not queued: the list checked below holds just the later one.
  expect(t.session.sendManualQuestion(target)).toBe(false);
  t.socket().open();
  expect(t.session.sendManualQuestion(target)).toBe(true);
  // Compared as a string, so key order counts too. The text goes out trimmed: " 讲讲 Redux " loses
  // its outer spaces.
  expect(t.socket().sent).toEqual([
    '{"type":"manual_question","text":"讲讲 Redux","sentence_id":"final-1","is_me":true}',
  ]);
  // This setup empties the shared socket list, so from here t.socket() would no longer find the
  // first session's socket.
  const auto = setup({ readManualAnswerMode: async () => false });
  await started(auto);
  expect(auto.session.sendManualQuestion(target)).toBe(false);
  expect(auto.socket().sent).toEqual([]);
});

test('a kick, then the screen closing, sends one summary', async () => {
  const t = setup();
  await started(t);
  // The kick sends the summary while stopping the session. dispose asks for it again, and the
  // engine's sent flag turns that second request away.
  t.session.kick();
  t.session.dispose();
  const summaries = t.events.filter((e) => e.event === 'mobile_asr_session_summary');
  expect(summaries).toHaveLength(1);
  expect(summaries[0]).toMatchObject({ status: 'completed', sampleRate: 0.1 });
  await flush();
  expect(t.capture.stop).toHaveBeenCalled();
});

test('"结束" stops capture, closes the socket, and sends the summary once', async () => {
  const t = setup();
  await started(t);
  await t.session.endInterview();
  t.session.dispose();
  expect(t.haptics).toEqual(['connected', 'ended']);
  expect(t.capture.stop).toHaveBeenCalledTimes(1);
  expect(t.socket().closed).toBeGreaterThan(0);
  expect(t.events.filter((e) => e.event === 'mobile_asr_session_summary')).toHaveLength(1);
});

describe('phone-as-microphone seam', () => {
  function link(
    paired: boolean,
  ): MicLinkSeam & { paired: boolean; forwarded: unknown[]; stopped: number } {
    // isPaired reads the property at each call, so a test can break the link by assigning
    // seam.paired. There is no subscribe here; the test has to report the change itself through
    // micLinkChanged.
    const seam = {
      room: 'room-42',
      paired,
      forwarded: [] as unknown[],
      stopped: 0,
      isPaired: () => seam.paired,
      forwardServerMessage: (m: unknown) => seam.forwarded.push(m),
      stop: () => {
        seam.stopped += 1;
      },
    };
    return seam;
  }

  test('no socket opens before the link is paired', async () => {
    const seam = link(false);
    const t = setup({ micLink: seam });
    t.session.start('u1');
    await flush();
    expect(ScriptedSocket.made).toHaveLength(0);
    // An unpaired start returns before it creates a run or publishes anything, so the status is
    // still the initial one.
    expect(t.session.getSnapshot().status).toBe('connecting');
  });

  test('paired: the room is in the description, every message is handed on first', async () => {
    const seam = link(true);
    const t = setup({ micLink: seam });
    await started(t);
    const data = new URL(t.socket().url).searchParams.get('data')!;
    const payload = JSON.parse(Buffer.from(data, 'hex').toString('utf8'));
    expect(Object.keys(payload).slice(-2)).toEqual(['coop_room', 'floating_answer']);
    expect(payload).toMatchObject({ coop_room: 'room-42', floating_answer: true });
    t.socket().onmessage?.({ data: '{"type":"time_update","time":1}' });
    // Text that does not parse never becomes a message, so it reaches neither the link nor
    // onServerMessage and leaves the socket alone.
    t.socket().onmessage?.({ data: 'junk' });
    expect(seam.forwarded).toEqual([{ type: 'time_update', time: 1 }]);
    expect(t.deps.onServerMessage).toHaveBeenCalledWith({ type: 'time_update', time: 1 });
    t.session.kick();
    expect(seam.stopped).toBeGreaterThan(0);
  });

  test('a lost pairing drops the socket once and ends the streaming answer with it', async () => {
    const seam = link(true);
    const t = setup({ micLink: seam });
    await started(t);
    expect(t.session.getSnapshot().status).toBe('live');
    seam.paired = false;
    // The first report finds a socket, drops it and calls onSocketClose; the second finds none and
    // stays silent. No earlier report was made, so the engine's remembered pairing is still false,
    // and neither call goes on to restart the session.
    t.session.micLinkChanged('u1');
    t.session.micLinkChanged('u1');
    expect(t.socket().closed).toBeGreaterThan(0);
    expect(t.deps.onSocketClose).toHaveBeenCalledTimes(1);
    expect(t.session.getSnapshot()).toMatchObject({ status: 'reconnecting', socketOpen: false });
  });
});

describe('a service that will not really serve', () => {
  /** After a first failure, runs the reconnect schedule to its end; gives each attempt's delay. */
  async function delaysUntilError(t: ReturnType<typeof setup>, fail: (s: ScriptedSocket) => void) {
    const delays: number[] = [];
    // The session must already be reconnecting, otherwise the result is empty. The bound of ten
    // keeps a schedule that never gives up from looping for ever; the test then fails on the list
    // of delays.
    for (let i = 0; i < 10 && t.session.getSnapshot().status === 'reconnecting'; i += 1) {
      const delay = t.clock.pendingTimeouts()[0]!;
      delays.push(delay);
      t.clock.advance(delay);
      await flush();
      fail(t.socket());
      await flush();
    }
    return delays;
  }

  test('a socket stuck in connecting fails after 10 s and the schedule runs', async () => {
    const t = setup();
    t.session.start('u1');
    await flush();
    // The connect timer starts when the socket is created, after the cookie read, which is why the
    // flush has to come before this advance.
    t.clock.advance(CONNECT_TIMEOUT_MS - 1);
    expect(t.session.getSnapshot().status).toBe('connecting');
    t.clock.advance(1);
    expect(t.session.getSnapshot().status).toBe('reconnecting');
    expect(t.socket().closed).toBe(1);
    expect(t.deps.reportError).toHaveBeenCalledWith('mobile_ws_error', expect.any(Error));
    const delays = await delaysUntilError(t, () => t.clock.advance(CONNECT_TIMEOUT_MS));
    // The delay doubles from 600 and is capped: the fifth would be 9600 and becomes 8000. The
    // failure after the sixth retry is refused by the schedule and ends in "error".
    expect(delays).toEqual([600, 1200, 2400, 4800, 8000, 8000]);
    expect(t.session.getSnapshot()).toMatchObject({
      status: 'error',
      errorText: '连接已断开,请检查网络后点「重试」',
    });
  });

  test('sockets accepted and closed at once count as failed attempts', async () => {
    const t = setup();
    await started(t);
    const acceptThenClose = (socket: ScriptedSocket) => {
      socket.open();
      socket.serverClose(1000);
    };
    // Even a normal close code counts as a failure while the session is running. Opening alone
    // does not reset the count, or the delays would stay at 600 and the attempts would never run
    // out.
    t.socket().serverClose(1000);
    expect(await delaysUntilError(t, acceptThenClose)).toEqual([600, 1200, 2400, 4800, 8000, 8000]);
    expect(t.session.getSnapshot().status).toBe('error');
  });

  test('a service that answers one frame and closes runs out of attempts and offers "重试"', async () => {
    const t = setup();
    await started(t);
    const oneFrameThenClose = (socket: ScriptedSocket) => {
      socket.open();
      // A received frame is no proof of health either; the failure count carries on as if nothing
      // had arrived.
      socket.onmessage?.({ data: '{"type":"time_update","time":3}' });
      socket.serverClose(1000);
    };
    oneFrameThenClose(t.socket());
    expect(await delaysUntilError(t, oneFrameThenClose)).toEqual([
      600, 1200, 2400, 4800, 8000, 8000,
    ]);
    expect(t.session.getSnapshot()).toMatchObject({
      status: 'error',
      errorText: '连接已断开,请检查网络后点「重试」',
    });
    // The first socket plus six retries.
    expect(ScriptedSocket.made).toHaveLength(7);
  });

  test('only a socket that stayed open 10 s proves itself: the next outage starts at 600 ms', async () => {
    const t = setup();
    await started(t);
    t.socket().serverClose(1000);
    t.clock.advance(600);
    await flush();
    t.socket().open();
    // One millisecond short of the proof, so the earlier failure still counts and the next wait is
    // 1200. The third socket stays open for the full time, which resets the count and brings the
    // wait back to 600.
    t.clock.advance(HEALTHY_OPEN_MS - 1);
    t.socket().serverClose(1000);
    expect(t.clock.pendingTimeouts()[0]).toBe(1200);
    t.clock.advance(1200);
    await flush();
    t.socket().open();
    t.clock.advance(HEALTHY_OPEN_MS);
    t.socket().serverClose(1006);
    expect(t.clock.pendingTimeouts()[0]).toBe(600);
  });

  test.each([
    ['its reason', 'invalid data', '服务拒绝了连接(invalid data)'],
    ['no reason', '', '服务拒绝了连接'],
  ])('a policy close with %s ends the attempts, and "重试" is offered', async (_, reason, text) => {
    const t = setup();
    await started(t);
    t.socket().serverClose(1008, reason);
    expect(t.session.getSnapshot()).toMatchObject({ status: 'error', errorText: text });
    t.clock.advance(60_000);
    expect(ScriptedSocket.made).toHaveLength(1);
    // The policy close stopped the attempts but left the run alive and the status at "error", not
    // "ended". Both are needed here, since a retry returns at once without a run or after an end.
    t.session.retryConnection();
    await flush();
    expect(ScriptedSocket.made).toHaveLength(2);
  });

  test('a refused upgrade with the session gone signs out once, with the notice', async () => {
    const checkSession = jest.fn(async () => 'gone' as const);
    const t = setup({ checkSession, sessionGoneNotice: '登录已失效，请重新登录' });
    t.session.start('u1');
    await flush();
    t.socket().refuse();
    await flush();
    // The refusal reports an error and a close, and each one asks for a check. The second finds
    // the first still pending and is dropped.
    expect(checkSession).toHaveBeenCalledTimes(1);
    expect(t.session.getSnapshot()).toMatchObject({
      status: 'ended',
      errorText: '登录已失效，请重新登录',
    });
    expect(t.deps.signOut).toHaveBeenCalledTimes(1);
    expect(t.deps.setBannedNotice).toHaveBeenCalledWith('登录已失效，请重新登录');
    // The error had already started a reconnect wait before the verdict came; ending the session
    // cancels it, so the time passes without a new socket.
    t.clock.advance(60_000);
    expect(ScriptedSocket.made).toHaveLength(1);
  });

  test.each(['valid', 'unknown'] as const)(
    'a refused upgrade with the session %s keeps reconnecting and stays signed in',
    async (verdict) => {
      const checkSession = jest.fn(async () => verdict);
      const t = setup({ checkSession });
      t.session.start('u1');
      await flush();
      t.socket().refuse();
      await flush();
      expect(t.session.getSnapshot().status).toBe('reconnecting');
      expect(t.deps.signOut).not.toHaveBeenCalled();
      // A socket that opened and closed later is no refusal: no second question.
      t.clock.advance(600);
      await flush();
      t.socket().open();
      // The first check has finished by now, so it is not a pending check that holds the second
      // back but the fact that this socket did open.
      t.socket().serverClose(1006);
      await flush();
      expect(checkSession).toHaveBeenCalledTimes(1);
    },
  );
});

describe('a socket that reports open but is dead', () => {
  const PACKET = 1280;
  /** Per second: packets the microphone sends, and the send buffer the socket reports after. */
  type Second = { packets: number; buffered: number | undefined };
  const seconds = (n: number, at: (i: number) => Second) =>
    Array.from({ length: n }, (_, i) => at(i));

  // Plays one entry per drain check and returns the elapsed milliseconds at which the socket was
  // given up, or null if it never was. Entries after the failure are skipped, as further advances
  // would run the reconnect schedule instead.
  async function play(script: Second[]) {
    const t = setup();
    await started(t);
    const first = t.socket();
    let failedAfter: number | null = null;
    script.forEach(({ packets, buffered }, i) => {
      if (failedAfter !== null) return;
      for (let p = 0; p < packets; p += 1) t.packets.onPacket(new Uint8Array(PACKET));
      // Must be set after the packets and before the clock moves, because the drain check reads it
      // when its timer fires.
      first.bufferedAmount = buffered;
      t.clock.advance(DRAIN_CHECK_MS);
      if (t.session.getSnapshot().status === 'reconnecting') failedAfter = (i + 1) * DRAIN_CHECK_MS;
    });
    return { t, first, failedAfter };
  }

  // What counts is bytes leaving, not the size of the buffer. 25 packets are 32000 bytes a second:
  // a buffer that grows by 32000 let nothing out, while the slow link's grows by 30720, so 1280
  // bytes left and it survives. In the third case the stall is timed from the last second that
  // drained, hence the four extra checks. An undefined amount gives no ground for a verdict.
  test.each<[string, Second[], number | null]>([
    [
      'audio piles up and none leaves',
      seconds(12, (i) => ({ packets: 25, buffered: (i + 1) * 25 * PACKET })),
      AUDIO_STALL_MS,
    ],
    [
      'bytes wait while the microphone sends nothing',
      seconds(12, () => ({ packets: 0, buffered: 3000 })),
      AUDIO_STALL_MS,
    ],
    [
      'the buffer drains, then stops',
      [
        ...seconds(4, () => ({ packets: 25, buffered: 0 })),
        ...seconds(8, (i) => ({ packets: 25, buffered: (i + 1) * 25 * PACKET })),
      ],
      4 * DRAIN_CHECK_MS + AUDIO_STALL_MS,
    ],
    [
      'a slow link lets some out every second',
      seconds(20, (i) => ({ packets: 25, buffered: (i + 1) * 24 * PACKET })),
      null,
    ],
    ['an empty buffer', seconds(20, () => ({ packets: 25, buffered: 0 })), null],
    [
      'a platform that does not count',
      seconds(20, () => ({ packets: 25, buffered: undefined })),
      null,
    ],
  ])('%s', async (_name, script, failsAt) => {
    const { t, first, failedAfter } = await play(script);
    expect(failedAfter).toBe(failsAt);
    if (failsAt === null) {
      expect(first.closed).toBe(0);
      return;
    }
    expect(first.closed).toBe(1);
    expect(t.deps.onSocketClose).toHaveBeenCalledTimes(1);
    expect(t.deps.reportError).toHaveBeenCalledWith('mobile_ws_error', expect.any(Error));
    // The usual schedule follows, and the new socket is watched afresh.
    expect(t.clock.pendingTimeouts()[0]).toBe(600);
    t.clock.advance(600);
    await flush();
    expect(ScriptedSocket.made).toHaveLength(2);
    t.socket().open();
    // The dropped socket's close arrives after its successor has opened and must not disturb it.
    // The long advance that follows shows that the old backlog is not held against the new socket.
    first.onclose?.({ code: 1006 });
    t.clock.advance(AUDIO_STALL_MS * 2);
    expect(t.session.getSnapshot().status).toBe('live');
  });

  test('a move to another network lets the open socket go and opens one at once', async () => {
    const t = setup();
    await started(t);
    const first = t.socket();
    t.session.networkMoved();
    expect(first.closed).toBe(1);
    expect(t.deps.onSocketClose).toHaveBeenCalledTimes(1);
    expect(t.session.getSnapshot()).toMatchObject({ status: 'reconnecting', socketOpen: false });
    await flush();
    expect(ScriptedSocket.made).toHaveLength(2);
    // No back-off wait is pending, and the old socket's health timer is gone; what remains is the
    // limit on the new attempt.
    expect(t.clock.pendingTimeouts()).toEqual([CONNECT_TIMEOUT_MS]);
    // The old socket's late close is no second failure.
    first.onclose?.({ code: 1006 });
    t.socket().open();
    expect(t.session.getSnapshot().status).toBe('live');
    // Opening swaps the connect limit for the timer that proves the socket healthy.
    expect(t.clock.pendingTimeouts()).toEqual([HEALTHY_OPEN_MS]);
  });

  test('a move while reconnecting connects at once; one during a connect leaves it be', async () => {
    const t = setup();
    await started(t);
    t.socket().serverClose(1006);
    expect(t.clock.pendingTimeouts()).toEqual([600]);
    t.session.networkMoved();
    // The wait was cancelled and the new attempt is still reading its cookie. Its connect timer is
    // set once the socket exists, so for this moment nothing is pending.
    expect(t.clock.pendingTimeouts()).toEqual([]);
    await flush();
    expect(ScriptedSocket.made).toHaveLength(2);

    const early = setup();
    early.session.start('u1');
    // Called without a flush, while the first connect is still being prepared. No socket is held
    // and the pending flag is set, so the move changes nothing and the one attempt goes on.
    early.session.networkMoved();
    await flush();
    expect(ScriptedSocket.made).toHaveLength(1);
  });
});
