/*
 * Renders the whole chat screen against a stubbed API and a hand-made provider value, and checks
 * what the user sees. Data reaches the screen by two paths: the mocked `messages` load, and the
 * thread subscribers that the fake context collects so a test can play the stream. Time is frozen
 * at `NOW` and moves only when a test advances it, which makes the polling and the reply timeout
 * exact. `show` must have flushed the first load before a test touches the thread.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ApiException } from '@/core/api-client';
import { withInsets } from '@/test-support/safe-area';
import type { MessagesReply, XianyuConversation, XianyuMessage } from '@/admin/chat/api/records';
import { xianyuApi } from '@/admin/chat/api/xianyu-api';
import { XianyuContext, type XianyuContextValue } from '@/admin/chat/provider/xianyu-provider';
import type { ThreadSubscriber } from '@/admin/chat/provider/xianyu-store';
import { EMPTY_PAGE } from '@/admin/chat/provider/xianyu-store';
import { ChatScreen } from './chat-screen';

/**
 * Jest lifts `jest.mock` above this line and lets its factory use outer variables only if their
 * names start with "mock". The arrow around the call puts off reading it until a press.
 */
const mockBack = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  router: { back: () => mockBack(), canGoBack: () => true, replace: jest.fn() },
}));

/**
 * The offset is written out so the instant is the same in any time zone.
 */
const NOW = new Date('2025-03-05T10:00:00+08:00').getTime();
const MINUTE = 60_000;

const CONVERSATION: XianyuConversation = {
  account_id: 'xy',
  chat_id: 'c-1',
  peer_id: 'p-1',
  peer_nick: '小鱼',
  item_id: '7788',
  unread: 2,
  takeover_until: 0,
};

const message = (
  id: number,
  minutesAgo: number,
  extra: Partial<XianyuMessage> = {},
): XianyuMessage => ({
  id,
  account_id: 'xy',
  chat_id: 'c-1',
  sender: 'buyer',
  content: `第${id}条`,
  created_ts: NOW - minutesAgo * MINUTE,
  ...extra,
});

/**
 * The second type argument is the pair of ids that a load takes.
 */
let messages: jest.SpyInstance<Promise<MessagesReply>, [string, string]>;
let subscribers: ThreadSubscriber[];

function context(extra: Partial<XianyuContextValue> = {}): XianyuContextValue {
  return {
    state: 'ready',
    error: '',
    accounts: [],
    unread: {},
    totalUnread: 0,
    activeAccount: 'xy',
    page: EMPTY_PAGE,
    stream: 'live',
    retry: jest.fn(async () => undefined),
    switchAccount: jest.fn(async () => undefined),
    refresh: jest.fn(async () => undefined),
    loadMore: jest.fn(async () => undefined),
    patchConversation: jest.fn(),
    setViewing: jest.fn(),
    subscribeThread: jest.fn((subscriber: ThreadSubscriber) => {
      // Unsubscribing really removes the entry, so a test can tell from an empty list that the
      // screen let go on unmount.
      subscribers.push(subscriber);
      return () => {
        subscribers = subscribers.filter((entry) => entry !== subscriber);
      };
    }),
    ...extra,
  };
}

const Insets = withInsets({ top: 24, bottom: 20 });
async function show(value: XianyuContextValue) {
  const view = render(
    <Insets>
      <XianyuContext.Provider value={value}>
        <ChatScreen accountId="xy" chatId="c-1" />
      </XianyuContext.Provider>
    </Insets>,
  );
  // Lets the mocked load settle and its state update run; before this the screen is still loading.
  await act(async () => undefined);
  return view;
}

beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  // The clock has to be set before rendering, since message times are counted back from `NOW`.
  jest.useFakeTimers({ now: NOW });
  subscribers = [];
  mockBack.mockReset();
  messages = jest.spyOn(xianyuApi, 'messages').mockResolvedValue({
    conversation: CONVERSATION,
    messages: [
      message(1, 40),
      message(2, 39),
      message(3, 30, {
        sender: 'event',
        content: '[买家已付款]',
        meta: JSON.stringify({ kind: 'pay', title: '买家已付款' }),
      }),
      message(4, 2, { content: '[图片]', image_url: '/api/blob/fx-receipt' }),
    ],
  });
});
afterEach(() => {
  messages.mockRestore();
  jest.useRealTimers();
});

test('the thread: the contact in the header, stamps, events and pictures; the inbox row is read', async () => {
  const value = context();
  await show(value);
  expect(screen.getByRole('header', { name: '小鱼' })).toBeTruthy();
  expect(screen.getByText('商品 7788')).toBeTruthy();
  expect(screen.getByText('第1条')).toBeTruthy();
  expect(screen.getByText('买家已付款')).toBeTruthy();
  // Two blocks, 40 and 30 minutes ago: two stamps.
  expect(screen.getAllByText('今天')).toHaveLength(2);
  // The viewing key is the account id and the chat id joined by a colon.
  expect(value.setViewing).toHaveBeenCalledWith('xy:c-1');
  // The record was loaded with `unread: 2`; opening the thread must hand the inbox the same record
  // with 0.
  expect(value.patchConversation).toHaveBeenCalledWith({ ...CONVERSATION, unread: 0 });

  fireEvent.press(screen.getByLabelText('查看大图'));
  expect(screen.getByTestId('image-viewer')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('关闭'));
  expect(screen.queryByTestId('image-viewer')).toBeNull();
});

test("a streamed message of this conversation joins once; another conversation's does not", async () => {
  await show(context());
  act(() => {
    subscribers[0]!.onMessage(message(9, 0, { content: '还在吗' }));
    // The same id delivered a second time must not add a second bubble.
    subscribers[0]!.onMessage(message(9, 0, { content: '还在吗' }));
    subscribers[0]!.onMessage(message(10, 0, { chat_id: 'c-2', content: '别处' }));
  });
  expect(screen.getAllByText('还在吗')).toHaveLength(1);
  expect(screen.queryByText('别处')).toBeNull();
});

test('quiet loads run every 4 s while the stream is not live, and stop once it is', async () => {
  const offline = context({ stream: 'offline' });
  const view = await show(offline);
  expect(messages).toHaveBeenCalledTimes(1);
  // The next load carries only message 5, so message 1 can still be on screen only if loads are
  // merged and do not replace the thread.
  messages.mockResolvedValue({
    conversation: CONVERSATION,
    messages: [message(5, 0, { content: '新的' })],
  });
  await act(async () => jest.advanceTimersByTime(4000));
  expect(messages).toHaveBeenCalledTimes(2);
  // A load keeps what it no longer carries.
  expect(screen.getByText('第1条')).toBeTruthy();
  expect(screen.getByText('新的')).toBeTruthy();

  view.rerender(
    <Insets>
      <XianyuContext.Provider value={{ ...offline, stream: 'live' }}>
        <ChatScreen accountId="xy" chatId="c-1" />
      </XianyuContext.Provider>
    </Insets>,
  );
  await act(async () => undefined);
  // Back live: one load for what the stream missed, then no poll.
  expect(messages).toHaveBeenCalledTimes(3);
  // Twelve seconds would be room for three polls at 4 s each, yet the count stays at 3.
  await act(async () => jest.advanceTimersByTime(12_000));
  expect(messages).toHaveBeenCalledTimes(3);
});

// Each reply is a function, so a rejected promise comes into being only when the screen asks for
// it, not while the table is built, where nobody would handle it.
test.each([
  [
    'an unknown conversation',
    () => Promise.resolve({ conversation: null, messages: [] }),
    '会话尚未同步或已不存在，请稍后再打开。',
  ],
  [
    'a failed load',
    () => Promise.reject(new ApiException({ status: 500, message: 'HTTP 500', body: '服务繁忙' })),
    '服务繁忙',
  ],
  [
    'an unreachable service',
    () => Promise.reject(new ApiException({ status: 0, message: 'offline' })),
    '网络连接失败，请检查网络',
  ],
])('%s is final: its text and "返回", no more loads', async (_name, reply, text) => {
  // The cast is needed because the rows return different promise types.
  messages.mockImplementation(reply as () => Promise<MessagesReply>);
  const value = context({ stream: 'offline' });
  const view = await show(value);
  expect(screen.getByText(text)).toBeTruthy();
  // The stream is offline here, so a screen that had not given up would have polled three times by
  // now.
  await act(async () => jest.advanceTimersByTime(12_000));
  expect(messages).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('返回'));
  expect(mockBack).toHaveBeenCalled();

  view.unmount();
  // Leaving the screen clears the viewed conversation and ends the subscription.
  expect(value.setViewing).toHaveBeenLastCalledWith(null);
  expect(subscribers).toEqual([]);
});

describe('replies and takeover', () => {
  let alert: jest.SpyInstance;
  // The reports on this screen end in `Alert.alert`, so spying on it captures them without a
  // native dialog.
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  // Also undoes the `send` and `takeover` spies that the tests below create and never restore
  // themselves.
  afterEach(() => jest.restoreAllMocks());

  // The input is looked up again for the submit, so the event reaches the handler rendered with
  // the new text. The async act then lets the send settle before the test goes on.
  const type = async (text: string) => {
    fireEvent.changeText(screen.getByLabelText('回复内容'), text);
    await act(async () => fireEvent(screen.getByLabelText('回复内容'), 'submitEditing'));
  };

  test('a reply is pending until its echo; one taken but never echoed shows failed after 60 s, its text kept', async () => {
    const send = jest.spyOn(xianyuApi, 'send').mockResolvedValue(undefined);
    await show(context());
    await type('好的');
    // The same text twice on purpose: a single echo must settle exactly one of the two replies,
    // not both.
    await type('好的');
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ peer_id: 'p-1' }), '好的');
    expect(screen.getAllByText('发送中…')).toHaveLength(2);
    act(() => subscribers[0]!.onMessage(message(20, 0, { sender: 'human', content: '好的' })));
    expect(screen.getAllByText('发送中…')).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.queryByText('发送中…')).toBeNull();
    // The echoed one and the one that never came back, which says so instead of vanishing.
    expect(screen.getAllByText('好的')).toHaveLength(2);
    expect(screen.getByText('发送失败')).toBeTruthy();
    // A late echo still settles it.
    act(() => subscribers[0]!.onMessage(message(21, 0, { sender: 'human', content: '好的' })));
    expect(screen.queryByText('发送失败')).toBeNull();
    expect(screen.getAllByText('好的')).toHaveLength(2);
  });

  describe('a send whose answer is lost after the service stored the reply', () => {
    // Status 0 stands for no answer at all, so the app cannot tell from the error whether the
    // reply was stored.
    const lost = new ApiException({ status: 0, message: 'Failed to fetch' });

    test('an echo that came first means delivered: no failure, no text back, no second send', async () => {
      // The echo arrives while the send is still running, and only then does the send throw. The
      // screen has to remember that echo when it handles the failure.
      const send = jest.spyOn(xianyuApi, 'send').mockImplementation(async () => {
        subscribers[0]!.onMessage(message(30, 0, { sender: 'human', content: '马上发货' }));
        throw lost;
      });
      await show(context());
      await type('马上发货');
      expect(alert).not.toHaveBeenCalled();
      expect(screen.getByLabelText('回复内容').props.value).toBe('');
      expect(screen.queryByText('发送中…')).toBeNull();
      expect(screen.getAllByText('马上发货')).toHaveLength(1);
      expect(send).toHaveBeenCalledTimes(1);
    });

    test('an echo that a fresh load brings means delivered too', async () => {
      jest.spyOn(xianyuApi, 'send').mockRejectedValue(lost);
      await show(context());
      // Counted after the first load, so the difference below is what the failed send itself
      // caused.
      const loads = messages.mock.calls.length;
      messages.mockResolvedValue({
        conversation: CONVERSATION,
        messages: [message(31, 0, { sender: 'human', content: '已改价' })],
      });
      await type('已改价');
      expect(messages.mock.calls.length).toBe(loads + 1);
      expect(alert).not.toHaveBeenCalled();
      expect(screen.getByLabelText('回复内容').props.value).toBe('');
      expect(screen.getAllByText('已改价')).toHaveLength(1);
    });

    test('without an echo it failed: reported, and the text goes back', async () => {
      // The load still returns the default thread, which holds no message from "human", so nothing
      // can pass for an echo.
      jest.spyOn(xianyuApi, 'send').mockRejectedValue(lost);
      await show(context());
      await type('在吗');
      expect(alert).toHaveBeenCalledWith(
        '发送失败',
        '网络连接失败，请检查网络',
        undefined,
        undefined,
      );
      expect(screen.getByLabelText('回复内容').props.value).toBe('在吗');
      expect(screen.queryByText('发送中…')).toBeNull();
    });
  });

  test('when the stream comes back the conversation loads once and settles what was sent meanwhile', async () => {
    jest.spyOn(xianyuApi, 'send').mockResolvedValue(undefined);
    const base = context({ stream: 'live' });
    const view = await show(base);
    await type('稍后回复');
    // Taken after the reply has gone out, so that only loads caused by the stream's changes are
    // counted.
    const loads = messages.mock.calls.length;
    messages.mockResolvedValue({
      conversation: CONVERSATION,
      messages: [
        message(40, 0, { content: '有人吗' }),
        message(41, 0, { sender: 'human', content: '稍后回复' }),
      ],
    });
    // Only `stream` changes between renders. The clock is not advanced either, so the 4 s poll
    // gets no chance to add a load while offline.
    const redraw = async (stream: XianyuContextValue['stream']) => {
      view.rerender(
        <Insets>
          <XianyuContext.Provider value={{ ...base, stream }}>
            <ChatScreen accountId="xy" chatId="c-1" />
          </XianyuContext.Provider>
        </Insets>,
      );
      await act(async () => undefined);
    };
    await redraw('offline');
    await redraw('live');
    expect(messages.mock.calls.length).toBe(loads + 1);
    expect(screen.getByText('有人吗')).toBeTruthy();
    expect(screen.queryByText('发送中…')).toBeNull();
    expect(screen.getAllByText('稍后回复')).toHaveLength(1);
    // Staying live loads nothing more.
    await redraw('live');
    // Five poll intervals pass without a load.
    await act(async () => jest.advanceTimersByTime(20_000));
    expect(messages.mock.calls.length).toBe(loads + 1);
  });

  test('a failed reply goes, is reported and comes back into the input', async () => {
    // Here the service did answer, so its own body text is reported and not the network message.
    jest
      .spyOn(xianyuApi, 'send')
      .mockRejectedValue(new ApiException({ status: 502, message: 'HTTP 502', body: '闲鱼掉线' }));
    await show(context());
    await type('在的');
    expect(screen.queryByText('发送中…')).toBeNull();
    expect(alert).toHaveBeenCalledWith('发送失败', '闲鱼掉线', undefined, undefined);
    expect(screen.getByLabelText('回复内容').props.value).toBe('在的');
  });

  test('a conversation without a buyer id refuses to send', async () => {
    const send = jest.spyOn(xianyuApi, 'send');
    // The conversation itself loads, so the reply bar is there; only the buyer's id is missing.
    messages.mockResolvedValue({ conversation: { ...CONVERSATION, peer_id: null }, messages: [] });
    await show(context());
    await type('hi');
    expect(send).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith(
      '该会话还没有买家信息，无法发送',
      undefined,
      undefined,
      undefined,
    );
    // Nothing was sent, so the typed text must not be lost.
    expect(screen.getByLabelText('回复内容').props.value).toBe('hi');
  });

  test("a send error drops this thread's matching replies and is always reported", async () => {
    jest.spyOn(xianyuApi, 'send').mockResolvedValue(undefined);
    await show(context());
    await type('稍等');
    const error = { account_id: 'xy', content: '稍等', error: '超出 48 小时' };
    // An error for another chat with the same text is reported but leaves this thread's pending
    // reply alone.
    act(() => subscribers[0]!.onSendError({ ...error, chat_id: 'c-2' }));
    expect(screen.getByText('发送中…')).toBeTruthy();
    act(() => subscribers[0]!.onSendError({ ...error, chat_id: 'c-1' }));
    expect(screen.queryByText('发送中…')).toBeNull();
    // One alert for each of the two errors, though only the second belonged here.
    expect(alert).toHaveBeenCalledTimes(2);
    expect(alert).toHaveBeenCalledWith('微信客服回复失败', '超出 48 小时', undefined, undefined);
  });

  // The last column is the length passed to the API: undefined asks for a new takeover and 0 hands
  // the chat back. A marketplace chat asks for a new one even with five minutes left, while a
  // customer-service chat with twelve minutes left is handed back.
  test.each([
    ['a marketplace chat asks for a new takeover', 'xy', NOW + 5 * MINUTE, undefined],
    ['a running customer-service takeover is handed back', 'wecom:kf', NOW + 12 * MINUTE, 0],
    ['a customer-service chat is taken over', 'wecom:kf', 0, undefined],
  ])('%s', async (_name, account_id, takeover_until, minutes) => {
    // The mocked service ends a handed-back takeover at once and lets a new one run 20 minutes.
    const until = minutes === 0 ? NOW : NOW + 20 * MINUTE;
    const takeover = jest.spyOn(xianyuApi, 'takeover').mockResolvedValue({ until });
    messages.mockResolvedValue({
      conversation: { ...CONVERSATION, account_id, takeover_until },
      messages: [],
    });
    const value = context();
    await show(value);
    await act(async () => fireEvent.press(screen.getByTestId('takeover-button')));
    expect(takeover).toHaveBeenCalledWith(expect.objectContaining({ chat_id: 'c-1' }), minutes);
    // The patch carries the ids the screen was opened with, hence "xy" even in the rows whose
    // loaded record says "wecom:kf".
    expect(value.patchConversation).toHaveBeenLastCalledWith({
      account_id: 'xy',
      chat_id: 'c-1',
      takeover_until: until,
    });
    // The clock has not moved, so a new takeover reads a full 20:00. The pattern is anchored only
    // at the end, leaving room for a label before it.
    expect(screen.getByText(minutes === 0 ? '接管' : /20:00$/)).toBeTruthy();
  });
});
