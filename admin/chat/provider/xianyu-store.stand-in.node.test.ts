import { withApiStandIn } from '@/test-support/api-stand-in';
import { createFakeClock } from '@/test-support/fake-clock';
import { eventually, pause } from '@/test-support/fake-stream-client';
import { __store } from '@/test-support/memory-secure-store';
import { lastCode, type RunningStandIn } from '@/test-support/stand-in';
import type { createXianyuStore as CreateStore, XianyuStore } from './xianyu-store';

// The store against the stand-in: the app's REST client and stream over loopback, the store's and
// the stream's timers on one fake clock, the app's foreground state played by the test.

let standIn: RunningStandIn;
let store: XianyuStore;
let setAppState: (state: string) => void = () => undefined;
const clock = createFakeClock();
// What the session check answers; the stand-in's refusals are real.
let sessionVerdict: 'valid' | 'gone' | 'unknown' = 'valid';
const checkSession = jest.fn(async () => sessionVerdict);
const onSessionGone = jest.fn();

withApiStandIn((running) => {
  standIn = running;
});

beforeAll(async () => {
  __store.reset();
  const signIn: typeof import('@/core/auth/sign-in-api') = require('@/core/auth/sign-in-api');
  await signIn.sendPhoneOtp('13900000000');
  await signIn.verifyPhoneOtp('13900000000', await lastCode(standIn.origin, '13900000000'));

  const { createXianyuStore } = require('./xianyu-store') as {
    createXianyuStore: typeof CreateStore;
  };
  const { xianyuApi } = require('@/admin/chat/api/xianyu-api');
  const { authHeaders } = require('@/admin/chat/api/image-source');
  const { createStreamOpener } = require('@/admin/chat/stream/open-stream');
  const { createFetchStreamClient } = require('@/admin/chat/stream/fetch-stream-client');
  store = createXianyuStore({
    api: xianyuApi,
    openStream: createStreamOpener({
      url: `${standIn.origin}/api/opx/xianyu/stream`,
      headers: authHeaders,
      client: createFetchStreamClient(fetch),
      clock,
    }),
    clock,
    appState: {
      current: () => 'active',
      subscribe(listener) {
        setAppState = listener;
        return () => undefined;
      },
    },
    alert: () => undefined,
    checkSession,
    onSessionGone,
  });
}, 20_000);

afterAll(() => store?.stop());

const snap = () => store.getSnapshot();
const page = (id: string) => snap().pages.get(id);
const rowOf = (id: string, chatId: string) => page(id)?.items.find((row) => row.chat_id === chatId);

const control = (path: string, body: unknown = {}) =>
  fetch(`${standIn.origin}/__test/xianyu/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

const buyerWrites = (chatId: string, content: string) =>
  control('buyer-message', { account_id: 'xy-velquor', chat_id: chatId, content });

async function chatRequests(): Promise<string[]> {
  const reply = await fetch(`${standIn.origin}/__test/opx-requests`);
  const { requests } = (await reply.json()) as { requests: { path: string; query: string }[] };
  return requests
    .map(
      (request) =>
        request.path.replace('/api/opx/xianyu/', '') + (request.query ? `?${request.query}` : ''),
    )
    .filter((name) => !name.startsWith('stream'));
}
const clearRequests = () => fetch(`${standIn.origin}/__test/opx-requests`, { method: 'DELETE' });

test('checking → ready → live, with every account’s first page', async () => {
  store.start();
  expect(snap().state).toBe('checking');
  await eventually(() => snap().state === 'ready', 'ready');
  expect(snap().activeAccount).toBe('xy-velquor');
  await eventually(() => snap().stream === 'live', 'the stream');
  await eventually(() => [...snap().pages.values()].filter((p) => p.loaded).length === 3, 'pages');
  expect(page('xy-velquor')).toMatchObject({ hasMore: true, loading: false });
  expect(page('xy-velquor')!.items).toHaveLength(50);
  expect(snap().unread).toEqual({ 'xy-velquor': 4, 'xy-velquor-2': 1, 'wecom:kf-velquor': 3 });
});

test('a pushed message updates its conversation alone, then the counts', async () => {
  const before = page('xy-velquor')!.items;
  const others = before.filter((row) => row.chat_id !== 'c-1003');
  await buyerWrites('c-1003', '好了 &amp; 谢谢');
  await eventually(() => page('xy-velquor')!.items[0]!.chat_id === 'c-1003', 'the row on top');
  expect(page('xy-velquor')!.items[0]).toMatchObject({
    unread: 2,
    last_content: '好了 &amp; 谢谢',
  });
  expect(page('xy-velquor')!.items.slice(1)).toEqual(others);
  page('xy-velquor')!
    .items.slice(1)
    .forEach((row, index) => expect(row).toBe(others[index]));

  clock.advance(600);
  await eventually(() => snap().unread['xy-velquor'] === 5, 'the new count');
});

test('a burst of changes costs one accounts call, 600 ms after its first event', async () => {
  await clearRequests();
  await buyerWrites('c-1001', '一');
  await buyerWrites('c-1002', '二');
  await buyerWrites('c-1005', '三');
  await eventually(() => rowOf('xy-velquor', 'c-1005')?.last_content === '三', 'the three events');
  clock.advance(599);
  expect(await chatRequests()).toEqual([]);
  clock.advance(1);
  await eventually(() => snap().unread['xy-velquor'] === 8, 'the counts');
  expect(await chatRequests()).toEqual(['accounts']);
});

test('stream → poll fallback → stream', async () => {
  // The stream has been up a healthy while: its end waits only the base 3 s.
  clock.advance(10_000);
  await control('end', { status: 401 });
  await eventually(() => snap().stream === 'offline', 'the end');
  clock.advance(3_000); // the reconnect is refused: the next try waits 15 s
  await eventually(() => clock.pendingTimeouts().includes(15_000), 'the refusal');
  await clearRequests();
  // Any 5 s hold one tick of the poll.
  clock.advance(5_000);
  await eventually(async () => (await chatRequests()).length === 2, 'the poll');
  expect((await chatRequests()).sort()).toEqual([
    'accounts',
    'conversations?account_id=xy-velquor&limit=50',
  ]);

  // What happens meanwhile reaches the inbox through the poll.
  await buyerWrites('c-1002', '还在吗');
  clock.advance(10_000);
  await eventually(() => snap().stream === 'live', 'live again');
  await eventually(() => rowOf('xy-velquor', 'c-1002')?.last_content === '还在吗', 'the poll');

  await clearRequests();
  clock.advance(5_000);
  await pause(300);
  expect((await chatRequests()).filter((name) => name.startsWith('conversations'))).toEqual([]);
});

test('the background ends the stream; the foreground fetches at once and streams again', async () => {
  setAppState('background');
  expect(snap().stream).toBe('offline');
  const openStreams = async () =>
    ((await (await fetch(`${standIn.origin}/__test/xianyu/streams`)).json()) as { open: number })
      .open;
  await eventually(async () => (await openStreams()) === 0, 'the stand-in to see the close');
  await clearRequests();
  clock.advance(30_000);
  await pause(300);
  expect(await chatRequests()).toEqual([]);
  setAppState('active');
  await eventually(() => snap().stream === 'live', 'live again');
  expect((await chatRequests()).sort()).toEqual([
    'accounts',
    'conversations?account_id=xy-velquor&limit=50',
  ]);
});

test('a refused stream asks about the session; a lost session signs out once', async () => {
  // The refusal of the fallback test above asked, and the session stood.
  expect(checkSession).toHaveBeenCalled();
  expect(onSessionGone).not.toHaveBeenCalled();
  checkSession.mockClear();

  sessionVerdict = 'gone';
  const listener = jest.fn();
  const remove = store.onSessionGone(listener);
  await eventually(() => snap().stream === 'live', 'live');
  await control('end', { status: 401, times: 3 });
  await eventually(() => snap().stream === 'offline', 'the end');
  clock.advance(3_000);
  await eventually(() => onSessionGone.mock.calls.length === 1, 'the sign-out');
  expect(checkSession).toHaveBeenCalledTimes(1);
  expect(listener).toHaveBeenCalledTimes(1);
  remove();
  // The next refusal waits twice as long as the first.
  expect(clock.pendingTimeouts()).toContain(30_000);
});
