/*
 * Drives the conversation screen through a hand-built provider value and a stubbed message
 * request, with the clock fixed. Messages reach the screen by two routes, the request's reply and
 * the thread subscriber it registers, and the tests check that both merge into one list. They also
 * cover when the screen polls, which failures end it, and what it releases on unmount.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiException } from '../../../core/api-client';
import { withInsets } from '../../../test-support/safe-area';
import type { MessagesReply, XianyuConversation, XianyuMessage } from '../../chat/api/records';
import { xianyuApi } from '../../chat/api/xianyu-api';
import { XianyuContext, type XianyuContextValue } from '../../chat/provider/xianyu-provider';
import type { ThreadSubscriber } from '../../chat/provider/xianyu-store';
import { EMPTY_PAGE } from '../../chat/provider/xianyu-store';
import { ChatScreen } from './chat-screen';

/**
 * Jest lets a hoisted mock factory refer to outer variables only if their names start with "mock".
 * The arrow in `back` puts off reading it until a press, when it has been assigned.
 */
const mockBack = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  router: { back: () => mockBack(), canGoBack: () => true, replace: jest.fn() },
}));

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

/**
 * Times count back from NOW, so a larger `minutesAgo` is an older message. `extra` is spread last
 * and can override any default, including the chat.
 */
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

let messages: jest.SpyInstance<Promise<MessagesReply>, [string, string]>;
/**
 * Whatever the screen has subscribed; tests call these directly to play the part of the stream.
 */
let subscribers: ThreadSubscriber[];

/**
 * A ready provider with a live stream, so a test gets no polling unless it passes another
 * `stream`.
 */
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
      subscribers.push(subscriber);
      // Unsubscribing removes the entry, which lets the last test prove that the screen cleaned up
      // after itself.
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
  // Lets the stubbed request settle and the screen draw its result before the test looks at it.
  await act(async () => undefined);
  return view;
}

// Loads the icon font up front, so icons do not redraw when it arrives in the middle of a test.
beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  // Fixes Date as well as the timers, keeping message ages and the "today" stamps steady.
  jest.useFakeTimers({ now: NOW });
  subscribers = [];
  mockBack.mockReset();
  // Covers the kinds of row the thread draws: two plain messages a minute apart, an event whose
  // title comes through `meta`, and a picture.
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
  // The viewing key is the account id and chat id joined by a colon.
  expect(value.setViewing).toHaveBeenCalledWith('xy:c-1');
  // The reply still says 2 unread; the screen passes the conversation on with 0, so the inbox row
  // clears without another request.
  expect(value.patchConversation).toHaveBeenCalledWith({ ...CONVERSATION, unread: 0 });

  fireEvent.press(screen.getByLabelText('查看大图'));
  expect(screen.getByTestId('image-viewer')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('关闭'));
  expect(screen.queryByTestId('image-viewer')).toBeNull();
});

test("a streamed message of this conversation joins once; another conversation's does not", async () => {
  await show(context());
  act(() => {
    // The helper builds a new object on each call, so the repeat has to be recognised by its
    // contents, such as the id, and not by reference.
    subscribers[0]!.onMessage(message(9, 0, { content: '还在吗' }));
    subscribers[0]!.onMessage(message(9, 0, { content: '还在吗' }));
    // Same account, different chat: the subscriber receives it and the screen has to filter it
    // out.
    subscribers[0]!.onMessage(message(10, 0, { chat_id: 'c-2', content: '别处' }));
  });
  expect(screen.getAllByText('还在吗')).toHaveLength(1);
  expect(screen.queryByText('别处')).toBeNull();
});

test('quiet loads run every 4 s while the stream is not live, and stop once it is', async () => {
  const offline = context({ stream: 'offline' });
  const view = await show(offline);
  // The load on opening counts as the first; polling adds to it.
  expect(messages).toHaveBeenCalledTimes(1);
  // From here the reply holds message 5 alone, so message 1 can remain on screen only if loads are
  // merged rather than replacing the list.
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
  // Three polling periods pass, so a timer left running would have raised the count above 2.
  await act(async () => jest.advanceTimersByTime(12_000));
  expect(messages).toHaveBeenCalledTimes(2);
});

// An empty conversation counts as a failure even though its request succeeds. For the other two, a
// plain-text body wins over the message 'HTTP 500', and status 0 gives the network text whatever
// the message says.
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
  messages.mockImplementation(reply as () => Promise<MessagesReply>);
  // The stream is offline on purpose: polling would normally run, so a count still at 1 after 12 s
  // shows that the failure stopped it.
  const value = context({ stream: 'offline' });
  const view = await show(value);
  expect(screen.getByText(text)).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(12_000));
  expect(messages).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('返回'));
  expect(mockBack).toHaveBeenCalled();

  // Leaving must clear the viewed conversation and drop the subscription, even after a failed
  // load.
  view.unmount();
  expect(value.setViewing).toHaveBeenLastCalledWith(null);
  expect(subscribers).toEqual([]);
});
