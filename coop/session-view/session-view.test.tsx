/*
 * Tests the session view from the outside: desktop frames and presses go in, and visible text,
 * sent commands, toasts and haptics are checked. Frames pass through the real reducer, so its
 * state and the view are tested together. The remote panel and gesture capture are stubs: one
 * keeps the props it was given, so a test can call its callbacks directly, and the other returns a
 * state the test has chosen. Each mount has its own lists of sent commands and toasts. The stubs,
 * the store and the haptic and markdown logs are shared and therefore reset before each test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, BackHandler, type AlertButton } from 'react-native';

import { applyAppOrientation, lockPortrait } from '@/core/shell/orientation';
import {
  INTERVIEW_RECORDING,
  WRITTEN_TEST_RECORDING,
  type TimedFrame,
} from '@/test-support/coop-session-fixtures';
import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { markdownDraws, resetMarkdownDraws } from '@/test-support/markdown-probe';
import { __store } from '@/test-support/memory-secure-store';
import { withInsets } from '@/test-support/safe-area';
import type { GestureCaptureState } from '@/coop/gesture/use-gesture-capture';
import type { CoopRemotePanelProps } from '@/coop/remote/coop-remote-panel';
import {
  applyCoopFrame,
  initialCoopSessionModel,
  type CoopSessionModel,
} from '@/shared/coop-session/coop-session-state';
import { SessionView, type SessionViewProps } from './session-view';

jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
// The probe records what is drawn, so tests can compare the answer text and its font size.
jest.mock('@/ui/stream-markdown', () =>
  require('@/test-support/markdown-probe').streamMarkdownModule(),
);
jest.mock('@/core/shell/orientation', () => ({
  lockPortrait: jest.fn(),
  applyAppOrientation: jest.fn(),
}));
// The remote panel and gesture capture are seen through the props the view gives them.
const mockRemote: { props: CoopRemotePanelProps | null } = { props: null };
jest.mock('@/coop/remote/coop-remote-panel', () => ({
  // The props are overwritten at each render, so read them again after an update to get the
  // current callbacks. They stay set when the panel goes away, which is why the tests look for its
  // text to learn whether it is shown. The text also tells whether hints were passed in.
  CoopRemotePanel: (props: CoopRemotePanelProps) => {
    mockRemote.props = props;
    const { Text: T } = require('react-native');
    return <T>{props.hints ? 'remote panel with hints' : 'remote panel'}</T>;
  },
}));
const mockGesture: { state: GestureCaptureState | null } = { state: null };
jest.mock('@/coop/gesture/use-gesture-capture', () => ({
  // The state is read at render time, so a test can change it and rerender. Null gives a phone on
  // which capture is unavailable.
  useGestureCapture: () =>
    mockGesture.state ?? {
      available: false,
      loaded: false,
      on: false,
      effectiveWhere: 'phone',
      dot: '#8E8E93',
      status: '',
    },
}));
jest.mock('@/coop/gesture/gesture-panel', () => ({
  GesturePanel: ({ open }: { open: boolean }) => {
    const { Text: T } = require('react-native');
    return open ? <T>gesture panel</T> : null;
  },
}));

beforeAll(() => Ionicons.loadFont());

/** The view over the real session reducer; each frame is received at the fake clock's now. */
function mount(props: Partial<SessionViewProps> = {}, recording: TimedFrame[] = []) {
  // Frames of a recording are applied before the first render, so the view mounts with their
  // result already in place. Frames passed to frame() later arrive as updates. The toast tests
  // depend on this difference.
  let model: CoopSessionModel = initialCoopSessionModel();
  const sent: string[] = [];
  const toasts: string[] = [];
  let extra = props;
  const apply = (frame: object) => {
    model = applyCoopFrame(model, frame, { now: Date.now, monotonicNow: Date.now }).model;
  };
  // The time stored with each frame is skipped, so the whole recording lands at one instant of the
  // fake clock.
  for (const [, frame] of recording) apply(frame);
  // Toasts are flattened to "kind:title", or "kind:title/message" when there is a message, to keep
  // the comparisons short. The extra props come last and override the defaults as well as the
  // model's state.
  const element = () => (
    <SessionView
      host="MacBook-Pro"
      sessionMode="interview"
      platform="macos"
      {...model.state}
      reconnecting={false}
      connectionKey={1}
      showToast={(kind, title, message) =>
        toasts.push(message === undefined ? `${kind}:${title}` : `${kind}:${title}/${message}`)
      }
      onCmd={(cmd) => sent.push(`cmd:${cmd}`)}
      onAction={(action) => sent.push(action)}
      onQuit={() => sent.push('onQuit')}
      onQuitApp={() => sent.push('onQuitApp')}
      onGesture={(where, on, kind) => sent.push(`gesture:${where}:${on}:${kind}`)}
      onDisconnect={() => sent.push('onDisconnect')}
      {...extra}
    />
  );
  const view = render(element(), { wrapper: withInsets({ bottom: 20 }) });
  return {
    sent,
    toasts,
    frame(...frames: object[]) {
      for (const frame of frames) apply(frame);
      view.rerender(element());
    },
    set(next: Partial<SessionViewProps>) {
      extra = { ...extra, ...next };
      view.rerender(element());
    },
  };
}

/**
 * Lets reads from the store finish. No time passes, so countdowns and elapsed seconds stay as they
 * are.
 */
const settle = () => act(async () => jest.advanceTimersByTimeAsync(0));
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  resetHapticCalls();
  resetMarkdownDraws();
  __store.reset();
  mockRemote.props = null;
  mockGesture.state = null;
  // Forgets the calls counted so far by the orientation mocks and by spies of earlier tests. It
  // does not reset their implementations.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('answers tab', () => {
  test('an interview: header, banners and one page per question, with chips', async () => {
    mount({}, INTERVIEW_RECORDING);
    await settle();
    expect(screen.getByText('面试中')).toBeTruthy();
    expect(screen.getByText('· MacBook-Pro')).toBeTruthy();
    expect(screen.getByText('电脑窗口显示中')).toBeTruthy();
    // In the transcript banner and over its answer.
    expect(screen.getAllByText('说说你最难的项目')).toHaveLength(2);
    expect(button('题 2')).toBeTruthy();
    expect(button('题 1')).toBeTruthy();
    // The last draw is the one to check, since earlier entries can come from former renders.
    expect(markdownDraws().at(-1)).toMatchObject({ text: '是一个低延迟直播系统，难在弱网。' });
  });

  test('a written test: one screenshot’s answers on one page, numbered within it', async () => {
    // After these 13 frames one screenshot has given two answers. They share the chip 题 1–2 and
    // are numbered 1 and 2 within the page.
    const r = mount({ sessionMode: 'written' }, WRITTEN_TEST_RECORDING.slice(0, 13));
    await settle();
    expect(screen.getByText('笔试中')).toBeTruthy();
    expect(screen.getByText(/电脑端快捷键被其他程序占用:⌘\+Shift\+双击。/)).toBeTruthy();
    expect(button('题 1–2')).toBeTruthy();
    expect(screen.getByText('1. 两数之和')).toBeTruthy();
    expect(screen.getByText('2. 反转链表')).toBeTruthy();

    fireEvent.press(button('遥控'));
    expect(screen.getByText('remote panel with hints')).toBeTruthy();
    expect(mockRemote.props).toMatchObject({ showForceAsk: false, longShotArmed: false });
    // The same panel stays open while the mode changes: forcing a question is offered in an
    // interview and not in a written test.
    r.set({ sessionMode: 'interview' });
    expect(mockRemote.props!.showForceAsk).toBe(true);
  });

  test.each([
    ['interview', [], '等待桌面端推送答案...'],
    ['written', [], '按下方「截图出答案」,或在电脑上按截屏快捷键'],
    ['written', [[0, { type: 'thinking', delta: '想一想' }]], 'AI 正在推理,稍候...'],
  ] as const)('no answers in %s mode: the waiting line', async (mode, frames, text) => {
    // The table is declared as const, so its readonly frame list is copied before it is handed to
    // mount.
    mount({ sessionMode: mode }, [...frames] as TimedFrame[]);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Step 3 draws at 19.5. Two presses lead over step 4 to step 5, the top of the ladder, which
  // draws at 26.5, is stored as '5' and disables the button.
  test('the stored font step is adopted and stepped within the ladder', async () => {
    __store.values.set('vqr.coopAnswerFontStep', '3');
    mount({}, INTERVIEW_RECORDING);
    await settle();
    expect(markdownDraws().at(-1)!.bodySize).toBe(19.5);
    fireEvent.press(button('答案字号调大'));
    fireEvent.press(button('答案字号调大'));
    await settle();
    expect(markdownDraws().at(-1)!.bodySize).toBe(26.5);
    expect(__store.values.get('vqr.coopAnswerFontStep')).toBe('5');
    expect(button('答案字号调大').props.accessibilityState).toMatchObject({ disabled: true });
    expect(hapticCalls()).toEqual(['selection', 'selection']);
  });

  // '7' lies beyond the top step 5 and 'x' is not a number. Both give the plain size of 15, so an
  // invalid step is ignored and not moved to the nearest valid one.
  test.each(['7', 'x'])('a stored step of %p keeps scale 1', async (stored) => {
    __store.values.set('vqr.coopAnswerFontStep', stored);
    mount({}, INTERVIEW_RECORDING);
    await settle();
    expect(markdownDraws().at(-1)!.bodySize).toBe(15);
  });
});

describe('dock and commands', () => {
  test('a screenshot waits in the dock and a banner, follows its stage and can be cancelled', async () => {
    const r = mount({ sessionMode: 'written' }, WRITTEN_TEST_RECORDING.slice(0, 4));
    fireEvent.press(button('遥控'));
    fireEvent.press(button('截图出答案'));
    expect(r.sent).toEqual(['screenshot_full']);
    // The request brings the answers back.
    expect(screen.queryByText('remote panel with hints')).toBeNull();
    expect(button('已发送,等电脑响应…').props.accessibilityState).toMatchObject({ busy: true });
    // The two seconds pass before the ack, and the banner still shows 2s after it. The ack changes
    // the stage but does not restart the count.
    act(() => jest.advanceTimersByTime(2000));
    r.frame({ type: 'ack', cmd: 'screenshot_full' });
    expect(screen.getAllByText('电脑截图中…').length).toBeGreaterThan(0);
    expect(screen.getByText('  2s')).toBeTruthy();

    // No frame follows the press, so the toast and the freed dock button show that cancelling
    // takes effect without a reply from the desktop.
    fireEvent.press(button('取消这次截图'));
    expect(r.sent).toEqual(['screenshot_full', 'screenshot_cancel']);
    expect(r.toasts).toEqual(['info:已取消']);
    expect(button('截图出答案')).toBeTruthy();
  });

  test('hide is confirmed by the window state the desktop reports', () => {
    const r = mount({}, INTERVIEW_RECORDING);
    fireEvent.press(button('隐藏电脑'));
    expect(r.sent).toEqual(['cmd:hide']);
    // Both frames are applied before one rerender, and together they may cause only one toast.
    r.frame({ type: 'ack', cmd: 'hide' }, { type: 'desktop-state', hidden: true });
    expect(r.toasts).toEqual(['success:电脑窗口已隐藏']);
    expect(screen.getByText('电脑窗口已隐藏')).toBeTruthy();
  });

  test('while reconnecting every send is refused with a warning; disconnect still works', () => {
    // The pending question with 3000 ms left brings up the switch banner, whose two buttons are
    // pressed below.
    const r = mount({ reconnecting: true }, [
      [0, { type: 'answer', questionKey: 'q1', text: 'a' }],
      [
        1,
        {
          type: 'question-selected',
          questionKey: 'q1',
          pendingKey: 'q1',
          pendingRemainingMs: 3000,
        },
      ],
    ]);
    expect(screen.getByText('重连中…(答案已保留)')).toBeTruthy();
    fireEvent.press(button('重连中…'));
    fireEvent.press(button('隐藏电脑'));
    fireEvent.press(button('钉住本题'));
    fireEvent.press(button('现在切到新问题'));
    fireEvent.press(button('遥控'));
    const panel = mockRemote.props!;
    // Spied on to show that quitting is refused before the confirmation dialog would open.
    const alert = jest.spyOn(Alert, 'alert');
    act(() => {
      panel.onAction('next');
      panel.onShoot('screenshot_long');
      panel.onQuitApp();
    });
    expect(hapticCalls().filter((h) => h === 'notification:warning')).toHaveLength(6);
    act(() => panel.onQuit());
    expect(hapticCalls().filter((h) => h === 'notification:warning')).toHaveLength(7);
    expect(alert).not.toHaveBeenCalled();
    // Disconnecting does not need a live connection. It is the one request that gets through, as
    // the sent list below shows.
    act(() => panel.onDisconnect());
    expect(r.sent).toEqual(['onDisconnect']);
  });

  test('the switch banner pins with "pin" and switches now with "prev"', () => {
    // q1 stays selected while q2 is due in 3000 ms. In this state the switch banner appears and
    // names the question of q2.
    const r = mount({}, [
      [0, { type: 'answer', questionKey: 'q1', text: 'a' }],
      [1, { type: 'answer', questionKey: 'q2', questionText: '新的问题', text: 'b' }],
      [
        2,
        {
          type: 'question-selected',
          questionKey: 'q1',
          pendingKey: 'q2',
          pendingRemainingMs: 3000,
        },
      ],
    ]);
    expect(screen.getByText('新的问题')).toBeTruthy();
    fireEvent.press(button('钉住本题'));
    fireEvent.press(button('现在切到新问题'));
    expect(r.sent).toEqual(['pin', 'prev']);
  });
});

describe('remote tab', () => {
  // The third argument of the latest Alert.alert call is its list of buttons. Calling a button's
  // onPress plays the user's choice.
  const alertButtons = (spy: jest.SpyInstance) => spy.mock.calls.at(-1)![2] as AlertButton[];

  test('quit and quit app are confirmed first; the hidden window is mentioned', () => {
    // The window has to be reported hidden before the quit, because that state selects the longer
    // message.
    const r = mount({}, [[0, { type: 'desktop-state', hidden: true, caps: ['desktop-state'] }]]);
    fireEvent.press(button('遥控'));
    // Replaces the native dialog, so nothing is confirmed until the test calls a button itself.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    act(() => mockRemote.props!.onQuit());
    expect(alert.mock.calls[0]!.slice(0, 2)).toEqual([
      '退出小窗?',
      '电脑会结束本场并回到Velquor主界面。电脑窗口目前是隐藏的,退出后仍保持隐藏,需要时长按底栏「显示」。',
    ]);
    expect(alertButtons(alert).map((b) => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['退出小窗', 'destructive'],
    ]);
    // Index 1 is the destructive button. Nothing is sent before it is pressed.
    act(() => alertButtons(alert)[1]!.onPress!());
    expect(r.sent).toEqual(['onQuit']);
    expect(hapticCalls()).toContain('notification:warning');

    act(() => mockRemote.props!.onQuitApp());
    expect(alert.mock.calls[1]!.slice(0, 2)).toEqual(['退出桌面端?', '桌面端进程会被关闭。']);
    // The cancel button may have no handler, hence the optional call. Either way the sent list
    // must stay as it was.
    act(() => alertButtons(alert)[0]!.onPress?.());
    expect(r.sent).toEqual(['onQuit']);
    act(() => alertButtons(alert)[1]!.onPress!());
    expect(r.sent).toEqual(['onQuit', 'onQuitApp']);
  });

  test('"force_ask" and the swipe back return to the answers; a long shot arms its banner', () => {
    const r = mount();
    fireEvent.press(button('遥控'));
    // Forcing a question leaves the remote tab, so that the new answer can be seen. The long
    // screenshot below stays there, with its banner showing as well.
    act(() => mockRemote.props!.onAction('force_ask'));
    expect(r.sent).toEqual(['force_ask']);
    expect(r.toasts).toEqual(['info:已发送给电脑/电脑上有识别文字时会立刻出题']);
    expect(screen.queryByText('remote panel')).toBeNull();

    fireEvent.press(button('遥控'));
    act(() => mockRemote.props!.onShoot('screenshot_long'));
    expect(screen.getByText('remote panel')).toBeTruthy();
    expect(mockRemote.props!.longShotArmed).toBe(true);
    // The two leading spaces belong to the text of the banner, which puts them between its title
    // and the seconds.
    expect(screen.getByText('  60s')).toBeTruthy();
    act(() => mockRemote.props!.onSwipeBack());
    expect(screen.queryByText('remote panel')).toBeNull();
    // The second shot sends the same command as the first and ends the wait, so the countdown
    // disappears.
    fireEvent.press(button('截第 2 张'));
    expect(r.sent).toEqual(['force_ask', 'screenshot_long', 'screenshot_long']);
    expect(screen.queryByText('  60s')).toBeNull();
  });

  test('each unknown-action error is told once; the one already there at mount is not', () => {
    const r = mount({}, [[0, { type: 'error', reason: 'unknown-action: old' }]]);
    expect(r.toasts).toEqual([]);
    // Moves the fake clock on, so that each error is received at a time of its own.
    act(() => jest.advanceTimersByTime(1000));
    r.frame({ type: 'error', reason: 'unknown-action: theme' });
    act(() => jest.advanceTimersByTime(1000));
    r.frame({ type: 'error', reason: 'unknown-action: help' });
    // Neither a frame of another type nor an error with another reason may add a toast, so the
    // list stays at two.
    r.frame({ type: 'transcript', text: '别的' });
    r.frame({ type: 'error', reason: 'busy' });
    expect(r.toasts).toEqual([
      'error:桌面端版本过旧/不支持这个操作,请更新电脑上的Velquor',
      'error:桌面端版本过旧/不支持这个操作,请更新电脑上的Velquor',
    ]);
  });
});

describe('gesture capture', () => {
  // Describes capture running on the phone's camera. A test patches only what differs.
  const gesture = (patch: Partial<GestureCaptureState>): GestureCaptureState => ({
    available: true,
    loaded: true,
    on: true,
    effectiveWhere: 'phone',
    dot: '#FF3B30',
    status: '识别中',
    ...patch,
  });

  test('capture on the phone’s camera locks portrait, and the header says where it runs', () => {
    mockGesture.state = gesture({});
    const r = mount({}, [[0, { type: 'desktop-state', hidden: false }]]);
    expect(lockPortrait).toHaveBeenCalledTimes(1);
    const line = screen.getByText('电脑窗口显示中 · 动作捕捉(手机):识别中');
    // The header line takes the colour that gesture capture gives for its dot.
    expect(line.props.style).toEqual(expect.arrayContaining([{ color: '#FF3B30' }]));
    // Moving capture to the computer's camera gives up the portrait lock: the app's own
    // orientation is applied once and no second lock follows. The empty set() changes no prop and
    // only rerenders, so that the stub's new state is read.
    mockGesture.state = gesture({ effectiveWhere: 'desktop' });
    r.set({});
    expect(applyAppOrientation).toHaveBeenCalledTimes(1);
    expect(lockPortrait).toHaveBeenCalledTimes(1);
  });

  test('the dock opens the panel; the back key closes it and nothing else', () => {
    mockGesture.state = gesture({ on: false });
    const listeners: (() => boolean)[] = [];
    // Keeps the handlers in a list, so the test can play the back key by calling one. The remove
    // function takes the handler out again, so an empty list means that the view has unsubscribed.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      listeners.push(handler as () => boolean);
      return { remove: () => listeners.splice(listeners.indexOf(handler as () => boolean), 1) };
    });
    mount();
    // With the panel closed no handler may be registered, so the back key keeps its usual effect.
    expect(listeners).toHaveLength(0);
    fireEvent.press(button('动作捕捉'));
    expect(screen.getByText('gesture panel')).toBeTruthy();
    expect(hapticCalls()).toEqual(['selection']);
    let consumed = false;
    act(() => {
      consumed = listeners[0]!();
    });
    // Returning true tells React Native that the press was handled, which stops the default back
    // action.
    expect(consumed).toBe(true);
    expect(screen.queryByText('gesture panel')).toBeNull();
    expect(listeners).toHaveLength(0);
  });

  test('without the gesture module there is no dock button and no panel', () => {
    // The gesture state is null here, so the stub reports capture as unavailable.
    mount();
    expect(screen.queryByRole('button', { name: '动作捕捉' })).toBeNull();
  });
});
