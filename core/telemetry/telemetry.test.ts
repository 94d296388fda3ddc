/*
 * Exercises the telemetry queue, sampling, error de-duplication and uploads on a fake clock, with
 * network, session, cookie and random draw all supplied by the test. Each test starts with a fresh
 * instance without consent, so most begin by switching consent on. Reports then go into the queue,
 * which is inspected directly or sent by advancing the clock or flushing, and the posted batches
 * are collected for comparison. Tests that need another dependency build a new instance before
 * giving consent.
 */
import {
  createMobileTelemetry,
  MOBILE_UPLOAD_BACKOFF_MS,
  type MobileEventBatch,
  type MobileTelemetry,
  type TelemetryDeps,
} from './telemetry';
import { sanitizeMobileEventContext } from './telemetry-events';

const device = { platform: 'android' as const, os_version: '34', app_version: '1.0.0' };

interface Sent {
  url: string;
  headers: Record<string, string>;
  batch: MobileEventBatch;
  /**
   * The fake clock's time when the post was made, used to check flush and back-off delays.
   */
  at: number;
}

let sent: Sent[];
/**
 * Statuses are handed out in order, one per post; once the list is empty every reply is 200.
 */
let replyStatus: number[];
let random: number;
let session: unknown;
let userIds: string[];
let deps: TelemetryDeps;
let telemetry: MobileTelemetry;

/**
 * Replaces the shared instance as well as returning it, so the instance made before the test is
 * abandoned. Overrides are spread last and win. The random draw and the session are read through
 * closures, so a test can change them after this call without building again.
 */
function make(overrides: Partial<TelemetryDeps> = {}) {
  deps = {
    uploadUrl: 'https://svc.example/api/client-logs',
    fetch: (async (url: string, init: RequestInit) => {
      sent.push({
        url,
        headers: init.headers as Record<string, string>,
        batch: JSON.parse(init.body as string),
        at: Date.now(),
      });
      return { status: replyStatus.shift() ?? 200 } as Response;
    }) as unknown as typeof fetch,
    now: () => Date.now(),
    random: () => random,
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    device: () => device,
    readSession: async () => session,
    readCookie: async () => '',
    onUserId: (id) => userIds.push(id),
    ...overrides,
  };
  telemetry = createMobileTelemetry(deps);
  return telemetry;
}

const names = (batch: MobileEventBatch) => batch.events.map((event) => event.event);

beforeEach(() => {
  // The round starting time lets tests state absolute timestamps.
  jest.useFakeTimers({ now: 1_000_000 });
  sent = [];
  replyStatus = [];
  random = 0.5;
  session = null;
  userIds = [];
  make();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('consent', () => {
  test('nothing reported before consent is kept or sent later', async () => {
    telemetry.reportMobileEvent({ event: 'mobile_before' });
    telemetry.reportMobileError('mobile_route_error', new TypeError('x'));
    expect(telemetry.queued()).toEqual([]);

    telemetry.setMobileObservabilityConsent(true);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sent).toEqual([]);

    // The refused error left no trace in the de-duplication table either.
    telemetry.reportMobileError('mobile_route_error', new TypeError('x'));
    await jest.advanceTimersByTimeAsync(500);
    expect(sent.map((s) => names(s.batch))).toEqual([['mobile_route_error']]);
  });

  test('switching consent off drops the queue and the pending flush', async () => {
    telemetry.setMobileObservabilityConsent(true);
    telemetry.reportMobileEvent({ event: 'mobile_a' });
    telemetry.setMobileObservabilityConsent(false);
    expect(telemetry.queued()).toEqual([]);
    telemetry.setMobileObservabilityConsent(true);
    await jest.advanceTimersByTimeAsync(10_000);
    // Neither the event nor its timer came back with consent: ten seconds is far beyond the 500 ms
    // flush delay.
    expect(sent).toEqual([]);
  });
});

describe('batching', () => {
  test('25 events in 500 ms make one upload of the newest 20, oldest first', async () => {
    telemetry.setMobileObservabilityConsent(true);
    // The 25 reports take 375 ms, so all fall within the 500 ms delay opened by the first. The
    // queue holds 20, so events 0 to 4 are pushed out and 5 to 24 remain.
    for (let i = 0; i < 25; i++) {
      telemetry.reportMobileEvent({ event: `mobile_e${i}` });
      jest.advanceTimersByTime(15);
    }
    expect(telemetry.queued()).toHaveLength(20);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(sent).toHaveLength(1);
    expect(names(sent[0]!.batch)).toEqual(Array.from({ length: 20 }, (_, i) => `mobile_e${i + 5}`));
    // The timer was armed by the first event and never sooner than 500 ms after it.
    expect(sent[0]!.at).toBe(1_000_000 + 500);
  });

  test('events that arrive during an upload go in the next one', async () => {
    // Set inside the mocked fetch, so it can be called only after an upload has reached its
    // request. Each upload stores its own resolver here.
    let release!: () => void;
    make({
      fetch: (async (_url: string, init: RequestInit) => {
        await new Promise<void>((resolve) => (release = resolve));
        sent.push({ url: '', headers: {}, batch: JSON.parse(init.body as string), at: Date.now() });
        return { status: 204 } as Response;
      }) as unknown as typeof fetch,
    });
    telemetry.setMobileObservabilityConsent(true);
    telemetry.reportMobileEvent({ event: 'mobile_a' });
    // The async form also runs pending promise steps, which takes the upload through its session
    // and cookie reads to the held request.
    await jest.advanceTimersByTimeAsync(500);
    telemetry.reportMobileEvent({ event: 'mobile_b' });
    const first = telemetry.flushMobileObservability();
    // A flush during an upload joins it rather than starting a second one.
    expect(telemetry.flushMobileObservability()).toBe(first);
    release();
    await first;
    await jest.advanceTimersByTimeAsync(500);
    // This now releases the second upload, which began after the first had settled.
    release();
    await jest.advanceTimersByTimeAsync(0);
    expect(sent.map((s) => names(s.batch))).toEqual([['mobile_a'], ['mobile_b']]);
  });

  test('a flush with nothing to send settles at once', async () => {
    // Covers two separate cases: no consent at all, then consent with an empty queue.
    await expect(telemetry.flushMobileObservability()).resolves.toBeUndefined();
    telemetry.setMobileObservabilityConsent(true);
    await expect(telemetry.flushMobileObservability()).resolves.toBeUndefined();
    expect(sent).toEqual([]);
  });
});

describe('sampling', () => {
  // An event is kept when the draw is strictly below the rate, so a draw of 0.1 against 0.1 is
  // dropped. Rates of 1 or more keep everything; zero, negative, NaN and non-number rates keep
  // nothing, even with the lowest possible draw. An event reported without a rate is kept,
  // although passesSampleRate on its own would refuse undefined.
  test.each([
    [0.1, 0.0999, true],
    [0.1, 0.1, false],
    [0.25, 0.2499, true],
    [1, 0.9999, true],
    [2, 0.9999, true],
    [Infinity, 0.9999, true],
    [0, 0, false],
    [-1, 0, false],
    [NaN, 0, false],
    ['0.5' as unknown as number, 0, false],
    [undefined, 0.9999, true],
  ])('rate %p with a draw of %p is kept: %p', (sampleRate, draw, kept) => {
    random = draw;
    telemetry.setMobileObservabilityConsent(true);
    telemetry.reportMobileEvent({ event: 'mobile_sampled', sampleRate });
    expect(telemetry.queued()).toHaveLength(kept ? 1 : 0);
  });
});

describe('event members', () => {
  test('optional members appear only when they apply, in wire order', () => {
    telemetry.setMobileObservabilityConsent(true);
    // A duration of 0 is a real measurement and must survive, so the check is for a finite number,
    // not for a truthy one.
    telemetry.reportMobileEvent({
      event: 'mobile_full',
      level: 'warn',
      answerRequestId: 'a1',
      durationMs: 0,
      status: 'ok',
      errorClass: 'E',
      context: { n: 1 },
    });
    // Each optional value here is present but unusable: empty texts, NaN and an empty context. All
    // are left out rather than sent.
    telemetry.reportMobileEvent({
      event: 'mobile_bare',
      answerRequestId: '',
      durationMs: NaN,
      status: '',
      errorClass: '',
      context: {},
    });
    const [full, bare] = telemetry.queued();
    // Comparing the key list checks the order of members, which an object comparison would ignore.
    expect(Object.keys(full!)).toEqual([
      'event',
      'level',
      'timestamp_ms',
      'device',
      'answer_request_id',
      'duration_ms',
      'status',
      'error_class',
      'context',
    ]);
    expect(full).toMatchObject({ duration_ms: 0, timestamp_ms: 1_000_000, device });
    expect(bare).toEqual({ event: 'mobile_bare', level: 'info', timestamp_ms: 1_000_000, device });
  });

  test.each([
    ['an array', [1, 2]],
    ['a text', 'ctx'],
    ['null', null],
    ['an empty object', {}],
  ])('a context that is %s gives no context member', (_name, context) => {
    telemetry.setMobileObservabilityConsent(true);
    telemetry.reportMobileEvent({ event: 'mobile_ctx', context });
    expect(telemetry.queued()[0]).not.toHaveProperty('context');
  });

  test('an event without a name is dropped', () => {
    telemetry.setMobileObservabilityConsent(true);
    telemetry.reportMobileEvent({ event: '' });
    // Even a missing input must not throw, since reporting happens inside the app's normal code
    // paths.
    telemetry.reportMobileEvent(undefined as never);
    expect(telemetry.queued()).toEqual([]);
  });
});

describe('sanitizeMobileEventContext', () => {
  test('credential keys are dropped at every level; diagnostics stay', () => {
    // Keys are split into words at capitals and punctuation. A bare code, or one after "invite" or
    // "pair", counts as a credential, while one after "close", "status" or "error" is a
    // diagnostic. Likewise "key" is dropped after "api" but kept after "question".
    const context = sanitizeMobileEventContext({
      cookie: 'a=b',
      sessionToken: 't',
      'better-auth.session_token': 't',
      Authorization: 'Bearer x',
      otp: '123456',
      code: '123456',
      inviteCode: 'ABC123',
      pair_code: '9999',
      apiKey: 'k',
      password: 'p',
      closeCode: 4402,
      status_code: 500,
      errorCode: 'E1',
      questionKey: 'q1',
      sessionId: 's1',
      request: { headers: { Cookie: 'x', accept: 'json' } },
      list: [{ token: 't', n: 1 }],
    });
    expect(context).toEqual({
      closeCode: 4402,
      status_code: 500,
      errorCode: 'E1',
      questionKey: 'q1',
      sessionId: 's1',
      request: { headers: { accept: 'json' } },
      list: [{ n: 1 }],
    });
  });

  test('the copy can always be written as JSON and does not follow later changes', () => {
    const source: Record<string, unknown> = { big: BigInt(7), fn: () => 1, when: new Date(0) };
    // A cycle back to the root: the root is marked as seen before copying starts, so this member
    // is left out instead of recursing. The function is left out too, the big integer becomes text
    // and the date goes through its toJSON.
    source.self = source;
    const context = sanitizeMobileEventContext(source);
    expect(JSON.parse(JSON.stringify(context))).toEqual({
      big: '7',
      when: '1970-01-01T00:00:00.000Z',
    });
    // The copy is made when the function is called, so an event already queued cannot change under
    // its reporter's later edits.
    source.big = 8;
    expect(context.big).toBe('7');
  });

  test('a context whose getter throws gives an empty object', () => {
    // The property must be enumerable, or the copy would not list it and the getter would never
    // run.
    const context = Object.defineProperty({}, 'x', {
      enumerable: true,
      get() {
        throw new Error('no');
      },
    });
    expect(sanitizeMobileEventContext(context)).toEqual({});
  });
});

describe('error reports', () => {
  // Runs after the outer setup and replaces its instance. The timer stub never fires, so nothing
  // leaves the queue while the clock moves.
  beforeEach(() => {
    // No uploads here: the queue shows everything reported.
    make({ setTimer: () => 0, clearTimer: () => undefined });
    telemetry.setMobileObservabilityConsent(true);
  });

  // The class comes from the value's name where it has one. Thrown texts have a class of their
  // own, and anything else is UnknownError. A missing value gives an empty message rather than the
  // text "undefined".
  test.each([
    ['an error', new RangeError('bad'), 'RangeError', 'bad', true],
    ['a thrown text', 'oops', 'StringError', 'oops', false],
    ['a thrown number', 42, 'UnknownError', '42', false],
    ['nothing', undefined, 'UnknownError', '', false],
    ['an object with a name', { name: 'Custom', message: 'm' }, 'Custom', 'm', false],
  ])('%s', (_name, error, errorClass, message, hasStack) => {
    telemetry.reportMobileError('mobile_route_error', error);
    const [event] = telemetry.queued();
    expect(event).toMatchObject({
      event: 'mobile_route_error',
      level: 'error',
      status: 'failed',
      error_class: errorClass,
      context: { message },
    });
    expect('stack' in event!.context!).toBe(hasStack);
  });

  test('an error without a stack, reported fatal', () => {
    const error = new Error('m');
    delete (error as { stack?: string }).stack;
    telemetry.reportMobileError('mobile_global_error', error, true);
    expect(telemetry.queued()[0]).toMatchObject({ status: 'fatal', context: { message: 'm' } });
    expect(telemetry.queued()[0]!.context).not.toHaveProperty('stack');
  });

  test('one report per event, class and fatality within 60 s', () => {
    const report = (fatal: boolean) =>
      telemetry.reportMobileError('mobile_global_error', new TypeError('x'), fatal);
    // The first report opens the window. The repeat at 59,999 ms is suppressed, while the fatal
    // one has its own key and passes. One millisecond later, exactly 60,000 ms after the first,
    // the report is accepted again, which also shows that a suppressed repeat does not restart the
    // window.
    report(false);
    jest.advanceTimersByTime(59_999);
    report(false);
    report(true);
    expect(telemetry.queued().map((e) => e.status)).toEqual(['failed', 'fatal']);
    jest.advanceTimersByTime(1);
    report(false);
    expect(telemetry.queued()).toHaveLength(3);
  });

  test('beyond 32 keys the earliest-inserted is forgotten', () => {
    const report = (i: number) => telemetry.reportMobileError(`mobile_e${i}`, new Error('x'));
    // The 33rd key exceeds the table's 32 and pushes out key 1. The clock stands still here, so no
    // window can expire.
    for (let i = 1; i <= 33; i++) report(i);
    // Switching consent off and on empties the queue but keeps the de-duplication table, so key 3
    // is still suppressed while the forgotten key 1 is accepted.
    telemetry.setMobileObservabilityConsent(false);
    telemetry.setMobileObservabilityConsent(true);
    report(3);
    expect(telemetry.queued()).toEqual([]);
    report(1);
    expect(telemetry.queued().map((e) => e.event)).toEqual(['mobile_e1']);
  });

  test('a repeated key keeps its place in the insertion order', () => {
    const report = (i: number) => telemetry.reportMobileError(`mobile_e${i}`, new Error('x'));
    report(1);
    jest.advanceTimersByTime(60_000);
    // Together with key 1 these fill the table to exactly 32.
    for (let i = 2; i <= 32; i++) report(i);
    report(1); // reported again after the window, still the earliest-inserted key
    report(33); // pushes key 1 out
    telemetry.setMobileObservabilityConsent(false);
    telemetry.setMobileObservabilityConsent(true);
    // Accepted because key 1 was pushed out. Had its second report moved it to the end, key 2
    // would have gone instead and this report would be suppressed.
    report(1);
    expect(telemetry.queued().map((e) => e.event)).toEqual(['mobile_e1']);
  });
});

describe('uploads', () => {
  test('a signed-in user goes with the batch and to monitoring before the request', async () => {
    const order: string[] = [];
    session = { user: { id: 'u-user' }, session: { userId: 'u-user' } };
    make({
      onUserId: (id) => order.push(`user ${id}`),
      // The stray comma after the first value must be gone from the header that is sent, as
      // checked below.
      readCookie: async () => 'better-auth.session_token=abc,; x=1',
      fetch: (async (url: string, init: RequestInit) => {
        order.push('post');
        sent.push({
          url,
          headers: init.headers as Record<string, string>,
          batch: JSON.parse(init.body as string),
          at: 0,
        });
        return { status: 200 } as Response;
      }) as unknown as typeof fetch,
    });
    telemetry.setMobileObservabilityConsent(true);
    telemetry.reportMobileEvent({ event: 'mobile_a' });
    await telemetry.flushMobileObservability();
    // Monitoring learns the user before the request goes out.
    expect(order).toEqual(['user u-user', 'post']);
    expect(sent[0]).toMatchObject({
      url: 'https://svc.example/api/client-logs',
      headers: {
        'Content-Type': 'application/json',
        Cookie: 'better-auth.session_token=abc; x=1',
      },
    });
    // The complete header list, so an added Accept header would fail here.
    expect(Object.keys(sent[0]!.headers).sort()).toEqual(['Content-Type', 'Cookie']);
    expect(Object.keys(sent[0]!.batch)).toEqual(['surface', 'events', 'user_id']);
    expect(sent[0]!.batch).toMatchObject({ surface: 'mobile', user_id: 'u-user' });
  });

  // The id is also found in the session record when there is no user member. A session read that
  // throws does not stop the upload; the batch just goes without an id.
  test.each([
    ['the session record', { session: { userId: 'u-rec' } }, 'u-rec'],
    ['no session', null, undefined],
    ['a failed session read', new Error('offline'), undefined],
  ])('the user id from %s', async (_name, value, userId) => {
    make({
      readSession: async () => {
        if (value instanceof Error) throw value;
        return value;
      },
    });
    telemetry.setMobileObservabilityConsent(true);
    telemetry.reportMobileEvent({ event: 'mobile_a' });
    await telemetry.flushMobileObservability();
    expect(sent[0]!.batch.user_id).toBe(userId);
    expect(userIds).toEqual(userId ? [userId] : []);
  });

  test('a failed upload is kept and sent again only after the back-off', async () => {
    // Only the first post fails; later ones get the default 200.
    replyStatus = [500];
    telemetry.setMobileObservabilityConsent(true);
    telemetry.reportMobileEvent({ event: 'mobile_a' });
    await jest.advanceTimersByTimeAsync(500);
    const failedAt = Date.now();
    expect(sent).toHaveLength(1);
    expect(telemetry.queued().map((e) => e.event)).toEqual(['mobile_a']);

    // Nothing is retried by itself.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(sent).toHaveLength(1);

    // The next event waits out the rest of the back-off.
    jest.setSystemTime(failedAt + 10_000);
    telemetry.reportMobileEvent({ event: 'mobile_b' });
    // Stops one millisecond short of the back-off's end. The usual 500 ms delay does not apply, as
    // the flush is timed from the failure.
    await jest.advanceTimersByTimeAsync(MOBILE_UPLOAD_BACKOFF_MS - 10_000 - 1);
    expect(sent).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(2);
    expect(sent[1]!.at).toBe(failedAt + MOBILE_UPLOAD_BACKOFF_MS);
    // The retry takes the kept event and the new one together, the older one first.
    expect(names(sent[1]!.batch)).toEqual(['mobile_a', 'mobile_b']);
    expect(telemetry.queued()).toEqual([]);
  });

  test('a failed batch goes back in front of newer events, newest 20 kept', async () => {
    let fail!: () => void;
    make({
      fetch: (async (_url: string, init: RequestInit) => {
        sent.push({ url: '', headers: {}, batch: JSON.parse(init.body as string), at: 0 });
        await new Promise<void>((resolve) => (fail = resolve));
        return { status: 503 } as Response;
      }) as unknown as typeof fetch,
    });
    telemetry.setMobileObservabilityConsent(true);
    for (let i = 0; i < 20; i++) telemetry.reportMobileEvent({ event: `mobile_old${i}` });
    const upload = telemetry.flushMobileObservability();
    // Lets the session and cookie reads finish, so the request has started and the function that
    // fails it is set.
    await jest.advanceTimersByTimeAsync(0);
    for (let i = 0; i < 3; i++) telemetry.reportMobileEvent({ event: `mobile_new${i}` });
    fail();
    await upload;
    // The 20 returned events and 3 new ones make 23, so the oldest three, 0 to 2, are dropped from
    // the front.
    expect(telemetry.queued().map((e) => e.event)).toEqual([
      ...Array.from({ length: 17 }, (_, i) => `mobile_old${i + 3}`),
      'mobile_new0',
      'mobile_new1',
      'mobile_new2',
    ]);
  });

  test('a direct flush (the return to the foreground) does not wait for the back-off', async () => {
    // A status of 0 makes the mocked fetch below throw, standing for a network failure rather than
    // an error reply.
    replyStatus = [0, 200];
    make({
      fetch: (async (url: string, init: RequestInit) => {
        const status = replyStatus.shift() ?? 200;
        sent.push({ url, headers: {}, batch: JSON.parse(init.body as string), at: Date.now() });
        if (status === 0) throw new TypeError('Network request failed');
        return { status } as Response;
      }) as unknown as typeof fetch,
    });
    telemetry.setMobileObservabilityConsent(true);
    telemetry.reportMobileEvent({ event: 'mobile_a' });
    await jest.advanceTimersByTimeAsync(500);
    // No time has passed since the failure, so this second post goes out well inside the back-off.
    await telemetry.flushMobileObservability();
    expect(sent.map((s) => names(s.batch))).toEqual([['mobile_a'], ['mobile_a']]);
    expect(telemetry.queued()).toEqual([]);
  });

  test('a batch that failed while consent was off waits for consent to return', async () => {
    replyStatus = [500];
    telemetry.setMobileObservabilityConsent(true);
    telemetry.reportMobileEvent({ event: 'mobile_a' });
    // The synchronous form fires the flush timer without running the promise steps after it, so
    // consent is withdrawn while the upload is under way.
    jest.advanceTimersByTime(500);
    telemetry.setMobileObservabilityConsent(false);
    await jest.advanceTimersByTimeAsync(0);
    // Withdrawing consent dropped the queue, yet the failed batch is put back afterwards.
    expect(telemetry.queued().map((e) => e.event)).toEqual(['mobile_a']);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sent).toHaveLength(1);
    // Consent alone schedules the next upload; no new event is reported to trigger it.
    telemetry.setMobileObservabilityConsent(true);
    await jest.advanceTimersByTimeAsync(500);
    expect(sent).toHaveLength(2);
  });
});
