/*
 * Drives a FloatingWindowSession against an in-memory window and checks the state it exposes, the
 * content it pushes and the timing events it reports. `rig` joins the session to the fake window,
 * an event list, a clock moved by hand and a fixed random draw, so every duration is exact
 * arithmetic. The tests play the window's callbacks by calling the session directly. Content
 * reaches the window only after a successful `open`, whereas the timings of the screen's own view
 * need no window at all.
 */
import type { CoopAnswerEntry } from '@/shared/coop-session/coop-session-state';
import type { MobileEventInput } from '@/core/telemetry/telemetry-events';
import type { AnswerWindow } from './answer-window';
import type { AnswerWindowContent } from './content-coalescer';
import {
  FloatingWindowSession,
  SCREEN_SURFACE,
  WINDOW_START_FAILED,
} from './floating-window-session';

function fakeWindow(granted = true) {
  // The window's closures read this object on each call, so a test can change `granted` or
  // `showResult` midway and the next call follows it.
  const state = { granted, showResult: true, updates: [] as AnswerWindowContent[], asked: 0 };
  const window: AnswerWindow = {
    kind: 'android-overlay',
    isGranted: () => state.granted,
    requestPermission: () => {
      state.asked += 1;
    },
    show: () => state.showResult,
    update: (content) => {
      state.updates.push(content);
    },
    hide: () => undefined,
    addClosedListener: () => () => undefined,
    addPresentedListener: () => () => undefined,
    addTickListener: () => () => undefined,
  };
  return { window, state };
}

/**
 * The defaults hold non-empty text and a finite receive time, both of which a question needs
 * before it gets a presentation id or a timing.
 */
const entry = (key: string, over: Partial<CoopAnswerEntry> = {}): CoopAnswerEntry => ({
  questionKey: key,
  questionText: `问题 ${key}`,
  text: `回答 ${key}`,
  done: false,
  ts: 1,
  firstContentReceivedAtMs: 100,
  shotGroup: null,
  ...over,
});

/**
 * A draw counts as sampled when it is below the sample rate, so the default of 0 reports under any
 * positive rate.
 */
function rig({ granted = true, random = 0 } = {}) {
  const fake = fakeWindow(granted);
  const events: MobileEventInput[] = [];
  // Entries are received at 100, so a render with the clock untouched lasts 1000 - 100 = 900 ms.
  let now = 1000;
  const session = new FloatingWindowSession({
    window: fake.window,
    report: (event) => events.push(event),
    random: () => random,
    now: () => now,
    onChange: () => undefined,
  });
  return { session, fake, events, advance: (ms: number) => (now += ms) };
}

const push = (session: FloatingWindowSession, latest: CoopAnswerEntry | null, status = null) =>
  session.push({ latest, previewMode: false, status });

test('opening: the permission page first, then the return opens the window by itself', () => {
  const { session, fake } = rig({ granted: false });
  session.open();
  expect(session.snapshot).toEqual({ winActive: false, winError: null, needsGrant: true });
  expect(fake.state.asked).toBe(1);
  // Back without the grant: nothing changes.
  session.resume();
  expect(session.snapshot.needsGrant).toBe(true);
  fake.state.granted = true;
  session.resume();
  expect(session.snapshot).toEqual({ winActive: true, winError: null, needsGrant: false });
  // `needsGrant` is already false here, so this resume returns early and leaves the open window's
  // state alone.
  session.resume();
  expect(session.snapshot.winActive).toBe(true);
});

test('a refused show keeps the button with its error; the window closing clears it', () => {
  const { session, fake } = rig();
  fake.state.showResult = false;
  session.open();
  expect(session.snapshot).toEqual({
    winActive: false,
    winError: WINDOW_START_FAILED,
    needsGrant: false,
  });
  fake.state.showResult = true;
  // `open` clears the old error before it tries again, so success leaves `winError` null.
  session.open();
  expect(session.snapshot).toEqual({ winActive: true, winError: null, needsGrant: false });
  session.closed();
  expect(session.snapshot.winActive).toBe(false);
});

test('pushes carry a question its presentation id until the window has drawn it, then none', () => {
  const { session, fake, events, advance } = rig();
  // A push before opening is dropped before the counter moves, which is why the first id below is
  // still `presentation_1`.
  push(session, entry('q1'));
  expect(fake.state.updates).toEqual([]);
  session.open();
  push(session, null);
  push(session, entry('q1'));
  push(session, entry('q1', { text: '回答 q1 更长' }));
  expect(fake.state.updates.map((u) => u.presentationId)).toEqual([
    null,
    'presentation_1',
    'presentation_1',
  ]);
  expect(fake.state.updates[0]).toEqual({
    question: null,
    answer: null,
    status: null,
    presentationId: null,
  });

  advance(250);
  // An id that was never handed out has no pending entry, so it neither reports nor marks a
  // question as drawn.
  session.presentedInWindow('presentation_9');
  expect(events).toEqual([]);
  // The clock stands at 1250 and the content came at 100, hence 1150 ms.
  session.presentedInWindow('presentation_1');
  expect(events).toEqual([
    {
      event: 'mobile_answer_first_native_rendered_time',
      durationMs: 1150,
      status: 'rendered',
      sampleRate: 1,
      context: { presentation_surface: 'android_overlay' },
    },
  ]);
  push(session, entry('q1'));
  expect(fake.state.updates.at(-1)?.presentationId).toBeNull();
  push(session, entry('q2'));
  expect(fake.state.updates.at(-1)?.presentationId).toBe('presentation_2');
});

test('the preview and the end carry no presentation id; the end shows only its status', () => {
  const { session, fake } = rig();
  session.open();
  // The `push` helper fixes `previewMode` to false, so the preview calls the session itself.
  session.push({ latest: entry('pip-preview'), previewMode: true, status: null });
  session.push({ latest: null, previewMode: false, status: '面试已结束' });
  expect(fake.state.updates).toEqual([
    {
      question: '问题 pip-preview',
      answer: '回答 pip-preview',
      status: null,
      presentationId: null,
    },
    { question: null, answer: null, status: '面试已结束', presentationId: null },
  ]);
});

test('the screen render is timed once per question; one draw decides both events', () => {
  const sampled = rig();
  const first = entry('q1');
  expect(sampled.session.awaitsScreenRender(first, false)).toBe(true);
  expect(sampled.session.awaitsScreenRender(first, true)).toBe(false);
  expect(
    sampled.session.awaitsScreenRender(entry('q0', { firstContentReceivedAtMs: null }), false),
  ).toBe(false);
  sampled.session.renderedInScreen(first);
  // The first call marked the question as rendered, so the repeat adds no event.
  sampled.session.renderedInScreen(first);
  expect(sampled.events).toEqual([
    expect.objectContaining({
      event: 'mobile_answer_first_rendered_time',
      durationMs: 900,
      context: { presentation_surface: SCREEN_SURFACE },
    }),
  ]);
  expect(sampled.session.awaitsScreenRender(first, false)).toBe(false);

  // The comparison is strict, so a draw of 0.25 stays out as long as the rate is at most 0.25.
  const unsampled = rig({ random: 0.25 });
  unsampled.session.open();
  push(unsampled.session, first);
  unsampled.session.presentedInWindow('presentation_1');
  unsampled.session.renderedInScreen(first);
  expect(unsampled.events).toEqual([]);
});

test('after 64 further questions the oldest falls out and can be timed again', () => {
  const { session, events } = rig();
  session.renderedInScreen(entry('q0'));
  // With q0 this makes 65 keys in a map capped at 64: adding q64 evicts q0, the earliest inserted.
  for (let i = 1; i <= 64; i += 1) session.renderedInScreen(entry(`q${i}`));
  expect(events).toHaveLength(65);
  expect(session.awaitsScreenRender(entry('q0'), false)).toBe(true);
  expect(session.awaitsScreenRender(entry('q64'), false)).toBe(false);
});
