/*
 * Pins down the firing times of `useRepeat` on a fake clock. Every firing pushes a number into
 * `times`, so one array comparison checks count, order and spacing together.
 */
import { act, renderHook } from '@testing-library/react-native';

import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { useRepeat } from './use-repeat';

jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());

beforeEach(() => {
  // Starting the clock at 0 makes the recorded `Date.now()` values plain offsets from the start of
  // the test.
  jest.useFakeTimers({ now: 0 });
  resetHapticCalls();
});
afterEach(() => jest.useRealTimers());

/** The hook with a fire function that records the fake clock's time of each firing. */
function mountRepeat() {
  const times: number[] = [];
  // The label tells which render's function ran: 320 ms with label 100_000 is recorded as 100_320,
  // while a stale closure would record 320.
  const hook = renderHook(
    ({ label }: { label: number }) => useRepeat(() => times.push(label + Date.now())),
    {
      initialProps: { label: 0 },
    },
  );
  return { times, hook, repeat: () => hook.result.current };
}

test('held for a second it fires at 0, 320 and then every 130 ms; a light vibration at the start', () => {
  const { times, repeat } = mountRepeat();
  act(() => repeat().start());
  act(() => jest.advanceTimersByTime(1000));
  act(() => repeat().stop());
  act(() => jest.advanceTimersByTime(1000));
  // 320 + 5 × 130 = 970; the next firing would fall at 1100, after the stop.
  expect(times).toEqual([0, 320, 450, 580, 710, 840, 970]);
  expect(hapticCalls()).toEqual(['impact:light']);
});

test('a tap fires once; a second start restarts the sequence', () => {
  const { times, repeat } = mountRepeat();
  act(() => {
    repeat().start();
    repeat().stop();
  });
  act(() => jest.advanceTimersByTime(1000));
  expect(times).toEqual([0]);

  act(() => repeat().start());
  act(() => jest.advanceTimersByTime(400));
  act(() => repeat().start());
  act(() => jest.advanceTimersByTime(319));
  // The second start comes at 1400, before the firing due at 1450, and cancels it. The long first
  // pause applies again, so nothing fires until 1400 + 320 = 1720.
  expect(times).toEqual([0, 1000, 1320, 1400]);
  act(() => jest.advanceTimersByTime(1));
  expect(times).toEqual([0, 1000, 1320, 1400, 1720]);
});

test('each firing calls the latest fire function; unmounting stops it; identities hold', () => {
  const { times, hook, repeat } = mountRepeat();
  const first = repeat();
  act(() => first.start());
  hook.rerender({ label: 100_000 });
  expect(repeat()).toBe(first);
  act(() => jest.advanceTimersByTime(320));
  expect(times).toEqual([0, 100_320]);
  hook.unmount();
  act(() => jest.advanceTimersByTime(1000));
  expect(times).toEqual([0, 100_320]);
});
