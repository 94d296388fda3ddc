/*
 * Drives `useCoopConnection` end to end over a fake socket, from pairing through a session to
 * leaving the screen. Each test mounts the hook, calls its senders, then plays the desktop's part
 * by feeding frames into the socket that `doPair` created. Frames change the snapshot
 * asynchronously, so `flush` has to run before the result is read. Sockets collect in the static
 * `FakeRelaySocket.made`, which is emptied before each test so that index 0 is that test's own
 * link.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Alert, AppState } from 'react-native';

import { FakeRelaySocket } from '@/test-support/fake-relay-socket';
import { useCoopConnection } from './use-coop-connection';

/**
 * The `mock` prefix matters: jest hoists `jest.mock` above the imports and lets a factory refer
 * only to outer variables named this way. With `canDismiss` true, `leaveScreen` takes the
 * `dismissAll` branch and never reaches `back`.
 */
const mockRouter = {
  canDismiss: jest.fn(() => true),
  canGoBack: jest.fn(() => true),
  dismissAll: jest.fn(),
  back: jest.fn(),
};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('expo-network', () => ({ addNetworkStateListener: () => ({ remove: () => undefined }) }));
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());

const ADDRESS = { ip: '192.168.1.20', port: 8765, code: '246810' };
const original = (globalThis as { WebSocket?: unknown }).WebSocket;

beforeEach(() => {
  jest.useFakeTimers();
  FakeRelaySocket.made = [];
  (globalThis as { WebSocket?: unknown }).WebSocket = FakeRelaySocket;
});
afterEach(() => {
  jest.useRealTimers();
  (globalThis as { WebSocket?: unknown }).WebSocket = original;
});

const flush = () =>
  act(async () => {
    // Promise chains settle first, so a timer they set for within 20 ms is also run by the advance
    // that follows.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    jest.advanceTimersByTime(20);
  });

test('the screen pairs, follows session frames, and leaves on disconnect', async () => {
  const showToast = jest.fn();
  const { result } = renderHook(() => useCoopConnection({ showToast }));
  expect(result.current).toMatchObject({ view: 'landing', pairedInfo: null, connectionKey: 0 });
  act(() => result.current.setView('manual'));
  expect(result.current.view).toBe('manual');

  act(() => result.current.doPair(ADDRESS));
  expect(result.current.view).toBe('connecting');
  const socket = FakeRelaySocket.made[0]!;
  expect(socket.url).toBe('ws://192.168.1.20:8765/');
  act(() => {
    socket.open();
    socket.receive({ type: 'pair-ok', host: 'MacBook-Pro' });
  });
  await flush();
  // The `pair-ok` frame carried only a host, hence the null mode and the unknown platform.
  expect(result.current).toMatchObject({
    view: 'paired',
    connectionKey: 1,
    pairedInfo: { host: 'MacBook-Pro', mode: null, platform: 'unknown' },
  });

  // Both frames arrive in one `act`, with no chance to flush between them, so the answer must land
  // in the session that the frame before it opened.
  act(() => {
    socket.receive({ type: 'session-started', view: 'answers' });
    socket.receive({ type: 'answer', questionKey: 'q1', text: '答案' });
  });
  await flush();
  expect(result.current.view).toBe('session');
  expect(result.current.session.answers.get('q1')?.text).toBe('答案');

  act(() => result.current.onQuit());
  expect(socket.sent.at(-1)).toEqual({ type: 'action', action: 'quit' });
  act(() => socket.receive({ type: 'session-ended' }));
  await flush();
  expect(result.current.view).toBe('paired');
  expect(showToast).toHaveBeenCalledWith('success', '已退出小窗', '电脑回到Velquor主界面');

  act(() => result.current.disconnect());
  expect(socket.closed).toBe(true);
  expect(mockRouter.dismissAll).toHaveBeenCalledTimes(1);
});

test('a failed first pairing shows the "配对失败" alert', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const { result } = renderHook(() => useCoopConnection({ showToast: jest.fn() }));
  act(() => result.current.doPair(ADDRESS));
  act(() => {
    FakeRelaySocket.made[0]!.open();
    FakeRelaySocket.made[0]!.receive({ type: 'pair-fail', reason: 'wrong-code' });
  });
  await flush();
  // Only title and message are compared; whatever else the alert receives is left open.
  expect(alert.mock.calls[0]!.slice(0, 2)).toEqual(['配对失败', '6 位码不匹配']);
  expect(result.current.view).toBe('landing');
});

test('leaving the screen closes the link and stops listening for the foreground', async () => {
  const remove = jest.fn();
  // The spy has to be in place before the hook mounts, because the subscription is made in the
  // mount effect and its `remove` is what gets counted.
  jest.spyOn(AppState, 'addEventListener').mockReturnValue({ remove } as never);
  const { result, unmount } = renderHook(() => useCoopConnection({ showToast: jest.fn() }));
  act(() => result.current.doPair(ADDRESS));
  act(() => {
    FakeRelaySocket.made[0]!.open();
    FakeRelaySocket.made[0]!.receive({ type: 'pair-ok' });
  });
  await flush();
  unmount();
  expect(FakeRelaySocket.made[0]!.closed).toBe(true);
  expect(remove).toHaveBeenCalledTimes(1);
});
