/**
 * Turns per-frame fingertip observations into a "hold still on the bridge of the nose" gesture.
 * It reads no clock: every step carries its frame time, so recorded streams replay exactly.
 */

export interface DwellOptions {
  /** How long the fingertip must stay still to fire, ms. */
  needMs: number;
  /** How far (in region radii) the fingertip may drift from where its still period began. */
  stillR: number;
  /** A track older than this that has not fired is "too_long". */
  maxInsideMs: number;
  /** How long an unfired track survives without a fingertip. */
  cancelLostMs: number;
  /** Shortest time between two fires. */
  cooldownMs: number;
}

export const DWELL_DEFAULTS: Readonly<DwellOptions> = Object.freeze({
  needMs: 400,
  stillR: 0.35,
  maxInsideMs: 5000,
  cancelLostMs: 800,
  cooldownMs: 4000,
});

/** Where the fingertip lies against the circle around the nasion. */
export type DwellObs = 'inside' | 'edge' | 'outside' | 'unknown';

export interface RelPoint {
  x: number;
  y: number;
}

/** One frame's input: `rel` is the fingertip's offset from the centre in region radii. */
export type DwellObservation =
  | { obs: 'inside' | 'edge' | 'outside'; rel: RelPoint; finger: number }
  | { obs: 'unknown'; rel: null; finger: null };

export type DwellPhase =
  | 'edge'
  | 'outside'
  | 'unknown'
  | 'moving'
  | 'holding'
  | 'too_long'
  | 'fired'
  | 'cooldown'
  | 'done'
  | 'left'
  | 'released_early'
  | 'lost';

export interface DwellStep {
  event: 'fired' | 'cancel' | null;
  phase: DwellPhase;
  stillMs: number;
  needMs: number;
  ready: boolean;
  how?: 'closed';
  ts: number;
}

export interface DwellDetector {
  reset(): void;
  step(observation: DwellObservation, now: number): DwellStep;
}

interface DwellTrack {
  t0: number;
  finger: number;
  anchor: RelPoint;
  stillSince: number | null;
  fired: boolean;
  invalid: boolean;
  lostSince: number | null;
}

/** Below this much stillness the hold reads as "moving" rather than "holding". */
const HOLDING_FROM_MS = 80;

export function createDwellDetector(options?: Partial<DwellOptions>): DwellDetector {
  const o: DwellOptions = { ...DWELL_DEFAULTS, ...options };
  let track: DwellTrack | null = null;
  // Survives resets, so a cooldown runs on across a change of gesture.
  let lastFire = -Infinity;

  const out = (
    ts: number,
    phase: DwellPhase,
    stillMs = 0,
    ready = false,
    event: DwellStep['event'] = null,
  ): DwellStep => ({ event, phase, stillMs, needMs: o.needMs, ready, ts });

  function step(observation: DwellObservation, now: number): DwellStep {
    if (!track) {
      if (observation.obs !== 'inside') return out(now, observation.obs);
      track = {
        t0: now,
        finger: observation.finger,
        anchor: observation.rel,
        stillSince: now,
        fired: false,
        invalid: false,
        lostSince: null,
      };
    }
    const t = track;

    if (observation.obs === 'outside') {
      track = null;
      return out(now, t.fired ? 'left' : 'released_early');
    }
    if (observation.obs === 'edge') {
      // The still period is broken: the next "inside" frame starts a new one.
      t.lostSince = null;
      t.stillSince = null;
      return t.fired ? out(now, 'done', o.needMs, true) : out(now, 'edge');
    }
    if (observation.obs === 'unknown') {
      t.stillSince = null;
      if (t.lostSince === null) t.lostSince = now;
      if (t.fired) {
        track = null;
        return out(now, 'left');
      }
      if (now - t.lostSince > o.cancelLostMs) {
        track = null;
        return out(now, 'lost', 0, false, 'cancel');
      }
      return out(now, 'unknown');
    }

    t.lostSince = null;
    if (t.fired) return out(now, 'done', o.needMs, true);
    const { rel, finger } = observation;
    if (
      t.stillSince === null ||
      finger !== t.finger ||
      // Measured to where the still period began, so a slow drift ends it too.
      Math.hypot(rel.x - t.anchor.x, rel.y - t.anchor.y) > o.stillR
    ) {
      t.anchor = rel;
      t.finger = finger;
      t.stillSince = now;
    }
    if (now - t.t0 > o.maxInsideMs) t.invalid = true;
    const stillMs = now - t.stillSince;
    if (t.invalid || stillMs < o.needMs) {
      const phase = t.invalid ? 'too_long' : stillMs < HOLDING_FROM_MS ? 'moving' : 'holding';
      return out(now, phase, stillMs);
    }
    // The completed hold is used up whether or not the cooldown lets it fire.
    t.fired = true;
    if (now - lastFire < o.cooldownMs) return out(now, 'cooldown', stillMs);
    lastFire = now;
    return { ...out(now, 'fired', stillMs, true, 'fired'), how: 'closed' };
  }

  return {
    reset() {
      track = null;
    },
    step,
  };
}
