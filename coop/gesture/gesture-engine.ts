/*
 * Builds an engine that watches for one chosen gesture in the landmark frames of a native capture
 * module. A frame with a usable time passes from the native listener into the frame step, where
 * either the dwell or the blink detector advances, and the outcome leaves as a fire, a guidance
 * state or drawing data. Everything lives in one closure: start and stop switch the running flag
 * that the native listeners test first, while the last nasion, hand and held message carry over
 * between frames. A failed native start is reported through the error callback, not by a rejected
 * promise.
 */
import type { GestureKind } from '@/shared/coop-session/coop-frames';
import { createBlinkDetector, type BlinkStep } from './blink-detector';
import {
  getGestureCaptureModule,
  type GestureCaptureModule,
  type GestureNativeError,
  type GestureSubscription,
  type LandmarkFrame,
} from './gesture-capture-module';
import {
  describeGesture,
  GESTURE_UNAVAILABLE_RAW,
  gestureFailure,
  type GestureFailure,
} from './gesture-guidance';
import { createDwellDetector, type DwellObservation, type DwellStep } from './dwell-detector';

export interface GestureEngineState {
  /** Frames received within the last second. */
  fps: number;
  phase: string;
  text: string;
  sub: string;
  /**
   * Taken from the live step even while the text still shows a held message; a fire pins it at 1
   * for as long as the fired phase is shown.
   */
  progress: number;
  faceOk: boolean;
  handOk: boolean;
  /** Engine ms since the last frame with a face; null until the first face. */
  faceAgeMs: number | null;
}

export interface GestureFireEvent {
  gesture: GestureKind;
  /**
   * Both this and stillMs come from the dwell step; a blink fire has null in each.
   */
  how: 'closed' | null;
  stillMs: number | null;
  /**
   * Engine time: the frame's time, nudged forward where needed to keep rising, not a reading of
   * the wall clock.
   */
  ts: number;
}

/** Drawing data in pixels of the camera frame, not mirrored. */
export interface GestureOverlayData {
  w: number;
  h: number;
  /**
   * Null for the blink gesture, and when no nasion is recent enough to centre the region.
   */
  roi: { x: number; y: number; r: number; frac: number; phase: string; ready: boolean } | null;
  hand: { pts: number[]; tip: [number, number] } | null;
  eyes: { closed: boolean; ringA: number[]; ringB: number[] } | null;
}

export interface GestureEngineOptions {
  gesture: GestureKind;
  faceModelPath: string;
  handModelPath: string;
  onState: (state: GestureEngineState) => void;
  onFire: (event: GestureFireEvent) => void;
  onError: (failure: GestureFailure) => void;
  onOverlay?: (overlay: GestureOverlayData) => void;
  onReady?: (payload: unknown) => void;
}

export interface GestureEngine {
  start(): Promise<void>;
  stop(): void;
  setGesture(kind: GestureKind): void;
  setPreview(on: boolean): void;
  readonly running: boolean;
}

export interface GestureEngineEnv {
  /**
   * Called once, when the engine is built; a null result makes a later start report the module as
   * unavailable.
   */
  getModule: () => GestureCaptureModule | null;
  /** Wall clock, only for throttling state emissions. */
  now: () => number;
}

const defaultEnv: GestureEngineEnv = { getModule: getGestureCaptureModule, now: () => Date.now() };

/** A nasion stays usable this long after the frame whose face set it. */
const NASION_KEEP_MS = 3000;
/** Region radius as a share of the interocular distance. */
const REGION_RADIUS = 0.45;
/** In region radii: beyond this a fingertip is "outside"; from 1 up to it, on the "edge". */
const EDGE_LIMIT = 1.3;
const FINGERTIPS = [4, 8, 12] as const;
/** The current fingertip stays chosen while within this factor of the best distance. */
const TIP_STICKINESS = 1.25;
/** A hand counts as still there this long after its last frame. */
const HAND_KEEP_MS = 150;
const STALE_MIN_MS = 300;
const STALE_FRAMES = 3;
const FPS_WINDOW_MS = 1000;
const EMIT_EVERY_MS = 200;
const FIRED_SHOW_MS = 1200;
const HOLD_MESSAGE_MS = 1500;
/**
 * Phases whose message stays up for HOLD_MESSAGE_MS after the detector has moved on, unless the
 * live step becomes active first.
 */
const HELD_PHASES: ReadonlySet<string> = new Set(['released_early', 'lost', 'cooldown']);

type Step = DwellStep | BlinkStep;

const idleState = (phase: string, text: string): Omit<GestureEngineState, 'fps'> => ({
  phase,
  text,
  sub: '',
  progress: 0,
  faceOk: false,
  handOk: false,
  faceAgeMs: null,
});

/**
 * Also rejects NaN and infinite coordinates, which would otherwise spread into the distances
 * computed from them.
 */
const isPair = (p: unknown): p is [number, number] =>
  Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1]);

function errorText(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return String(error);
}

/** Scales a flat x, y list from normalised to pixel coordinates. */
function toPixels(flat: readonly number[], width: number, height: number): number[] {
  return flat.map((v, i) => v * (i % 2 === 0 ? width : height));
}

/**
 * Turns the gesture module's landmark frames into fires of the chosen gesture, a throttled
 * stream of guidance states and, while previewing, per-frame drawing data. It owns no timer:
 * time moves with the frames (engine time) and with the wall clock read at each emission.
 */
export function createNativeGestureEngine(
  options: GestureEngineOptions,
  env: GestureEngineEnv = defaultEnv,
): GestureEngine {
  const native = env.getModule();
  let kind: GestureKind = options.gesture;
  let preview = false;
  let running = false;
  let subscriptions: GestureSubscription[] = [];
  const dwell = createDwellDetector();
  const blink = createBlinkDetector();

  let clock = 0;
  // Minus infinity makes the age of a face or hand never seen infinite, so it tests as stale
  // without a separate flag.
  let lastFaceAt = -Infinity;
  let lastHandAt = -Infinity;
  let nasion: { x: number; y: number; io: number; t: number } | null = null;
  let lastHand: { pts: number[]; tip: [number, number]; t: number } | null = null;
  let currentTip: number | null = null;
  let firedUntil = 0;
  let held: { det: Step; until: number } | null = null;
  // Wall-clock time, whereas firedUntil and held.until are engine time, so they must not be
  // compared with each other.
  let lastEmitAt = 0;
  // Assumed gap between frames in ms until a second frame allows a measured one.
  let lastInterval = 33;
  let previousTs: number | null = null;
  const frameTimes: number[] = [];

  function emit(state: Omit<GestureEngineState, 'fps'>, force: boolean) {
    const now = env.now();
    // A state held back here is dropped, not queued. With frames every 33 ms, an unforced state
    // goes out about every seventh frame.
    if (!force && now - lastEmitAt < EMIT_EVERY_MS) return;
    lastEmitAt = now;
    options.onState({ fps: frameTimes.length, ...state });
  }

  function fail(name: string, raw: string) {
    options.onError(gestureFailure(name, raw));
  }

  function resetDetectors() {
    dwell.reset();
    blink.reset();
  }

  function stepNose(
    frame: LandmarkFrame,
    now: number,
    overlay: GestureOverlayData | null,
  ): DwellStep {
    const region = nasion && now - nasion.t < NASION_KEEP_MS ? nasion : null;
    // Without a nasion from the last 3 seconds there is no centre to measure from. The detector is
    // still stepped so that its time goes on, but the hand is not looked at and lastHandAt stays
    // as it was.
    if (!region) return dwell.step({ obs: 'unknown', rel: null, finger: null }, now);

    // Scales with the face, so the region fits at different distances from the camera. With the
    // eyes 100 px apart r is 45 px: a fingertip 40 px from the nasion is at 0.89 and inside, one
    // 54 px away is at 1.2 and on the edge, one 63 px away is at 1.4 and outside.
    const r = region.io * REGION_RADIUS;
    let observation: DwellObservation = { obs: 'unknown', rel: null, finger: null };
    const pts = frame.hand?.pts;
    // 21 points as x, y pairs make 42 numbers; a shorter list counts as no hand.
    if (Array.isArray(pts) && pts.length >= 42) {
      lastHandAt = now;
      const px = toPixels(pts.slice(0, 42), frame.width, frame.height);
      const distance = (tip: number) =>
        Math.hypot(px[tip * 2]! - region.x, px[tip * 2 + 1]! - region.y) / r;
      let best: number = FINGERTIPS[0];
      for (const tip of FINGERTIPS) if (distance(tip) < distance(best)) best = tip;
      // Keeps the finger already tracked unless another is clearly nearer, so jitter between two
      // close fingertips does not switch fingers. With the best at 0.8, the current one stays
      // while its distance is below 1.0.
      const chosen =
        currentTip !== null &&
        currentTip !== best &&
        distance(currentTip) < TIP_STICKINESS * distance(best)
          ? currentTip
          : best;
      const d = distance(chosen);
      const tip: [number, number] = [px[chosen * 2]!, px[chosen * 2 + 1]!];
      const rel = { x: (tip[0] - region.x) / r, y: (tip[1] - region.y) / r };
      const obs = d < 1 ? 'inside' : d > EDGE_LIMIT ? 'outside' : 'edge';
      // Leaving the region drops the choice, so the next frame starts again from the nearest
      // fingertip.
      currentTip = obs === 'outside' ? null : chosen;
      observation = { obs, rel, finger: chosen };
      lastHand = { pts: px, tip, t: now };
    } else if (now - lastHandAt > HAND_KEEP_MS) {
      currentTip = null;
    }
    const step = dwell.step(observation, now);

    if (overlay) {
      overlay.roi = {
        x: region.x,
        y: region.y,
        r,
        frac: step.needMs === 0 ? 0 : Math.min(1, step.stillMs / step.needMs),
        phase: step.phase,
        ready: step.ready,
      };
      if (lastHand && now - lastHand.t < HAND_KEEP_MS) {
        overlay.hand = { pts: lastHand.pts, tip: lastHand.tip };
      }
    }
    return step;
  }

  function processFrame(frame: LandmarkFrame) {
    const { width, height } = frame;
    // A frame without a size cannot be scaled to pixels; it is skipped before it moves the clock.
    if (!width || !height) return;
    // Detector times rise by at least 1 ms per frame, whatever the native clock does.
    const now = Math.max(clock + 1, frame.ts);
    clock = now;

    const face = frame.face;
    const hasFace = !!face && isPair(face.eyeA) && isPair(face.eyeB) && isPair(face.nasion);
    if (hasFace) {
      lastFaceAt = now;
      const io = Math.hypot(
        (face.eyeA[0] - face.eyeB[0]) * width,
        (face.eyeA[1] - face.eyeB[1]) * height,
      );
      // Coinciding eye points would make the region radius 0, which stepNose divides by, so 1 px
      // is used instead.
      nasion = { x: face.nasion[0] * width, y: face.nasion[1] * height, io: io || 1, t: now };
    }
    // Tolerates a few missed detections at low frame rates: at 33 ms per frame the limit is 300
    // ms, at 150 ms per frame it grows to 450 ms.
    const staleMs = Math.max(STALE_MIN_MS, STALE_FRAMES * lastInterval);
    const faceOk = now - lastFaceAt < staleMs;
    const overlay: GestureOverlayData | null = preview
      ? { w: width, h: height, roi: null, hand: null, eyes: null }
      : null;

    let step: Step;
    if (kind === 'blink') {
      // The lower of the two values is used, so one eye alone cannot raise the input; a frame
      // without a complete face passes null.
      const blinkStep = blink.step(hasFace ? Math.min(face.blinkL, face.blinkR) : null, now);
      if (overlay && hasFace) {
        overlay.eyes = {
          closed: blinkStep.closed,
          ringA: toPixels(Array.isArray(face.ringA) ? face.ringA : [], width, height),
          ringB: toPixels(Array.isArray(face.ringB) ? face.ringB : [], width, height),
        };
      }
      step = blinkStep;
    } else {
      step = stepNose(frame, now, overlay);
    }
    const handOk = now - lastHandAt < staleMs;

    if (step.event === 'fired') {
      firedUntil = now + FIRED_SHOW_MS;
      // Only a dwell step has stillMs, which is how the two step types are told apart here and for
      // quiet.
      const dwellStep = 'stillMs' in step ? step : null;
      options.onFire({
        gesture: kind,
        how: dwellStep?.how ?? null,
        stillMs: dwellStep?.stillMs ?? null,
        ts: now,
      });
    }
    const inFired = now < firedUntil;
    // Renewed on every frame that reports such a phase, so the 1500 ms count from the last one.
    if (HELD_PHASES.has(step.phase)) held = { det: step, until: now + HOLD_MESSAGE_MS };
    // A held message gives way as soon as the live step has something to say.
    const quiet =
      step.event === null && ('stillMs' in step ? !step.ready && step.stillMs === 0 : !step.closed);
    const heldShown = held !== null && now < held.until && quiet;
    // The fired message outranks a held one, and a held one outranks the live step. Only the
    // displayed phase and text are swapped; the detector is not affected.
    const shown = inFired ? { ...step, phase: 'fired' as const } : heldShown ? held!.det : step;
    const { text, sub } = describeGesture(kind, shown, faceOk, handOk);
    let progress: number;
    if (inFired) progress = 1;
    else if ('chain' in step) progress = step.count === 0 ? 0 : step.chain / step.count;
    else progress = step.needMs === 0 ? 0 : Math.min(1, step.stillMs / step.needMs);

    if (overlay) options.onOverlay?.(overlay);
    // Fires and the phases 'released_early' and 'lost' skip the throttle; otherwise one falling
    // within 200 ms of the last emission would be dropped.
    emit(
      {
        phase: inFired ? 'fired' : shown.phase,
        text,
        sub,
        progress,
        faceOk,
        handOk,
        faceAgeMs: lastFaceAt === -Infinity ? null : Math.round(now - lastFaceAt),
      },
      step.event === 'fired' || step.phase === 'released_early' || step.phase === 'lost',
    );
  }

  function onFrame(frame: LandmarkFrame) {
    if (!running) return;
    // A frame without a usable time cannot be placed among the others.
    if (typeof frame !== 'object' || frame === null || !Number.isFinite(frame.ts)) return;
    if (previousTs !== null) lastInterval = frame.ts - previousTs;
    previousTs = frame.ts;
    // Counted before processing, so fps measures delivery, including frames that processing skips
    // or fails on.
    frameTimes.push(frame.ts);
    while (frameTimes.length > 0 && frame.ts - frameTimes[0]! > FPS_WINDOW_MS) frameTimes.shift();
    // The callbacks run inside this try too, so an exception from onFire, onOverlay or onState
    // costs one frame and a warning, not the capture.
    try {
      processFrame(frame);
    } catch (error) {
      console.warn('[gesture] frame error:', error);
    }
  }

  function onReady(payload: unknown) {
    if (!running) return;
    options.onReady?.(payload);
    emit(idleState('unknown', '正在识别…'), true);
  }

  function onNativeError(error: GestureNativeError) {
    if (!running) return;
    const name = typeof error?.name === 'string' ? error.name : 'start';
    const message = typeof error?.message === 'string' ? error.message : '';
    if (name === 'frame') {
      console.warn('[gesture] frame error:', message);
      return;
    }
    // Cleared before the report, so onError already sees the engine as not running. Frame errors
    // returned above and leave it running.
    running = false;
    fail(name, message);
  }

  return {
    get running() {
      return running;
    },
    async start() {
      if (!native) {
        fail('unavailable', GESTURE_UNAVAILABLE_RAW);
        return;
      }
      // Set before the listeners are attached, because each handler ignores its events while this
      // is false.
      running = true;
      resetDetectors();
      emit(idleState('loading', '正在打开摄像头…'), true);
      // Subscribed before the native start, which may deliver frames before it resolves.
      subscriptions = [
        native.addListener('onFrame', onFrame),
        native.addListener('onReady', onReady),
        native.addListener('onError', onNativeError),
      ];
      try {
        await native.start({
          faceModelPath: options.faceModelPath,
          handModelPath: options.handModelPath,
          hand: kind === 'nose',
        });
      } catch (error) {
        // Already false if stop was called or a native error was reported while the start was
        // pending; reporting again would be a duplicate.
        if (!running) return;
        running = false;
        fail('start', errorText(error));
      }
    },
    stop() {
      // Cleared first, so a frame or error arriving during the teardown is ignored. The steps
      // below also run when a native error has already ended capture, and then remove the
      // listeners left from it.
      running = false;
      for (const subscription of subscriptions) subscription.remove();
      subscriptions = [];
      if (native) {
        try {
          native.stop();
        } catch (error) {
          console.warn('[gesture] stop failed:', error);
        }
      }
      emit(idleState('idle', ''), true);
    },
    setGesture(next) {
      // Choosing the same gesture again must not reset the detectors, or a hold in progress would
      // be lost.
      if (next === kind) return;
      kind = next;
      // These belong to the previous gesture: a held blink step, for example, would otherwise be
      // described with the nose texts.
      held = null;
      lastHand = null;
      currentTip = null;
      resetDetectors();
      try {
        // Only the nose gesture reads hand points, so hand tracking follows the choice. If the
        // switch fails, the new gesture stays selected.
        native?.setHandEnabled(next === 'nose');
      } catch (error) {
        console.warn('[gesture] hand switch failed:', error);
      }
    },
    // Takes effect with the next frame; detection is the same either way.
    setPreview(on) {
      preview = on;
    },
  };
}
