/*
 * Tests the small controls of the session screen one at a time: tab switch, font stepper, hold
 * button and screenshot hints. They are rendered alone, pressed through their accessible names or
 * texts, and checked by the callbacks they make and the text they show. Haptics go to a shared
 * log, which is cleared before each test. Timers are faked, so a hold can be measured to the
 * millisecond.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { HoldDockButton } from './dock-buttons';
import { FontStepper } from './font-stepper';
import { ScreenshotHints } from './screenshot-hints';
import { TabSwitch } from './tab-switch';

// Jest lifts this call above the imports, so the factory requires the mock itself instead of using
// an imported name.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
// An icon otherwise loads its font when it mounts and updates its state later, in the middle of a
// test.
beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  jest.useFakeTimers();
  resetHapticCalls();
});
afterEach(() => jest.useRealTimers());

test('the tab switch reports only a change of tab, with a selection haptic', () => {
  const onChange = jest.fn();
  render(<TabSwitch tab="answer" onChange={onChange} />);
  fireEvent.press(screen.getByRole('button', { name: '答案' }));
  expect(onChange).not.toHaveBeenCalled();
  expect(hapticCalls()).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: '遥控' }));
  expect(onChange).toHaveBeenCalledWith('remote');
  expect(hapticCalls()).toEqual(['selection']);
  // The tab is controlled by its prop. The parent has not changed it after the press, so the old
  // tab must still be the selected one.
  expect(screen.getByRole('button', { name: '答案' }).props.accessibilityState).toMatchObject({
    selected: true,
  });
});

test('the font stepper disables the end it has reached', () => {
  const onChange = jest.fn();
  render(<FontStepper canShrink canGrow={false} onChange={onChange} />);
  const grow = screen.getByRole('button', { name: '答案字号调大' });
  expect(grow.props.accessibilityState).toMatchObject({ disabled: true });
  // A press on the disabled end must leave no trace: the call list below holds only the -1 of the
  // other button.
  fireEvent.press(grow);
  fireEvent.press(screen.getByRole('button', { name: '答案字号调小' }));
  expect(onChange.mock.calls).toEqual([[-1]]);
});

describe('hold button', () => {
  const setup = () => {
    const onHold = jest.fn();
    render(<HoldDockButton icon="eye.fill" label="长按显示" tint="#000" onHold={onHold} />);
    return { onHold, button: screen.getByRole('button', { name: '长按显示' }) };
  };

  // Together with the next test this pins the threshold from both sides. The 2000 ms after the
  // release show that the timer was cancelled and is not merely late.
  test('released after 599 ms it does nothing', () => {
    const { onHold, button } = setup();
    fireEvent(button, 'pressIn');
    act(() => jest.advanceTimersByTime(599));
    fireEvent(button, 'pressOut');
    act(() => jest.advanceTimersByTime(2000));
    expect(onHold).not.toHaveBeenCalled();
    expect(hapticCalls()).toEqual([]);
  });

  test('held for 600 ms it fires once, however long it is then held', () => {
    const { onHold, button } = setup();
    fireEvent(button, 'pressIn');
    act(() => jest.advanceTimersByTime(600));
    expect(onHold).toHaveBeenCalledTimes(1);
    expect(hapticCalls()).toEqual(['impact:medium']);
    act(() => jest.advanceTimersByTime(3000));
    fireEvent(button, 'pressOut');
    expect(onHold).toHaveBeenCalledTimes(1);
  });

  // The two presses add up to 800 ms, yet nothing may fire until the second one alone has lasted
  // 400 + 200 = 600 ms.
  test('a new press restarts the hold from zero', () => {
    const { onHold, button } = setup();
    fireEvent(button, 'pressIn');
    act(() => jest.advanceTimersByTime(400));
    fireEvent(button, 'pressOut');
    fireEvent(button, 'pressIn');
    act(() => jest.advanceTimersByTime(400));
    expect(onHold).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(200));
    expect(onHold).toHaveBeenCalledTimes(1);
  });
});

// With shortcuts null the panel shows the macOS defaults Shift+双击, 三连击 and ⌘+Shift+双击, which is
// why ⌘ is found once and 双击 twice. The rerender keeps the panel open, drops the loading note from
// the title and splits "Ctrl + Shift + 1" into three caps.
test('screenshot hints: a pill first, then the desktop’s keys as caps', () => {
  const view = render(<ScreenshotHints platform="macos" shortcuts={null} />);
  fireEvent.press(screen.getByText('截屏快捷键'));
  expect(screen.getByText('桌面端截屏快捷键  · 加载中')).toBeTruthy();
  expect(screen.getAllByText('⌘')).toHaveLength(1);
  expect(screen.getAllByText('双击')).toHaveLength(2);

  view.rerender(
    <ScreenshotHints
      platform="windows"
      shortcuts={{ full: 'Ctrl + Shift + 1', region: 'F2', long: 'F3' }}
    />,
  );
  expect(screen.getByText('桌面端截屏快捷键')).toBeTruthy();
  expect(['Ctrl', 'Shift', '1'].every((key) => screen.getByText(key))).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: '收起快捷键面板' }));
  expect(screen.getByText('截屏快捷键')).toBeTruthy();
});
