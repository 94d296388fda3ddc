import { iOSColors } from '@/ui/tokens';
import type { GestureKind, GestureWhere } from '@/shared/coop-session/coop-frames';
import { desktopGestureStatus, type DesktopGesture } from '@/shared/coop-session/desktop-state';
import type { GestureEngineState } from './gesture-engine';
import type { GestureFailure } from './gesture-guidance';

/** Below this frame rate blinks of 40 ms can slip between two frames. */
export const SLOW_FPS = 12;
/** The slow hint waits this long into a running engine, past its start-up frames. */
export const SLOW_ARM_MS = 3000;

/** The computer's camera only when the desktop can recognise gestures itself. */
export function effectiveWhereOf(where: GestureWhere, desktopCanRemote: boolean): GestureWhere {
  return where === 'desktop' && desktopCanRemote ? 'desktop' : 'phone';
}

export interface GestureStatusInput {
  effectiveWhere: GestureWhere;
  on: boolean;
  failure: GestureFailure | null;
  state: GestureEngineState | null;
  desktopGesture: DesktopGesture | null;
}

/** The status dot's colour. */
export function gestureDot({
  effectiveWhere,
  on,
  failure,
  state,
  desktopGesture: desk,
}: GestureStatusInput): string {
  if (effectiveWhere === 'phone') {
    if (!on) return iOSColors.systemGray;
    if (failure) return iOSColors.systemRed;
    if (!state || state.phase === 'loading') return iOSColors.systemGray;
    if (state.phase === 'fired') return iOSColors.systemBlue;
    return state.faceOk ? iOSColors.systemGreen : iOSColors.systemOrange;
  }
  if (!on || !desk || !desk.enabled) return iOSColors.systemGray;
  if (desk.error !== null || desk.phase === 'error') return iOSColors.systemRed;
  if (!desk.running) return iOSColors.systemGray;
  if (desk.phase === 'fired') return iOSColors.systemBlue;
  return desk.faceOk ? iOSColors.systemGreen : iOSColors.systemOrange;
}

/** The one-line status beside the dot. */
export function gestureStatus({
  effectiveWhere,
  on,
  failure,
  state,
  desktopGesture,
}: GestureStatusInput): string {
  if (!on) return '已关闭';
  if (effectiveWhere === 'desktop') return desktopGestureStatus(desktopGesture);
  return failure?.text ?? state?.text ?? '正在启动…';
}

export interface SlowHintInput extends GestureStatusInput {
  kind: GestureKind;
  armed: boolean;
}

/** The phone runs too slowly for blinks to be seen reliably. */
export function slowHint({ effectiveWhere, on, failure, armed, state, kind }: SlowHintInput) {
  return (
    effectiveWhere === 'phone' &&
    on &&
    !failure &&
    armed &&
    !!state &&
    state.fps > 0 &&
    state.fps < SLOW_FPS &&
    kind === 'blink'
  );
}
