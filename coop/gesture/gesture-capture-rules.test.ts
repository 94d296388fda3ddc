/*
 * Pins the rules for where gestures are recognised and for the status dot, status text and slow
 * hint. Small builders give a healthy state in mid-hold, and each row patches just the fields that
 * matter to it. Several rows set two conditions at once, which fixes the one that wins.
 */
import { iOSColors } from '@/ui/tokens';
import type { DesktopGesture } from '@/shared/coop-session/desktop-state';
import {
  effectiveWhereOf,
  gestureDot,
  gestureStatus,
  slowHint,
  type GestureStatusInput,
} from './gesture-capture-rules';
import type { GestureEngineState } from './gesture-engine';
import { gestureFailure } from './gesture-guidance';

const engine = (patch: Partial<GestureEngineState> = {}): GestureEngineState => ({
  fps: 30,
  phase: 'holding',
  text: '圈走满就截屏…',
  sub: '',
  progress: 0.5,
  faceOk: true,
  handOk: true,
  faceAgeMs: 0,
  ...patch,
});
const desk = (patch: Partial<DesktopGesture> = {}): DesktopGesture => ({
  enabled: true,
  gesture: 'nose',
  running: true,
  phase: 'holding',
  text: '电脑识别中',
  sub: '',
  faceOk: true,
  error: null,
  ...patch,
});
const phone = (patch: Partial<GestureStatusInput> = {}): GestureStatusInput => ({
  effectiveWhere: 'phone',
  on: true,
  failure: null,
  state: engine(),
  desktopGesture: null,
  ...patch,
});
/**
 * Builds on the phone input but removes the engine state, so what is shown has to come from the
 * desktop's report. The patch is spread last and can still replace that report.
 */
const desktop = (patch: Partial<GestureStatusInput> = {}) =>
  phone({ effectiveWhere: 'desktop', state: null, desktopGesture: desk(), ...patch });
const fail = gestureFailure('model', 'broken');

test('the computer’s camera only with a desktop that can recognise gestures', () => {
  expect(effectiveWhereOf('desktop', true)).toBe('desktop');
  expect(effectiveWhereOf('desktop', false)).toBe('phone');
  expect(effectiveWhereOf('phone', true)).toBe('phone');
});

// Order matters in these rows. Off stays grey even with a failure present, and a fire is blue even
// when the face is gone. On the desktop, the error phase is red although the desktop is not
// running, which alone would be grey.
test.each([
  ['phone, off', phone({ on: false, failure: fail }), iOSColors.systemGray],
  ['phone, a failure', phone({ failure: fail }), iOSColors.systemRed],
  ['phone, no state yet', phone({ state: null }), iOSColors.systemGray],
  ['phone, loading', phone({ state: engine({ phase: 'loading' }) }), iOSColors.systemGray],
  [
    'phone, fired',
    phone({ state: engine({ phase: 'fired', faceOk: false }) }),
    iOSColors.systemBlue,
  ],
  ['phone, a face', phone(), iOSColors.systemGreen],
  ['phone, no face', phone({ state: engine({ faceOk: false }) }), iOSColors.systemOrange],
  ['desktop, off', desktop({ on: false }), iOSColors.systemGray],
  ['desktop, no report', desktop({ desktopGesture: null }), iOSColors.systemGray],
  [
    'desktop, not enabled',
    desktop({ desktopGesture: desk({ enabled: false }) }),
    iOSColors.systemGray,
  ],
  [
    'desktop, an error',
    desktop({ desktopGesture: desk({ error: 'camera busy' }) }),
    iOSColors.systemRed,
  ],
  [
    'desktop, phase error',
    desktop({ desktopGesture: desk({ phase: 'error', running: false }) }),
    iOSColors.systemRed,
  ],
  [
    'desktop, not running',
    desktop({ desktopGesture: desk({ running: false }) }),
    iOSColors.systemGray,
  ],
  ['desktop, fired', desktop({ desktopGesture: desk({ phase: 'fired' }) }), iOSColors.systemBlue],
  ['desktop, a face', desktop(), iOSColors.systemGreen],
  [
    'desktop, no face',
    desktop({ desktopGesture: desk({ faceOk: false }) }),
    iOSColors.systemOrange,
  ],
])('dot: %s', (_name, input, colour) => {
  expect(gestureDot(input)).toBe(colour);
});

// Off again wins over a failure. The engine and the desktop report carry different texts, so a row
// that read from the wrong source would fail.
test.each([
  ['off', phone({ on: false, failure: fail }), '已关闭'],
  ['a failure', phone({ failure: fail }), '识别模型加载失败'],
  ['the engine’s text', phone(), '圈走满就截屏…'],
  ['no state yet', phone({ state: null }), '正在启动…'],
  ['the desktop', desktop(), '电脑识别中'],
  ['the desktop, no report', desktop({ desktopGesture: null }), '等桌面端回报状态…'],
  ['the desktop, off', desktop({ on: false }), '已关闭'],
])('status: %s', (_name, input, text) => {
  expect(gestureStatus(input)).toBe(text);
});

test('the slow hint: blink mode on the phone, armed, below 12 fps, no failure', () => {
  // This base meets every condition, and each line below changes a single field, so each condition
  // is shown to switch the hint off by itself. The limit is exclusive: 10 fps is slow, 12 is not.
  // A rate of 0 gives no hint either, although it is below 12.
  const slow = { ...phone({ state: engine({ fps: 10 }) }), kind: 'blink' as const, armed: true };
  expect(slowHint(slow)).toBe(true);
  expect(slowHint({ ...slow, state: engine({ fps: 12 }) })).toBe(false);
  expect(slowHint({ ...slow, state: engine({ fps: 0 }) })).toBe(false);
  expect(slowHint({ ...slow, kind: 'nose' })).toBe(false);
  expect(slowHint({ ...slow, armed: false })).toBe(false);
  expect(slowHint({ ...slow, failure: fail })).toBe(false);
  expect(slowHint({ ...slow, on: false })).toBe(false);
  expect(slowHint({ ...slow, effectiveWhere: 'desktop' })).toBe(false);
});
