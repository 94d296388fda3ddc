/*
 * Tests the inbox tab by rendering it under a hand-made chat context, so no provider, network or
 * real navigation takes part. Builders supply a plain conversation, a loaded page and a ready
 * context, and each test overrides just the fields it is about. Time is faked from one fixed
 * instant, which makes relative times and the takeover deadline exact. Later provider states are
 * played by rendering the same tree again with a new context value, and actions are checked
 * through the context's mock functions and the mocked router push.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import { withInsets } from '@/test-support/safe-area';
import type { XianyuConversation } from '@/admin/chat/api/records';
import { XianyuContext, type XianyuContextValue } from '@/admin/chat/provider/xianyu-provider';
import { EMPTY_PAGE, type ConversationPage } from '@/admin/chat/provider/xianyu-store';
import { MessagesTab } from './messages-tab';

/**
 * The "mock" prefix lets Jest accept this outer variable in the factory below, which it hoists
 * above the imports. The factory wraps it in an arrow function, so it is read when a row is
 * pressed, not while the module loads and the constant is still unset.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  router: { push: (...args: unknown[]) => mockPush(...args), canGoBack: () => false },
}));

/**
 * Written with its own UTC offset, so the instant is the same whatever time zone the machine runs
 * in.
 */
const NOW = new Date('2025-03-05T10:00:00+08:00').getTime();
const MINUTE = 60_000;

// Runs before the fake timers are installed, so the font loads in real time and no icon finishes
// loading in the middle of a test.
beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  // Fakes the date as well as the timers: advancing them moves the screen's clock forward from
  // NOW.
  jest.useFakeTimers({ now: NOW });
  // The mock is shared by the whole file, so calls left from an earlier test have to be dropped.
  mockPush.mockReset();
});
afterEach(() => jest.useRealTimers());

/**
 * The defaults draw the barest row: a buyer's message gives no glyph, 0 unread no badge and a
 * deadline of 0 no takeover mark. Its label is "小鱼,你好", which several tests search for.
 */
function conversation(extra: Partial<XianyuConversation> = {}): XianyuConversation {
  return {
    account_id: 'xy',
    chat_id: 'c-1',
    peer_id: 'p-1',
    peer_nick: '小鱼',
    last_content: '你好',
    last_sender: 'buyer',
    last_ts: NOW - 5 * MINUTE,
    unread: 0,
    takeover_until: 0,
    ...extra,
  };
}

/**
 * Marked as loaded, so page([]) means an inbox known to be empty, while EMPTY_PAGE means one whose
 * first page has not arrived.
 */
function page(items: XianyuConversation[], extra: Partial<ConversationPage> = {}) {
  return { ...EMPTY_PAGE, items, loaded: true, loading: false, ...extra };
}

/**
 * Each call makes new mock functions, so call counts belong to one context. The single account
 * keeps the account switch hidden unless a test passes more.
 */
function value(extra: Partial<XianyuContextValue> = {}): XianyuContextValue {
  return {
    state: 'ready',
    error: '',
    accounts: [{ id: 'xy', label: '官方店' }],
    unread: {},
    totalUnread: 0,
    activeAccount: 'xy',
    page: page([conversation()]),
    stream: 'live',
    retry: jest.fn(async () => undefined),
    switchAccount: jest.fn(async () => undefined),
    refresh: jest.fn(async () => undefined),
    loadMore: jest.fn(async () => undefined),
    patchConversation: jest.fn(),
    setViewing: jest.fn(),
    subscribeThread: jest.fn(() => () => undefined),
    ...extra,
  };
}

const Insets = withInsets({ top: 24 });
function show(context: XianyuContextValue) {
  const view = render(
    <Insets>
      <XianyuContext.Provider value={context}>
        <MessagesTab />
      </XianyuContext.Provider>
    </Insets>,
  );
  return {
    ...view,
    // Renders the same tree with another context, so the tab stays mounted and keeps its own
    // state, as it does when the provider changes.
    update: (next: XianyuContextValue) =>
      view.rerender(
        <Insets>
          <XianyuContext.Provider value={next}>
            <MessagesTab />
          </XianyuContext.Provider>
        </Insets>,
      ),
  };
}

describe('before the console is ready', () => {
  test('checking shows a spinner under the bar, with the switch back and no stream dot', () => {
    show(value({ state: 'checking' }));
    expect(screen.getByTestId('inbox-checking')).toBeTruthy();
    expect(screen.getByText('客服消息')).toBeTruthy();
    expect(screen.getByLabelText('切换回用户端')).toBeTruthy();
    expect(screen.queryByTestId('stream-dot')).toBeNull();
    expect(screen.queryByLabelText('返回')).toBeNull();
  });

  // The second case has no error text, so the screen falls back to its general network advice.
  test.each([
    ['HTTP 502', 'HTTP 502'],
    ['', '请检查网络后重试'],
  ])('an error %j reads %j and offers a retry', (error, description) => {
    const context = value({ state: 'error', error });
    show(context);
    expect(screen.getByText('连不上客服控制台')).toBeTruthy();
    expect(screen.getByText(description)).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    expect(context.retry).toHaveBeenCalledTimes(1);
  });
});

describe('the account switch', () => {
  test('is missing with one account', () => {
    show(value());
    expect(screen.queryByTestId('account-segments')).toBeNull();
  });

  // The three accounts cover a count above the cap (150 reads "99+"), an account absent from the
  // unread record (no count at all) and a small count shown as it is.
  test('has one segment an account, with unread counts, and reports every press', () => {
    const context = value({
      accounts: [
        { id: 'xy', label: '官方店' },
        { id: 'xy-2', label: '二号店' },
        { id: 'wecom:k', label: '微信客服' },
      ],
      unread: { xy: 150, 'wecom:k': 3 },
    });
    show(context);
    const segments = within(screen.getByTestId('account-segments')).getAllByRole('button');
    expect(segments.map((segment) => segment.props.accessibilityLabel)).toEqual([
      '官方店 · 99+',
      '二号店',
      '微信客服 · 3',
    ]);
    // The count is a text of its own, so a long name that gives way never takes it along.
    expect(
      segments.map((segment) =>
        within(segment)
          .getAllByText(/./)
          .map((text) => text.props.children),
      ),
    ).toEqual([['官方店', '\u00A0· 99+'], ['二号店'], ['微信客服', '\u00A0· 3']]);
    expect(segments.map((segment) => segment.props.accessibilityState.selected)).toEqual([
      true,
      false,
      false,
    ]);
    // Equal widths: every segment takes the same share of the track.
    for (const segment of segments) expect(segment).toHaveStyle({ flex: 1, flexBasis: 0 });

    fireEvent.press(segments[2]!);
    fireEvent.press(segments[0]!);
    expect(context.switchAccount).toHaveBeenNthCalledWith(1, 'wecom:k');
    // The selected segment reports its press too.
    expect(context.switchAccount).toHaveBeenNthCalledWith(2, 'xy');
  });
});

describe('conversation rows', () => {
  test('draw title, time, sender glyph, preview and badge, and read as one label', () => {
    show(
      value({
        page: page([
          conversation({ chat_id: 'c-1', unread: 150, last_sender: 'bot', last_ts: NOW - 30_000 }),
          conversation({
            chat_id: 'b7',
            peer_nick: '',
            last_content: '',
            last_sender: 'event',
            last_ts: NOW - 5 * MINUTE,
          }),
          conversation({ chat_id: 'c-3', peer_nick: 'Tom', last_sender: 'human', unread: 2 }),
        ]),
      }),
    );
    // Other labelled buttons, such as the switch back, are found too, hence the check below for
    // contained labels instead of an exact list.
    const rows = screen.getAllByRole('button').filter((row) => row.props.accessibilityLabel);
    const labels = rows.map((row) => row.props.accessibilityLabel);
    expect(labels).toEqual(
      expect.arrayContaining(['小鱼,你好,99+ 条未读', 'b7,', 'Tom,你好,2 条未读']),
    );

    // The last message is 30 seconds old, which reads as "just now", and the avatar shows the
    // nickname's first character.
    const first = within(screen.getByLabelText('小鱼,你好,99+ 条未读'));
    expect(first.getByText('刚刚')).toBeTruthy();
    expect(first.getByText('99+')).toBeTruthy();
    expect(first.getByText('小')).toBeTruthy();

    // An empty message leaves the label ending in its comma; the dash is drawn on the row but is
    // not part of the label.
    const untitled = within(screen.getByLabelText('b7,'));
    // No nickname: the chat id stands as title and initial; no sender glyph; a dash for no text.
    expect(untitled.getByText('b7')).toBeTruthy();
    // The avatar's initial is upper case, while the title keeps the chat id as written.
    expect(untitled.getByText('B')).toBeTruthy();
    expect(untitled.getByText('—')).toBeTruthy();
    expect(untitled.getByText('5 分钟前')).toBeTruthy();
    expect(untitled.queryByTestId('unread-badge')).toBeNull();
  });

  test.each([
    ['bot', 'sparkles'],
    ['human', 'person'],
    ['buyer', null],
    ['event', null],
  ])('a latest message from %s shows glyph %s', (sender, glyph) => {
    // The glyph name "person.fill" reaches the screen as the Ionicons name "person", so the table
    // lists the drawn names. Buyers and events are checked only against the two sender glyphs,
    // because other icons may be on screen.
    show(value({ page: page([conversation({ last_sender: sender })]) }));
    const icons = screen.UNSAFE_queryAllByType(Ionicons).map((icon) => icon.props.name);
    if (glyph) expect(icons).toContain(glyph);
    else expect(icons.filter((name) => name === 'sparkles' || name === 'person')).toEqual([]);
  });

  test('the takeover mark follows the clock: none at the deadline, gone at the first tick after it', () => {
    // The clock moves once a minute. With a deadline at 90 s, the tick at 60 s still shows the
    // mark (90 > 60), at 119 s the clock still reads 60 s, and the tick at 120 s removes it. A
    // deadline equal to NOW shows none, since the comparison is strict.
    show(
      value({
        page: page([
          conversation({ chat_id: 'running', takeover_until: NOW + 90_000 }),
          conversation({ chat_id: 'ending', peer_nick: '到点', takeover_until: NOW }),
        ]),
      }),
    );
    // Looks inside one row, found by its label; the second conversation has its own nickname so
    // that the labels differ.
    const mark = (label: string) =>
      within(screen.getByLabelText(label)).queryByTestId('takeover-mark');
    expect(mark('小鱼,你好')).not.toBeNull();
    expect(mark('到点,你好')).toBeNull();

    act(() => jest.advanceTimersByTime(60_000));
    expect(mark('小鱼,你好')).not.toBeNull();
    // The deadline passes between ticks; the mark leaves with the next one.
    act(() => jest.advanceTimersByTime(59_000));
    expect(mark('小鱼,你好')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1_000));
    expect(mark('小鱼,你好')).toBeNull();
  });

  test('a press opens the conversation with its account and chat id', () => {
    // An id with "&" and a blank shows that it is handed over unchanged, not encoded into a path.
    show(value({ page: page([conversation({ account_id: 'xy', chat_id: 'a&b c' })]) }));
    fireEvent.press(screen.getByLabelText('小鱼,你好'));
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/admin/chat',
      params: { accountId: 'xy', chatId: 'a&b c' },
    });
  });
});

describe('the list', () => {
  test('empty: a spinner until the first page arrives, then the empty block', () => {
    const view = show(value({ page: EMPTY_PAGE }));
    expect(screen.getByTestId('inbox-loading')).toBeTruthy();
    expect(screen.queryByText('暂无会话')).toBeNull();

    // A failed first load ends loading but keeps the spinner: nothing has been shown yet.
    view.update(value({ page: { ...EMPTY_PAGE, loading: false } }));
    expect(screen.getByTestId('inbox-loading')).toBeTruthy();

    view.update(value({ page: page([]) }));
    expect(screen.getByText('暂无会话')).toBeTruthy();
    expect(screen.getByText('买家来消息后会实时出现在这里')).toBeTruthy();
  });

  test('asks for more at its end and shows the footer spinner while an older page loads', () => {
    const context = value({ page: page([conversation()], { hasMore: true }) });
    const view = show(context);
    expect(screen.queryByTestId('inbox-more')).toBeNull();
    // Calls the list's handler directly, since nothing is laid out or scrolled in the test
    // renderer.
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(context.loadMore).toHaveBeenCalledTimes(1);

    view.update({ ...context, page: { ...context.page, loadingMore: true } });
    expect(screen.getByTestId('inbox-more')).toBeTruthy();
  });

  test('pull to refresh holds its indicator until the refresh has settled', async () => {
    // Replaced by the promise's resolver once refresh is called, which lets the test decide when
    // the refresh ends.
    let settle = () => undefined as void;
    const context = value({
      refresh: jest.fn(() => new Promise<void>((resolve) => (settle = resolve))),
    });
    show(context);
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    expect(control().props.refreshing).toBe(false);
    // Just below the bar: the top inset plus its 44.
    expect(control().props.progressViewOffset).toBe(68);

    act(() => {
      // Not awaited, because the promise stays pending until settle is called; the indicator is
      // switched on before the handler's first await, so this synchronous act already shows it.
      void control().props.onRefresh();
    });
    expect(control().props.refreshing).toBe(true);
    // The async act lets the awaiting handler resume and run its finally block before the next
    // check.
    await act(async () => settle());
    expect(control().props.refreshing).toBe(false);
    expect(context.refresh).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['live', '实时推送已连接', 'green'],
    ['offline', '实时推送断开，自动轮询中', 'orange'],
    ['connecting', '正在连接实时推送', 'gray'],
  ] as const)('the stream dot for %s reads %s', (stream, label, role) => {
    // The expected colour is looked up by its role in the real light palette, so a changed shade
    // does not break the test.
    const { lightPalette } = jest.requireActual('@/ui/palette');
    show(value({ stream }));
    expect(screen.getByLabelText(label)).toHaveStyle({ backgroundColor: lightPalette[role] });
  });
});
