/*
 * Renders the real provider and store over a scripted service and checks what reaches a consumer:
 * the guard outside the provider, the drawn values, operations that keep their identity, and
 * sign-out after a refused stream. A probe component records the context value at each of its
 * renders. The tests play the service by calling the captured stream handlers inside `act`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakeClock } from '@/test-support/fake-clock';
import type { XianyuStreamHandlers } from '@/admin/chat/stream/open-stream';
import { useXianyu, XianyuProvider, type XianyuContextValue } from './xianyu-provider';
import type { XianyuStoreDeps } from './xianyu-store';

// The signed-in state the console sits in; the live screen's sign-out is what it shares.
const mockAuth = { signOut: jest.fn(async () => undefined), setBannedNotice: jest.fn() };
// Jest lifts this call above the imports and admits outer variables only with a "mock" prefix.
// `mockAuth` is read when the hook runs, by which time it is set, and being one object it does not
// make the provider's effects run again.
jest.mock('@/core/auth/auth-provider', () => ({ useOptionalAuth: () => mockAuth }));

/**
 * Keeps the handlers of each opened stream; closing merely sets a flag the tests can read.
 */
function fakeDeps() {
  const streams: { handlers: XianyuStreamHandlers; closed: boolean }[] = [];
  const deps: XianyuStoreDeps = {
    api: {
      accounts: async () => ({
        accounts: [
          { id: 'xy', label: '店铺' },
          { id: 'wecom:k', label: '客服' },
        ],
        unread: { xy: 60, 'wecom:k': 41 },
      }),
      conversations: async (accountId) => ({
        conversations: [{ account_id: accountId, chat_id: `${accountId}-1`, last_ts: 1 }],
        hasMore: false,
      }),
      read: async () => undefined,
    },
    openStream(handlers) {
      const stream = { handlers, closed: false };
      streams.push(stream);
      return () => {
        stream.closed = true;
      };
    },
    clock: createFakeClock(),
    appState: {
      current: () => 'active',
      subscribe: () => () => undefined,
    },
    alert: () => undefined,
  };
  return { deps, streams };
}

/**
 * One entry per render of the probe, so its length counts redraws.
 */
const seen: XianyuContextValue[] = [];
function Probe() {
  const value = useXianyu();
  seen.push(value);
  return (
    <Text>
      {value.state} {value.totalUnread} {value.page.items.length}
    </Text>
  );
}

beforeEach(() => {
  seen.length = 0;
});

test('useXianyu outside the provider throws', () => {
  // React also logs the thrown render error; this keeps it out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('useXianyu must be used inside <XianyuProvider>');
});

test('the provider shows the store, keeps its operations, and redraws only on drawn changes', async () => {
  const fake = fakeDeps();
  const view = render(
    <XianyuProvider deps={fake.deps}>
      <Probe />
    </XianyuProvider>,
  );
  // 101 is 60 + 41 unread over both accounts; 1 is the single row of the active one.
  await screen.findByText('ready 101 1');
  const ready = seen[seen.length - 1]!;
  expect(ready.activeAccount).toBe('xy');

  const drawn = seen.length;
  // Another account's page is not part of the value.
  await act(async () =>
    fake.streams[0]!.handlers.onConversation({ account_id: 'wecom:k', chat_id: 'w-2', last_ts: 9 }),
  );
  // The row went to "wecom:k" while "xy" is active, so the context value stayed the same object.
  expect(seen.length).toBe(drawn);

  await act(async () => fake.streams[0]!.handlers.onStatus(true));
  const live = seen[seen.length - 1]!;
  expect(live.stream).toBe('live');
  expect(live).not.toBe(ready);
  for (const name of [
    'retry',
    'switchAccount',
    'refresh',
    'loadMore',
    'patchConversation',
    'setViewing',
    'subscribeThread',
  ] as const) {
    // The value is new but its functions are not, so effects that depend on them do not run again.
    expect(live[name]).toBe(ready[name]);
  }

  view.unmount();
  expect(fake.streams[0]!.closed).toBe(true);
});

// Only a definite "gone" signs out; an undecided check leaves the operator signed in.
test.each([
  ['gone', 1],
  ['valid', 0],
  ['unknown', 0],
] as const)('a refused stream with the session %s signs out %i times', async (verdict, times) => {
  // The mock is shared by the rows, so counts from the previous one must go.
  mockAuth.signOut.mockClear();
  mockAuth.setBannedNotice.mockClear();
  const fake = fakeDeps();
  const checkSession = jest.fn(async () => verdict);
  render(
    <XianyuProvider deps={{ ...fake.deps, checkSession }}>
      <Probe />
    </XianyuProvider>,
  );
  await screen.findByText('ready 101 1');
  // Awaiting `act` lets the session check, the sign-out and the notice, chained on promises,
  // finish before the assertions.
  await act(async () => fake.streams[0]!.handlers.onRefused?.(401));
  expect(checkSession).toHaveBeenCalledTimes(1);
  expect(mockAuth.signOut).toHaveBeenCalledTimes(times);
  if (times) expect(mockAuth.setBannedNotice).toHaveBeenCalledWith('登录已失效，请重新登录');
  else expect(mockAuth.setBannedNotice).not.toHaveBeenCalled();
});
