/*
 * Plays timed frames through the session reducer and checks the resulting state, model and
 * signals. playSession applies a list in order, from a fresh model or from one handed in, so a
 * test can stop midway, go on, or reset in between. Frame times are offsets in milliseconds: the
 * wall clock reads SESSION_T0 plus the offset and the monotonic clock MONOTONIC_T0 plus the
 * offset. The groups cover whole recordings, answers, shot numbering and the remaining frames.
 */
import {
  INTERVIEW_RECORDING,
  MONOTONIC_T0,
  playSession,
  SESSION_T0,
  WRITTEN_TEST_RECORDING,
  type TimedFrame,
} from '@/test-support/coop-session-fixtures';
import {
  applyCoopFrame,
  INITIAL_COOP_SESSION,
  initialCoopSessionModel,
  MAX_THINKING_CHARS,
  resetCoopSession,
  type CoopSessionModel,
} from './coop-session-state';

const T = SESSION_T0;
const answer = (at: number, questionKey: unknown, fields: Record<string, unknown> = {}) =>
  [at, { type: 'answer', questionKey, ...fields }] as TimedFrame;

const entries = (model: CoopSessionModel) => Array.from(model.state.answers.values());
const groups = (model: CoopSessionModel) =>
  Object.fromEntries(entries(model).map((entry) => [entry.questionKey, entry.shotGroup]));

describe('recorded sessions', () => {
  test('an interview: answers by key, the desktop-decided switch, scrolling', () => {
    const played = playSession(INTERVIEW_RECORDING);
    const { state } = played.model;
    expect(played.signals).toEqual([{ type: 'session-started', view: 'answers' }]);
    // ts moves with the latest frame on the wall clock, while firstContentReceivedAtMs stays at
    // the first non-empty text on the monotonic clock. For q1 the text began at 150 and the last
    // frame came at 200.
    expect(entries(played.model)).toEqual([
      {
        questionKey: 'q1',
        questionText: '请先做个自我介绍',
        text: '我做了五年前端开发。',
        done: true,
        ts: T + 200,
        firstContentReceivedAtMs: MONOTONIC_T0 + 150,
        shotGroup: null,
      },
      {
        questionKey: 'q2',
        questionText: '说说你最难的项目',
        text: '是一个低延迟直播系统，难在弱网。',
        done: true,
        ts: T + 1400,
        firstContentReceivedAtMs: MONOTONIC_T0 + 950,
        shotGroup: null,
      },
    ]);
    // The last wheel moved 40 down and left the total at -80, so the ones before it added up to
    // -120; the total is signed, with down as positive.
    expect(state).toMatchObject({
      // The answer emptied the reasoning text.
      thinkingText: '',
      liveTranscript: '说说你最难的项目',
      currentQuestionKey: 'q2',
      currentQuestionPinned: false,
      pendingSwitch: null,
      // An empty pendingKey still says the desktop decides when to switch.
      desktopDecidesSwitch: true,
      scrollCmd: { dir: 'down', px: 40, wheelTotal: -80, at: T + 1310 },
      desktopState: { hidden: false, caps: ['desktop-state'], version: '3.2.0' },
    });
    // The total is kept in the model beside the state, which is why replacing the state on a reset
    // does not lose it.
    expect(played.model.wheelTotal).toBe(-80);

    // Mid-way the desktop announced its switch to q2, with the deadline on this phone's clock.
    const midway = playSession(INTERVIEW_RECORDING.slice(0, 13)).model.state;
    // The announcement came at 1000 with 3000 ms left, giving a deadline of T + 4000; q1 stays
    // current until the switch.
    expect(midway).toMatchObject({
      currentQuestionKey: 'q1',
      currentQuestionPinned: false,
      pendingSwitch: { key: 'q2', count: 1, endsAt: T + 1000 + 3000 },
      desktopDecidesSwitch: true,
    });
  });

  test('a written test: two shots, screenshot progress, shortcuts and conflicts', () => {
    const { model } = playSession(WRITTEN_TEST_RECORDING);
    expect(groups(model)).toEqual({
      'written-1': 'shot-0',
      'written-2': 'shot-0',
      'written-3': 'shot-1',
    });
    expect(model.state).toMatchObject({
      shortcuts: { full: 'Shift+双击', region: '三连击', long: '⌘+Shift+双击' },
      shortcutConflict: ['⌘+Shift+双击'],
      lastAck: { cmd: 'screenshot_region', at: T + 22_000 },
      screenshotStatus: { stage: 'failed', message: '截图被取消了权限', at: T + 23_000 },
    });
    // The answer of a screenshot ends its progress display.
    const afterFirstAnswer = playSession(WRITTEN_TEST_RECORDING.slice(0, 9)).model.state;
    expect(afterFirstAnswer.screenshotStatus).toBeNull();
    expect(afterFirstAnswer.thinkingText).toBe('');
    // One frame earlier the reasoning is still there, yet the progress display is already gone: it
    // ended before the answer came.
    const whileThinking = playSession(WRITTEN_TEST_RECORDING.slice(0, 8)).model.state;
    expect(whileThinking).toMatchObject({
      thinkingText: '第一题是两数之和，',
      screenshotStatus: null,
    });
  });

  test('session-ended clears the session and keeps what describes the desktop', () => {
    // The extra frames give thinkingText, lastError and the gesture state a value, so that
    // clearing or keeping them can be seen.
    const during = playSession([
      ...WRITTEN_TEST_RECORDING,
      ...INTERVIEW_RECORDING.slice(1),
      [30_000, { type: 'thinking', delta: '还在想' }],
      [30_001, { type: 'error', reason: 'unknown-action: help' }],
      [30_002, { type: 'gesture-state', enabled: true, gesture: 'blink' }],
    ]).model;
    const ended = playSession([[31_000, { type: 'session-ended' }]], during);
    expect(ended.signals).toEqual([{ type: 'session-ended' }]);
    // Spreading during.state first means a field not overridden here, such as shortcuts, lastAck
    // or lastError, must survive unchanged.
    expect(ended.model.state).toEqual({
      ...during.state,
      answers: new Map(),
      thinkingText: '',
      liveTranscript: '',
      shortcutConflict: [],
      screenshotStatus: null,
      currentQuestionKey: null,
      currentQuestionPinned: false,
      pendingSwitch: null,
    });
    expect(ended.model.state.desktopDecidesSwitch).toBe(true);
    expect(ended.model.wheelTotal).toBe(during.wheelTotal);
    // The next session's screenshot answers start a fresh shot.
    const next = playSession([answer(31_100, 'written-1', { text: 'x' })], ended.model).model;
    // The recording used shot-0 and shot-1, and the end of the session does not restart the count.
    expect(groups(next)).toEqual({ 'written-1': 'shot-2' });
  });

  test('reset returns to the first state; only the wheel total carries on', () => {
    const during = playSession([...INTERVIEW_RECORDING, ...WRITTEN_TEST_RECORDING]).model;
    const reset = resetCoopSession(during);
    expect(reset.state).toBe(INITIAL_COOP_SESSION);
    expect(reset.wheelTotal).toBe(-80);
    expect(reset.shotGroups.size).toBe(0);

    // A shot without an answer stays open through a reset: its id is kept.
    const empty = resetCoopSession(initialCoopSessionModel());
    expect(empty.shot.id).toBe(0);
    // This shot has an answer, so the reset closes it: written-9 comes only 10 ms later, well
    // within 8 s, and still gets shot-1.
    const first = playSession([answer(0, 'written-1', { text: 'a' })]).model;
    expect(
      groups(playSession([answer(10, 'written-9', { text: 'b' })], resetCoopSession(first)).model),
    ).toEqual({ 'written-9': 'shot-1' });
  });
});

describe('answers', () => {
  // Rows give the frames for one key and the fields to expect. In the first, the text goes from
  // 'a' to 'ab', is replaced by 'X' while the delta beside it is dropped, and ends as 'XY'. In the
  // last, an empty text still replaces 'a', but the content time stays at offset 5, when the first
  // real text came.
  test.each<[string, TimedFrame[], Record<string, unknown>]>([
    [
      'text replaces, deltas append, text wins over a delta in the same frame',
      [
        answer(0, 'q', { delta: 'a' }),
        answer(1, 'q', { delta: 'b' }),
        answer(2, 'q', { text: 'X', delta: 'dropped' }),
        answer(3, 'q', { delta: 'Y' }),
      ],
      { text: 'XY' },
    ],
    [
      'a frame without questionText keeps the earlier one; a new one replaces it',
      [answer(0, 'q', { questionText: '一' }), answer(1, 'q', { delta: 'a' })],
      { questionText: '一', text: 'a' },
    ],
    [
      'done is what the latest frame says',
      [answer(0, 'q', { text: 'a', done: true }), answer(1, 'q', { delta: 'b' })],
      { done: false, text: 'ab' },
    ],
    [
      'any true value marks it done; ill-typed fields are ignored',
      [answer(0, 'q', { text: 7, delta: 8, questionText: 9, done: 1 })],
      { done: true, text: '', questionText: null, firstContentReceivedAtMs: null },
    ],
    [
      'the first non-empty text sets the content time, once',
      [answer(0, 'q', { text: '' }), answer(5, 'q', { delta: 'a' }), answer(9, 'q', { text: '' })],
      { firstContentReceivedAtMs: MONOTONIC_T0 + 5, ts: T + 9, text: '' },
    ],
  ])('%s', (_name, frames, expected) => {
    const entry = playSession(frames).model.state.answers.get('q');
    expect(entry).toMatchObject(expected);
  });

  test.each([[7], [''], [null], [undefined]])('a questionKey of %p changes nothing', (key) => {
    // A valid answer would empty the thinking text, so having some here shows that a bad key stops
    // the frame before any side effect.
    const before = playSession([[0, { type: 'thinking', delta: '想' }]]).model;
    const after = applyCoopFrame(
      before,
      { type: 'answer', questionKey: key, text: 'x' },
      {
        now: () => T,
        monotonicNow: () => 0,
      },
    );
    expect(after.model).toBe(before);
  });

  test('keys keep their first place; other entries keep their identity', () => {
    const first = playSession([answer(0, 'a', { text: '1' }), answer(1, 'b', { text: '2' })]).model;
    const second = playSession([answer(2, 'a', { delta: '+' })], first).model;
    expect(Array.from(second.state.answers.keys())).toEqual(['a', 'b']);
    // The map is copied for the change, so holders of the earlier state keep seeing '1', and entry
    // b is carried over as the same object.
    expect(second.state.answers).not.toBe(first.state.answers);
    expect(second.state.answers.get('b')).toBe(first.state.answers.get('b'));
    expect(first.state.answers.get('a')!.text).toBe('1');
  });
});

describe('shot groups', () => {
  const ack = (at: number, cmd: string): TimedFrame => [at, { type: 'ack', cmd }];
  // A shot that has no answer yet is not replaced by another: uploading at 30 opens shot-1,
  // capturing at 50 opens shot-2, and the second capturing at 60 adds none, so written-4 gets
  // shot-2.
  const status = (at: number, stage: string): TimedFrame => [
    at,
    { type: 'screenshot-status', stage },
  ];
  // A key gets its group on its first frame and keeps it. The limit of 8000 ms is inclusive:
  // written-2 at 8000 joins the shot of 0, while written-3 at 16,001 is 8001 ms later and opens
  // the next. A further frame of written-1 at 7000 renews the open shot, so 14,000 still fits. A
  // frame of an older shot does not: at 17,001 the gap runs from 9000, again 8001 ms, and shot-2
  // opens.
  test.each<[string, TimedFrame[], Record<string, string | null>]>([
    [
      'answers within 8 s of the shot share it; a later new key opens the next',
      [answer(0, 'written-1'), answer(8000, 'written-2'), answer(16_001, 'written-3')],
      { 'written-1': 'shot-0', 'written-2': 'shot-0', 'written-3': 'shot-1' },
    ],
    [
      'the gap counts from the latest frame of any answer of the shot',
      [
        answer(0, 'written-1'),
        answer(7000, 'written-1', { delta: 'x' }),
        answer(14_000, 'written-2'),
      ],
      { 'written-1': 'shot-0', 'written-2': 'shot-0' },
    ],
    [
      'frames of an older shot do not renew the open one',
      [
        answer(0, 'written-1'),
        answer(9000, 'written-2'),
        answer(16_000, 'written-1', { delta: 'x' }),
        answer(17_001, 'written-3'),
      ],
      { 'written-1': 'shot-0', 'written-2': 'shot-1', 'written-3': 'shot-2' },
    ],
    [
      'an acknowledged screenshot opens a new shot at once; a cancel does not',
      [
        answer(0, 'written-1'),
        ack(100, 'screenshot_cancel'),
        answer(200, 'written-2'),
        ack(300, 'screenshot_full'),
        answer(400, 'written-3'),
      ],
      { 'written-1': 'shot-0', 'written-2': 'shot-0', 'written-3': 'shot-1' },
    ],
    [
      'capturing and uploading open a new shot; done does not',
      [
        answer(0, 'written-1'),
        status(10, 'done'),
        answer(20, 'written-2'),
        status(30, 'uploading'),
        answer(40, 'written-3'),
        status(50, 'capturing'),
        status(60, 'capturing'),
        answer(70, 'written-4'),
      ],
      {
        'written-1': 'shot-0',
        'written-2': 'shot-0',
        'written-3': 'shot-1',
        'written-4': 'shot-2',
      },
    ],
    [
      'the desktop numbers its shots: shot field, then key stride',
      [
        answer(0, 'written-5', { shot: 7 }),
        answer(1, 'written-2005'),
        answer(2, 'written-2999', { shot: 1.5 }),
        answer(3, 'written-999'),
        answer(4, 'written-abc'),
        answer(5, 'written-'),
        answer(6, 'written-1000'),
      ],
      {
        'written-5': 'batch-7',
        'written-2005': 'stride-2',
        'written-2999': 'stride-2',
        // The stride starts at 1000 itself.
        'written-1000': 'stride-1',
        'written-999': 'shot-0',
        'written-abc': 'shot-0',
        'written-': 'shot-0',
      },
    ],
    [
      'a key whose first frame is done stands alone for good; a plain key never groups',
      [
        answer(0, 'written-1', { text: 'a', done: true }),
        answer(1, 'written-1', { delta: 'b' }),
        answer(2, 'q1'),
        answer(3, 'written-2'),
      ],
      { 'written-1': null, q1: null, 'written-2': 'shot-0' },
    ],
  ])('%s', (_name, frames, expected) => {
    // A whole-number shot field wins and names a batch. Otherwise the number in the key is divided
    // by 1000: 2005 gives stride-2 and 1000 gives stride-1, while 999 and keys without a number
    // fall back to the timed shot. The 1.5 is no whole number, so written-2999 goes by its key.
    // Desktop-numbered answers do not use up a timed number, hence shot-0 for written-999.
    expect(groups(playSession(frames).model)).toEqual(expected);
  });
});

describe('other frames', () => {
  // A single frame at offset 77 is applied, hence the T + 77 in the expected times.
  const at = (frame: Record<string, unknown>, from?: CoopSessionModel) =>
    playSession([[77, frame]], from).model.state;

  // Ill-typed values fall back to empty ones here: a reason of 5 becomes '' and keys that are no
  // list become []. A question-selected without pendingKey leaves desktopDecidesSwitch false; in
  // the interview recording its presence, even empty, makes it true.
  test.each<[Record<string, unknown>, Record<string, unknown>]>([
    [
      { type: 'ack', cmd: 'hide' },
      { lastAck: { cmd: 'hide', at: T + 77 }, screenshotStatus: null },
    ],
    [
      { type: 'ack', cmd: 'screenshot_long' },
      { screenshotStatus: { stage: 'capturing', message: '', at: T + 77 } },
    ],
    [{ type: 'ack', cmd: 'screenshot_cancel' }, { screenshotStatus: null }],
    [
      { type: 'error', reason: 'unknown-action: x' },
      { lastError: { reason: 'unknown-action: x', at: T + 77 } },
    ],
    [{ type: 'error', reason: 5 }, { lastError: { reason: '', at: T + 77 } }],
    [{ type: 'transcript', text: 9 }, { liveTranscript: '' }],
    [{ type: 'shortcut-conflict', keys: 'F1' }, { shortcutConflict: [] }],
    [{ type: 'scroll', dir: 'up' }, { scrollCmd: { dir: 'up', at: T + 77 } }],
    [{ type: 'wheel', dy: 30 }, { scrollCmd: { dir: 'down', px: 30, wheelTotal: 30, at: T + 77 } }],
    [
      { type: 'gesture-state', enabled: true, running: true, phase: 'fired' },
      { desktopGesture: expect.objectContaining({ enabled: true, running: true, phase: 'fired' }) },
    ],
    [
      { type: 'screenshot-status', stage: 'failed' },
      { screenshotStatus: { stage: 'failed', message: '', at: T + 77 } },
    ],
    [
      { type: 'question-selected', questionKey: 'q9', pinned: true },
      { currentQuestionKey: 'q9', currentQuestionPinned: true, desktopDecidesSwitch: false },
    ],
  ])('%p', (frame, expected) => {
    expect(at(frame)).toMatchObject(expected);
  });

  // Some of these are malformed, such as shortcuts without long; others are valid but find nothing
  // to change, such as clearing thinking text that is already empty.
  test.each<Record<string, unknown>>([
    { type: 'ack' },
    { type: 'ack', cmd: 3 },
    { type: 'scroll', dir: 'left' },
    { type: 'wheel', dy: 0 },
    { type: 'wheel', dy: '12' },
    { type: 'wheel', dy: Number.NaN },
    { type: 'wheel', dy: Number.POSITIVE_INFINITY },
    { type: 'screenshot-status', stage: 'exploded' },
    { type: 'shortcuts', full: 'a', region: 'b' },
    { type: 'question-selected', questionKey: '' },
    { type: 'thinking', clear: true },
    { type: 'transcript', text: '' },
    { type: 'no-such-frame' },
    { type: 7 },
  ])('%p changes nothing', (frame) => {
    const model = initialCoopSessionModel();
    const result = applyCoopFrame(model, frame, { now: () => T, monotonicNow: () => 0 });
    expect(result.model.state).toBe(model.state);
    // A NaN or infinite dy added once would spoil the running total for all later wheels, so it
    // must still be 0.
    expect(result.model.wheelTotal).toBe(0);
    expect(result.signal).toBeNull();
  });

  test('thinking keeps its last 4000 code units; a frame without a delta only ends the screenshot display', () => {
    const captured = playSession([[0, { type: 'ack', cmd: 'screenshot_full' }]]).model;
    // 3999 x and then yz make 4001 units; dropping the oldest leaves 4000 ending in xyz.
    const long = 'x'.repeat(MAX_THINKING_CHARS - 1);
    const grown = playSession(
      [
        [1, { type: 'thinking', delta: long }],
        [2, { type: 'thinking', delta: 'yz' }],
      ],
      captured,
    ).model.state;
    expect(grown.thinkingText).toHaveLength(MAX_THINKING_CHARS);
    expect(grown.thinkingText.endsWith('xyz')).toBe(true);
    const bare = at({ type: 'thinking', delta: '' }, captured);
    expect(bare.screenshotStatus).toBeNull();
    expect(bare.thinkingText).toBe('');
    // clear counts by truthiness, so 1 will do; it beats the delta beside it and, unlike a plain
    // thinking frame, leaves the progress display up.
    expect(at({ type: 'thinking', clear: 1, delta: 'ignored' }, captured)).toMatchObject({
      thinkingText: '',
      screenshotStatus: { stage: 'capturing' },
    });
  });

  test('two equal scroll requests in a row are two requests; wheel totals keep growing across resets', () => {
    const once = playSession([[0, { type: 'scroll', dir: 'down' }]]).model;
    // Both requests have equal direction and time, so object identity is all that tells the second
    // from the first.
    const twice = playSession([[0, { type: 'scroll', dir: 'down' }]], once).model;
    expect(twice.state.scrollCmd).not.toBe(once.state.scrollCmd);
    const wheeled = playSession([[0, { type: 'wheel', dy: 50 }]]).model;
    const again = playSession([[1, { type: 'wheel', dy: 25 }]], resetCoopSession(wheeled)).model;
    // The total runs on from 50 to 75 after the reset, while px holds just this wheel's 25.
    expect(again.state.scrollCmd).toEqual({ dir: 'down', px: 25, wheelTotal: 75, at: T + 1 });
  });

  test('values that are not frame objects are ignored', () => {
    const model = initialCoopSessionModel();
    for (const value of [null, undefined, 'answer', 7, [{ type: 'answer' }]]) {
      expect(applyCoopFrame(model, value, { now: () => T, monotonicNow: () => 0 })).toEqual({
        model,
        signal: null,
      });
    }
  });
});
