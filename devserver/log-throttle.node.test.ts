/*
 * Runs the log throttle on a hand-driven clock: `rig` supplies the time and collects the timers,
 * so a window ends only when a test calls `advance`.
 */
import { createLogThrottle } from './log-throttle';

function rig() {
  const lines: string[] = [];
  const timers: { run: () => void; at: number }[] = [];
  let time = 0;
  const throttled = createLogThrottle((line) => lines.push(line), {
    perWindow: 3,
    windowMs: 10_000,
    now: () => time,
    later: (run, ms) => timers.push({ run, at: time + ms }),
  });
  const advance = (ms: number) => {
    time += ms;
    // `splice(0)` empties the list first, so a timer pushed back as not yet due isn't visited
    // again in this pass.
    for (const timer of timers.splice(0)) {
      if (timer.at <= time) timer.run();
      else timers.push(timer);
    }
  };
  return { lines, timers, throttled, advance };
}

test('a flood of one kind logs its share, then one count when the window ends', () => {
  const { lines, timers, throttled, advance } = rig();
  for (let i = 0; i < 50; i += 1) throttled('[relay] host joined', `[relay] host joined r${i}`);
  expect(lines).toEqual([
    '[relay] host joined r0',
    '[relay] host joined r1',
    '[relay] host joined r2',
  ]);
  // Only the first held line schedules a summary; the other 46 just raise its count.
  expect(timers).toHaveLength(1);
  advance(10_000);
  expect(lines.slice(3)).toEqual(['[relay] host joined … 47 more such lines in the last 10 s']);
  // A new window starts afresh.
  throttled('[relay] host joined', '[relay] host joined again');
  expect(lines.at(-1)).toBe('[relay] host joined again');
});

test('kinds are counted apart', () => {
  const { lines, throttled } = rig();
  for (let i = 0; i < 5; i += 1) {
    throttled('a', `a${i}`);
    throttled('b', `b${i}`);
  }
  // A shared count would stop after a1; i = 3 and 4 are held, and their summaries never run
  // because time stands still.
  expect(lines).toEqual(['a0', 'b0', 'a1', 'b1', 'a2', 'b2']);
});
