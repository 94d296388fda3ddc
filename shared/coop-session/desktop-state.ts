import type { GestureFrame, GestureKind, GestureWhere } from './coop-frames';

/** Capability names a desktop lists in its "desktop-state" frames. */
export const CAP_DESKTOP_STATE = 'desktop-state';
export const CAP_GESTURE_REMOTE = 'gesture-remote';
export const CAP_SCREENSHOT_STATUS = 'screenshot-status';

/** What the phone knows of the desktop answer window; there is none before the first report. */
export interface DesktopState {
  hidden: boolean;
  caps: string[];
  version: string;
  opacity: number | null;
  scale: number | null;
  theme: 'dark' | 'light' | null;
  questionListOpen: boolean | null;
  helpOpen: boolean | null;
}

/** Gesture recognition on the desktop's own camera, as its "gesture-state" frames report it. */
export interface DesktopGesture {
  enabled: boolean;
  gesture: GestureKind;
  running: boolean;
  /** The desktop's phase name; "loading", "error" and "fired" mean something to the phone. */
  phase: string;
  text: string;
  sub: string;
  faceOk: boolean;
  error: string | null;
}

export type ScreenshotStage = 'capturing' | 'uploading' | 'done' | 'failed' | 'cancelled';

export interface ScreenshotStatus {
  stage: ScreenshotStage;
  /** The desktop's words, mostly for a failure; empty when none. */
  message: string;
  /** When the phone received it (epoch ms, the phone's clock). */
  at: number;
}

const DEFAULT_DESKTOP_STATE: DesktopState = {
  hidden: false,
  caps: [],
  version: '',
  opacity: null,
  scale: null,
  theme: null,
  questionListOpen: null,
  helpOpen: null,
};

const STAGES: ReadonlySet<string> = new Set([
  'capturing',
  'uploading',
  'done',
  'failed',
  'cancelled',
]);

type Obj = Record<string, unknown>;

function frameOfType(frame: unknown, type: string): Obj | null {
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return null;
  return (frame as Obj).type === type ? (frame as Obj) : null;
}

const stringOr = (value: unknown, fallback: string) =>
  typeof value === 'string' ? value : fallback;

export function parseScreenshotStatusFrame(
  frame: unknown,
  now: number = Date.now(),
): ScreenshotStatus | null {
  const f = frameOfType(frame, 'screenshot-status');
  if (!f || typeof f.stage !== 'string' || !STAGES.has(f.stage)) return null;
  return { stage: f.stage as ScreenshotStage, message: stringOr(f.message, ''), at: now };
}

/**
 * The fields a "desktop-state" frame reports. `hidden` is always there (true only when exactly
 * true); every other field only when the frame carries it with the right type.
 */
export function parseDesktopStateFrame(frame: unknown): Partial<DesktopState> | null {
  const f = frameOfType(frame, 'desktop-state');
  if (!f) return null;
  const state: Partial<DesktopState> = { hidden: f.hidden === true };
  if (Array.isArray(f.caps)) {
    state.caps = f.caps.filter((cap): cap is string => typeof cap === 'string' && cap !== '');
  }
  if (typeof f.version === 'string') state.version = f.version;
  if (typeof f.opacity === 'number') state.opacity = f.opacity;
  if (typeof f.scale === 'number') state.scale = f.scale;
  if (f.theme === 'dark' || f.theme === 'light') state.theme = f.theme;
  if (typeof f.questionListOpen === 'boolean') state.questionListOpen = f.questionListOpen;
  if (typeof f.helpOpen === 'boolean') state.helpOpen = f.helpOpen;
  return state;
}

/** A new record: what the frame did not report keeps its last value. */
export function mergeDesktopState(
  previous: DesktopState | null | undefined,
  partial: Partial<DesktopState>,
): DesktopState {
  const merged: DesktopState = { ...(previous ?? DEFAULT_DESKTOP_STATE) };
  for (const key of Object.keys(partial) as (keyof DesktopState)[]) {
    if (partial[key] !== undefined) (merged as unknown as Obj)[key] = partial[key];
  }
  merged.caps = [...merged.caps];
  return merged;
}

export function parseGestureStateFrame(frame: unknown): DesktopGesture | null {
  const f = frameOfType(frame, 'gesture-state');
  if (!f) return null;
  return {
    enabled: f.enabled === true,
    gesture: f.gesture === 'blink' ? 'blink' : 'nose',
    running: f.running === true,
    phase: stringOr(f.phase, 'off'),
    text: stringOr(f.text, ''),
    sub: stringOr(f.sub, ''),
    faceOk: f.faceOk === true,
    error: typeof f.error === 'string' && f.error !== '' ? f.error : null,
  };
}

export function desktopSupports(
  state: DesktopState | null | undefined,
  capability: string,
): boolean {
  return !!state && state.caps.includes(capability);
}

/** The window already is as the command asks, by the desktop's own report. */
export function cmdAlreadySatisfied(
  state: DesktopState | null | undefined,
  cmd: 'hide' | 'show',
): boolean {
  return desktopSupports(state, CAP_DESKTOP_STATE) && state!.hidden === (cmd === 'hide');
}

export function buildGestureFrame(
  where: GestureWhere,
  on: boolean,
  kind: GestureKind,
): GestureFrame {
  return { type: 'gesture', where, on, kind };
}

/** The phone's own gesture setting as the header line reads it. */
export interface LocalGestureLine {
  where: GestureWhere;
  on: boolean;
  status: string;
}

/** The session header's line on the desktop; null until the desktop has reported its state. */
export function describeDesktopLine(
  state: DesktopState | null | undefined,
  local: LocalGestureLine | null | undefined,
  desktopGesture: DesktopGesture | null | undefined,
): string | null {
  if (!state) return null;
  const parts = [state.hidden ? '电脑窗口已隐藏' : '电脑窗口显示中'];
  if (local?.on) {
    const place = local.where === 'phone' ? '手机' : '电脑';
    parts.push(local.status ? `动作捕捉(${place}):${local.status}` : `动作捕捉:${place}`);
  } else if (desktopGesture?.enabled) {
    parts.push('动作捕捉:电脑');
  }
  return parts.join(' · ');
}

/** The status text of gesture capture running on the desktop's camera. */
export function desktopGestureStatus(desktopGesture: DesktopGesture | null | undefined): string {
  if (!desktopGesture) return '等桌面端回报状态…';
  const { enabled, error, phase, text, running } = desktopGesture;
  if (!enabled) return '电脑端已关闭';
  if (error !== null || phase === 'error') return text || '电脑摄像头打不开';
  if (phase === 'loading') return text || '电脑摄像头正在启动…';
  if (running) return text || '电脑端识别中';
  return '电脑端开始后启用';
}
