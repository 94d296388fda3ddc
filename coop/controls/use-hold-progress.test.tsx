/*
 * Checks the hold button's two clocks together: the animated bar, read through `progress`, and the
 * script timer that calls `onDone`. Fake timers drive both, so `advance` moves bar and timer in
 * step.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { useHoldProgress } from './use-hold-progress';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The hook under the given reduce-motion setting, once the platform has answered. */
async function mountHold(reduceMotion: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduceMotion);
  const onDone = jest.fn();
  const hook = renderHook(() => useHoldProgress(onDone));
  // The mocked setting arrives through a promise, and this empty async `act` lets it reach the
  // hook before a test begins a hold.
  await act(async () => undefined);
  // Read afresh on each call, since `cancel` gets a new identity when the reduce-motion setting
  // changes.
  const hold = () => hook.result.current;
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { onDone, hold, advance };
}

test.each([
  // Released early, the bar runs back over 140 ms …
  [false, true],
  // … or, with reduce motion, vanishes at once.
  [true, false],
])('reduce motion %p: a release at 300 ms leaves the bar up at once: %p', async (reduce, up) => {
  const { onDone, hold, advance } = await mountHold(reduce);
  act(() => hold().begin());
  advance(300);
  // 300 of 600 ms is about 0.5 on the linear bar; 0.3 leaves room for frame timing.
  expect(hold().progress.get()).toBeGreaterThan(0.3);
  act(() => hold().cancel());
  expect(hold().progress.get() > 0).toBe(up);
  advance(200);
  expect(hold().progress.get()).toBe(0);
  // Well past the 600 ms mark, so a timer that survived the cancel would show up here.
  advance(1000);
  expect(onDone).not.toHaveBeenCalled();
});

test('held to the end it fires once; a cancel afterwards only returns the bar to zero', async () => {
  const { onDone, hold, advance } = await mountHold(true);
  act(() => hold().begin());
  advance(600);
  expect(onDone).toHaveBeenCalledTimes(1);
  act(() => hold().cancel());
  expect(hold().progress.get()).toBe(0);
  advance(1000);
  expect(onDone).toHaveBeenCalledTimes(1);
});
