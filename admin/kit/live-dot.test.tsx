/*
 * Checks the sizes, colours and pulse of the live dot. Fake timers drive the animation, and the
 * ring's opacity and scale are read from its animated style at chosen moments, so the pulse is
 * stepped through without real waiting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { LiveDot } from './live-dot';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style) ?? {};
/**
 * Opacity and scale change while the animation runs, so they are read afresh on each call.
 */
const ring = () =>
  getAnimatedStyle(screen.getByTestId('live-dot-ring')) as {
    opacity: number;
    transform: { scale: number }[];
  };
const scale = () => ring().transform[0]!.scale;
/**
 * Wrapped in act so that updates caused by the timers are applied before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test.each([
  [14, 10, 8],
  [22, 16, 13],
])('a dot of size %d has a ring of %d and a core of %d', (size, ringSize, core) => {
  render(<LiveDot active={false} size={size} />);
  expect(flat('live-dot')).toMatchObject({ width: size, height: size });
  expect(flat('live-dot-ring')).toMatchObject({ width: ringSize });
  expect(flat('live-dot-core')).toMatchObject({ width: core });
});

test('an inactive dot shows no ring and the inactive colour', () => {
  render(<LiveDot active={false} color="#30D158" inactiveColor="#8E8E93" />);
  advance(1000);
  expect(ring().opacity).toBe(0);
  expect(flat('live-dot-core').backgroundColor).toBe('#8E8E93');
});

test('an active dot pulses; switched off it settles in 200 ms; switched on it pulses again', () => {
  const { rerender } = render(<LiveDot active color="#30D158" />);
  expect(flat('live-dot-core').backgroundColor).toBe('#30D158');
  // Early in the growth the ring is still bright; 700 ms later it has faded and grown beyond scale
  // 1.
  advance(32);
  expect(ring().opacity).toBeGreaterThan(0.4);
  advance(700);
  expect(ring().opacity).toBeLessThan(0.4);
  expect(scale()).toBeGreaterThan(1);

  rerender(<LiveDot active={false} color="#30D158" />);
  // A little more than the 200 ms of settling, so the ring should be at rest: invisible, at scale
  // 0.8.
  advance(250);
  expect(ring().opacity).toBe(0);
  expect(scale()).toBeCloseTo(0.8);

  rerender(<LiveDot active color="#30D158" />);
  advance(32);
  expect(ring().opacity).toBeGreaterThan(0.4);
  // Each growth starts over: after a whole cycle the ring is back near half opacity.
  advance(1400);
  expect(ring().opacity).toBeGreaterThan(0.4);
});
