/*
 * Checks the countdown arithmetic and the titles as plain functions, then renders the banner on a
 * fake clock to watch the seconds fall and the buttons report.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { bannerCountdown, bannerTitle, LiveSwitchBanner } from './live-switch-banner';

const CIRCUMFERENCE = 2 * Math.PI * 13;

// Seconds round up, so 4001 ms still reads 5. An offset of 0 is a full ring, which 8000 ms also
// gives, and a negative remainder counts as 0.
test.each([
  [4001, 5, CIRCUMFERENCE * (1 - 4001 / 5000)],
  [4000, 4, CIRCUMFERENCE * 0.2],
  [0, 0, CIRCUMFERENCE],
  [-500, 0, CIRCUMFERENCE],
  [8000, 8, 0],
])('%d ms left shows %d with the arc shifted by %d', (left, seconds, offset) => {
  const result = bannerCountdown(10_000 + left, 10_000);
  expect(result.seconds).toBe(seconds);
  expect(result.dashOffset).toBeCloseTo(offset, 6);
});

test.each([
  [1, '新问题 · 即将切换'],
  [3, '新问题 ×3 · 即将切换'],
])('count %d reads %s', (count, title) => {
  expect(bannerTitle(count)).toBe(title);
});

describe('LiveSwitchBanner', () => {
  // The fake timers also set Date.now, so an end at 55,000 is exactly 5 s away at the first
  // render.
  beforeEach(() => jest.useFakeTimers({ now: 50_000 }));
  afterEach(() => jest.useRealTimers());

  test('counts down every 250 ms and reports its two buttons', () => {
    const onPin = jest.fn();
    const onNow = jest.fn();
    render(
      <LiveSwitchBanner
        pending={{ key: 'b', count: 1, endsAt: 55_000 }}
        questionText="说说 React 的协调算法"
        onPin={onPin}
        onNow={onNow}
      />,
    );
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.getByText('说说 React 的协调算法')).toBeTruthy();
    // Five refreshes leave 3750 ms, which rounds up to 4.
    act(() => jest.advanceTimersByTime(1250));
    expect(screen.getByText('4')).toBeTruthy();
    // This runs 1250 ms past the end, and the figure stays at 0.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('0')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '钉住本题' }));
    fireEvent.press(screen.getByRole('button', { name: '现在切到新问题' }));
    expect(onPin).toHaveBeenCalledTimes(1);
    expect(onNow).toHaveBeenCalledTimes(1);
  });

  test('without question text the second line is a placeholder', () => {
    render(
      <LiveSwitchBanner
        pending={{ key: 'b', count: 2, endsAt: 0 }}
        onPin={jest.fn()}
        onNow={jest.fn()}
      />,
    );
    expect(screen.getByText('…')).toBeTruthy();
    expect(screen.getByText('新问题 ×2 · 即将切换')).toBeTruthy();
  });
});
