/*
 * Drives the takeover hook and the countdown together under fake timers. A probe prints both in
 * one string, so each assertion shows whether the flag and the clock agree at that instant. The
 * timer count at the end proves that neither leaves a timer behind.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Countdown, useTakeoverActive } from './takeover-clock';

const START = 1_700_000_000_000;

function Probe({ until }: { until: number | null }) {
  const active = useTakeoverActive(until);
  return (
    <Countdown until={until}>
      {(left) => <Text>{`${active ? 'on' : 'off'} ${left}`}</Text>}
    </Countdown>
  );
}

describe('takeover clock', () => {
  beforeEach(() => jest.useFakeTimers({ now: START }));
  afterEach(() => jest.useRealTimers());

  it('counts 61.4 s down to 00:00, turns inactive at the deadline and stops ticking', () => {
    render(<Probe until={START + 61_400} />);
    expect(screen.getByText('on 01:01')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('on 01:00')).toBeTruthy();
    // Now 61,399 ms have passed. The last tick came at 61,000 ms with 400 ms left, which reads
    // 00:00 while the takeover is still on.
    act(() => jest.advanceTimersByTime(60_399));
    expect(screen.getByText('on 00:00')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('off 00:00')).toBeTruthy();
    // The flag has its own timeout, which fired at 61,400 ms. The interval notices the deadline
    // only on its next tick, at 62,000 ms, and clears itself there.
    act(() => jest.advanceTimersByTime(1000));
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does not cap the minutes, and reads 00:00 without a running deadline', () => {
    const { rerender } = render(<Probe until={START + 7_200_000} />);
    expect(screen.getByText('on 120:00')).toBeTruthy();
    rerender(<Probe until={START - 5} />);
    expect(screen.getByText('off 00:00')).toBeTruthy();
    rerender(<Probe until={null} />);
    expect(screen.getByText('off 00:00')).toBeTruthy();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts afresh on a new deadline', () => {
    const { rerender } = render(<Probe until={START + 1000} />);
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('off 00:00')).toBeTruthy();
    rerender(<Probe until={START + 2000 + 12 * 60_000} />);
    expect(screen.getByText('on 12:00')).toBeTruthy();
  });
});
