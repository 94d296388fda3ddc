/*
 * Drives the splash overlay through its life on fake timers and looks for its root node to tell
 * whether it is still mounted. The picture's load callback is called by hand and readiness comes
 * through a rerender, so each test picks the order of the two. The native splash is a mock that
 * counts how often it is hidden.
 */
import { setUpTests } from 'react-native-reanimated';

import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { SplashHero } from './splash-hero';

setUpTests();

// The mock has to return a promise, since the component chains `.catch` onto the result.
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));

beforeEach(() => {
  jest.useFakeTimers();
  // The mock is shared by the whole module, so leftover calls would break the exactly-once checks.
  jest.mocked(SplashScreen.hideAsync).mockClear();
});
afterEach(() => jest.useRealTimers());

// Small steps, so React commits the state each timer sets before the next timer is due.
const advance = (ms: number) => {
  for (let left = ms; left > 0; left -= 10)
    act(() => void jest.advanceTimersByTime(Math.min(10, left)));
};
const overlay = () => screen.queryByTestId('splash-hero');

test.each([
  // [picture load at, ready at, gone after]
  ['a picture loaded at 100 ms, ready at 300 ms', 100, 300, 1320],
  ['a picture that never reports, ready at 2000 ms', null, 2000, 2320],
])('%s', (_name, loadAt, readyAt, goneAt) => {
  const { rerender } = render(<SplashHero ready={false} />);
  const steps = [
    ...(loadAt === null
      ? []
      : [{ at: loadAt, run: () => screen.getByTestId('splash-picture').props.onLoadEnd() }]),
    { at: readyAt, run: () => rerender(<SplashHero ready />) },
  ].sort((a, b) => a.at - b.at);
  let now = 0;
  for (const step of steps) {
    advance(step.at - now);
    now = step.at;
    act(step.run);
  }
  // Stops 30 ms before the expected end and then 30 ms after it. With a load at 100 ms: 100 + 900
  // + 320 = 1320, so the checks fall at 1290 and 1350.
  advance(goneAt - now - 30);
  expect(overlay()).not.toBeNull();
  advance(60);
  expect(overlay()).toBeNull();
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});

test('says it is gone once the fade has run, not before', () => {
  const onGone = jest.fn();
  // Revealed at the 600 ms time-out, at least 900 ms on screen, then the 320 ms fade.
  render(<SplashHero ready onGone={onGone} />);
  advance(1780);
  expect(overlay()).not.toBeNull();
  expect(onGone).not.toHaveBeenCalled();
  advance(60);
  expect(overlay()).toBeNull();
  expect(onGone).toHaveBeenCalledTimes(1);
});

test('touches are caught until ready, then let through while it fades', () => {
  const { rerender } = render(<SplashHero ready={false} />);
  expect(overlay()?.props.pointerEvents).toBe('auto');
  rerender(<SplashHero ready />);
  expect(overlay()?.props.pointerEvents).toBe('none');
});

test('a picture load after the time-out does not hide the native splash again', () => {
  render(<SplashHero ready={false} />);
  // 700 ms is past the 600 ms time-out, so the overlay is already revealed when the load arrives.
  advance(700);
  act(() => screen.getByTestId('splash-picture').props.onLoadEnd());
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});
