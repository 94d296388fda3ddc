import { lookupNativeModule } from '@/core/native-module';

/**
 * The app's own Android module for camera gesture capture: front camera, face landmarks with
 * eye-closure scores and, when asked, 21 hand landmarks. Builds without it offer no gesture
 * capture at all.
 */
export const GESTURE_CAPTURE_MODULE_NAME = 'GestureCapture';
export const GESTURE_CAMERA_VIEW_NAME = 'GestureCameraView';

/** An [x, y] pair, normalised to the upright, unmirrored image (0..1 left→right, top→bottom). */
export type NormPoint = [number, number];

export interface LandmarkFace {
  /** One reference point per eye; their distance is the interocular distance. */
  eyeA: NormPoint;
  eyeB: NormPoint;
  /** The top of the bridge of the nose, between the eyes. */
  nasion: NormPoint;
  /** Closure score per eye: 0 open, 1 fully closed. */
  blinkL: number;
  blinkR: number;
  /** Eye contours as flat x, y lists. */
  ringA: number[];
  ringB: number[];
}

export interface LandmarkHand {
  /** The 21 hand landmarks as 42 numbers x0, y0, x1, y1, … (tips: 4 thumb, 8 index, 12 middle). */
  pts: number[];
}

/** One analysed camera frame. A frame without a face or a hand still carries its time and size. */
export interface LandmarkFrame {
  ts: number;
  width: number;
  height: number;
  face?: LandmarkFace;
  hand?: LandmarkHand;
}

export interface GestureStartOptions {
  /** Plain file paths, without "file://". */
  faceModelPath: string;
  handModelPath: string;
  hand: boolean;
}

export interface GestureNativeError {
  name: string;
  message: string;
}

export interface GestureSubscription {
  remove(): void;
}

export interface GestureCaptureModule {
  /** Rejects when capture cannot start. */
  start(options: GestureStartOptions): Promise<unknown>;
  /** Safe to call when not started. */
  stop(): void;
  setHandEnabled(enabled: boolean): void;
  addListener(event: 'onFrame', listener: (frame: LandmarkFrame) => void): GestureSubscription;
  addListener(event: 'onReady', listener: (payload: unknown) => void): GestureSubscription;
  addListener(event: 'onError', listener: (error: GestureNativeError) => void): GestureSubscription;
}

let cached: GestureCaptureModule | null | undefined;

/** The native module, or null in builds without it; looked up once for the app's run. */
export function getGestureCaptureModule(): GestureCaptureModule | null {
  if (cached === undefined) {
    cached = lookupNativeModule<GestureCaptureModule>(GESTURE_CAPTURE_MODULE_NAME);
  }
  return cached;
}
