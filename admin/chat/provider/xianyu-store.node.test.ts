/*
 * Drives the store with a fake clock, a scripted service, captured stream handlers and a
 * hand-operated app state, all built by `harness`. A test usually awaits `ready()`, triggers an
 * operation, an event, a clock step or an app-state change, and then compares snapshots and call
 * counts. Object identity is tested as closely as content, because an unchanged snapshot, page or
 * row is what spares a redraw. Polls and delays move only with the fake clock, while pending
 * promises are settled by `flush`.
 */
import { createFakeClock } from '@/test-support/fake-clock';
import type { XianyuStreamHandlers } from '@/admin/chat/stream/open-stream';
import type { AccountsReply, XianyuConversation } from '@/admin/chat/api/records';
import { createXianyuStore, EMPTY_PAGE, totalUnreadOf, type XianyuSnapshot } from './xianyu-store';

// The store's rules against a scripted service; the same store against the stand-in is in
// xianyu-store-stand-in.node.test.ts.

const flush = () => new Promise((resolve) => setImmediate(resolve));

const row = (
  account_id: string,
  chat_id: string,
  last_ts: number,
  more = {},
): XianyuConversation => ({
  account_id,
  chat_id,
  last_ts,
  unread: 0,
  ...more,
});

interface Options {
  accounts?: AccountsReply;
  /** Account id to its rows, newest first; pages of `pageSize`. */
  rows?: Record<string, XianyuConversation[]>;
  pageSize?: number;
  appState?: string;
}

/**
 * Builds a fresh store with its surroundings. The accounts reply and the failure counts are
 * variables that the mocks read at call time, so `setAccounts` and `fail` act on the next request,
 * not on answers already given.
 */
function harness(options: Options = {}) {
  const clock = createFakeClock();
  let accounts: AccountsReply = options.accounts ?? {
    accounts: [
      { id: 'xy', label: '店铺' },
      { id: 'wecom:k', label: '客服' },
    ],
    unread: { xy: 2, 'wecom:k': 1 },
  };
  const rows = options.rows ?? {
    xy: [row('xy', 'c3', 300), row('xy', 'c2', 200), row('xy', 'c1', 100)],
    'wecom:k': [row('wecom:k', 'w1', 50)],
  };
  const pageSize = options.pageSize ?? 50;
  let failNext: Record<string, number> = {};
  // Uses up one armed failure per call: after `fail('conversations', 2)` the next two requests
  // reject and the third answers.
  const failing = (name: string) => {
    if (!failNext[name]) return false;
    failNext[name] -= 1;
    return true;
  };
  const api = {
    accounts: jest.fn(async () => {
      if (failing('accounts')) throw new Error('连接被重置');
      // Each answer is a deep copy, as it would be off the wire. The store therefore has to
      // compare contents; handing out the same object would let the tests for unchanged data pass
      // by identity alone.
      return JSON.parse(JSON.stringify(accounts)) as AccountsReply;
    }),
    conversations: jest.fn(
      async (accountId: string, before?: Pick<XianyuConversation, 'chat_id' | 'last_ts'>) => {
        if (failing('conversations')) throw new Error('超时');
        const all = rows[accountId] ?? [];
        // Starts just after the row with the given chat id: with c9 and c8 held, c8 is at index 1,
        // so the next page starts at 2. A missing or zero time starts at the top, and so does an
        // unknown id (-1 + 1).
        const start = before?.last_ts ? all.findIndex((r) => r.chat_id === before.chat_id) + 1 : 0;
        const page = all.slice(start, start + pageSize).map((r) => ({ ...r }));
        // With five rows and pages of two, a start of 2 gives 4 < 5, so more follow; a start of 4
        // gives 6, so none do.
        return { conversations: page, hasMore: start + pageSize < all.length };
      },
    ),
    read: jest.fn(async () => undefined),
  };
  const streams: { handlers: XianyuStreamHandlers; closed: boolean }[] = [];
  const openStream = (handlers: XianyuStreamHandlers) => {
    const stream = { handlers, closed: false };
    streams.push(stream);
    return () => {
      stream.closed = true;
      // Closing reports the status at once, from inside the store's own call to close, which the
      // store has to tolerate.
      handlers.onStatus(false);
    };
  };
  // Holds the one app-state listener; after the store unsubscribes, `appState` does nothing.
  let onAppState: ((state: string) => void) | null = null;
  const alerts: [string, string][] = [];
  const store = createXianyuStore({
    api,
    openStream,
    clock,
    appState: {
      current: () => options.appState ?? 'active',
      subscribe(listener) {
        onAppState = listener;
        return () => {
          onAppState = null;
        };
      },
    },
    alert: (title, message) => alerts.push([title, message]),
  });
  const snap = (): XianyuSnapshot => store.getSnapshot();
  return {
    store,
    ops: store.operations,
    api,
    clock,
    streams,
    alerts,
    snap,
    // The default is evaluated on each call, so it follows the account that is active at that
    // moment.
    page: (id = snap().activeAccount) => snap().pages.get(id) ?? EMPTY_PAGE,
    // The newest stream; after a reopening, earlier ones are reached through `streams`.
    stream: () => streams[streams.length - 1]!,
    setAccounts: (next: AccountsReply) => {
      accounts = next;
    },
    fail: (name: 'accounts' | 'conversations', times = 1) => {
      failNext = { ...failNext, [name]: times };
    },
    appState: (state: string) => onAppState?.(state),
    async ready() {
      // The account answer sets off the page loads, hence two flushes: each waits for a
      // `setImmediate` turn, before which the promise callbacks already queued have run.
      store.start();
      await flush();
      await flush();
    },
  };
}

afterEach(() => jest.restoreAllMocks());

describe('readiness and accounts', () => {
  test('checking → ready: the first account is chosen and every account’s first page loads', async () => {
    const h = harness();
    expect(h.snap().state).toBe('checking');
    await h.ready();
    // The stream is open but has not reported a status, hence "connecting".
    expect(h.snap()).toMatchObject({
      state: 'ready',
      activeAccount: 'xy',
      error: '',
      stream: 'connecting',
    });
    expect(h.page('xy').items.map((r) => r.chat_id)).toEqual(['c3', 'c2', 'c1']);
    expect(h.page('wecom:k')).toMatchObject({ loaded: true, loading: false });
    expect(totalUnreadOf(h.snap().unread)).toBe(3);
    // One first-page call per account: the stream's own load of the active account was deduplicated.
    expect(h.api.conversations.mock.calls.map(([id]) => id).sort()).toEqual(['wecom:k', 'xy']);
  });

  test('with no accounts nothing is chosen and no conversation is asked for', async () => {
    const h = harness({ accounts: { accounts: [], unread: {} } });
    await h.ready();
    expect(h.snap()).toMatchObject({ state: 'ready', activeAccount: '' });
    // Identity shows that no page was stored under the empty account id.
    expect(h.page()).toBe(EMPTY_PAGE);
    // Covers six poll ticks of five seconds.
    h.clock.advance(30_000);
    await flush();
    expect(h.api.conversations).not.toHaveBeenCalled();
  });

  test('a first failure is the error state with its text; retry checks again', async () => {
    const h = harness();
    h.fail('accounts');
    await h.ready();
    expect(h.snap()).toMatchObject({ state: 'error', error: '连接被重置' });
    // The stream is opened only after the accounts have been read.
    expect(h.streams).toHaveLength(0);
    const retried = h.ops.retry();
    // Checked before awaiting: the state changes within the call itself, not when the answer
    // arrives.
    expect(h.snap().state).toBe('checking');
    await retried;
    expect(h.snap()).toMatchObject({ state: 'ready', error: '' });
  });

  test('a failure text falls back to the console’s own words', async () => {
    const h = harness();
    // The rejection value has no message to show.
    h.api.accounts.mockRejectedValueOnce({});
    await h.ready();
    expect(h.snap().error).toBe('连不上客服控制台，请检查网络后重试');
  });

  test('once ready, a failure only records its text', async () => {
    const h = harness();
    await h.ready();
    h.fail('accounts');
    await h.ops.refresh();
    expect(h.snap()).toMatchObject({ state: 'ready', error: '连接被重置' });
  });

  test('an unchanged accounts reply changes nothing, so nothing redraws', async () => {
    const h = harness();
    await h.ready();
    const before = h.snap();
    const listener = jest.fn();
    h.store.subscribe(listener);
    await h.ops.refresh();
    expect(h.snap()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  test('a chosen account survives every later refresh, even once it is no longer listed', async () => {
    const h = harness();
    await h.ready();
    await h.ops.switchAccount('wecom:k');
    await h.ops.refresh();
    expect(h.snap().activeAccount).toBe('wecom:k');
    // The active account leaves the list. Its unread count goes with the old reply, since the
    // counts are replaced as a whole, but the choice stays.
    h.setAccounts({ accounts: [{ id: 'xy', label: '店铺' }], unread: { xy: 0 } });
    await h.ops.refresh();
    expect(h.snap().activeAccount).toBe('wecom:k');
    expect(h.snap().unread).toEqual({ xy: 0 });
    h.setAccounts({ accounts: [], unread: {} });
    await h.ops.refresh();
    expect(h.snap()).toMatchObject({ accounts: [], activeAccount: 'wecom:k' });
  });

  test('an older accounts answer that lands after a newer one is dropped', async () => {
    const h = harness();
    await h.ready();
    let answerOld!: (reply: AccountsReply) => void;
    // Only the next request hangs, with its resolver kept in `answerOld`; the refresh after it
    // gets the normal answer at once.
    h.api.accounts.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
    const old = h.ops.refresh();
    h.setAccounts({ accounts: h.snap().accounts as AccountsReply['accounts'], unread: { xy: 0 } });
    await h.ops.refresh();
    answerOld({ accounts: [...h.snap().accounts], unread: { xy: 9 } });
    await old;
    // If arrival order decided, the late answer would have set this to 9.
    expect(h.snap().unread).toEqual({ xy: 0 });
  });
});

describe('pages', () => {
  // Five rows, newest first, from c9 at 900 down to c5 at 500; pages of two make 2 + 2 + 1.
  const many = Array.from({ length: 5 }, (_, i) => row('xy', `c${9 - i}`, 900 - i * 100));

  test('older pages follow the last row; a failed one can be asked for again', async () => {
    const h = harness({
      rows: { xy: many },
      pageSize: 2,
      accounts: { accounts: [{ id: 'xy', label: '' }], unread: {} },
    });
    await h.ready();
    expect(h.page()).toMatchObject({ hasMore: true, loadingMore: false });
    h.fail('conversations');
    await h.ops.loadMore();
    // The failure must clear `loadingMore` and keep `hasMore`, otherwise the next call would be
    // turned away.
    expect(h.page()).toMatchObject({ hasMore: true, loadingMore: false });
    expect(h.page().items).toHaveLength(2);
    const more = h.ops.loadMore();
    // Set within the call, before any answer, which is what lets the second request be refused.
    expect(h.page().loadingMore).toBe(true);
    // A second request while one runs is not sent.
    await h.ops.loadMore();
    await more;
    // The failed request and its repeat carry the same key, c8, because the failure added no rows.
    expect(h.api.conversations.mock.calls.slice(-2)).toEqual([
      ['xy', expect.objectContaining({ chat_id: 'c8' })],
      ['xy', expect.objectContaining({ chat_id: 'c8' })],
    ]);
    // Fetches the last page, which holds c5 alone.
    await h.ops.loadMore();
    expect(h.page().items.map((r) => r.chat_id)).toEqual(['c9', 'c8', 'c7', 'c6', 'c5']);
    expect(h.page().hasMore).toBe(false);
  });

  test('a first-page reload after older pages keeps every row and hasMore as it was', async () => {
    const h = harness({
      rows: { xy: many },
      pageSize: 2,
      accounts: { accounts: [{ id: 'xy', label: '' }], unread: {} },
    });
    await h.ready();
    await h.ops.loadMore();
    const held = h.page();
    expect(held).toMatchObject({ hasMore: true });
    await h.ops.refresh();
    // Four rows are held and the reload brings only c9 and c8, both unchanged, so even the array
    // must be the same object. Replacing the page would have lost c7 and c6.
    expect(h.page().items).toBe(held.items);
    expect(h.page().hasMore).toBe(true);
  });

  test('a failed first page ends loading and stays unloaded', async () => {
    const h = harness({ accounts: { accounts: [{ id: 'xy', label: '' }], unread: {} } });
    // The second failure covers a repeated attempt during start-up, should there be one.
    h.fail('conversations', 2);
    await h.ready();
    expect(h.page()).toMatchObject({ loaded: false, loading: false, items: [] });
  });

  test('patchConversation changes one row in place; an unchanged patch keeps the pages', async () => {
    const h = harness();
    await h.ready();
    const [c3, , c1] = h.page().items;
    h.ops.patchConversation({ account_id: 'xy', chat_id: 'c1', unread: 0, last_ts: 999 });
    // A time of 999 would make c1 the newest, yet it stays last: a patch does not reorder, unlike
    // a stream event.
    expect(h.page().items.map((r) => r.chat_id)).toEqual(['c3', 'c2', 'c1']);
    expect(h.page().items[0]).toBe(c3);
    expect(h.page().items[2]).toEqual({ ...c1, last_ts: 999 });
    const pages = h.snap().pages;
    // Three patches without effect: a value already held, an unknown chat and an unknown account.
    // None may create a row or a page.
    h.ops.patchConversation({ account_id: 'xy', chat_id: 'c1', last_ts: 999 });
    h.ops.patchConversation({ account_id: 'xy', chat_id: 'nope', unread: 5 });
    h.ops.patchConversation({ account_id: 'other', chat_id: 'c1', unread: 5 });
    expect(h.snap().pages).toBe(pages);
  });
});

describe('stream events', () => {
  test('a conversation event updates its row and refreshes the accounts once per burst', async () => {
    const h = harness();
    await h.ready();
    h.stream().handlers.onStatus(true);
    const [c3, c2] = h.page().items;
    // Counted after the status change, so requests that change may cause are not taken for the
    // event's.
    const before = h.api.accounts.mock.calls.length;
    h.stream().handlers.onConversation(row('xy', 'c1', 500, { unread: 1, last_content: '在吗' }));
    h.clock.advance(300);
    h.stream().handlers.onConversation(row('xy', 'c1', 510, { unread: 2, last_content: '在吗？' }));
    // At 510, c1 is newer than c3 at 300 and c2 at 200, so it moves to the top while the other two
    // rows keep their identity.
    expect(h.page().items.map((r) => r.chat_id)).toEqual(['c1', 'c3', 'c2']);
    expect(h.page().items[1]).toBe(c3);
    expect(h.page().items[2]).toBe(c2);
    // The refresh is due 600 ms after the first event. The second one, at 300, does not restart
    // the wait: 300 + 299 = 599 still shows no request and one more millisecond brings it, whereas
    // a restarted wait would last until 900.
    h.clock.advance(299);
    expect(h.api.accounts.mock.calls.length).toBe(before);
    h.clock.advance(1);
    expect(h.api.accounts.mock.calls.length).toBe(before + 1);
  });

  test('an event of an account whose page never loaded changes no page, but still refreshes', async () => {
    const h = harness();
    // Two failures cover the first pages of the two accounts, the third a possible repeat.
    h.fail('conversations', 3);
    await h.ready();
    const pages = h.snap().pages;
    const before = h.api.accounts.mock.calls.length;
    h.stream().handlers.onConversation(row('wecom:k', 'w9', 900));
    expect(h.snap().pages).toBe(pages);
    // The event changed no row, but the account counts may have moved, so the delayed refresh
    // still runs.
    h.clock.advance(600);
    expect(h.api.accounts.mock.calls.length).toBe(before + 1);
  });

  test('the conversation on screen stays read', async () => {
    const h = harness();
    await h.ready();
    // The viewing key is the account id and the chat id joined by a colon.
    h.ops.setViewing('xy:c2');
    h.stream().handlers.onConversation(row('xy', 'c2', 800, { unread: 4 }));
    h.stream().handlers.onConversation(row('xy', 'c1', 700, { unread: 4 }));
    // Both events report 4 unread; c2 is on screen and is held at 0, while c1 keeps its 4. The
    // order follows the times 800, 700 and 300.
    expect(h.page().items.map((r) => [r.chat_id, r.unread])).toEqual([
      ['c2', 0],
      ['c1', 4],
      ['c3', 0],
    ]);

    const message = (sender: string, chat_id: string) => ({
      id: 1,
      account_id: 'xy',
      chat_id,
      sender,
      content: 'x',
      created_ts: 1,
    });
    const heard = jest.fn();
    h.ops.subscribeThread({ onMessage: heard, onSendError: jest.fn() });
    h.stream().handlers.onMessage(message('buyer', 'c2'));
    h.stream().handlers.onMessage(message('bot', 'c2'));
    h.stream().handlers.onMessage(message('buyer', 'c1'));
    // Of the three messages only the buyer's in the viewed conversation is reported as read. The
    // bot's message there and the buyer's in c1 are not, though subscribers hear all three.
    expect(h.api.read.mock.calls).toEqual([['xy', 'c2']]);
    expect(heard).toHaveBeenCalledTimes(3);
    h.ops.setViewing(null);
    h.stream().handlers.onMessage(message('buyer', 'c2'));
    // With nothing on screen, the same kind of message no longer counts as read, so the total
    // stays at one.
    expect(h.api.read).toHaveBeenCalledTimes(1);
  });

  test('a send error goes to every open thread screen, else to an alert', async () => {
    const h = harness();
    await h.ready();
    const error = {
      account_id: 'wecom:k',
      chat_id: 'w1',
      content: '你好',
      error: '48002 会话已超时',
    };
    const screen = { onMessage: jest.fn(), onSendError: jest.fn() };
    const leave = h.ops.subscribeThread(screen);
    // The error belongs to "wecom:k" while "xy" is active: screens are told regardless of the
    // chosen account.
    h.stream().handlers.onSendError(error);
    expect(screen.onSendError).toHaveBeenCalledWith(error);
    expect(h.alerts).toEqual([]);
    // The function returned by `subscribeThread` ends the subscription; with no screen left, the
    // next error becomes an alert carrying the service's text unchanged.
    leave();
    h.stream().handlers.onSendError(error);
    expect(h.alerts).toEqual([['微信客服回复失败', '48002 会话已超时']]);
  });
});

describe('stream, poll and foreground', () => {
  test('the poll covers a stream that is not live, and only the accounts while it is', async () => {
    const h = harness();
    await h.ready();
    const counts = (): [number, number] => [
      h.api.conversations.mock.calls.length,
      h.api.accounts.mock.calls.length,
    ];
    const [pages, accounts] = counts();
    h.clock.advance(5_000);
    await flush();
    // One tick without a live stream asks for the accounts and for one page, that of the active
    // account, although two accounts exist.
    expect(counts()).toEqual([pages + 1, accounts + 1]);
    h.stream().handlers.onStatus(true);
    expect(h.snap().stream).toBe('live');
    h.clock.advance(20_000); // ticks 2 to 5
    await flush();
    expect(counts()).toEqual([pages + 1, accounts + 1]);
    h.clock.advance(5_000); // tick 6
    await flush();
    // At 30 seconds the live stream still gets a fresh accounts reply, but no page request.
    expect(counts()).toEqual([pages + 1, accounts + 2]);
    h.stream().handlers.onStatus(false);
    h.clock.advance(5_000);
    await flush();
    // Once the stream is down, the very next tick fetches both again.
    expect(counts()).toEqual([pages + 2, accounts + 3]);
  });

  test('the background closes the stream and stops the poll; the foreground fetches at once', async () => {
    const h = harness();
    await h.ready();
    h.stream().handlers.onStatus(true);
    h.appState('background');
    expect(h.stream().closed).toBe(true);
    expect(h.snap()).toMatchObject({ stream: 'offline', foreground: false });
    const counts = (): [number, number] => [
      h.api.accounts.mock.calls.length,
      h.api.conversations.mock.calls.length,
    ];
    const [accounts, pages] = counts();
    // Twelve ticks' worth of time, in which a poll left running would show.
    h.clock.advance(60_000);
    await flush();
    expect(counts()).toEqual([accounts, pages]);

    h.appState('active');
    expect(h.streams).toHaveLength(2);
    // Asserted without a flush, so both requests have to leave within the app-state call and not
    // wait for the next tick.
    expect(counts()).toEqual([accounts + 1, pages + 1]);
    expect(h.api.conversations.mock.calls.at(-1)).toEqual(['xy']);
    // A late report of the closed stream changes nothing.
    h.streams[0]!.handlers.onStatus(true);
    // The second stream has not reported yet either, so the status keeps the value it took on
    // closing.
    expect(h.snap().stream).toBe('offline');
  });

  test('a provider that starts in the background opens nothing until the foreground', async () => {
    const h = harness({ appState: 'background' });
    await h.ready();
    // Starting in the background still loads the accounts; only the stream waits.
    expect(h.snap().state).toBe('ready');
    expect(h.streams).toHaveLength(0);
    h.appState('active');
    expect(h.streams).toHaveLength(1);
  });

  test('stopping ends the stream and the timers; answers after it change nothing', async () => {
    const h = harness();
    await h.ready();
    // Leaves a delayed refresh pending, so that stopping has a timer to clear.
    h.stream().handlers.onConversation(row('xy', 'c1', 999));
    let answer!: (reply: AccountsReply) => void;
    h.api.accounts.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const pending = h.ops.refresh();
    h.store.stop();
    expect(h.stream().closed).toBe(true);
    expect(h.clock.pendingTimeouts()).toEqual([]);
    // Taken after the stop, because stopping may itself change the stream status. From here on
    // neither the late answer nor a minute of clock time may produce a new snapshot.
    const after = h.snap();
    answer({ accounts: [], unread: {} });
    await pending;
    h.clock.advance(60_000);
    expect(h.snap()).toBe(after);
  });
});
