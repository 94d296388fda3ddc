/*
 * Renders the takeover button under a fixed fake clock and checks its text, its spoken label, its
 * return to idle at the deadline and its guard against repeated presses.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TakeoverButton } from './takeover-button';

/**
 * Deadlines are offsets from this instant: START + 12 * 60,000 ms reads as 12:00 on the first
 * render.
 */
const START = 1_700_000_000_000;

describe('TakeoverButton', () => {
  beforeAll(() => Ionicons.loadFont());
  beforeEach(() => jest.useFakeTimers({ now: START }));
  afterEach(() => jest.useRealTimers());

  it.each([
    [false, null, '接管', '人工接管 20 分钟'],
    [false, START + 12 * 60_000, '12:00', '人工接管剩余 12:00'],
    [true, START + 12 * 60_000, '恢复 AI · 12:00', '人工接管剩余 12:00,点一下恢复 AI 回复'],
  ])('wecom %s until %s reads %s', (wecom, until, text, label) => {
    render(<TakeoverButton until={until} wecom={wecom} onPress={jest.fn()} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it('turns back to "接管" at the deadline', () => {
    render(<TakeoverButton until={START + 2000} wecom onPress={jest.fn()} />);
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('接管')).toBeTruthy();
  });

  it('ignores a second press until the first has finished', async () => {
    // Holds the promise's resolver, so the case decides when the first press ends.
    let finish: () => void = () => {};
    const onPress = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<TakeoverButton until={null} wecom={false} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('takeover-button'));
    fireEvent.press(screen.getByTestId('takeover-button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The async act lets the button's cleanup after the await run before the third press, which
    // would otherwise still be ignored.
    await act(async () => finish());
    fireEvent.press(screen.getByTestId('takeover-button'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
