/*
 * Pins the dwell detector's phases, time limits and radius by stepping it through rows of time,
 * observation and expected text. An inside frame opens a track; later frames extend, restart or
 * end it, and the expected phases follow that life from moving to fired, left or lost. The
 * detector holds the track and the time of its last fire between steps, so the rows of one
 * detector must be in time order. The last group replays recorded streams and checks the order of
 * phases and the time between key frames.
 */
import { GESTURE_STREAMS, type DwellInput } from '@/test-support/gesture-streams';
import {
  createDwellDetector,
  DWELL_DEFAULTS,
  type DwellDetector,
  type DwellObservation,
} from './dwell-detector';

/**
 * The defaults put the fingertip at the centre with finger 8, so repeated calls describe a
 * perfectly still hold. Tests change the position to cause drift and the finger to cause a
 * restart.
 */
const inside = (x = 0, y = 0, finger = 8): DwellObservation => ({
  obs: 'inside',
  rel: { x, y },
  finger,
});
const edge: DwellObservation = { obs: 'edge', rel: { x: 1.1, y: 0 }, finger: 8 };
const outside: DwellObservation = { obs: 'outside', rel: { x: 2, y: 0 }, finger: 8 };
const unknown: DwellObservation = { obs: 'unknown', rel: null, finger: null };

type Row = [t: number, observation: DwellObservation, expected: string];

/** Steps the detector through the rows; each expectation reads "phase", "phase/stillMs" or adds "!event". */
function expectSteps(detector: DwellDetector, rows: Row[]) {
  const seen = rows.map(([t, observation]) => {
    const step = detector.step(observation, t);
    expect(step.ts).toBe(t);
    // Ties this helper to detectors with the default hold time; those with another needMs are
    // stepped directly.
    expect(step.needMs).toBe(400);
    return `${step.phase}/${step.stillMs}${step.ready ? '/ready' : ''}${step.event ? `!${step.event}` : ''}`;
  });
  expect(seen).toEqual(rows.map(([, , expected]) => expected));
}

describe('dwell detector', () => {
  test('a caller cannot change the defaults; one detector’s options leave the next on them', () => {
    // A write is refused, so every detector made after it still runs on the defaults.
    expect(Reflect.set(DWELL_DEFAULTS, 'needMs', 100)).toBe(false);
    const quick = createDwellDetector({ needMs: 100 });
    quick.step(inside(), 0);
    expect(quick.step(inside(), 100)).toMatchObject({ event: 'fired', needMs: 100 });
    const plain = createDwellDetector();
    plain.step(inside(), 0);
    expect(plain.step(inside(), 100)).toMatchObject({ event: null, needMs: 400 });
  });

  test('a clean hold: moving, holding from 80 ms, fires at exactly 400 ms, then done until it leaves', () => {
    const d = createDwellDetector();
    // The limits are inclusive: 80 ms already reads as holding and 400 ms fires. At 450 the
    // fingertip is 0.7 from its anchor, yet the phase stays done because a fired track skips the
    // drift check. Leaving reads left once; after that there is no track and the phase is plain
    // outside.
    expectSteps(d, [
      [0, inside(0.1, 0.1), 'moving/0'],
      [79, inside(0.2, 0.1), 'moving/79'],
      [80, inside(0.1, 0.2), 'holding/80'],
      [399, inside(0.1, 0.1), 'holding/399'],
      [400, inside(0.15, 0.1), 'fired/400/ready!fired'],
      [450, inside(0.8, 0.1), 'done/400/ready'],
      [500, edge, 'done/400/ready'],
      [550, outside, 'left/0'],
      [600, outside, 'outside/0'],
    ]);
    expect(createDwellDetector().step(inside(), 0)).not.toHaveProperty('how');
  });

  test('the fire carries how "closed"', () => {
    const d = createDwellDetector();
    d.step(inside(), 0);
    // Two frames are enough, because stillness is measured from their times and not from a number
    // of frames.
    expect(d.step(inside(), 400)).toMatchObject({ event: 'fired', how: 'closed', ready: true });
  });

  test('without a track the observation itself is the phase', () => {
    const d = createDwellDetector();
    expectSteps(d, [
      [0, edge, 'edge/0'],
      [10, outside, 'outside/0'],
      [20, unknown, 'unknown/0'],
    ]);
  });

  test('leaving early, and a lost fingertip cancelled only after more than 800 ms', () => {
    expectSteps(createDwellDetector(), [
      [0, inside(), 'moving/0'],
      [100, inside(), 'holding/100'],
      [200, outside, 'released_early/0'],
    ]);
    // The lost stretch starts at 100, so 900 is exactly 800 ms and still waits; 901 cancels. The
    // track is gone by 950, where a missing fingertip is just unknown again.
    expectSteps(createDwellDetector(), [
      [0, inside(), 'moving/0'],
      [100, unknown, 'unknown/0'],
      [900, unknown, 'unknown/0'],
      [901, unknown, 'lost/0!cancel'],
      [950, unknown, 'unknown/0'],
    ]);
  });

  test('a lost stretch ends with the next inside frame, which starts a new still period', () => {
    // The inside frame at 600 clears the lost time, so the second stretch counts from 1300 and is
    // 700 ms long at 2000. Counted from 500 it would be 1500 ms and cancel.
    expectSteps(createDwellDetector(), [
      [0, inside(), 'moving/0'],
      [500, unknown, 'unknown/0'],
      [600, inside(), 'moving/0'],
      [1300, unknown, 'unknown/0'],
      [2000, unknown, 'unknown/0'],
    ]);
  });

  test('after a fire the first lost frame ends the track at once', () => {
    // A fired track gets no waiting time and sends no cancel event, since its gesture has already
    // been delivered.
    expectSteps(createDwellDetector(), [
      [0, inside(), 'moving/0'],
      [400, inside(), 'fired/400/ready!fired'],
      [450, unknown, 'left/0'],
      [500, unknown, 'unknown/0'],
    ]);
  });

  test('an edge frame breaks the still period; so does another finger or a drift beyond stillR', () => {
    // Each break sets the still time back to 0 but keeps the track. The finger change at 500
    // restarts a period that had reached 150 ms, and the drift at 850 one that had reached 350 ms.
    expectSteps(createDwellDetector(), [
      [0, inside(), 'moving/0'],
      [300, edge, 'edge/0'],
      [350, inside(), 'moving/0'],
      [500, inside(0, 0, 4), 'moving/0'],
      // Exactly stillR away still counts as still.
      [700, inside(0.35, 0, 4), 'holding/200'],
      [800, inside(0.2, 0, 4), 'holding/300'],
      // A slow drift: 0.16 from the last frame, but 0.36 from where the period began.
      [850, inside(0.36, 0, 4), 'moving/0'],
    ]);
  });

  test('a track older than 5000 ms is too long until it ends, even when the finger then holds', () => {
    const d = createDwellDetector();
    const rows: Row[] = [[0, inside(0, 0), 'moving/0']];
    for (let t = 100; t <= 5000; t += 100) {
      // Jumps of 0.5 between frames exceed the 0.35 radius, so the still period restarts on each
      // frame and the track grows old without firing.
      const x = (t / 100) % 2 === 0 ? 0 : 0.5;
      rows.push([t, inside(x, 0), 'moving/0']);
    }
    // The age limit is exclusive: 5000 ms still reads moving, 5001 is too long. The edge frame
    // does not end the track, so even 900 ms of stillness at 6900 cannot fire. Going outside at
    // 7000 does end it, and the hold begun at 7100 fires normally.
    rows.push(
      [5001, inside(0, 0), 'too_long/1'],
      [5500, edge, 'edge/0'],
      [6000, inside(0, 0), 'too_long/0'],
      [6900, inside(0, 0), 'too_long/900'],
      [7000, outside, 'released_early/0'],
      [7100, inside(0, 0), 'moving/0'],
      [7500, inside(0, 0), 'fired/400/ready!fired'],
    );
    expectSteps(d, rows);
  });

  test('cooldown: a hold 1600 ms after a fire is used up; one exactly 4000 ms after fires', () => {
    // The fire at 400 starts the cooldown. The hold completed at 2000 is refused and then reads
    // done, so staying put cannot fire it later. At 4399 only 3999 ms have passed. Refusals do not
    // extend the cooldown: 5800 fires although the last refusal was 1401 ms earlier.
    expectSteps(createDwellDetector(), [
      [0, inside(), 'moving/0'],
      [400, inside(), 'fired/400/ready!fired'],
      [500, outside, 'left/0'],
      [1600, inside(), 'moving/0'],
      [2000, inside(), 'cooldown/400'],
      [2100, inside(), 'done/400/ready'],
      [2200, outside, 'left/0'],
      [3600, inside(), 'moving/0'],
      [4399, inside(), 'cooldown/799'],
      [4500, outside, 'left/0'],
      [5400, inside(), 'moving/0'],
      [5800, inside(), 'fired/400/ready!fired'],
    ]);
    const exact = createDwellDetector();
    expectSteps(exact, [
      [0, inside(), 'moving/0'],
      [400, inside(), 'fired/400/ready!fired'],
      [500, outside, 'left/0'],
      [4000, inside(), 'moving/0'],
      [4400, inside(), 'fired/400/ready!fired'],
    ]);
  });

  test('reset drops the track but keeps the cooldown', () => {
    const d = createDwellDetector();
    d.step(inside(), 0);
    d.step(inside(), 400);
    d.reset();
    // Without the reset, the frame at 500 would belong to the fired track and read done. The new
    // hold completes 500 ms after the fire, so it is refused.
    expectSteps(d, [
      [500, inside(), 'moving/0'],
      [900, inside(), 'cooldown/400'],
    ]);
  });

  test('options override the defaults one by one', () => {
    const d = createDwellDetector({ needMs: 100 });
    d.step(inside(), 0);
    expect(d.step(inside(), 100)).toMatchObject({ event: 'fired', needMs: 100 });
    d.step(outside, 150);
    // This second hold completes at 300, just 200 ms after the first fire at 100.
    d.step(inside(), 200);
    // The cooldown is still the default 4000 ms.
    expect(d.step(inside(), 300)).toMatchObject({ phase: 'cooldown' });
  });
});

describe('dwell detector over the recorded streams', () => {
  const replay = (inputs: readonly DwellInput[]) => {
    const d = createDwellDetector();
    return inputs.map((input) => ({
      t: input.t,
      ...d.step(input as DwellObservation, input.t),
    }));
  };
  // Drops consecutive repeats, so the expected lists give the order of phases without depending on
  // how many frames each one lasts.
  const phases = (steps: { phase: string }[]) =>
    steps.map((s) => s.phase).filter((p, i, all) => p !== all[i - 1]);

  test('a hold from the edge fires once, 400 ms after the fingertip settled', () => {
    const steps = replay(GESTURE_STREAMS.noseHold.inputs as DwellInput[]);
    expect(phases(steps)).toEqual([
      'unknown',
      'outside',
      'edge',
      'moving',
      'holding',
      'fired',
      'done',
      'left',
      'outside',
      'unknown',
    ]);
    const settled = steps.find((s) => s.phase === 'moving')!.t;
    const fires = steps.filter((s) => s.event === 'fired');
    expect(fires).toHaveLength(1);
    expect(fires[0]!.t - settled).toBeGreaterThanOrEqual(400);
    // The fire lands on the first frame at or after 400 ms, so the upper limit leaves less than 34
    // ms for the wait until that frame.
    expect(fires[0]!.t - settled).toBeLessThan(434);
  });

  test('released early, lost, restarted after the edge, and too long', () => {
    expect(phases(replay(GESTURE_STREAMS.noseReleaseEarly.inputs as DwellInput[]))).toEqual([
      'unknown',
      'moving',
      'holding',
      'released_early',
      'outside',
    ]);
    const lost = replay(GESTURE_STREAMS.noseHandLost.inputs as DwellInput[]);
    expect(phases(lost)).toEqual(['unknown', 'moving', 'holding', 'unknown', 'lost', 'unknown']);
    const cancel = lost.find((s) => s.event === 'cancel')!;
    // The first unknown frame straight after holding is where the detector starts counting the
    // lost time. The stream also has unknown frames before the track, which must not be picked.
    const gone = lost.find(
      (s, i) => i > 0 && s.phase === 'unknown' && lost[i - 1]!.phase === 'holding',
    )!;
    expect(cancel.t - gone.t).toBeGreaterThan(800);

    const restart = replay(GESTURE_STREAMS.noseEdgeRestart.inputs as DwellInput[]);
    // The hold is timed from the first frame back inside, as the edge frame discarded the
    // stillness gathered before it.
    const back = restart.find(
      (s, i) => i > 0 && s.phase === 'moving' && restart[i - 1]!.phase === 'edge',
    )!;
    const fire = restart.find((s) => s.event === 'fired')!;
    expect(fire.t - back.t).toBeGreaterThanOrEqual(400);
    expect(fire.t - back.t).toBeLessThan(434);

    const long = replay(GESTURE_STREAMS.noseTooLong.inputs as DwellInput[]);
    expect(long.some((s) => s.event !== null)).toBe(false);
    // A new track's first frame has 0 ms of stillness and reads moving, so this is also the time
    // from which the track's age counts.
    const t0 = long.find((s) => s.phase === 'moving')!.t;
    expect(long.filter((s) => s.t - t0 > 5000).every((s) => s.phase === 'too_long')).toBe(true);
    expect(
      long.filter((s) => s.t - t0 <= 5000 && s.t >= t0).every((s) => s.phase === 'moving'),
    ).toBe(true);
  });
});
