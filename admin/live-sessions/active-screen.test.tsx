/*
 * Mounts the real screen in a test router with the console API, alerts, haptics, app state and
 * clock replaced, then checks what an admin sees and which calls go out. Time moves only when a
 * test advances it, so polls and footer times are exact. Force-end tests press a row's button,
 * then pick a button from the captured alert, because no native dialog opens.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { ActivityIndicator, Alert, type AlertButton } from 'react-native';

import { ApiException } from '@/core/api-client';
import { withAppShell } from '@/test-support/app-shell';
import { fakeAppState } from '@/test-support/app-state';
import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { flushPromises, labelPage } from '@/test-support/router';
import * as api from '@/admin/api/console-api';
import type { ActiveInterviews } from '@/admin/api/records';
import { ActiveScreen } from './active-screen';

// Jest hoists `jest.mock` above the imports, so the factory requires its helper itself instead of
// using an imported name.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
jest.mock('@/admin/api/console-api', () => ({
  getActiveInterviews: jest.fn(),
  kickSession: jest.fn(),
}));
const mocked = api as jest.Mocked<typeof api>;

beforeAll(() => Ionicons.loadFont());

/**
 * The rows differ on purpose: the first is complete, the second has no channel and an empty
 * duration, and the third has an empty chat id and no duration at all.
 */
const LIVE: ActiveInterviews = {
  count: 3,
  sessions: [
    { user_id: 'u-buyer-01', chat_id: 'chat-live-2001', channel: 'app', duration: '12分00秒' },
    { user_id: 'u-buyer-02', chat_id: 'chat-live-2002', duration: '' },
    { user_id: 'u-buyer-05', chat_id: '', channel: 'desktop' },
  ],
};

let appState: ReturnType<typeof fakeAppState>;
let alert: jest.SpyInstance;

// Clearing the mocks wipes recorded calls, which the tests count from zero. The default reply is
// set again here, so a test that replaced it does not affect the next one.
beforeEach(() => {
  jest.clearAllMocks();
  resetHapticCalls();
  appState = fakeAppState();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.useFakeTimers();
  // Built from local parts, month index 2 being March, so the expected clock text 09:05:07 does
  // not depend on the machine's time zone.
  jest.setSystemTime(new Date(2025, 2, 2, 9, 5, 7));
  mocked.getActiveInterviews.mockResolvedValue(LIVE);
});

/**
 * Opens the app directly on the monitor route. The plain index page exists so that a test can
 * navigate away and make the screen lose focus.
 */
function openMonitor() {
  const Insets = withAppShell();
  return renderRouter(
    {
      _layout: () => {
        const { Stack } = jest.requireActual('expo-router');
        return (
          <Insets>
            <Stack screenOptions={{ headerShown: false }} />
          </Insets>
        );
      },
      index: labelPage('home'),
      'admin/active': ActiveScreen,
    },
    { initialUrl: '/admin/active' },
  );
}

const kickButton = (user: string) => screen.getByRole('button', { name: `强制结束 ${user}` });

/**
 * Picks a button by its text from the third argument of the latest alert. The cancel button has no
 * `onPress`, hence the optional call; an unknown text fails the test.
 */
function pressAlert(text: string) {
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  act(() => buttons.find((button) => button.text === text)!.onPress?.());
}

test('before the first answer: a spinner and "—", no badge, no empty line, no footer', async () => {
  // A promise that never settles holds the screen in its state before the first answer.
  mocked.getActiveInterviews.mockReturnValue(new Promise(() => {}));
  openMonitor();
  await flushPromises();
  expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.queryByText('进行中')).toBeNull();
  expect(screen.queryByText('空闲')).toBeNull();
  expect(screen.queryByText('当前没有进行中的面试')).toBeNull();
  expect(screen.queryByText(/上次更新/)).toBeNull();
});

test('the live sessions: count, badge, rows with channel and chat id, footer time', async () => {
  openMonitor();
  await flushPromises();
  expect(screen.getByText('3')).toBeTruthy();
  expect(screen.getByText('进行中')).toBeTruthy();
  expect(screen.getByText('会话详情')).toBeTruthy();
  expect(screen.getByText('[app]')).toBeTruthy();
  expect(screen.getByText('[desktop]')).toBeTruthy();
  // Three rows but two channel tags: a session without a channel gets no empty brackets.
  expect(screen.getAllByText(/^\[/)).toHaveLength(2);
  expect(screen.getByText('chat-live-2001')).toBeTruthy();
  expect(screen.getByText('12分00秒')).toBeTruthy();
  // An empty duration shows a dash; a session without a chat id cannot be ended.
  expect(screen.getAllByText('—')).toHaveLength(2);
  expect(kickButton('u-buyer-05')).toBeDisabled();
  expect(kickButton('u-buyer-01')).toBeEnabled();
  // The time is that of the poll made on opening, since the clock has not been advanced.
  expect(screen.getByText('每 5 秒自动刷新 · 上次更新 09:05:07')).toBeTruthy();
  expect(screen.queryByText('当前没有进行中的面试')).toBeNull();
});

test('no sessions: "0", "空闲" and the empty line', async () => {
  mocked.getActiveInterviews.mockResolvedValue({ count: 0, sessions: [] });
  openMonitor();
  await flushPromises();
  expect(screen.getByText('0')).toBeTruthy();
  expect(screen.getByText('空闲')).toBeTruthy();
  expect(screen.getByText('当前没有进行中的面试')).toBeTruthy();
  expect(screen.queryByText('会话详情')).toBeNull();
});

test('a failed poll shows the banner and keeps the last rows and time; a success clears it', async () => {
  // Only the first poll fails; later ones fall back to the default reply set in `beforeEach`.
  mocked.getActiveInterviews.mockRejectedValueOnce(new ApiException({ status: 0, message: '' }));
  openMonitor();
  await flushPromises();
  expect(screen.getByText('连接后端失败: 网络连接失败，请检查网络')).toBeTruthy();
  // The count is still unknown, but an error also ends the waiting state, so the spinner gives way
  // to the dot.
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.queryByText(/上次更新/)).toBeNull();

  // The first tick comes 5 s after opening and succeeds, which moves the footer from 09:05:07 to
  // 09:05:12.
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
  expect(screen.queryByText(/连接后端失败/)).toBeNull();
  expect(screen.getByText('每 5 秒自动刷新 · 上次更新 09:05:12')).toBeTruthy();

  mocked.getActiveInterviews.mockRejectedValueOnce(
    new ApiException({ status: 502, message: 'HTTP 502', body: null }),
  );
  // This tick fails at 09:05:17, yet the footer must stay at :12, because it tells when the rows
  // shown were fetched.
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
  expect(screen.getByText('连接后端失败: HTTP 502')).toBeTruthy();
  expect(screen.getByText('chat-live-2001')).toBeTruthy();
  expect(screen.getByText('每 5 秒自动刷新 · 上次更新 09:05:12')).toBeTruthy();
});

test('force-end asks first with the chat id and duration; cancelling sends nothing', async () => {
  openMonitor();
  await flushPromises();
  // This row has an empty duration, so the message has to say 未知 instead of leaving a gap.
  fireEvent.press(kickButton('u-buyer-02'));
  expect(alert).toHaveBeenCalledTimes(1);
  const [title, message, buttons] = alert.mock.calls[0]!;
  expect(title).toBe('强制结束会话?');
  expect(message).toBe(
    'chat_id: chat-live-2002\n已持续: 未知\n\n这会从 ConnManager 中移除该会话并取消 ctx，客户端会收到 connection_kicked。若是真正在线的用户，他们的面试将被中断。',
  );
  expect((buttons as AlertButton[]).map((b) => [b.text, b.style])).toEqual([
    ['取消', 'cancel'],
    ['强制结束', 'destructive'],
  ]);
  // Asking gives no haptic; the heavy impact belongs to the confirmed action.
  expect(hapticCalls()).toEqual([]);
  pressAlert('取消');
  expect(mocked.kickSession).not.toHaveBeenCalled();
  expect(kickButton('u-buyer-01')).toBeEnabled();
});

test('one force-end at a time; success toasts and polls at once', async () => {
  let finish!: () => void;
  // The kick is held open until `finish` is called, so the screen can be inspected while it is in
  // flight.
  mocked.kickSession.mockReturnValue(new Promise((resolve) => (finish = () => resolve({}))));
  openMonitor();
  await flushPromises();
  const polls = mocked.getActiveInterviews.mock.calls.length;

  fireEvent.press(kickButton('u-buyer-01'));
  pressAlert('强制结束');
  expect(hapticCalls()).toEqual(['impact:heavy']);
  expect(mocked.kickSession).toHaveBeenCalledWith('chat-live-2001');
  // The row being ended is busy but not disabled, which sets it apart from the other rows, whose
  // buttons are blocked.
  expect(kickButton('u-buyer-01')).toHaveProp('accessibilityState', {
    disabled: false,
    busy: true,
  });
  expect(kickButton('u-buyer-02')).toBeDisabled();
  // Pressing a blocked row must not open a second alert, so the count stays at the one from the
  // first row.
  fireEvent.press(kickButton('u-buyer-02'));
  expect(alert).toHaveBeenCalledTimes(1);

  // The shorter list has to be in place before the kick finishes, because the screen polls as soon
  // as it does.
  mocked.getActiveInterviews.mockResolvedValue({ count: 2, sessions: LIVE.sessions!.slice(1) });
  await act(async () => finish());
  await flushPromises();
  expect(screen.getByText('已强制结束')).toBeTruthy();
  // Exactly one extra poll, with no time advanced, shows that it came from the force-end and not
  // from a tick.
  expect(mocked.getActiveInterviews.mock.calls.length).toBe(polls + 1);
  expect(screen.queryByText('chat-live-2001')).toBeNull();
  expect(kickButton('u-buyer-02')).toBeEnabled();
});

// A 404 gets its own softer title. For the 500 the plain text body wins over the generic message,
// and status 0 becomes the network line.
test.each([
  [
    new ApiException({ status: 404, message: '会话不存在', body: { error: '会话不存在' } }),
    '会话已经不在',
    '可能刚自然退出',
  ],
  [
    new ApiException({ status: 500, message: 'HTTP 500', body: 'ConnManager 忙' }),
    '强制结束失败',
    'ConnManager 忙',
  ],
  [new ApiException({ status: 0, message: '' }), '强制结束失败', '网络连接失败，请检查网络'],
])('a failed force-end (%p) toasts %p / %p and refreshes', async (failure, title, line) => {
  mocked.kickSession.mockRejectedValue(failure);
  openMonitor();
  await flushPromises();
  const polls = mocked.getActiveInterviews.mock.calls.length;
  fireEvent.press(kickButton('u-buyer-01'));
  pressAlert('强制结束');
  await flushPromises();
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(line)).toBeTruthy();
  // A failure refreshes too, since the session may be gone and the row out of date.
  expect(mocked.getActiveInterviews.mock.calls.length).toBe(polls + 1);
  expect(kickButton('u-buyer-01')).toBeEnabled();
});

test('polling follows the foreground and stops when the screen is left', async () => {
  openMonitor();
  await flushPromises();
  expect(mocked.getActiveInterviews).toHaveBeenCalledTimes(1);
  // Four ticks would fit into the next 20 s, so an unchanged call count shows that the timer is
  // stopped.
  act(() => appState.set('background'));
  await act(async () => {
    jest.advanceTimersByTime(20_000);
  });
  expect(mocked.getActiveInterviews).toHaveBeenCalledTimes(1);
  await act(async () => appState.set('active'));
  expect(mocked.getActiveInterviews).toHaveBeenCalledTimes(2);

  act(() => router.replace('/'));
  await flushPromises();
  // Leaving the screen must also remove its app state listener, or a later return to the
  // foreground could still reach it.
  expect(appState.listenerCount()).toBe(0);
  await act(async () => {
    jest.advanceTimersByTime(20_000);
  });
  expect(mocked.getActiveInterviews).toHaveBeenCalledTimes(2);
});

test('pull to refresh polls and shows the spinner until the poll answers', async () => {
  openMonitor();
  await flushPromises();
  let answer!: (reply: ActiveInterviews) => void;
  // Only the pull's own poll is held open; the one made on opening has already been answered.
  mocked.getActiveInterviews.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  // Looked up anew on each call, because the props of an element found earlier would not show the
  // changed `refreshing` value.
  const scroll = () => screen.UNSAFE_getByProps({ scrollEventThrottle: 16 });
  act(() => scroll().props.refreshControl.props.onRefresh());
  expect(scroll().props.refreshControl.props.refreshing).toBe(true);
  await act(async () => answer({ count: 0, sessions: [] }));
  expect(scroll().props.refreshControl.props.refreshing).toBe(false);
  expect(screen.getByText('当前没有进行中的面试')).toBeTruthy();
});
