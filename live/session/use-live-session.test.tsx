/*
 * Renders the live session hook against a fake socket class and a mocked sign-in, and checks what
 * a screen would see. The hook looks up the global `WebSocket` at each connect, so the fake put
 * there before a test is the one it opens. Tests then play the server by calling the handlers left
 * on the recorded socket, and read back the hook's result or the socket's `closed` flag. Sockets
 * appear only after an asynchronous cookie read, so tests wait for them before using them.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useAuth } from '@/core/auth/auth-provider';
import { useLiveSession } from './use-live-session';

jest.mock('@/core/auth/auth-provider', () => ({ useAuth: jest.fn() }));
// The value must come back unchanged in the `Cookie` header that the session test checks.
jest.mock('@/core/auth/session-cookie', () => ({
  readSessionCookie: async () => 'vqr.session=abc',
}));

/**
 * Stands in for the platform socket and records instances in creation order, so index 0 is the
 * first connection. It does nothing by itself: a test sets `readyState` and calls a handler to
 * open it, and `close` does not fire `onclose`.
 */
class HookSocket {
  static made: HookSocket[] = [];
  readyState = 0;
  binaryType = 'blob';
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onclose: ((e: { code?: number; reason?: string }) => void) | null = null;
  sent: unknown[] = [];
  closed = false;
  constructor(
    readonly url: string,
    readonly protocols?: unknown,
    readonly options?: { headers: Record<string, string> },
  ) {
    HookSocket.made.push(this);
  }
  send(data: unknown) {
    this.sent.push(data);
  }
  close() {
    this.closed = true;
    this.readyState = 3;
  }
}

const mockedAuth = useAuth as jest.Mock;
const auth = (id: string | null) => ({
  user: id ? { id, email: null, name: null, username: null, phoneNumber: null } : null,
  signOut: jest.fn(async () => undefined),
  setBannedNotice: jest.fn(),
});
const original = (globalThis as { WebSocket?: unknown }).WebSocket;

beforeEach(() => {
  // The list is static, so without a reset the counts would include sockets of earlier tests.
  HookSocket.made = [];
  (globalThis as { WebSocket?: unknown }).WebSocket = HookSocket;
});
afterAll(() => {
  (globalThis as { WebSocket?: unknown }).WebSocket = original;
});

test('without a signed-in user the screen shows "用户未登录" and opens nothing', () => {
  mockedAuth.mockReturnValue(auth(null));
  const { result } = renderHook(() => useLiveSession());
  expect(result.current).toMatchObject({ status: 'error', errorText: '用户未登录' });
  expect(HookSocket.made).toEqual([]);
});

test('a session runs for the screen: live on open, answers paged, all closed on leaving', async () => {
  mockedAuth.mockReturnValue(auth('u1'));
  const { result, unmount } = renderHook(() => useLiveSession());
  expect(result.current.status).toBe('connecting');
  await waitFor(() => expect(HookSocket.made).toHaveLength(1));
  const socket = HookSocket.made[0]!;
  expect(socket.options).toEqual({ headers: { Cookie: 'vqr.session=abc' } });

  act(() => {
    socket.readyState = 1;
    socket.onopen?.({});
  });
  expect(result.current.status).toBe('live');

  // Frames go in as JSON text, since `parseServerFrame` turns anything but a string into null.
  const send = (message: unknown) => socket.onmessage?.({ data: JSON.stringify(message) });
  act(() => {
    send({ type: 'ai_answer_start', question_key: 'q1', question_text: '什么是闭包' });
    send({ type: 'ai_answer_delta', question_key: 'q1', delta: '函数与其词法环境' });
    send({
      type: 'transcript',
      text: '请讲讲闭包。',
      is_final: true,
      utterances: [{ definite: true, text: '请讲讲闭包。', start_time: 1, end_time: 2 }],
    });
  });
  // Answer updates reach the hook through `frameCoalesced`, so the page may not be there as soon
  // as `act` returns.
  await waitFor(() => expect(result.current.pages).toHaveLength(1));
  expect(result.current.hasAnswerContent).toBe(true);
  expect(result.current.pages[0]).toMatchObject({
    label: '题 1',
    done: false,
    entry: { question: '什么是闭包', fullAnswer: '函数与其词法环境' },
  });
  // The id carries the utterance's start and end times, 1 and 2.
  expect(result.current.manualTarget).toEqual({
    id: 'utt-1-2',
    text: '请讲讲闭包。',
    isMe: false,
  });

  unmount();
  expect(socket.closed).toBe(true);
});

test('a user change tears the session down and opens a new one for the new user', async () => {
  mockedAuth.mockReturnValue(auth('u1'));
  const { rerender, unmount } = renderHook(() => useLiveSession());
  await waitFor(() => expect(HookSocket.made).toHaveLength(1));
  mockedAuth.mockReturnValue(auth('u2'));
  // The new id changes the dependency of the start effect, so its cleanup tears down the u1
  // session before `start` runs for u2.
  rerender({});
  await waitFor(() => expect(HookSocket.made).toHaveLength(2));
  expect(HookSocket.made[0]!.closed).toBe(true);
  // The user id travels inside the hex payload of the URL, so it has to be decoded to see whom the
  // second socket is for.
  const data = new URL(HookSocket.made[1]!.url).searchParams.get('data')!;
  expect(JSON.parse(Buffer.from(data, 'hex').toString('utf8')).user_id).toBe('u2');
  unmount();
});

test('the running time ticks without redrawing the screen', async () => {
  // Installed before the hook renders, so that timers started by the session are under the test's
  // control.
  jest.useFakeTimers();
  try {
    mockedAuth.mockReturnValue(auth('u1'));
    let renders = 0;
    const { result, unmount } = renderHook(() => {
      renders += 1;
      return useLiveSession();
    });
    await waitFor(() => expect(HookSocket.made).toHaveLength(1));
    act(() => {
      HookSocket.made[0]!.readyState = 1;
      HookSocket.made[0]!.onopen?.({});
    });
    expect(result.current.status).toBe('live');
    // Counted after the session is live, so renders caused by connecting are left out.
    const seen = renders;
    const ticks: number[] = [];
    const stop = result.current.elapsed.subscribe(() =>
      ticks.push(result.current.elapsed.getSeconds()),
    );
    act(() => jest.advanceTimersByTime(3_100));
    stop();
    expect(ticks).toEqual([1, 2, 3]);
    // Each tick makes a new snapshot, but `withoutElapsed` hands back the previous object when
    // only the seconds differ, so React sees no change.
    expect(renders).toBe(seen);
    unmount();
  } finally {
    // In `finally`, so a failed expectation does not leave fake timers on for later tests.
    jest.useRealTimers();
  }
});
