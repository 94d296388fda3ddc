/*
 * Checks the header's time format, what it shows for each session status, its timer, its two
 * buttons and the waveform's bar shapes. The header takes its time from an external clock, so the
 * tests pass in one they set by hand and need no real or fake timers.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { formatElapsed, InterviewHeader } from './interview-header';
import type { LiveStatus } from '@/live/session/live-session';
import type { ElapsedClock } from '@/live/session/use-live-session';
import { waveformBar } from './waveform-indicator';

// Icons draw only once their font is loaded; loading it up front keeps renders settled.
beforeAll(() => Ionicons.loadFont());

describe('formatElapsed', () => {
  // Covers the step from 59 to 60 seconds, minutes that outgrow two digits, and a negative time,
  // which is held at zero.
  test.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [6000, '100:00'],
    [-3, '00:00'],
  ])('%d s read %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });
});

/** A clock the test sets by hand. */
function handClock(start: number) {
  let seconds = start;
  // Unsubscribing deletes the listener from this set, so an unmounted header is no longer called.
  const listeners = new Set<() => void>();
  const clock: ElapsedClock = {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSeconds: () => seconds,
  };
  const set = (next: number) => {
    // The value must change before the listeners run: a notified subscriber reads getSeconds at
    // once, and with the old number it would see no change and skip the redraw.
    seconds = next;
    listeners.forEach((listener) => listener());
  };
  return { clock, set };
}

describe('InterviewHeader', () => {
  test.each<[LiveStatus, string | null, boolean, boolean]>([
    ['connecting', '连接中', false, false],
    ['live', null, true, true],
    ['reconnecting', '重连中', true, false],
    ['error', '已断开', false, false],
    ['ended', '已结束', false, false],
  ])('%s: label %s, timer %s, waveform %s', (status, label, timer, waveform) => {
    render(
      <InterviewHeader
        status={status}
        elapsed={handClock(75).clock}
        onOpenSettings={jest.fn()}
        onClose={jest.fn()}
      />,
    );
    // Goes through all four labels, so a status is also shown not to carry another's text. For
    // live the label is null and none may appear.
    for (const text of ['连接中', '重连中', '已断开', '已结束']) {
      expect(screen.queryByText(text) !== null).toBe(text === label);
    }
    // The clock stands at 75 s, one minute and fifteen seconds.
    expect(screen.queryByText('01:15') !== null).toBe(timer);
    expect(screen.queryAllByTestId('waveform-bar')).toHaveLength(waveform ? 5 : 0);
    expect(screen.queryByTestId('status-dot') !== null).toBe(!waveform);
  });

  test('the timer follows its clock', () => {
    const { clock, set } = handClock(59);
    render(
      <InterviewHeader
        status="live"
        elapsed={clock}
        onOpenSettings={jest.fn()}
        onClose={jest.fn()}
      />,
    );
    expect(screen.getByTestId('elapsed')).toHaveTextContent('00:59');
    // The set runs inside act so the redraw it causes is finished before the next expectation.
    act(() => set(60));
    expect(screen.getByTestId('elapsed')).toHaveTextContent('01:00');
  });

  test('the buttons call their actions', () => {
    const onOpenSettings = jest.fn();
    const onClose = jest.fn();
    render(
      <InterviewHeader
        status="live"
        elapsed={handClock(0).clock}
        onOpenSettings={onOpenSettings}
        onClose={onClose}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: '本场面试配置' }));
    expect(onOpenSettings).toHaveBeenCalledTimes(1);
    // Checked between the two presses, while a call to onClose could only come from the settings
    // button.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '结束面试' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

// The expected numbers are rounded; a precision of one digit accepts a difference of less than
// 0.05.
test('waveform bars at t = 0', () => {
  const expected = [
    [7.0, 0.7],
    [11.5, 0.97],
    [10.9, 0.93],
    [8.2, 0.78],
    [11.9, 0.99],
  ];
  expected.forEach(([height, opacity], i) => {
    const bar = waveformBar(0, i);
    expect(bar.height).toBeCloseTo(height!, 1);
    expect(bar.opacity).toBeCloseTo(opacity!, 1);
  });
});
