/*
 * Renders the detail screen inside a small router with the console API mocked, then checks what is
 * shown and which calls go out. The normal path is to open the page, flush the pending promises,
 * press something and flush again. System alerts are caught by a spy, so a helper answers them by
 * calling the button's own handler. Every test starts from the same user, six orders and one page
 * of records, and overrides single answers where it needs another case.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import { ApiException } from '@/core/api-client';
import { withAppShell } from '@/test-support/app-shell';
import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { flushPromises, labelPage } from '@/test-support/router';
import * as api from '@/admin/api/console-api';
import type { AdminOrder, AdminUser, HistoryPage, InterviewRecord } from '@/admin/api/records';
import { UserDetailScreen } from './user-detail-screen';

jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
// Bare mocks without answers; beforeEach supplies the defaults.
jest.mock('@/admin/api/console-api', () => ({
  getUser: jest.fn(),
  getUserOrders: jest.fn(),
  listHistory: jest.fn(),
  banUser: jest.fn(),
  unbanUser: jest.fn(),
  refundOrder: jest.fn(),
}));
const mocked = api as jest.Mocked<typeof api>;

// The returned promise makes Jest wait for the icon font, so icons don't update themselves later
// in the middle of a test.
beforeAll(() => Ionicons.loadFont());

const at = '2025-03-07T01:05:00Z';
const USER: AdminUser = {
  id: 'u-user',
  name: '测试用户',
  phoneNumber: '13800000001',
  banned: false,
  createdAt: at,
  latestLoginAt: at,
  latestLoginIp: '116.228.10.21',
  distinctLoginIps: 3,
  distinctLoginDevices: '2',
  targetRole: '后端开发工程师',
};
/**
 * Builds a paid-up default row; extra is spread last, so its fields win. The amount 3990 is shown
 * as ¥39.9.
 */
const order = (id: number, status: string, type: string, extra: Partial<AdminOrder> = {}) =>
  ({
    id,
    orderId: `VQ${id}`,
    userId: 'u-user',
    productName: '面试会员 · 月卡',
    amount: 3990,
    type,
    status,
    createdAt: at,
    ...extra,
  }) as AdminOrder;
/**
 * Orders 1, 3, 5 and 6 are paid, and of these only 1 and 6 are WeChat orders. Order 3 has a null
 * name and order 6 an empty one, which covers both fallbacks.
 */
const ORDERS = [
  order(1, 'SUCCESS', 'wechat'),
  order(2, 'PENDING', 'wechat'),
  order(3, 'SUCCESS', 'alipay', { amount: 990, productName: null }),
  order(4, 'REFUNDED', 'wechat', { amount: 9900 }),
  order(5, 'SUCCESS', 'apple_iap'),
  order(6, 'SUCCESS', 'wechat', { productName: '', amount: 1990 }),
];
const interview = (k: number): InterviewRecord => ({
  recordId: `rec-${k}`,
  recordType: 'interview',
  createdAt: at,
  totalDuration: 1800,
  transcriptions: [
    { text: '介绍一下你自己', isMe: false, isQuestion: true, aiAnswer: '好的', timestamp: 1 },
  ],
});
/**
 * The first question has no text, so the row has to show a placeholder for it.
 */
const WRITTEN: InterviewRecord = {
  recordId: 'rec-w',
  recordType: 'written',
  createdAt: at,
  totalDuration: 600,
  questions: [
    { detect_question: '', ai_answer: 'A' },
    { detect_question: '反转链表', ai_answer: 'B' },
  ],
};
/**
 * One written test and 19 interviews make 20 items, fewer than the total of 45, so a count taken
 * from the list would be noticed.
 */
const PAGE: HistoryPage = {
  items: [WRITTEN, ...Array.from({ length: 19 }, (_, k) => interview(k))],
  pagination: { total: 45 },
};

let alert: jest.SpyInstance;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the lines below set every API answer again
  // and a test's override doesn't leak into the next.
  jest.clearAllMocks();
  resetHapticCalls();
  // No dialog opens; the spy keeps the title, message and buttons for the tests to read.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  mocked.getUser.mockResolvedValue(USER);
  mocked.getUserOrders.mockResolvedValue(ORDERS);
  mocked.listHistory.mockResolvedValue(PAGE);
  mocked.banUser.mockResolvedValue({});
  mocked.unbanUser.mockResolvedValue({});
  mocked.refundOrder.mockResolvedValue({});
});

/**
 * The session route is a labelled page that prints its id, enough to prove where a record row
 * leads.
 */
function openDetail(id = 'u-user') {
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
      'admin/user/[id]': function Detail() {
        const { useLocalSearchParams } = jest.requireActual('expo-router');
        return <UserDetailScreen id={String(useLocalSearchParams().id)} />;
      },
      'admin/session/[id]': function Record() {
        const { useLocalSearchParams } = jest.requireActual('expo-router');
        return labelPage(`record ${useLocalSearchParams().id}`)();
      },
    },
    { initialUrl: `/admin/user/${id}` },
  );
}

/**
 * Answers the most recent alert. An unknown label throws, and the cancel button, having no
 * handler, does nothing.
 */
function pressAlert(text: string) {
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  act(() => buttons.find((button) => button.text === text)!.onPress?.());
}

const banButton = () => screen.getByRole('button', { name: '封禁并踢下线' });
/**
 * The tab's name carries the order count, so this works only after the six orders have loaded.
 */
const showOrders = () => fireEvent.press(screen.getByRole('button', { name: '订单 6' }));

test('the account: totals of paid orders, the record total, the account rows', async () => {
  openDetail();
  await flushPromises();
  expect(mocked.listHistory).toHaveBeenCalledWith('u-user', 1);
  expect(screen.getAllByText('13800000001').length).toBeGreaterThan(0);
  // Paid: 39.9 + 9.9 + 39.9 + 19.9; the pending and refunded ones do not count.
  expect(screen.getByText('¥109.6')).toBeTruthy();
  // The number of paid orders, out of six.
  expect(screen.getByText('4')).toBeTruthy();
  expect(screen.getByText('45')).toBeTruthy();
  expect(screen.getByText('3 个 IP · 2 台设备')).toBeTruthy();
  expect(screen.getByText('后端开发工程师')).toBeTruthy();
  expect(screen.getByText(/ · 116\.228\.10\.21$/)).toBeTruthy();
  expect(screen.queryByText('已封禁')).toBeNull();

  // The first page only, under the server's total; a written test counts its questions.
  expect(screen.getByRole('button', { name: '面试记录 45' })).toBeTruthy();
  // The written test has its own label and is not counted among these.
  expect(screen.getAllByLabelText('面试记录')).toHaveLength(19);
  expect(screen.getByText(' · 笔试 2 题')).toBeTruthy();
  expect(screen.getByText('（截图题）')).toBeTruthy();
  // A duration of 1800 is 30 minutes, with one question in each interview.
  expect(screen.getAllByText(' · 30 分钟 · 1 问')).toHaveLength(19);
  fireEvent.press(screen.getByLabelText('笔试记录'));
  await flushPromises();
  expect(screen.getByText('record rec-w')).toBeTruthy();
});

test('orders: status pills, and "退款" only on paid WeChat orders', async () => {
  openDetail();
  await flushPromises();
  showOrders();
  expect(screen.getAllByText('已支付')).toHaveLength(4);
  expect(screen.getByText('未支付')).toBeTruthy();
  expect(screen.getByText('已退款')).toBeTruthy();
  expect(screen.getByRole('button', { name: '退款 VQ1' })).toBeTruthy();
  expect(screen.getByRole('button', { name: '退款 VQ6' })).toBeTruthy();
  // Orders 3 and 5 are paid too, but through Alipay and Apple, so they get no button.
  expect(screen.getAllByRole('button', { name: /^退款 / })).toHaveLength(2);
  // The null product name becomes a dash, and 990 becomes ¥9.9.
  expect(screen.getByText('— · ¥9.9')).toBeTruthy();
  expect(screen.getByText(/^支付宝 · /)).toBeTruthy();
});

test('the refund asks first, then sends the pay-log id and the reason, toasts and reloads', async () => {
  openDetail();
  await flushPromises();
  showOrders();
  resetHapticCalls();
  fireEvent.press(screen.getByRole('button', { name: '退款 VQ6' }));
  // The ghost button's own selection haptic, before the question.
  expect(hapticCalls()).toEqual(['selection']);
  // Order 6 has an empty product name, so the question uses the general word for an order.
  const [title, message, buttons] = alert.mock.calls[0]!;
  expect([title, message]).toEqual(['退款', '订单 · ¥19.9\n会收回对应时长并原路退回微信。']);
  expect((buttons as AlertButton[]).map((b) => [b.text, b.style])).toEqual([
    ['取消', 'cancel'],
    ['退款', 'destructive'],
  ]);
  pressAlert('取消');
  expect(mocked.refundOrder).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: '退款 VQ1' }));
  expect(alert.mock.calls[1]![1]).toBe('面试会员 · 月卡 · ¥39.9\n会收回对应时长并原路退回微信。');
  // Counted just before confirming, so the check at the end sees the reload alone.
  const loads = mocked.getUser.mock.calls.length;
  pressAlert('退款');
  expect(hapticCalls()).toContain('impact:heavy');
  // The second argument is the numeric id 1, not the visible "VQ1".
  expect(mocked.refundOrder).toHaveBeenCalledWith('u-user', 1, '手机后台退款');
  await flushPromises();
  // The toast beside the refunded order's pill.
  expect(screen.getAllByText('已退款')).toHaveLength(2);
  expect(mocked.getUser.mock.calls.length).toBe(loads + 1);
});

test('ban: a blank reason keeps the button off; it asks first and sends the trimmed reason', async () => {
  openDetail();
  await flushPromises();
  expect(banButton()).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('封禁原因'), '   ');
  expect(banButton()).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('封禁原因'), '  共享账号 ');
  fireEvent.press(banButton());
  const [title, message, buttons] = alert.mock.calls[0]!;
  expect([title, message]).toEqual(['封禁用户', '会立即踢下线并清掉所有登录。']);
  expect((buttons as AlertButton[]).map((b) => [b.text, b.style])).toEqual([
    ['取消', 'cancel'],
    ['封禁', 'destructive'],
  ]);
  pressAlert('取消');
  expect(mocked.banUser).not.toHaveBeenCalled();
  // Cancelling leaves the field exactly as typed; the trimming applies to what is sent.
  expect(screen.getByLabelText('封禁原因').props.value).toBe('  共享账号 ');

  let finish!: () => void;
  // Keeps the ban pending until finish() is called, which gives the test time to look at the busy
  // state.
  mocked.banUser.mockReturnValue(new Promise((resolve) => (finish = () => resolve({}))));
  fireEvent.press(banButton());
  // Drops the press's own haptic, so what follows belongs to the confirmation.
  resetHapticCalls();
  pressAlert('封禁');
  expect(hapticCalls()).toEqual(['impact:heavy']);
  expect(mocked.banUser).toHaveBeenCalledWith('u-user', '共享账号');
  // Busy: every action is off until the action and its reload end.
  expect(banButton()).toBeDisabled();
  showOrders();
  expect(screen.getByRole('button', { name: '退款 VQ1' })).toBeDisabled();

  // Changed before the ban is released, so the reload after it finds a banned user.
  mocked.getUser.mockResolvedValue({
    ...USER,
    banned: true,
    bannedAt: at,
    banReason: '共享账号',
  });
  await act(async () => finish());
  await flushPromises();
  // The toast and the summary's pill.
  expect(screen.getAllByText('已封禁')).toHaveLength(2);
  expect(screen.getByText(/ 封禁：共享账号$/)).toBeTruthy();
  expect(screen.getByRole('button', { name: '退款 VQ1' })).toBeEnabled();

  // Unbanning goes at once, without a question.
  fireEvent.press(screen.getByRole('button', { name: '解封' }));
  // Both alerts came from the two ban presses; unbanning added none.
  expect(alert).toHaveBeenCalledTimes(2);
  expect(mocked.unbanUser).toHaveBeenCalledWith('u-user');
  // The reload starts only after the unban promise settles, so setting the answer after the press
  // is still in time.
  mocked.getUser.mockResolvedValue(USER);
  await flushPromises();
  expect(screen.getByText('已解封')).toBeTruthy();
  // The reason was emptied by the successful ban.
  expect(screen.getByLabelText('封禁原因').props.value).toBe('');
});

test('a failed action shows its line in the banner, no toast, and keeps the reason', async () => {
  mocked.banUser.mockRejectedValue(
    new ApiException({ status: 400, message: '请填写封禁原因', body: { error: '请填写封禁原因' } }),
  );
  openDetail();
  await flushPromises();
  fireEvent.changeText(screen.getByLabelText('封禁原因'), '共享账号');
  fireEvent.press(banButton());
  pressAlert('封禁');
  await flushPromises();
  expect(screen.getByText('请填写封禁原因')).toBeTruthy();
  expect(screen.queryByText('已封禁')).toBeNull();
  expect(screen.getByLabelText('封禁原因').props.value).toBe('共享账号');
  // Just the first load: a failed action skips the reload.
  expect(mocked.getUser).toHaveBeenCalledTimes(1);
  expect(banButton()).toBeEnabled();
});

test('an unknown user, and a first load that fails, show their line in the middle', async () => {
  mocked.getUser.mockResolvedValue(null);
  openDetail('nobody');
  await flushPromises();
  expect(screen.getByText('用户不存在')).toBeTruthy();
  expect(screen.queryByText('封禁')).toBeNull();
  // Takes the first page down so the second half starts from a fresh first load.
  screen.unmount();

  mocked.getUser.mockResolvedValue(USER);
  // Only the records request fails, yet no account is shown, because the three requests land
  // together. Status 0 with no message becomes the network line.
  mocked.listHistory.mockRejectedValue(new ApiException({ status: 0, message: '' }));
  openDetail();
  await flushPromises();
  expect(screen.getByText('网络连接失败，请检查网络')).toBeTruthy();
  expect(screen.queryByText('封禁')).toBeNull();
});

test('a reload with one failing request keeps everything on show, the line in the banner', async () => {
  openDetail();
  await flushPromises();
  // The user and orders requests succeed with changed data, so a partial update would show up in
  // the checks below.
  mocked.getUser.mockResolvedValue({ ...USER, banned: true });
  mocked.getUserOrders.mockResolvedValue([]);
  mocked.listHistory.mockRejectedValue(new ApiException({ status: 500, message: 'HTTP 500' }));
  fireEvent.press(screen.getByRole('button', { name: '订单 6' }));
  const list = screen.UNSAFE_getByProps({ keyboardDismissMode: 'on-drag' });
  // Calls the refresh handler directly in place of the pull gesture.
  await act(async () => list.props.refreshControl.props.onRefresh());
  await flushPromises();
  expect(screen.getByText('HTTP 500')).toBeTruthy();
  expect(screen.queryByText('已封禁')).toBeNull();
  // Still six orders, although the orders request answered with an empty list.
  expect(screen.getByRole('button', { name: '订单 6' })).toBeTruthy();
  expect(screen.getAllByText('已支付')).toHaveLength(4);
});
