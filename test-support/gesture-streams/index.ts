import type { GestureStream } from './build';

export type { BlinkInput, DwellInput, GestureStream } from './build';

/** The recorded landmark streams, by scenario name (written by scripts/make-gesture-streams.ts). */
export const GESTURE_STREAMS = {
  noseHold: require('./nose-hold.json') as GestureStream,
  noseReleaseEarly: require('./nose-release-early.json') as GestureStream,
  noseHandLost: require('./nose-hand-lost.json') as GestureStream,
  noseEdgeRestart: require('./nose-edge-restart.json') as GestureStream,
  noseFaceLost: require('./nose-face-lost.json') as GestureStream,
  noseTooLong: require('./nose-too-long.json') as GestureStream,
  blinkDouble: require('./blink-double.json') as GestureStream,
  blinkTriple: require('./blink-triple.json') as GestureStream,
  blinkFaceLost: require('./blink-face-lost.json') as GestureStream,
} as const;
