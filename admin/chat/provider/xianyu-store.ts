import { errorText } from '@/admin/api/error-text';
import { conversationKey, hasFields } from '@/admin/chat/api/chat-helpers';
import type {
  XianyuAccount,
  XianyuConversation,
  XianyuMessage,
  XianyuSendError,
} from '@/admin/chat/api/records';
import type { XianyuApi } from '@/admin/chat/api/xianyu-api';
import type { Clock } from '@/core/clock';
import type { XianyuStreamHandlers } from '@/admin/chat/stream/open-stream';
import { mergeConversations } from '@/admin/chat/thread/merge-conversations';

/** "checking" until an accounts call succeeds ("ready") or fails first ("error"). */
export type XianyuConsoleState = 'checking' | 'ready' | 'error';
/** "connecting" only before the first stream request ends. */
export type XianyuStreamState = 'connecting' | 'live' | 'offline';

/** The held conversation list of one account. */
export interface ConversationPage {
  /** Newest `last_ts` first. */
  items: readonly XianyuConversation[];
  /** A first page has arrived once. */
  loaded: boolean;
  /** Until the first page load ends, either way. */
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
}

export const EMPTY_PAGE: ConversationPage = Object.freeze({
  items: Object.freeze([]) as readonly XianyuConversation[],
  loaded: false,
  loading: true,
  loadingMore: false,
  hasMore: false,
});

/** A conversation screen listening for the stream's messages and send errors (of every chat). */
export interface ThreadSubscriber {
  onMessage(message: XianyuMessage): void;
  onSendError(error: XianyuSendError): void;
}

/** The drawn state; a new object whenever any member changes. */
export interface XianyuSnapshot {
  state: XianyuConsoleState;
  /** The last failure of the accounts call; empty after a success. */
  error: string;
  accounts: readonly XianyuAccount[];
  unread: Readonly<Record<string, number>>;
  activeAccount: string;
  pages: ReadonlyMap<string, ConversationPage>;
  stream: XianyuStreamState;
  foreground: boolean;
}

export type ConversationPatch = Partial<XianyuConversation> &
  Pick<XianyuConversation, 'account_id' | 'chat_id'>;

export interface XianyuOperations {
  /** Back to "checking", and the accounts again. */
  retry(): Promise<void>;
  switchAccount(accountId: string): Promise<void>;
  /** The accounts and the active account's first page; settles when both have; never rejects. */
  refresh(): Promise<void>;
  loadMore(): Promise<void>;
  patchConversation(patch: ConversationPatch): void;
  /** The conversation on screen; its buyer messages are marked read as they arrive. */
  setViewing(key: string | null): void;
  subscribeThread(subscriber: ThreadSubscriber): () => void;
}

export interface AppStateSource {
  current(): string;
  subscribe(listener: (state: string) => void): () => void;
}

export interface XianyuStoreDeps {
  api: Pick<XianyuApi, 'accounts' | 'conversations' | 'read'>;
  openStream(handlers: XianyuStreamHandlers): () => void;
  clock: Clock;
  appState: AppStateSource;
  alert(title: string, message: string): void;
  /** Asks the service whether the stored session still stands; "gone" only when it said so. */
  checkSession?(): Promise<'valid' | 'gone' | 'unknown'>;
  /** The service no longer knows the session: sign out, as the live screen does. */
  onSessionGone?(): void;
}

export const POLL_EVERY_MS = 5_000;
/** While the stream is live the poll refreshes only the accounts, every sixth tick. */
export const LIVE_ACCOUNTS_EVERY_TICKS = 6;
export const ACCOUNT_REFRESH_DELAY_MS = 600;
export const ACCOUNTS_FAILURE_TEXT = '连不上客服控制台，请检查网络后重试';
export const SEND_ERROR_TITLE = '微信客服回复失败';

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The sum of the unread counts; a missing or odd count adds nothing. */
export function totalUnreadOf(unread: Readonly<Record<string, number>>): number {
  let total = 0;
  for (const count of Object.values(unread)) {
    if (typeof count === 'number' && Number.isFinite(count) && count > 0) total += count;
  }
  return total;
}

/**
 * The customer-chat state of the console: accounts and unread counts, one conversation page per
 * account, the event stream while the console is ready and the app in the foreground, and a poll
 * while the stream is not live. Nothing changes without a difference, so unchanged rows and pages
 * keep their identity. `start` and `stop` bound its life; late answers after `stop` change nothing.
 */
export function createXianyuStore(deps: XianyuStoreDeps) {
  const { api, clock } = deps;

  let data: XianyuSnapshot = {
    state: 'checking',
    error: '',
    accounts: [],
    unread: {},
    activeAccount: '',
    pages: new Map(),
    stream: 'connecting',
    foreground: deps.appState.current() === 'active',
  };
  const listeners = new Set<() => void>();
  const subscribers = new Set<ThreadSubscriber>();
  let viewing: string | null = null;

  // The life of one start: answers of an earlier one are dropped.
  let run = 0;
  let runs = 0;
  let inFlight = new Set<string>();
  let removeAppState: (() => void) | null = null;
  let accountTimer: unknown = null;
  let closeStream: (() => void) | null = null;
  let streamRun = 0;
  let poll: unknown = null;

  // Accounts calls may overlap; an answer older than the one applied is stale.
  let accountsAsked = 0;
  let accountsApplied = 0;

  // What the effects last ran for; they re-run when it changes.
  let pagesRanFor: [XianyuConsoleState, readonly XianyuAccount[]] | null = null;
  let liveRanFor: [XianyuConsoleState, boolean] | null = null;
  let reconciling = false;

  function set(patch: Partial<XianyuSnapshot>) {
    const changed = (Object.keys(patch) as (keyof XianyuSnapshot)[]).some(
      (key) => patch[key] !== data[key],
    );
    if (!changed) return;
    data = { ...data, ...patch };
    for (const listener of [...listeners]) listener();
    reconcile();
  }

  const pageOf = (accountId: string) => data.pages.get(accountId) ?? EMPTY_PAGE;

  function patchPage(
    accountId: string,
    update: (held: ConversationPage) => Partial<ConversationPage>,
  ) {
    const held = pageOf(accountId);
    const partial = update(held);
    if (hasFields(held, partial)) return;
    const pages = new Map(data.pages);
    pages.set(accountId, { ...held, ...partial });
    set({ pages });
  }

  async function refreshAccounts(): Promise<void> {
    const mine = run;
    const asked = ++accountsAsked;
    const current = () => mine === run && asked > accountsApplied;
    try {
      const reply = await api.accounts();
      if (!current()) return;
      accountsApplied = asked;
      const accounts = sameJson(reply.accounts, data.accounts) ? data.accounts : reply.accounts;
      const unread = sameJson(reply.unread, data.unread) ? data.unread : reply.unread;
      // The operator's choice stays even while the service leaves that account out of a list;
      // only an empty choice takes the first account.
      const activeAccount = data.activeAccount || (accounts[0]?.id ?? '');
      set({ accounts, unread, activeAccount, error: '', state: 'ready' });
    } catch (failure) {
      if (!current()) return;
      accountsApplied = asked;
      set({
        error: errorText(failure, ACCOUNTS_FAILURE_TEXT),
        state: data.state === 'checking' ? 'error' : data.state,
      });
    }
  }

  function scheduleAccountRefresh() {
    if (accountTimer !== null) return;
    accountTimer = clock.setTimeout(() => {
      accountTimer = null;
      void refreshAccounts();
    }, ACCOUNT_REFRESH_DELAY_MS);
  }

  async function loadFirstPage(accountId: string): Promise<void> {
    const key = `first:${accountId}`;
    if (!accountId || inFlight.has(key)) return;
    const mine = run;
    const flights = inFlight;
    flights.add(key);
    try {
      const reply = await api.conversations(accountId);
      if (mine !== run) return;
      patchPage(accountId, (held) => ({
        items: mergeConversations(held.items, reply.conversations),
        loaded: true,
        loading: false,
        // Older pages loaded before stay; the newest page alone cannot say there are no more.
        hasMore: held.items.length > reply.conversations.length ? held.hasMore : reply.hasMore,
      }));
    } catch {
      if (mine === run) patchPage(accountId, () => ({ loading: false }));
    } finally {
      flights.delete(key);
    }
  }

  async function loadMore(): Promise<void> {
    const accountId = data.activeAccount;
    const page = pageOf(accountId);
    const last = page.items[page.items.length - 1];
    const key = `more:${accountId}`;
    if (!page.hasMore || !last || inFlight.has(key)) return;
    const mine = run;
    const flights = inFlight;
    flights.add(key);
    patchPage(accountId, () => ({ loadingMore: true }));
    try {
      const reply = await api.conversations(accountId, last);
      if (mine !== run) return;
      patchPage(accountId, (held) => ({
        items: mergeConversations(held.items, reply.conversations),
        loadingMore: false,
        hasMore: reply.hasMore,
      }));
    } catch {
      if (mine === run) patchPage(accountId, () => ({ loadingMore: false }));
    } finally {
      flights.delete(key);
    }
  }

  function patchConversation(patch: ConversationPatch) {
    patchPage(patch.account_id, (held) => {
      const index = held.items.findIndex((row) => row.chat_id === patch.chat_id);
      if (index < 0 || hasFields(held.items[index]!, patch)) return {};
      const items = held.items.slice();
      items[index] = { ...held.items[index]!, ...patch };
      return { items };
    });
  }

  function onConversation(row: XianyuConversation) {
    const onScreen = conversationKey(row.account_id, row.chat_id) === viewing;
    const incoming = onScreen ? { ...row, unread: 0 } : row;
    if (pageOf(row.account_id).loaded) {
      patchPage(row.account_id, (held) => ({
        items: mergeConversations(held.items, [incoming]),
      }));
    }
    // The event's own count may lag; the accounts call brings every count up to date.
    scheduleAccountRefresh();
  }

  function each(call: (subscriber: ThreadSubscriber) => void) {
    for (const subscriber of [...subscribers]) {
      try {
        call(subscriber);
      } catch (failure) {
        console.warn('[xianyu] thread subscriber failed', failure);
      }
    }
  }

  function onMessage(message: XianyuMessage) {
    if (
      message.sender === 'buyer' &&
      conversationKey(message.account_id, message.chat_id) === viewing
    ) {
      void api.read(message.account_id, message.chat_id);
    }
    each((subscriber) => subscriber.onMessage(message));
  }

  function onSendError(error: XianyuSendError) {
    if (subscribers.size > 0) each((subscriber) => subscriber.onSendError(error));
    else deps.alert(SEND_ERROR_TITLE, error.error);
  }

  // A refused stream may mean only a server hiccup; the session check tells a lost session apart.
  let sessionCheck: Promise<void> | null = null;
  const goneListeners = new Set<() => void>();
  function onRefused() {
    const check = deps.checkSession;
    if (!check || sessionCheck) return;
    const mine = run;
    sessionCheck = check()
      .catch(() => 'unknown' as const)
      .then((verdict) => {
        sessionCheck = null;
        if (verdict !== 'gone' || mine !== run) return;
        deps.onSessionGone?.();
        for (const listener of [...goneListeners]) listener();
      });
  }

  function startLive() {
    void refreshAccounts();
    if (data.activeAccount) void loadFirstPage(data.activeAccount);

    const mine = ++streamRun;
    const guard =
      <A extends unknown[]>(handler: (...args: A) => void) =>
      (...args: A) => {
        if (mine === streamRun) handler(...args);
      };
    closeStream = deps.openStream({
      onStatus: guard((live: boolean) => set({ stream: live ? 'live' : 'offline' })),
      onConversation: guard(onConversation),
      onMessage: guard(onMessage),
      onSendError: guard(onSendError),
      onRefused: guard(onRefused),
    });

    let ticks = 0;
    poll = clock.setInterval(() => {
      ticks += 1;
      const live = data.stream === 'live';
      if (!live && data.activeAccount) void loadFirstPage(data.activeAccount);
      if (!live || ticks % LIVE_ACCOUNTS_EVERY_TICKS === 0) void refreshAccounts();
    }, POLL_EVERY_MS);
  }

  function stopLive() {
    if (poll !== null) clock.clearInterval(poll);
    poll = null;
    if (closeStream) {
      const close = closeStream;
      closeStream = null;
      streamRun += 1;
      close();
      set({ stream: 'offline' });
    }
  }

  /** Runs what depends on the state, the accounts and the foreground when one of them changed. */
  function reconcile() {
    if (!run || reconciling) return;
    reconciling = true;
    try {
      for (;;) {
        const pagesDue =
          !pagesRanFor || pagesRanFor[0] !== data.state || pagesRanFor[1] !== data.accounts;
        const liveDue =
          !liveRanFor || liveRanFor[0] !== data.state || liveRanFor[1] !== data.foreground;
        if (!pagesDue && !liveDue) break;
        if (pagesDue) {
          pagesRanFor = [data.state, data.accounts];
          if (data.state === 'ready') {
            for (const account of data.accounts) {
              if (!pageOf(account.id).loaded) void loadFirstPage(account.id);
            }
          }
        }
        if (liveDue) {
          liveRanFor = [data.state, data.foreground];
          stopLive();
          if (data.state === 'ready' && data.foreground) startLive();
        }
      }
    } finally {
      reconciling = false;
    }
  }

  const operations: XianyuOperations = {
    retry() {
      set({ state: 'checking' });
      return refreshAccounts();
    },
    switchAccount(accountId) {
      set({ activeAccount: accountId });
      return loadFirstPage(accountId);
    },
    async refresh() {
      await Promise.all([refreshAccounts(), loadFirstPage(data.activeAccount)]);
    },
    loadMore,
    patchConversation,
    setViewing(key) {
      viewing = key;
    },
    subscribeThread(subscriber) {
      subscribers.add(subscriber);
      return () => {
        subscribers.delete(subscriber);
      };
    },
  };

  return {
    getSnapshot: () => data,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    operations,

    /** Runs the listener when a session check finds the session gone; gives its remover. */
    onSessionGone(listener: () => void) {
      goneListeners.add(listener);
      return () => {
        goneListeners.delete(listener);
      };
    },

    start() {
      if (run) return;
      run = ++runs;
      inFlight = new Set();
      pagesRanFor = null;
      liveRanFor = null;
      const unsubscribe = deps.appState.subscribe((state) =>
        set({ foreground: state === 'active' }),
      );
      removeAppState = unsubscribe;
      void refreshAccounts();
      reconcile();
    },

    stop() {
      if (!run) return;
      run = 0;
      removeAppState?.();
      removeAppState = null;
      if (accountTimer !== null) clock.clearTimeout(accountTimer);
      accountTimer = null;
      stopLive();
    },
  };
}

export type XianyuStore = ReturnType<typeof createXianyuStore>;
