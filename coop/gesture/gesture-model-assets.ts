import { Asset } from 'expo-asset';

/** The MediaPipe Tasks bundles the gesture module runs on, shipped under assets/gesture/. */
export const GESTURE_MODEL_FILES = {
  face: 'face_landmarker.task',
  hand: 'hand_landmarker.task',
} as const;

export interface GestureModelAssets {
  face: number | null;
  hand: number | null;
}

// The model files are large binaries added by the Android build; a checkout without them still
// bundles (each require sits directly in a try block, which Metro treats as optional) and the
// missing model is then reported when capture starts.
// Plain relative paths, not `@/`: a test stands in for a file that is not there only at its path.
let faceModel: number | null = null;
let handModel: number | null = null;
try {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset (metro.config.js)
  faceModel = require('../../assets/gesture/face_landmarker.task');
} catch {
  faceModel = null;
}
try {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset (metro.config.js)
  handModel = require('../../assets/gesture/hand_landmarker.task');
} catch {
  handModel = null;
}

export const GESTURE_MODEL_ASSETS: GestureModelAssets = { face: faceModel, hand: handModel };

export interface GestureModelPaths {
  face: string;
  hand: string;
}

/** The native side wants plain file paths. */
export function toPlainPath(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

type AssetLoader = (moduleIds: number[]) => Promise<{ localUri: string | null; uri: string }[]>;

/**
 * Makes both model files available on the device and gives their paths; null when the loader
 * delivered an entry without a URI. Rejects when a file is not in this build or fails to load.
 */
export async function loadGestureModelPaths(
  assets: GestureModelAssets = GESTURE_MODEL_ASSETS,
  load: AssetLoader = (ids) => Asset.loadAsync(ids),
): Promise<GestureModelPaths | null> {
  const missing = (['face', 'hand'] as const).filter((key) => assets[key] === null);
  if (missing.length > 0) {
    throw new Error(
      `gesture model not bundled: ${missing.map((key) => GESTURE_MODEL_FILES[key]).join(', ')}`,
    );
  }
  const [face, hand] = await load([assets.face!, assets.hand!]);
  const faceUri = face?.localUri || face?.uri;
  const handUri = hand?.localUri || hand?.uri;
  if (!faceUri || !handUri) return null;
  return { face: toPlainPath(faceUri), hand: toPlainPath(handUri) };
}
