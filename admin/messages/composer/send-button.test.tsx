import Ionicons from '@expo/vector-icons/Ionicons';
import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { SendButton } from './send-button';

beforeAll(() => Ionicons.loadFont());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const element = (shown: boolean) => (
  <SendButton shown={shown} enabled={shown} busy={false} onPress={() => {}} />
);
/** The slot's scale, read every 16 ms frame from now for `ms`. */
function scales(ms: number): number[] {
  const slot = screen.getByTestId('composer-send-slot');
  const seen: number[] = [];
  for (let t = 0; t < ms; t += 16) {
    act(() => jest.advanceTimersByTime(16));
    const transform = getAnimatedStyle(slot).transform as { scale: number }[];
    seen.push(transform[0]!.scale);
  }
  return seen;
}

test('once text is typed the button grows to its size without overshooting, then holds still', () => {
  const view = render(element(false));
  view.rerender(element(true));
  const growing = scales(400);
  // Never larger than its size, never shrinking back on the way: a finger aims at a still target.
  expect(Math.max(...growing)).toBeLessThanOrEqual(1);
  for (let i = 1; i < growing.length; i += 1) {
    expect(growing[i]!).toBeGreaterThanOrEqual(growing[i - 1]!);
  }
  // Within a quarter of a second it has its full size, and keeps it.
  expect(growing.slice(16)).toEqual(Array(growing.length - 16).fill(1));
});
