import type { GestureKind, GestureWhere } from '../channel/coop-frames';
import type { DesktopGesture } from '../desktop/desktop-state';

export interface GestureCaptureOptions {
  /** A gesture fired: ask for a screenshot; false when the request was refused. */
  onShot: () => boolean;
  sendGesture: (where: GestureWhere, on: boolean, kind: GestureKind) => void;
  desktopGesture: DesktopGesture | null;
  /** The desktop can recognise gestures on its own camera. */
  desktopCanRemote: boolean;
  /** Raised after every pairing and reconnect: the current setting is sent again. */
  connectionKey: number;
}

/** What the session view reads of camera gesture capture. */
export interface GestureCaptureState {
  /** The phone's gesture module is present. */
  available: boolean;
  /** The stored preference has been read. */
  loaded: boolean;
  on: boolean;
  effectiveWhere: GestureWhere;
  /** A colour token for the status dot. */
  dot: string;
  status: string;
}

const UNAVAILABLE: GestureCaptureState = Object.freeze({
  available: false,
  loaded: false,
  on: false,
  effectiveWhere: 'phone',
  dot: '#8E8E93',
  status: '',
});

/**
 * Camera gesture capture for the session view. This build has no gesture module yet, so capture
 * reports itself unavailable: the view then shows neither its dock button nor its panel.
 */
export function useGestureCapture(_options: GestureCaptureOptions): GestureCaptureState {
  return UNAVAILABLE;
}
