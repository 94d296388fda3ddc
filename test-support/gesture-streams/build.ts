import type { DwellObs } from '@/coop/gesture/dwell-detector';
import type { LandmarkFrame } from '@/coop/gesture/gesture-capture-module';

/**
 * Landmark streams as the gesture module sends them, built from short scenario scripts: a face
 * held in front of a 480 × 640 portrait camera, a hand pointing at the bridge of the nose, eyes
 * that blink. Each stream also carries what its detector should be fed for each frame (the
 * fingertip's place against the nose region, or the closure score), worked out from the script
 * rather than by the engine, so the two can be checked against each other.
 *
 * `scripts/make-gesture-streams.ts` writes them as JSON next to this file.
 */

export interface DwellInput {
  t: number;
  obs: DwellObs;
  rel: { x: number; y: number } | null;
  finger: number | null;
}

export interface BlinkInput {
  t: number;
  score: number | null;
}

export interface GestureStream {
  name: string;
  description: string;
  gesture: 'nose' | 'blink';
  fps: number;
  frames: LandmarkFrame[];
  /** Per frame, what the detector of `gesture` sees. */
  inputs: (DwellInput | BlinkInput)[];
}

const STREAM_WIDTH = 480;
const STREAM_HEIGHT = 640;
/** The native clock's reading at the first frame. */
const STREAM_T0 = 10_000;

const EYE_A: [number, number] = [0.42, 0.4];
const EYE_B: [number, number] = [0.58, 0.4];
const NASION: [number, number] = [0.5, 0.4];
/** Region radius in pixels: 0.45 of the interocular distance. */
const STREAM_REGION_R = 0.45 * (EYE_B[0] - EYE_A[0]) * STREAM_WIDTH;

const OPEN_SCORE = 0.05;
const CLOSED_SCORE = 0.9;

/** What the scene holds from `from` (inclusive) to `to` (exclusive), ms after the first frame. */
interface Segment {
  from: number;
  to: number;
  face?: boolean;
  /** Both eyes' closure score while the face is there. */
  score?: number;
  /** The pointing fingertip in region radii from the nasion; a function for movement. */
  tip?: { x: number; y: number } | ((t: number) => { x: number; y: number });
  finger?: 4 | 8 | 12;
}

interface Scenario {
  name: string;
  description: string;
  gesture: 'nose' | 'blink';
  fps: number;
  durationMs: number;
  segments: Segment[];
}

const round = (v: number) => Math.round(v * 1e5) / 1e5;

function eyeRing(center: [number, number]): number[] {
  const ring: number[] = [];
  for (let i = 0; i < 6; i += 1) {
    const a = (i / 6) * 2 * Math.PI;
    ring.push(round(center[0] + 0.03 * Math.cos(a)), round(center[1] + 0.012 * Math.sin(a)));
  }
  return ring;
}
const RING_A = eyeRing(EYE_A);
const RING_B = eyeRing(EYE_B);

/**
 * A hand whose `finger` tip lies at `tip` (region radii) and which points at the nasion from
 * further out: every other landmark lies farther from the nasion than that tip.
 */
function handPoints(finger: number, tip: { x: number; y: number }): number[] {
  const length = Math.hypot(tip.x, tip.y);
  const dir = length > 0.05 ? { x: tip.x / length, y: tip.y / length } : { x: 0, y: 1 };
  const perp = { x: -dir.y, y: dir.x };
  const r = STREAM_REGION_R;
  const cx = NASION[0] * STREAM_WIDTH;
  const cy = NASION[1] * STREAM_HEIGHT;
  const tipPx = { x: cx + tip.x * r, y: cy + tip.y * r };
  const wrist = { x: tipPx.x + dir.x * 4 * r, y: tipPx.y + dir.y * 4 * r };
  const pts: number[] = [wrist.x, wrist.y];
  // Five fingers fanned out from the wrist; the pointing one reaches the tip.
  for (let f = 0; f < 5; f += 1) {
    const isPointing = f * 4 + 4 === finger;
    const spread = (f - 2) * 0.7;
    const reach = isPointing ? 4 : 2.6;
    for (let j = 1; j <= 4; j += 1) {
      const along = (reach * j) / 4;
      const side = isPointing ? 0 : spread * (j / 4 + 0.5);
      pts.push(
        wrist.x - dir.x * along * r + perp.x * side * r,
        wrist.y - dir.y * along * r + perp.y * side * r,
      );
    }
  }
  return pts.map((v, i) => round(v / (i % 2 === 0 ? STREAM_WIDTH : STREAM_HEIGHT)));
}

function classify(rel: { x: number; y: number }): DwellObs {
  const d = Math.hypot(rel.x, rel.y);
  return d < 1 ? 'inside' : d > 1.3 ? 'outside' : 'edge';
}

function buildStream(s: Scenario): GestureStream {
  const frames: LandmarkFrame[] = [];
  const inputs: (DwellInput | BlinkInput)[] = [];
  const step = 1000 / s.fps;
  for (let i = 0; i * step < s.durationMs; i += 1) {
    const at = Math.round(i * step);
    const ts = STREAM_T0 + at;
    const seg = s.segments.find((g) => at >= g.from && at < g.to) ?? { from: at, to: at };
    const frame: LandmarkFrame = { ts, width: STREAM_WIDTH, height: STREAM_HEIGHT };
    const score = seg.score ?? OPEN_SCORE;
    if (seg.face !== false) {
      frame.face = {
        eyeA: EYE_A,
        eyeB: EYE_B,
        nasion: NASION,
        blinkL: score,
        blinkR: Math.min(1, score + 0.04),
        ringA: RING_A,
        ringB: RING_B,
      };
    }
    const tip = typeof seg.tip === 'function' ? seg.tip(at) : seg.tip;
    if (s.gesture === 'nose' && tip) {
      const finger = seg.finger ?? 8;
      const pts = handPoints(finger, tip);
      frame.hand = { pts };
      // The place the engine will measure: from the rounded landmark, in region radii.
      const rel = {
        x: (pts[finger * 2]! * STREAM_WIDTH - NASION[0] * STREAM_WIDTH) / STREAM_REGION_R,
        y: (pts[finger * 2 + 1]! * STREAM_HEIGHT - NASION[1] * STREAM_HEIGHT) / STREAM_REGION_R,
      };
      inputs.push({ t: ts, obs: classify(rel), rel, finger });
    } else if (s.gesture === 'nose') {
      inputs.push({ t: ts, obs: 'unknown', rel: null, finger: null });
    } else {
      inputs.push({ t: ts, score: frame.face ? score : null });
    }
    frames.push(frame);
  }
  return {
    name: s.name,
    description: s.description,
    gesture: s.gesture,
    fps: s.fps,
    frames,
    inputs,
  };
}

/** A fingertip trembling by a few hundredths of a radius around a point. */
const trembling =
  (x: number, y: number) =>
  (t: number): { x: number; y: number } => ({
    x: x + 0.03 * Math.sin(t / 37),
    y: y + 0.03 * Math.cos(t / 53),
  });

/** A fingertip circling inside the region, too fast to ever count as still. */
const circling = (t: number) => ({
  x: 0.5 * Math.cos(t / 60),
  y: 0.5 * Math.sin(t / 60),
});

const SCENARIOS: Scenario[] = [
  {
    name: 'nose-hold',
    description:
      'The hand comes in from outside over the edge, the index fingertip holds still on the bridge of the nose until it fires, stays a while, then the hand leaves and goes out of view.',
    gesture: 'nose',
    fps: 30,
    durationMs: 3600,
    segments: [
      { from: 0, to: 500 },
      { from: 500, to: 800, tip: { x: 2.2, y: 1.2 } },
      { from: 800, to: 900, tip: { x: 0, y: 1.15 } },
      { from: 900, to: 2800, tip: trembling(0.15, 0.1) },
      { from: 2800, to: 3100, tip: { x: 2.2, y: 1.2 } },
    ],
  },
  {
    name: 'nose-release-early',
    description: 'The fingertip reaches the nose and is taken away after 200 ms.',
    gesture: 'nose',
    fps: 30,
    durationMs: 1600,
    segments: [
      { from: 0, to: 900 },
      { from: 900, to: 1100, tip: trembling(0.1, 0) },
      { from: 1100, to: 1600, tip: { x: 2.2, y: 1.2 } },
    ],
  },
  {
    name: 'nose-hand-lost',
    description: 'The fingertip reaches the nose, then the hand drops out of view for a second.',
    gesture: 'nose',
    fps: 30,
    durationMs: 2200,
    segments: [
      { from: 0, to: 900 },
      { from: 900, to: 1100, tip: trembling(0.1, 0) },
    ],
  },
  {
    name: 'nose-edge-restart',
    description:
      'A hold is broken by a brief slip onto the edge of the region; the hold starts over and fires 400 ms after the fingertip is back.',
    gesture: 'nose',
    fps: 30,
    durationMs: 2000,
    segments: [
      { from: 0, to: 900 },
      { from: 900, to: 1200, tip: trembling(0.1, 0.1) },
      { from: 1200, to: 1300, tip: { x: 0.8, y: 0.8 } },
      { from: 1300, to: 2000, tip: trembling(0.1, 0.1) },
    ],
  },
  {
    name: 'nose-face-lost',
    description:
      'The face drops out of view (the hand covers it) just as the fingertip arrives; the region stays where the nose was and the hold still fires.',
    gesture: 'nose',
    fps: 30,
    durationMs: 1800,
    segments: [
      { from: 0, to: 900 },
      { from: 900, to: 1800, face: false, tip: trembling(0.1, 0.05) },
    ],
  },
  {
    name: 'nose-too-long',
    description: 'The fingertip keeps circling inside the region for over five seconds.',
    gesture: 'nose',
    fps: 15,
    durationMs: 6000,
    segments: [
      { from: 0, to: 500 },
      { from: 500, to: 6000, tip: circling },
    ],
  },
  {
    name: 'blink-double',
    description: 'Two blinks of 150 ms starting 400 ms apart, after a second of open eyes.',
    gesture: 'blink',
    fps: 30,
    durationMs: 3000,
    segments: [
      { from: 1000, to: 1150, score: CLOSED_SCORE },
      { from: 1400, to: 1550, score: CLOSED_SCORE },
    ],
  },
  {
    name: 'blink-triple',
    description: 'Three quick blinks 350 ms apart: the gesture fires once, at the second.',
    gesture: 'blink',
    fps: 30,
    durationMs: 2600,
    segments: [
      { from: 1000, to: 1150, score: CLOSED_SCORE },
      { from: 1350, to: 1500, score: CLOSED_SCORE },
      { from: 1700, to: 1850, score: CLOSED_SCORE },
    ],
  },
  {
    name: 'blink-face-lost',
    description: 'A blink, the face out of view for 100 ms, another blink: no gesture.',
    gesture: 'blink',
    fps: 30,
    durationMs: 2400,
    segments: [
      { from: 1000, to: 1150, score: CLOSED_SCORE },
      { from: 1200, to: 1300, face: false },
      { from: 1400, to: 1550, score: CLOSED_SCORE },
    ],
  },
];

export function buildGestureStreams(): GestureStream[] {
  return SCENARIOS.map(buildStream);
}
