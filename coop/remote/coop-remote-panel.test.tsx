/*
 * Drives the remote panel through its keys and its swipe and records what reaches the host's
 * callbacks. mount gathers the calls of all callbacks in one list, so the tests can check order
 * across them as well as content. Timers are faked because held keys repeat on a clock, and
 * haptics are checked beside the calls since taps, holds and swipes feel different.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import type { DesktopState } from '@/shared/coop-session/desktop-state';
import { CoopRemotePanel, type CoopRemotePanelProps } from './coop-remote-panel';

jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());

// Jest waits for the returned promise, so the icon font is ready before the first render and
// before the clock is faked.
beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  // The clock restarts at 0 for each test, which makes the firing times of a held key exact.
  jest.useFakeTimers({ now: 0 });
  resetHapticCalls();
});
afterEach(() => jest.useRealTimers());

/**
 * A state with every optional view open. Tests spread it and change only the fields they are
 * about.
 */
const STATE: DesktopState = {
  hidden: false,
  caps: ['desktop-state'],
  version: '3.2.0',
  opacity: 0.456,
  scale: 1.25,
  theme: 'dark',
  questionListOpen: true,
  helpOpen: true,
};

/** The panel with every operation recording what it was called with. */
function mount(props: Partial<CoopRemotePanelProps> = {}) {
  const calls: string[] = [];
  const element = (extra: Partial<CoopRemotePanelProps>) => (
    <CoopRemotePanel
      desktopState={null}
      showForceAsk
      longShotArmed={false}
      bottomInset={80}
      onAction={(action) => calls.push(action)}
      onShoot={(action) => calls.push(`shoot:${action}`)}
      onQuit={() => calls.push('onQuit')}
      onQuitApp={() => calls.push('onQuitApp')}
      onDisconnect={() => calls.push('onDisconnect')}
      onSwipeBack={() => calls.push('onSwipeBack')}
      {...extra}
    />
  );
  const view = render(element(props));
  return {
    calls,
    // Only the defaults and `next` apply here: props given to mount are not carried over and must
    // be repeated if they still matter.
    rerender: (next: Partial<CoopRemotePanelProps>) => view.rerender(element(next)),
    view,
  };
}

const key = (name: string) => screen.getByRole('button', { name });

test.each([
  ['上一题', ['prev'], ['selection']],
  ['下一题', ['next'], ['selection']],
  ['把最新一句发给 AI', ['force_ask'], ['selection']],
  ['展开题目', ['toggle_question_list'], ['selection']],
  ['切换主题', ['theme'], ['selection']],
  ['电脑快捷键说明', ['help'], ['selection']],
  ['区域截图', ['shoot:screenshot_region'], []],
  ['长截图', ['shoot:screenshot_long'], []],
  ['退出小窗', ['onQuit'], []],
  ['退出桌面端', ['onQuitApp'], []],
  ['断开连接', ['onDisconnect'], []],
])('a tap on "%s" gives %j', (name, expected, haptics) => {
  // Screenshots and the three ending keys give no haptic from the panel, hence their empty lists;
  // the plain action keys give one selection each.
  const { calls } = mount();
  fireEvent.press(key(name));
  expect(calls).toEqual(expected);
  expect(hapticCalls()).toEqual(haptics);
});

test.each([
  ['答案上滚', 'scroll_up'],
  ['答案下滚', 'scroll_down'],
  ['调低', 'opacity_down'],
  ['调高', 'opacity_up'],
  ['缩小', 'window_shrink'],
  ['放大', 'window_enlarge'],
])('"%s" repeats "%s" while held', (name, action) => {
  // The next firing would fall at 1100 ms, after the release, so the second wait has to add
  // nothing.
  const { calls } = mount();
  fireEvent(key(name), 'pressIn');
  act(() => jest.advanceTimersByTime(1000));
  fireEvent(key(name), 'pressOut');
  act(() => jest.advanceTimersByTime(1000));
  // At 0, 320, 450, 580, 710, 840 and 970 ms.
  expect(calls).toEqual(Array(7).fill(action));
  // Seven firings share one impact: the haptic belongs to the press, not to the repeat.
  expect(hapticCalls()).toEqual(['impact:light']);
});

describe('a finger that starts on a key and then scrolls the panel', () => {
  // A bare touch event whose persist and measure do nothing. The tests below send responder events
  // with it rather than pressIn, because losing the touch to a scroll view happens at that level.
  const touch = () => ({
    persist: () => {},
    currentTarget: { measure: () => {} },
    nativeEvent: { touches: [], changedTouches: [], pageX: 0, pageY: 0, timestamp: 0 },
  });

  test.each([
    ['调低', 'opacity_down'],
    ['答案下滚', 'scroll_down'],
  ])('"%s" lets the scroll take over and stops repeating "%s"', (name, action) => {
    const { calls } = mount();
    fireEvent(key(name), 'responderGrant', touch());
    // The scroll view asks for the touch once the finger travels: the key gives it up.
    expect(key(name).props.onResponderTerminationRequest(touch())).toBe(true);
    fireEvent(key(name), 'responderTerminate', touch());
    act(() => jest.advanceTimersByTime(1000));
    // The first action goes out at once on touch. The touch is lost before the first repeat at 320
    // ms, so a full second later there is still just one.
    expect(calls).toEqual([action]);
  });

  test('a move key stops the window when the scroll takes over', () => {
    const { calls } = mount();
    fireEvent(key('左'), 'responderGrant', touch());
    expect(key('左').props.onResponderTerminationRequest(touch())).toBe(true);
    fireEvent(key('左'), 'responderTerminate', touch());
    // A press out comes no sooner than the shortest press.
    act(() => jest.advanceTimersByTime(200));
    // The stop matters more here than for a repeat key: the window moves on the desktop between
    // start and stop, so a lost touch has to send one.
    expect(calls).toEqual(['move_start_left', 'move_stop']);
  });
});

test('the move keys send start and stop pairs, one direction at a time', () => {
  const { calls } = mount();
  fireEvent(key('左'), 'pressIn');
  fireEvent(key('上'), 'pressIn');
  // Pressing a second direction first stops the one that is running, so the desktop never gets two
  // starts in a row.
  expect(calls).toEqual(['move_start_left', 'move_stop', 'move_start_up']);
  fireEvent(key('左'), 'pressOut');
  fireEvent(key('上'), 'pressOut');
  // Two releases add a single stop, since after the first one no move is left to end.
  expect(calls).toEqual(['move_start_left', 'move_stop', 'move_start_up', 'move_stop']);

  calls.length = 0;
  fireEvent(key('右'), 'pressIn');
  fireEvent(key('右'), 'pressIn');
  fireEvent(key('下'), 'pressOut');
  // A repeated press of the moving direction sends no second start, and releasing a different key
  // still ends the move.
  expect(calls).toEqual(['move_start_right', 'move_stop']);
  // Clearing `calls` does not clear the haptics, so this counts the whole test: four presses, but
  // three starts.
  expect(hapticCalls()).toEqual(['impact:light', 'impact:light', 'impact:light']);
});

test('leaving the tab mid-move stops the window, through the latest send', () => {
  const { calls, rerender, view } = mount();
  fireEvent(key('下'), 'pressIn');
  const later: string[] = [];
  // Swaps the callback in the middle of a move, as happens when the host renders again with a new
  // function.
  rerender({ onAction: (action) => later.push(action) });
  view.unmount();
  expect(calls).toEqual(['move_start_down']);
  // The stop has to go through the newest callback; one kept from the time of the press may belong
  // to an outdated render.
  expect(later).toEqual(['move_stop']);
});

test('leaving the tab while a repeat key is held stops its firings', () => {
  const { calls, view } = mount();
  fireEvent(key('放大'), 'pressIn');
  view.unmount();
  act(() => jest.advanceTimersByTime(1000));
  // No stop is sent here, because repeat actions are complete in themselves and ending the timer
  // is enough.
  expect(calls).toEqual(['window_enlarge']);
});

describe('labels follow the desktop', () => {
  test('without a desktop state: no percentages, no footer, the neutral labels', () => {
    mount();
    // The pattern looks for text ending in "%", so it catches a percentage of any value.
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(screen.queryByText(/电脑窗口已隐藏/)).toBeNull();
    for (const name of ['展开题目', '切换主题', '电脑快捷键说明', '长截图']) {
      expect(key(name)).toBeTruthy();
    }
  });

  test('percentages rounded; the open and dark states; the long shot armed', () => {
    mount({ desktopState: STATE, longShotArmed: true });
    // 0.456 is shown as 46% and 1.25 as 125%.
    expect(screen.getByText('46%')).toBeTruthy();
    expect(screen.getByText('125%')).toBeTruthy();
    // Labels name what the next tap will do: a dark desktop offers the light theme, and an open
    // list offers to close.
    for (const name of ['收起题目', '切成浅色', '关闭快捷键说明', '截第 2 张']) {
      expect(key(name)).toBeTruthy();
    }
  });

  test('a light theme, a window hidden, and numbers that are not numbers', () => {
    mount({
      desktopState: {
        ...STATE,
        hidden: true,
        theme: 'light',
        opacity: Number.NaN,
        scale: null,
        questionListOpen: null,
        helpOpen: false,
      },
    });
    // NaN and null both leave the value out, so no "NaN%" can appear.
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(
      screen.getByText('电脑窗口已隐藏,透明度、大小、位置的变化要长按底栏「长按显示」后才看得见。'),
    ).toBeTruthy();
    for (const name of ['展开题目', '切成深色', '电脑快捷键说明']) expect(key(name)).toBeTruthy();
  });

  test('in written-test mode the force key is gone and the hints stand first', () => {
    mount({ showForceAsk: false, hints: <Text>截图快捷键</Text> });
    expect(screen.queryByRole('button', { name: '把最新一句发给 AI' })).toBeNull();
    // The query returns elements in tree order, which stands in for their order from top to
    // bottom.
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    expect(texts.indexOf('截图快捷键')).toBeLessThan(texts.indexOf('翻题与滚动'));
  });
});

test('a swipe to the right goes back to the answers; a short or leftward one does not', () => {
  const { calls } = mount();
  // The states are fed in by hand, so the pan's activation offsets play no part: a swipe of 10
  // still reaches onEnd.
  const swipe = (dx: number, vx: number) =>
    act(() =>
      fireGestureHandler(getByGestureTestId('remote-swipe-back'), [
        { state: State.BEGAN, translationX: 0, velocityX: 0 },
        { state: State.ACTIVE, translationX: dx / 2, velocityX: vx },
        { state: State.END, translationX: dx, velocityX: vx },
      ]),
    );
  swipe(30, 100);
  swipe(-200, -1500);
  // This one travels far enough to the right, but the finger is moving back left at release, which
  // cancels it.
  swipe(80, -600);
  expect(calls).toEqual([]);
  // Distance alone is enough at low speed: 30 was too short above, 50 passes.
  swipe(50, 100);
  expect(calls).toEqual(['onSwipeBack']);
  // Speed alone is enough as well: 10 of travel counts at a velocity of 900.
  swipe(10, 900);
  expect(calls).toEqual(['onSwipeBack', 'onSwipeBack']);
  expect(hapticCalls()).toEqual(['selection', 'selection']);
});
