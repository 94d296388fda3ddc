/**
 * Turns per-frame eye-closure scores into a "blink twice quickly" gesture. Like the dwell
 * detector it reads no clock; all times are the frames' own.
 */

export interface BlinkOptions {
  /** Blinks that make the gesture. */
  count: number;
  /** Closure score above which the eyes count as closed. */
  closeTh: number;
  /** Shortest and longest accepted closure, ms. */
  blinkMinMs: number;
  blinkMaxMs: number;
  /** Shortest and longest time between the starts of two consecutive blinks. */
  gapMinMs: number;
  gapMaxMs: number;
  /** Longest time from the first to the last blink start of one gesture. */
  spanMaxMs: number;
  /** The blink before the gesture must have started more than this before its first blink. */
  quietBeforeMs: number;
  /** Shortest time between two fires. */
  cooldownMs: number;
}

export const BLINK_DEFAULTS: Readonly<BlinkOptions> = Object.freeze({
  count: 2,
  closeTh: 0.5,
  blinkMinMs: 40,
  blinkMaxMs: 400,
  gapMinMs: 120,
  gapMaxMs: 600,
  spanMaxMs: 1500,
  quietBeforeMs: 1000,
  cooldownMs: 3000,
});

/** The eyes open again only below this share of `closeTh`, so a hovering score cannot chatter. */
const REOPEN_FACTOR = 0.6;

export type BlinkPhase = 'open' | 'closed' | 'unknown' | 'cooldown' | 'fired';

export interface BlinkStep {
  event: 'fired' | null;
  phase: BlinkPhase;
  /** Recent blinks forming a running chain, 0 to `count`. */
  chain: number;
  count: number;
  closed: boolean;
  ts: number;
}

export interface BlinkDetector {
  reset(): void;
  /** `score`: higher is more closed; null (or anything not finite) when there is no face. */
  step(score: number | null, now: number): BlinkStep;
}

export function createBlinkDetector(options?: Partial<BlinkOptions>): BlinkDetector {
  const o: BlinkOptions = { ...BLINK_DEFAULTS, ...options };
  const keepMs = o.spanMaxMs + o.quietBeforeMs + 1000;
  let closed = false;
  let closedAt = 0;
  let starts: number[] = [];
  // Survives resets, so a cooldown runs on across a change of gesture.
  let lastFire = -Infinity;

  const out = (ts: number, phase: BlinkPhase, chain: number, event: BlinkStep['event'] = null) => ({
    event,
    phase,
    chain,
    count: o.count,
    closed,
    ts,
  });

  /** Newest first: each start within `gapMaxMs` of the next newer one (or of now) joins. */
  function chainAt(now: number): number {
    let chain = 0;
    let next = now;
    for (let i = starts.length - 1; i >= 0 && chain < o.count; i -= 1) {
      const start = starts[i]!;
      if (next - start > o.gapMaxMs) break;
      chain += 1;
      next = start;
    }
    return chain;
  }

  /** The newest `count` starts make a gesture: close enough together and alone enough. */
  function gestureComplete(): boolean {
    if (starts.length < o.count) return false;
    const recent = starts.slice(-o.count);
    const first = recent[0]!;
    if (recent[recent.length - 1]! - first > o.spanMaxMs) return false;
    for (let i = 1; i < recent.length; i += 1) {
      const gap = recent[i]! - recent[i - 1]!;
      if (gap < o.gapMinMs || gap > o.gapMaxMs) return false;
    }
    if (starts.length === o.count) return true;
    return first - starts[starts.length - o.count - 1]! > o.quietBeforeMs;
  }

  function step(score: number | null, now: number): BlinkStep {
    if (typeof score !== 'number' || !Number.isFinite(score)) {
      closed = false;
      starts = [];
      return out(now, 'unknown', 0);
    }
    starts = starts.filter((start) => now - start < keepMs);

    if (!closed && score > o.closeTh) {
      closed = true;
      closedAt = now;
    } else if (closed && score < REOPEN_FACTOR * o.closeTh) {
      closed = false;
      const duration = now - closedAt;
      if (duration >= o.blinkMinMs && duration <= o.blinkMaxMs) {
        starts.push(closedAt);
        if (gestureComplete()) {
          starts = [];
          if (now - lastFire < o.cooldownMs) return out(now, 'cooldown', 0);
          lastFire = now;
          return out(now, 'fired', o.count, 'fired');
        }
      }
    }
    return out(now, closed ? 'closed' : 'open', chainAt(now));
  }

  return {
    reset() {
      closed = false;
      starts = [];
    },
    step,
  };
}
