/*
 * Renders the live screen with its session hook, router, alert, haptics and configuration read
 * replaced by mocks, then checks what it draws and which calls a press makes. `session` stores a
 * view that the mocked hook hands out on each render, so a test changes the session by calling it
 * again and rerendering. `show` does this for the first render. The last block tests the parsing
 * of route parameters alone, without rendering.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { withInsets } from '@/test-support/safe-area';
import { showSystemAlert } from '@/ui/system-alert';
import type { AnswerPage } from '@/live/session/answer-page-list';
import type { LiveAnswerEntry } from '@/live/session/live-answer-state';
import { LiveInterviewScreen, pairInfoFromParams } from './live-interview-screen';
import type { LiveSessionView } from '@/live/session/use-live-session';

// Icons draw only once their font is loaded; loading it up front keeps renders settled.
beforeAll(() => Ionicons.loadFont());

// Jest hoists these calls above the imports, so the factory has to fetch its helper with `require`
// instead of using an imported name.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
}));
jest.mock('@/ui/system-alert', () => ({ showSystemAlert: jest.fn() }));
jest.mock('@/shared/api/user-config-api', () => ({ readUserConfig: jest.fn() }));
jest.mock('@/live/session/use-live-session', () => ({ useLiveSession: jest.fn() }));

/**
 * These are the same mock objects the screen imports, so a test can set their results and read
 * their calls.
 */
const { router } = jest.requireMock('expo-router');
const { readUserConfig: getUserConfig } = jest.requireMock('@/shared/api/user-config-api');
const { useLiveSession } = jest.requireMock('@/live/session/use-live-session');
const { useKeepAwake } = jest.requireMock('expo-keep-awake');

/**
 * Builds a finished page with empty answers. `patch` goes over the entry's defaults, and the
 * page's own `done` is read from the merged entry, so the two flags agree.
 */
function page(key: string, patch: Partial<LiveAnswerEntry> = {}): AnswerPage {
  const entry: LiveAnswerEntry = {
    key,
    question: `问题 ${key}`,
    quickAnswer: '',
    fullAnswer: '',
    supplementQuestions: [],
    supplementAnswer: '',
    done: true,
    doneByDisconnect: false,
    ts: 1,
    backendKey: key,
    ...patch,
  };
  return { key, label: `题 ${key}`, done: entry.done, entry };
}

let view: LiveSessionView;
/**
 * Defaults to a live, connected session without pages or a manual target. The hook mock reads
 * `view` when it is called, not when it is set up, and the jest functions are new on each call
 * unless `patch` carries the old ones over.
 */
function session(patch: Partial<LiveSessionView> = {}) {
  view = {
    status: 'live',
    errorText: null,
    elapsed: { subscribe: () => () => undefined, getSeconds: () => 0 },
    manualMode: false,
    socketOpen: true,
    answers: { transcript: [] } as unknown as LiveSessionView['answers'],
    pages: [],
    hasAnswerContent: false,
    manualTarget: null,
    sendManualAnswer: jest.fn(() => true),
    retryConnection: jest.fn(),
    endInterview: jest.fn(() => Promise.resolve()),
    ...patch,
  };
  useLiveSession.mockImplementation(() => view);
}

function show(patch: Partial<LiveSessionView> = {}) {
  session(patch);
  return render(<LiveInterviewScreen />, { wrapper: withInsets() });
}

// `clearAllMocks` forgets calls but keeps implementations, so the configuration read has to be
// given its pending promise again here or it would keep the value an earlier test resolved.
beforeEach(() => {
  jest.clearAllMocks();
  resetHapticCalls();
  // Unanswered unless a test says otherwise, so no update lands after a test's last act.
  getUserConfig.mockReturnValue(new Promise(() => {}));
});

test('keeps the display awake and reads the configuration once for the settings sheet', async () => {
  getUserConfig.mockResolvedValue({
    targetRole: ' 前端 ',
    baseChatConfig: { asrLanguages: ['fr'] },
  });
  const { rerender } = show();
  expect(useKeepAwake).toHaveBeenCalled();
  // Lets the resolved read and its state update finish; a press before that would push the default
  // settings.
  await act(async () => {});
  rerender(<LiveInterviewScreen />);
  fireEvent.press(screen.getByRole('button', { name: '本场面试配置' }));
  // The record names only a role and languages, so the other three values show what the conversion
  // fills in. The role also loses its surrounding blanks.
  expect(router.push).toHaveBeenCalledWith({
    pathname: '/interview/settings',
    params: {
      targetRole: '前端',
      answerStyle: 'standard',
      translate: '1',
      model: 'agile',
      languages: 'fr',
    },
  });
  // The count is taken after a rerender, so an effect that ran on each render would fail here.
  expect(getUserConfig).toHaveBeenCalledTimes(1);
});

test('before any question only the empty state shows; then the pager takes its place', () => {
  const screenView = show();
  expect(screen.getByText('识别到问题后自动生成回答')).toBeTruthy();
  session({ hasAnswerContent: true, pages: [page('q1', { done: false })] });
  screenView.rerender(<LiveInterviewScreen />);
  expect(screen.getByText('问题 q1')).toBeTruthy();
  expect(screen.queryByText('识别到问题后自动生成回答')).toBeNull();
});

describe('the error line', () => {
  test('offers "重试" only in status error', () => {
    show({ status: 'error', errorText: '连接已断开' });
    expect(screen.getByText('连接已断开')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重试连接' }));
    expect(view.retryConnection).toHaveBeenCalledTimes(1);
    expect(hapticCalls()).toEqual(['impact:light']);
  });
  test('shows the text alone while reconnecting', () => {
    show({ status: 'reconnecting', errorText: '网络波动' });
    expect(screen.getByText('网络波动')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重试连接' })).toBeNull();
  });
});

describe('manual answering', () => {
  const target = { id: 'u1', text: '介绍一下你自己', isMe: false };

  // Both cases have a valid target, so the missing button can only come from the mode or the
  // status.
  test.each([
    ['manual mode off', { manualMode: false, manualTarget: target }],
    ['reconnecting', { manualMode: true, status: 'reconnecting' as const, manualTarget: target }],
  ])('no answer button when %s', (_name, patch) => {
    show(patch);
    expect(screen.queryByRole('button', { name: '回答' })).toBeNull();
  });

  test('without a target the button is disabled and does nothing', () => {
    show({ manualMode: true });
    const button = screen.getByRole('button', { name: '回答' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button);
    expect(view.sendManualAnswer).not.toHaveBeenCalled();
    expect(hapticCalls()).toEqual([]);
  });

  // The target is set, so the button is enabled and the press reaches the handler; the empty
  // haptic list shows that the socket check comes before the feedback.
  test('with the socket closed a press sends nothing and gives no haptic', () => {
    show({ manualMode: true, manualTarget: target, socketOpen: false });
    fireEvent.press(screen.getByRole('button', { name: '回答' }));
    expect(view.sendManualAnswer).not.toHaveBeenCalled();
    expect(hapticCalls()).toEqual([]);
  });

  test('a press sends, and the next question then shows at once', () => {
    const first = page('q1', { done: false });
    const screenView = show({
      manualMode: true,
      manualTarget: target,
      hasAnswerContent: true,
      pages: [first],
    });
    fireEvent.press(screen.getByRole('button', { name: '回答' }));
    expect(view.sendManualAnswer).toHaveBeenCalledTimes(1);
    expect(hapticCalls()).toEqual(['impact:medium']);
    // The first answer still streams, which would otherwise hold it behind a countdown.
    session({ ...view, pages: [page('q2', { done: false }), first] });
    // This render falls inside the 15 seconds opened by the press, so the pager is told to switch
    // without waiting.
    screenView.rerender(<LiveInterviewScreen />);
    expect(screen.getByText('问题 q2')).toBeTruthy();
    expect(screen.queryByText(/即将切换/)).toBeNull();
  });
});

describe('closing', () => {
  test.each(['ended', 'error'] as const)('in status %s leaves at once', async (status) => {
    show({ status });
    fireEvent.press(screen.getByRole('button', { name: '结束面试' }));
    expect(showSystemAlert).not.toHaveBeenCalled();
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  test('while reconnecting asks first; "结束" ends the interview and leaves', async () => {
    show({ status: 'reconnecting' });
    fireEvent.press(screen.getByRole('button', { name: '结束面试' }));
    // The mocked alert shows nothing, so the test takes the buttons from its first call and
    // presses the second one by hand.
    const [title, message, buttons] = (showSystemAlert as jest.Mock).mock.calls[0];
    expect([title, message]).toEqual(['结束面试?', '本次对话与回答将保存到面试历史']);
    expect(buttons.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
      ['继续面试', 'cancel'],
      ['结束', 'destructive'],
    ]);
    expect(router.back).not.toHaveBeenCalled();
    buttons[1].onPress();
    expect(view.endInterview).toHaveBeenCalledTimes(1);
    // Leaving waits for the promise of `endInterview` to settle, so it cannot be asserted right
    // after the press.
    await waitFor(() => expect(router.back).toHaveBeenCalledTimes(1));
  });
});

// The table walks the limits: a room of seven letters or a code of five digits gives no pairing,
// while a host without a port, or a public address, loses only the LAN part. The last case also
// shows the port turning from the string '9000' into a number.
describe('pairInfoFromParams', () => {
  test.each([
    [{ coopRoom: 'abcdefg', coopCode: '123456' }, null],
    [{ coopRoom: 'abcdefgh', coopCode: '12345' }, null],
    [{}, null],
    [
      { coopRoom: 'abcdefgh', coopCode: '123456' },
      { room: 'abcdefgh', code: '123456' },
    ],
    [
      { coopRoom: 'abcdefgh', coopCode: '123456', lanHost: '192.168.1.5' },
      { room: 'abcdefgh', code: '123456' },
    ],
    [
      { coopRoom: 'abcdefgh', coopCode: '123456', lanHost: '8.8.8.8', lanPort: '9000' },
      { room: 'abcdefgh', code: '123456' },
    ],
    [
      { coopRoom: 'abcdefgh', coopCode: '123456', lanHost: '192.168.1.5', lanPort: '9000' },
      { room: 'abcdefgh', code: '123456', lan: { host: '192.168.1.5', port: 9000 } },
    ],
  ])('%j', (params, expected) => {
    expect(pairInfoFromParams(params)).toEqual(expected);
  });
});
