/*
 * Runs the revenue screen in an in-memory router against a stubbed getRevenue, and checks the
 * figures of each period, the recent orders, and the loading, failed and empty states. One fixed
 * report serves as the default reply, and its sums are worked out by hand in the expected texts.
 * Further loads are set off by calling the refresh control's handler, with the next reply queued
 * beforehand.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { ActivityIndicator, RefreshControl, StyleSheet, Text } from 'react-native';

import { ApiException } from '@/core/api-client';
import { flushPromises } from '@/test-support/router';
import { withInsets } from '@/test-support/safe-area';
import * as api from '@/admin/api/console-api';
import type { AdminOrder, RevenueReport, RevenueRow } from '@/admin/api/records';
import { fmtTime } from '@/admin/figures/formatters';
import { RevenueScreen } from './revenue-screen';

jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
// getRevenue is the module's one export here, so no test can reach the network through it.
jest.mock('@/admin/api/console-api', () => ({ getRevenue: jest.fn() }));
const mocked = api as jest.Mocked<typeof api>;

beforeAll(() => Ionicons.loadFont());

/**
 * cents is the sum over all n orders, not a price each: 3990 with n = 2 reads as "¥39.9 · 2 笔".
 */
const row = (day: string, status: string, type: string, cents: number, n = 1): RevenueRow => ({
  day,
  status,
  type,
  cents,
  n,
});

/**
 * Each order takes a different path to its buyer: the phone wins over the name, an empty phone
 * gives way to the name, and with neither there is a dash. Amounts are in cents, so 50 reads as
 * ¥0.5. These orders are not meant to add up to the report's daily rows.
 */
const ORDERS: AdminOrder[] = [
  {
    id: 9001,
    userId: 'u-user',
    productName: '面试会员 · 月卡',
    amount: 1234,
    type: 'wechat',
    status: 'SUCCESS',
    phone: '13800000001',
    userName: '小王',
    createdAt: '2025-03-02T01:05:00Z',
  },
  {
    id: 9002,
    userId: 'u-buyer-02',
    productName: '面试会员 · 季卡',
    amount: 5678,
    type: 'alipay',
    status: 'REFUNDED',
    phone: '',
    userName: '林晓',
    createdAt: '2025-03-01T09:00:00Z',
  },
  {
    id: 9003,
    userId: 'u-buyer-05',
    productName: null,
    amount: 50,
    type: 'unionpay',
    status: 'SUCCESS',
    createdAt: '2025-02-28T09:00:00Z',
  },
];

/**
 * Successful orders add up to 3990 + 1990 = 5980 cents for today, 5980 + 990 + 3990 = 10960 over 7
 * days and 10960 + 9900 = 20860 over 30. Refunds are 9900 over 7 days and 9900 + 990 = 10890 over
 * 30. The pending row counts in neither sum.
 */
const REPORT: RevenueReport = {
  today: '2025-03-02',
  days: [
    row('2025-03-02', 'SUCCESS', 'wechat', 3990, 2),
    // A channel the console has no row for: in the total only.
    row('2025-03-02', 'SUCCESS', 'unionpay', 1990),
    // Yesterday only refunded and unpaid orders.
    row('2025-03-01', 'REFUNDED', 'wechat', 9900),
    row('2025-03-01', 'PENDING', 'alipay', 990),
    row('2025-02-25', 'SUCCESS', 'alipay', 990),
    row('2025-02-25', 'SUCCESS', 'apple_iap', 3990),
    row('2025-02-10', 'SUCCESS', 'wechat', 9900),
    row('2025-02-10', 'REFUNDED', 'alipay', 990),
  ],
  recent: ORDERS,
};

/**
 * Shows the id it was opened with, so a test can tell which buyer a tap led to.
 */
function UserPage() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>user {id}</Text>;
}

function openRevenue() {
  const Insets = withInsets();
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
      'admin/revenue': RevenueScreen,
      'admin/user/[id]': UserPage,
    },
    { initialUrl: '/admin/revenue' },
  );
}

/**
 * Calls the handler directly, as there is no pull gesture to perform here. The reply to use must
 * be queued before this is called.
 */
async function pullToRefresh() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await flushPromises();
}

beforeEach(() => {
  jest.clearAllMocks();
  // Sets the default again for each test, since clearing the mocks does not remove a reply set by
  // an earlier one.
  mocked.getRevenue.mockResolvedValue(REPORT);
});

test('before the first reply: the title and a spinner, no periods', async () => {
  // A promise that never settles holds the screen in its first load, so flushing cannot move it
  // on.
  mocked.getRevenue.mockReturnValue(new Promise(() => {}));
  openRevenue();
  await flushPromises();
  expect(screen.getByRole('header', { name: '收入' })).toBeTruthy();
  expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
  expect(screen.queryByText('今天')).toBeNull();
  expect(screen.queryByText('最近订单')).toBeNull();
});

// The columns are the period, its caption, its total, its refund line or null, and the tallies of
// the three channels. Today's channels add up to less than the total, because the 1990 cents of
// unionpay have no row: 3990 + 1990 = 5980, or ¥59.8.
test.each([
  ['今天', '今天收入 · 3 笔', '¥59.8', null, ['¥39.9 · 2 笔', '¥0 · 0 笔', '¥0 · 0 笔']],
  ['昨天', '昨天收入 · 0 笔', '¥0', '另有退款 1 笔 · ¥99', ['¥0 · 0 笔', '¥0 · 0 笔', '¥0 · 0 笔']],
  [
    '近 7 天',
    '近 7 天收入 · 5 笔',
    '¥109.6',
    '另有退款 1 笔 · ¥99',
    ['¥39.9 · 2 笔', '¥9.9 · 1 笔', '¥39.9 · 1 笔'],
  ],
  [
    '近 30 天',
    '近 30 天收入 · 6 笔',
    '¥208.6',
    '另有退款 2 笔 · ¥108.9',
    ['¥138.9 · 3 笔', '¥9.9 · 1 笔', '¥39.9 · 1 笔'],
  ],
])(
  '%s: caption, total, refunds and channels',
  async (period, caption, total, refunds, channels) => {
    openRevenue();
    await flushPromises();
    // Today is the period on opening, so that case also checks the initial choice.
    if (period !== '今天') fireEvent.press(screen.getByRole('button', { name: period }));
    expect(screen.getByText(caption)).toBeTruthy();
    expect(screen.getByText(total)).toBeTruthy();
    if (refunds) expect(screen.getByText(refunds)).toBeTruthy();
    else expect(screen.queryByText(/^另有退款/)).toBeNull();
    // The channel rows in their order; the unlabelled channel has none.
    const shown = ['微信支付', '支付宝', 'Apple 支付'].map((label) => {
      const labelText = screen.getByText(label);
      // Climbs two levels from the label to an element that holds the row's value as well, and
      // reads the last text in it. This relies on how InfoRow nests its texts, so a change of that
      // layout can break it.
      return labelText.parent?.parent?.findAllByType(Text).at(-1)?.props.children;
    });
    expect(shown).toEqual(channels);
    // A string query matches the whole text, so the recent order whose subtitle merely begins with
    // this word does not count.
    expect(screen.queryByText('unionpay')).toBeNull();
    expect(screen.getByText('按北京时间下单日统计；Apple 为用户实付，未扣苹果分成。')).toBeTruthy();
  },
);

test('the chosen period survives a reload, and a failed reload keeps the figures under its banner', async () => {
  openRevenue();
  await flushPromises();
  fireEvent.press(screen.getByRole('button', { name: '近 7 天' }));
  // One more order of 1000 cents today: 10960 + 1000 = 11960, shown as ¥119.6, and 5 orders become
  // 6. The reply is used once; later loads get the default again.
  mocked.getRevenue.mockResolvedValueOnce({
    ...REPORT,
    days: [...REPORT.days, row('2025-03-02', 'SUCCESS', 'alipay', 1000)],
  });
  await pullToRefresh();
  expect(screen.getByText('近 7 天收入 · 6 笔')).toBeTruthy();
  expect(screen.getByText('¥119.6')).toBeTruthy();

  mocked.getRevenue.mockRejectedValueOnce(new ApiException({ status: 0, message: 'offline' }));
  await pullToRefresh();
  expect(screen.getByText('网络连接失败，请检查网络')).toBeTruthy();
  // Six orders, not five, shows that the figures kept are those of the latest successful load.
  expect(screen.getByText('近 7 天收入 · 6 笔')).toBeTruthy();

  // Nothing is queued any more, so this load gets the default reply and its success clears the
  // banner.
  await pullToRefresh();
  expect(screen.queryByText('网络连接失败，请检查网络')).toBeNull();
});

test('a first load that fails shows only its banner: no spinner, no figures', async () => {
  // The message and the body differ on purpose: the banner is expected to show the server's text,
  // not "HTTP 500".
  mocked.getRevenue.mockRejectedValueOnce(
    new ApiException({ status: 500, message: 'HTTP 500', body: '统计服务维护中' }),
  );
  openRevenue();
  await flushPromises();
  expect(screen.getByText('统计服务维护中')).toBeTruthy();
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  expect(screen.queryByText('今天')).toBeNull();
  expect(screen.queryByText('最近订单')).toBeNull();
});

test('recent orders: titles, buyers, the refunded pill and strike-through, and each opens its buyer', async () => {
  openRevenue();
  await flushPromises();
  expect(screen.getByText('最近订单')).toBeTruthy();
  expect(
    screen.getByText(`微信支付 · 13800000001 · ${fmtTime(ORDERS[0]!.createdAt)}`),
  ).toBeTruthy();
  expect(screen.getByText(`支付宝 · 林晓 · ${fmtTime(ORDERS[1]!.createdAt)}`)).toBeTruthy();
  // Without a name the title is a dash; without phone and name, so is the buyer.
  expect(screen.getByText(`unionpay · — · ${fmtTime(ORDERS[2]!.createdAt)}`)).toBeTruthy();
  // The accessible name uses a general word for an order without a product name, where the visible
  // title has a dash.
  expect(screen.getByRole('button', { name: '订单 ¥0.5' })).toBeTruthy();

  // Exactly one pill, since only the second order is refunded.
  expect(screen.getAllByText('已退款')).toHaveLength(1);
  const struck = (amount: string) =>
    StyleSheet.flatten(screen.getByText(amount).props.style).textDecorationLine;
  expect(struck('¥56.78')).toBe('line-through');
  expect(struck('¥12.34')).toBeUndefined();

  // This is the refunded order, so the tap also proves that a refund does not close the way to the
  // buyer.
  fireEvent.press(screen.getByRole('button', { name: '面试会员 · 季卡 ¥56.78' }));
  await flushPromises();
  expect(screen.getByText('user u-buyer-02')).toBeTruthy();
});

test('no recent orders: no caption and no rows', async () => {
  mocked.getRevenue.mockResolvedValue({ ...REPORT, recent: [] });
  openRevenue();
  await flushPromises();
  // The figures are there, so the rows missing below are due to the empty list and not to a load
  // still under way.
  expect(screen.getByText('今天收入 · 3 笔')).toBeTruthy();
  expect(screen.queryByText('最近订单')).toBeNull();
  expect(screen.queryByTestId('inset-row')).toBeNull();
});
