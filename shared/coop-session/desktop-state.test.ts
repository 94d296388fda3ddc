/*
 * Checks the desktop frame parsers and the helpers that turn their results into decisions and
 * display text, using plain object literals as frames. Desktop reports go through the parser and
 * then the merge, so most state cases cover both steps together. Gesture records start from a
 * parsed bare frame and are then overridden, and the screenshot cases pass their own receive time.
 * The cases share no mutable state, so their order does not matter.
 */
import {
  cmdAlreadySatisfied,
  describeDesktopLine,
  desktopGestureStatus,
  desktopSupports,
  mergeDesktopState,
  parseDesktopStateFrame,
  parseGestureStateFrame,
  parseScreenshotStatusFrame,
  type DesktopGesture,
  type DesktopState,
} from './desktop-state';

/**
 * With no previous record the merge starts from the defaults, so even an empty frame yields a
 * complete state. The non-null assertion holds as long as the fields passed in do not override
 * `type`.
 */
const state = (frame: Record<string, unknown>, previous?: DesktopState | null) =>
  mergeDesktopState(previous, parseDesktopStateFrame({ type: 'desktop-state', ...frame })!);

describe('desktop state', () => {
  test('a full report reads every field; ill-typed fields are left out', () => {
    expect(
      state({
        hidden: true,
        caps: ['desktop-state', '', 3, 'gesture-remote'],
        version: '3.2.0',
        opacity: 0.85,
        scale: 1.2,
        theme: 'light',
        questionListOpen: true,
        helpOpen: false,
      }),
    ).toEqual({
      hidden: true,
      caps: ['desktop-state', 'gesture-remote'],
      version: '3.2.0',
      opacity: 0.85,
      scale: 1.2,
      theme: 'light',
      questionListOpen: true,
      helpOpen: false,
    });
    // Calls the parser directly because the merge would fill in defaults and hide which fields
    // were left out. `hidden` is still present: the string 'true' is not exactly true, so it reads
    // as false.
    expect(
      parseDesktopStateFrame({
        type: 'desktop-state',
        hidden: 'true',
        caps: 'desktop-state',
        version: 3,
        opacity: '0.5',
        theme: 'blue',
        helpOpen: 1,
      }),
    ).toEqual({ hidden: false });
  });

  test('each report keeps what it leaves out, except hidden; the old record is untouched', () => {
    const first = state({ hidden: true, caps: ['desktop-state'], theme: 'dark', opacity: 0.5 });
    // 'sepia' is not a known theme, so the key is dropped and 'dark' survives the merge. The
    // missing `hidden` is parsed as false and overwrites the earlier true.
    const second = state({ theme: 'sepia' }, first);
    expect(second).toMatchObject({
      hidden: false,
      caps: ['desktop-state'],
      theme: 'dark',
      opacity: 0.5,
    });
    expect(first.hidden).toBe(true);
    // An empty list is a real report and replaces the old capabilities, unlike a missing one.
    expect(state({ caps: [] }, second).caps).toEqual([]);
    expect(second.caps).toEqual(['desktop-state']);
  });

  test('frames of another type, or no object at all, give nothing', () => {
    expect(parseDesktopStateFrame({ type: 'gesture-state', hidden: true })).toBeNull();
    expect(parseDesktopStateFrame(null)).toBeNull();
    expect(parseGestureStateFrame('gesture-state')).toBeNull();
    expect(parseScreenshotStatusFrame({ type: 'desktop-state', stage: 'done' })).toBeNull();
  });

  test('capabilities and already satisfied commands', () => {
    const withCap = state({ hidden: true, caps: ['desktop-state'] });
    const withoutCap = state({ hidden: true, caps: ['gesture-remote'] });
    expect(desktopSupports(withCap, 'desktop-state')).toBe(true);
    // Capabilities match by whole name, so a mere prefix does not count.
    expect(desktopSupports(withCap, 'desktop')).toBe(false);
    expect(desktopSupports(null, 'desktop-state')).toBe(false);
    expect(cmdAlreadySatisfied(withCap, 'hide')).toBe(true);
    expect(cmdAlreadySatisfied(withCap, 'show')).toBe(false);
    expect(cmdAlreadySatisfied(state({ caps: ['desktop-state'] }), 'show')).toBe(true);
    // The window is reported hidden, but without the 'desktop-state' capability that report is not
    // relied on, so the command does not count as satisfied.
    expect(cmdAlreadySatisfied(withoutCap, 'hide')).toBe(false);
    expect(cmdAlreadySatisfied(undefined, 'show')).toBe(false);
  });
});

test.each([
  [{ stage: 'failed' }, { stage: 'failed', message: '', at: 5 }],
  [
    { stage: 'done', message: '已完成' },
    { stage: 'done', message: '已完成', at: 5 },
  ],
  [
    { stage: 'uploading', message: 9 },
    { stage: 'uploading', message: '', at: 5 },
  ],
  [{ stage: 'exploded' }, null],
  [{}, null],
])('screenshot status %j reads as %j', (fields, status) => {
  // Passing 5 replaces the `Date.now()` default, which lets `at` be compared exactly.
  expect(parseScreenshotStatusFrame({ type: 'screenshot-status', ...fields }, 5)).toEqual(status);
});

test('gesture state fills every field from what is exactly right', () => {
  expect(parseGestureStateFrame({ type: 'gesture-state' })).toEqual({
    enabled: false,
    gesture: 'nose',
    running: false,
    phase: 'off',
    text: '',
    sub: '',
    faceOk: false,
    error: null,
  });
  // 'yes' is not exactly true, so `enabled` is false. The empty error becomes null, which matters
  // because the status text treats any non-null error as a camera failure.
  expect(
    parseGestureStateFrame({
      type: 'gesture-state',
      enabled: 'yes',
      gesture: 'blink',
      running: true,
      phase: 'fired',
      text: '已触发',
      sub: 's',
      faceOk: true,
      error: '',
    }),
  ).toEqual({
    enabled: false,
    gesture: 'blink',
    running: true,
    phase: 'fired',
    text: '已触发',
    sub: 's',
    faceOk: true,
    error: null,
  });
});

const gesture = (fields: Partial<DesktopGesture>): DesktopGesture => ({
  ...parseGestureStateFrame({ type: 'gesture-state' })!,
  ...fields,
});

// Rows follow the order of precedence: disabled wins even over an error, then error, loading and
// running. The frame's own text replaces the fallback in those last three only.
test.each([
  [null, '等桌面端回报状态…'],
  [gesture({ enabled: false, error: 'x' }), '电脑端已关闭'],
  [gesture({ enabled: true, error: 'camera busy' }), '电脑摄像头打不开'],
  [gesture({ enabled: true, phase: 'error', text: '没有摄像头' }), '没有摄像头'],
  [gesture({ enabled: true, phase: 'loading' }), '电脑摄像头正在启动…'],
  [gesture({ enabled: true, running: true }), '电脑端识别中'],
  [gesture({ enabled: true, running: true, text: '请看镜头' }), '请看镜头'],
  [gesture({ enabled: true }), '电脑端开始后启用'],
])('desktop gesture status of %j is %s', (record, text) => {
  expect(desktopGestureStatus(record)).toBe(text);
});

// A local gesture that is on decides the line; when it is off its status 'x' is ignored and the
// desktop's gesture is used instead. With neither enabled, no separator appears.
test.each([
  [
    { where: 'phone', on: true, status: '快速眨眼两次' },
    null,
    '电脑窗口已隐藏 · 动作捕捉(手机):快速眨眼两次',
  ],
  [{ where: 'phone', on: true, status: '' }, null, '电脑窗口已隐藏 · 动作捕捉:手机'],
  [
    { where: 'desktop', on: true, status: '' },
    gesture({ enabled: true }),
    '电脑窗口已隐藏 · 动作捕捉:电脑',
  ],
  [
    { where: 'phone', on: false, status: 'x' },
    gesture({ enabled: true }),
    '电脑窗口已隐藏 · 动作捕捉:电脑',
  ],
  [null, gesture({ enabled: false }), '电脑窗口已隐藏'],
] as const)('the header line for %j and %j is %s', (local, desktopGesture, line) => {
  expect(describeDesktopLine(state({ hidden: true }), local, desktopGesture)).toBe(line);
});

test('the header line says the window shows, and nothing before any report', () => {
  expect(describeDesktopLine(state({}), null, null)).toBe('电脑窗口显示中');
  expect(describeDesktopLine(null, { where: 'phone', on: true, status: '' }, null)).toBeNull();
});
