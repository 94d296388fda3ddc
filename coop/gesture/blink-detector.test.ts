/*
 * Pins the double-blink detector's thresholds and time limits, mostly on both sides of the exact
 * boundary. Rows of time and score go through a helper that steps the detector and shortens each
 * result to a string, so a list of strings shows a whole run. Time exists only as the numbers
 * passed in, so no timers are mocked. A detector remembers recent blinks and its last fire between
 * steps, so rows must be in time order and each case creates its own.
 */
import { GESTURE_STREAMS, type BlinkInput } from '@/test-support/gesture-streams';
import { BLINK_DEFAULTS, createBlinkDetector, type BlinkDetector } from './blink-detector';

/**
 * Well clear of both thresholds (closed above 0.5, open again below 0.3), so a single frame is
 * enough to switch the state.
 */
const CLOSED = 0.8;
const OPEN = 0.1;

/** Scores at the given times; each result reads "phase/chain", plus "!fired" on a fire. */
function run(detector: BlinkDetector, rows: [t: number, score: number | null][]): string[] {
  return rows.map(([t, score]) => {
    const step = detector.step(score, t);
    expect(step.ts).toBe(t);
    expect(step.count).toBe(2);
    return `${step.phase}/${step.chain}${step.event ? '!fired' : ''}`;
  });
}

/** One blink: closed at `start`, open again `length` ms later. */
const blink = (start: number, length = 150): [number, number][] => [
  [start, CLOSED],
  [start + length, OPEN],
];

const fires = (detector: BlinkDetector, rows: [number, number | null][]) =>
  run(detector, rows).filter((r) => r.endsWith('!fired')).length;

describe('double-blink detector', () => {
  test('a caller cannot change the defaults; one detector’s options leave the next on them', () => {
    // A write is refused, so every detector made after it still runs on the defaults.
    expect(Reflect.set(BLINK_DEFAULTS, 'gapMinMs', 500)).toBe(false);
    // The starts are 400 ms apart: too close for a 500 ms minimum, but inside the default range of
    // 120 to 600 ms.
    const pair = [...blink(0), ...blink(400)];
    expect(fires(createBlinkDetector({ gapMinMs: 500 }), pair)).toBe(0);
    expect(fires(createBlinkDetector(), pair)).toBe(1);
  });

  test('two 150 ms blinks 400 ms apart fire on the second reopening', () => {
    // The second blink closes at 500 and reopens at 650, where the fire comes. Firing empties the
    // list of starts, so the frame at 700 is back to chain 0.
    expect(
      run(createBlinkDetector(), [[0, OPEN], ...blink(100), ...blink(500), [700, OPEN]]),
    ).toEqual(['open/0', 'closed/0', 'open/1', 'closed/1', 'fired/2!fired', 'open/0']);
  });

  test('eyes reopen only below 0.3; the score between the thresholds keeps the last state', () => {
    const d = createBlinkDetector();
    // 0.45 is not above 0.5, so the eyes stay open; 0.51 closes them at 10. They reopen at 60, a
    // closure of 50 ms, which is long enough to count.
    expect(
      run(d, [
        [0, 0.45],
        [10, 0.51],
        [20, 0.4],
        [30, 0.3],
        [60, 0.29],
      ]),
    ).toEqual(['open/0', 'closed/0', 'closed/0', 'closed/0', 'open/1']);
    const closedFlags = [0.51, 0.31, 0.29].map((score, i) => d.step(score, 1000 + i * 100).closed);
    expect(closedFlags).toEqual([true, true, false]);
  });

  test.each([
    [30, false],
    [39, false],
    [40, true],
    [400, true],
    [401, false],
  ])('a closure of %i ms counts: %s', (length, counted) => {
    const d = createBlinkDetector();
    run(d, blink(1000, length));
    // Even the longest closure is checked 402 ms after its start, inside the 600 ms chain window,
    // so a 0 here means the closure was refused and not that it aged out.
    expect(d.step(OPEN, 1000 + length + 1).chain).toBe(counted ? 1 : 0);
  });

  test.each([
    [100, 0],
    [119, 0],
    [120, 1],
    [400, 1],
    [600, 1],
    [601, 0],
    [700, 0],
  ])('starts %i ms apart: %i fire', (gap, expected) => {
    // Blinks of 60 ms keep the closures apart even at the smallest gap: the first reopens at 1060,
    // the second closes at 1100. The gap runs from start to start, not from reopening to closing.
    expect(fires(createBlinkDetector(), [...blink(1000, 60), ...blink(1000 + gap, 60)])).toBe(
      expected,
    );
  });

  test('not quiet: an earlier blink within 1000 ms before the pair stops it', () => {
    // 0 then 900 (gap too long), then 1300: the pair 900/1300 has a blink 900 ms before it.
    expect(fires(createBlinkDetector(), [...blink(0), ...blink(900), ...blink(1300)])).toBe(0);
    // 1001 ms before: quiet enough.
    expect(fires(createBlinkDetector(), [...blink(0), ...blink(1001), ...blink(1401)])).toBe(1);
  });

  test('three quick blinks fire once, at the second', () => {
    // The second blink completes the gesture at 500 and clears the list, so the third has no
    // earlier start to pair with.
    expect(
      run(createBlinkDetector(), [...blink(0), ...blink(350), ...blink(700)]).map((r) =>
        r.endsWith('!fired'),
      ),
    ).toEqual([false, false, false, true, false, false]);
  });

  test('a frame without a face empties the list and reopens the eyes', () => {
    const d = createBlinkDetector();
    // The lost face at 250 marks the eyes open without recording a blink. Otherwise the closure
    // from 200 to 300, at 100 ms, would have counted.
    expect(run(d, [...blink(0), [200, CLOSED], [250, null], [300, OPEN], ...blink(400)])).toEqual([
      'closed/0',
      'open/1',
      'closed/1',
      'unknown/0',
      'open/0',
      'closed/0',
      'open/1',
    ]);
    expect(d.step(Number.NaN, 600)).toMatchObject({ phase: 'unknown', closed: false, chain: 0 });
  });

  test('cooldown: a second pair within 3000 ms of a fire is refused and forgotten', () => {
    const d = createBlinkDetector();
    expect(fires(d, [...blink(0), ...blink(400)])).toBe(1);
    // The first pair fired at 550 and this one completes at 2550, only 2000 ms later.
    expect(run(d, [...blink(2000), ...blink(2400)])).toEqual([
      'closed/0',
      'open/1',
      'closed/1',
      'cooldown/0',
    ]);
    // The refused pair left nothing behind to pair with.
    expect(run(d, [...blink(3700)])).toEqual(['closed/0', 'open/1']);
    // A pair whose fire comes 3000 ms or more after the last one goes through.
    expect(fires(d, [...blink(5000), ...blink(5400)])).toBe(1);
  });

  test('the chain counts blinks still within 600 ms of each other and of now', () => {
    const d = createBlinkDetector();
    run(d, blink(0));
    // The blink's age is taken from its start at 0, not from its reopening at 150, and exactly 600
    // ms is still in.
    expect(d.step(OPEN, 600).chain).toBe(1);
    expect(d.step(OPEN, 601).chain).toBe(0);
  });

  test('blink starts older than 3500 ms are dropped', () => {
    // A long allowed gap makes the dropping visible in the chain.
    const d = createBlinkDetector({ gapMaxMs: 5000 });
    run(d, blink(0));
    // Starts are kept for less than 1500 + 1000 + 1000 = 3500 ms: the span, the quiet time and a
    // spare second.
    expect(d.step(OPEN, 3499).chain).toBe(1);
    expect(d.step(OPEN, 3500).chain).toBe(0);
  });

  test('reset empties the list but keeps the cooldown', () => {
    const d = createBlinkDetector();
    run(d, [...blink(0), ...blink(400)]);
    run(d, blink(2000));
    d.reset();
    // Had the start at 2000 survived the reset, the first row would read chain 1. The new pair
    // completes at 2950, 2400 ms after the fire at 550, so the cooldown still refuses it.
    expect(run(d, [...blink(2400), ...blink(2800)])).toEqual([
      'closed/0',
      'open/1',
      'closed/1',
      'cooldown/0',
    ]);
  });
});

describe('double-blink detector over the recorded streams', () => {
  const replay = (inputs: readonly BlinkInput[]) => {
    const d = createBlinkDetector();
    return inputs.map((input) => d.step(input.score, input.t));
  };

  test('a double blink fires once when the eyes reopen after the second blink', () => {
    const steps = replay(GESTURE_STREAMS.blinkDouble.inputs as BlinkInput[]);
    const fired = steps.filter((s) => s.event === 'fired');
    expect(fired).toHaveLength(1);
    const lastClosed = steps.findLast((s) => s.closed)!;
    // The fire must fall on the very next frame after the last closed one, which is the reopening.
    expect(fired[0]!.ts).toBe(steps[steps.indexOf(lastClosed) + 1]!.ts);
    expect(Math.max(...steps.map((s) => s.chain))).toBe(2);
  });

  test('three blinks fire once; a face lost between two blinks fires nothing', () => {
    expect(
      replay(GESTURE_STREAMS.blinkTriple.inputs as BlinkInput[]).filter((s) => s.event).length,
    ).toBe(1);
    const lost = replay(GESTURE_STREAMS.blinkFaceLost.inputs as BlinkInput[]);
    expect(lost.some((s) => s.phase === 'unknown')).toBe(true);
    expect(lost.some((s) => s.event)).toBe(false);
  });
});
