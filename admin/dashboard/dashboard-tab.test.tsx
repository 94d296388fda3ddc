/*
 * Renders the dashboard tab inside a real router with the console's calls mocked, and checks what
 * an operator sees while figures load, arrive, fail or are zero. The tab asks for its figures when
 * it gains focus, so several tests leave for another tab and return to trigger a second load.
 * Cards are found by their accessibility labels, which carry both title and figure, so a lookup
 * checks the value as well. Promises have to be flushed after each navigation or answer before the
 * screen can be read.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { ApiException } from '@/core/api-client';
import { lightPalette } from '@/ui/palette';
import { fakeAppState } from '@/test-support/app-state';
import { flushPromises, labelPage } from '@/test-support/router';
import { withInsets } from '@/test-support/safe-area';
import * as api from '@/admin/api/console-api';
import type { ActiveInterviews, FeedbackPage, RevenueReport } from '@/admin/api/records';
import { DashboardTab } from './dashboard-tab';
import { deferred } from '@/test-support/deferred';

// Jest hoists mock calls above the imports, so the factory has to require its helper itself
// instead of using an imported name.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
jest.mock('@/admin/api/console-api', () => ({
  getRevenue: jest.fn(),
  listFeedback: jest.fn(),
  listWithdrawals: jest.fn(),
  getActiveInterviews: jest.fn(),
}));
const mocked = api as jest.Mocked<typeof api>;

// An icon drawn before its font has loaded starts out empty and updates later, outside the test's
// control.
beforeAll(() => Ionicons.loadFont());

/**
 * Today adds up to 8000 + 3200 = 11 200 cents in 12 payments, 12% above yesterday's 10 000. The
 * row of 26 February falls inside the week and gives it a third day with takings.
 */
const REPORT: RevenueReport = {
  today: '2025-03-02',
  days: [
    { day: '2025-03-02', status: 'SUCCESS', type: 'wechat', cents: 8000, n: 10 },
    { day: '2025-03-02', status: 'SUCCESS', type: 'alipay', cents: 3200, n: 2 },
    { day: '2025-03-01', status: 'SUCCESS', type: 'wechat', cents: 10_000, n: 5 },
    { day: '2025-02-26', status: 'SUCCESS', type: 'apple_iap', cents: 4500, n: 1 },
  ],
  recent: [],
};
const FEEDBACK = {
  items: [],
  pagination: { page: 1, totalPages: 1 },
  stats: { avgRating: 4.256, totalCount: 40, silentLast7d: 3 },
} as FeedbackPage;

/**
 * Starts at the dashboard with stub pages for every route its cards open. Real tabs are needed,
 * since moving to the data tab must take focus away while the dashboard stays mounted with its
 * figures.
 */
function openDashboard() {
  const Insets = withInsets();
  const { Tabs } = jest.requireActual('expo-router/js-tabs');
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
      'admin/(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
      'admin/(tabs)/dashboard': DashboardTab,
      'admin/(tabs)/data': labelPage('data tab'),
      'admin/revenue': labelPage('revenue'),
      'admin/active': labelPage('active'),
      'admin/feedback': labelPage('feedback'),
      'admin/withdrawals': labelPage('withdrawals'),
    },
    { initialUrl: '/admin/dashboard' },
  );
}

/**
 * Flattening merges the style array in order, so this is the colour that wins. The lookup throws
 * unless exactly one element has the text.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

// Clearing the mocks empties their call records but keeps their implementations, so the good
// answers are set again here to replace a rejection left by the test before.
beforeEach(() => {
  jest.clearAllMocks();
  fakeAppState();
  mocked.getRevenue.mockResolvedValue(REPORT);
  mocked.listFeedback.mockResolvedValue(FEEDBACK);
  // The tab shows how many withdrawals wait, not their amounts: these two give "2 笔".
  mocked.listWithdrawals.mockResolvedValue([
    { id: 1, status: 'pending', amountCents: 100 },
    { id: 2, status: 'pending', amountCents: 200 },
  ]);
  mocked.getActiveInterviews.mockResolvedValue({ count: 2, sessions: [] } as ActiveInterviews);
});

test('placeholders show until each figure first arrives', async () => {
  // Promises that never settle hold the screen in its first state.
  mocked.getRevenue.mockReturnValue(new Promise(() => {}));
  mocked.listFeedback.mockReturnValue(new Promise(() => {}));
  mocked.listWithdrawals.mockReturnValue(new Promise(() => {}));
  mocked.getActiveInterviews.mockReturnValue(new Promise(() => {}));
  openDashboard();
  await flushPromises();
  expect(screen.getByLabelText('今日收入 加载中')).toBeTruthy();
  expect(screen.getByText('今日收入')).toBeTruthy();
  expect(screen.getByLabelText('实时面试 —')).toBeTruthy();
  expect(screen.getByLabelText('用户评分 —')).toBeTruthy();
  expect(screen.queryByText('进行中')).toBeNull();
  expect(screen.queryByText('空闲')).toBeNull();
  expect(screen.getByText('加载中…')).toBeTruthy();
  // The withdrawals card has no loading state of its own: before an answer its count is 0, which
  // reads as "无".
  expect(screen.getByText('无')).toBeTruthy();
  expect(screen.queryByText(/较昨日/)).toBeNull();
  // The week's figures ask for the user feedback's first page and the pending withdrawals.
  expect(mocked.listFeedback).toHaveBeenCalledWith('user');
  expect(mocked.listWithdrawals).toHaveBeenCalledWith('pending');
});

test('the day at a glance: revenue, change, channels, live count, rating, week and queues', async () => {
  openDashboard();
  await flushPromises();
  expect(screen.getByLabelText('今日收入 ¥112')).toBeTruthy();
  expect(screen.getByText('今日收入 · 12 笔')).toBeTruthy();
  expect(screen.getByText('▲ 12% 较昨日')).toBeTruthy();
  expect(colorOf('▲ 12% 较昨日')).toBe(lightPalette.green);
  expect(screen.getByText('¥80')).toBeTruthy();
  expect(screen.getByText('¥32')).toBeTruthy();
  expect(screen.getAllByTestId('hero-bar')).toHaveLength(7);

  expect(screen.getByLabelText('实时面试 2')).toBeTruthy();
  expect(screen.getByText('进行中')).toBeTruthy();
  expect(screen.getByText('每 5 秒刷新')).toBeTruthy();
  expect(screen.getByLabelText('用户评分 4.26')).toBeTruthy();
  // The same count is red in the rating tile but orange in the queue card below, so both colours
  // are checked.
  expect(colorOf('7 天零识别 3 场')).toBe(lightPalette.red);

  expect(screen.getByText('今天')).toBeTruthy();
  expect(screen.getByText('昨天')).toBeTruthy();
  // The date's position in the reversed week is past yesterday, so it is spelled out, and 26
  // February 2025 was a Wednesday.
  expect(screen.getByText('02/26 周三')).toBeTruthy();
  expect(screen.getByText('¥45')).toBeTruthy();

  expect(colorOf('2 笔')).toBe(lightPalette.red);
  expect(colorOf('3 场')).toBe(lightPalette.orange);
});

test('a failed poll turns the live footer red and keeps the count; failed loads stay silent', async () => {
  openDashboard();
  await flushPromises();
  mocked.getActiveInterviews.mockRejectedValue(new ApiException({ status: 0, message: 'x' }));
  await act(async () => {
    // One polling interval passes, so the next request meets the rejection set above.
    jest.advanceTimersByTime(5000);
  });
  await flushPromises();
  expect(colorOf('连接后端失败')).toBe(lightPalette.red);
  // The error changes the footer alone; the last good count stays on screen.
  expect(screen.getByLabelText('实时面试 2')).toBeTruthy();

  mocked.getRevenue.mockRejectedValue(new Error('down'));
  mocked.listFeedback.mockRejectedValue(new Error('down'));
  mocked.listWithdrawals.mockRejectedValue(new Error('down'));
  // Leaving and returning gives the tab focus again, which starts the second load that now fails.
  act(() => router.navigate('/admin/data'));
  act(() => router.navigate('/admin/dashboard'));
  await flushPromises();
  // The second call proves the reload took place; without it the unchanged figures below would
  // show nothing.
  expect(mocked.getRevenue).toHaveBeenCalledTimes(2);
  expect(screen.getByLabelText('今日收入 ¥112')).toBeTruthy();
  expect(screen.getByText('2 笔')).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
});

test('an answer that arrives after the tab lost focus is dropped; the next visit’s is applied', async () => {
  const slow = deferred<RevenueReport>();
  // Answers one call only, so the first visit gets the slow promise and the second visit can be
  // given another.
  mocked.getRevenue.mockReturnValueOnce(slow.promise);
  openDashboard();
  await flushPromises();
  act(() => router.navigate('/admin/data'));
  await flushPromises();

  const second = deferred<RevenueReport>();
  mocked.getRevenue.mockReturnValueOnce(second.promise);
  act(() => router.navigate('/admin/dashboard'));
  // The first visit's answer arrives while the second visit is already waiting. It has to be
  // ignored even though the tab is in focus again.
  await act(async () => slow.resolve(REPORT));
  expect(screen.getByLabelText('今日收入 加载中')).toBeTruthy();

  await act(async () =>
    second.resolve({
      ...REPORT,
      days: [{ day: '2025-03-02', status: 'SUCCESS', type: 'wechat', cents: 500, n: 1 }],
    }),
  );
  expect(screen.getByLabelText('今日收入 ¥5')).toBeTruthy();
  // No takings yesterday: no change label at all.
  expect(screen.queryByText(/较昨日/)).toBeNull();
});

test('zero figures: "0" in grey with "空闲", no pending withdrawals, no silent sessions', async () => {
  // An answer without a count has to end up as 0, not as the dash that means no answer yet.
  mocked.getActiveInterviews.mockResolvedValue({});
  mocked.listWithdrawals.mockResolvedValue([]);
  mocked.listFeedback.mockResolvedValue({
    ...FEEDBACK,
    stats: { avgRating: 5, totalCount: 1, silentLast7d: 0 },
  });
  openDashboard();
  await flushPromises();
  // Text lookups match the whole string, so "0" finds the live count and not "0 场".
  expect(colorOf('0')).toBe(lightPalette.secondaryLabel);
  expect(screen.getByText('空闲')).toBeTruthy();
  expect(colorOf('无')).toBe(lightPalette.secondaryLabel);
  expect(colorOf('0 场')).toBe(lightPalette.secondaryLabel);
  expect(colorOf('7 天零识别 0 场')).toBe(lightPalette.secondaryLabel);
  expect(screen.getByLabelText('用户评分 5.00')).toBeTruthy();
});

test('every card opens its screen', async () => {
  const view = openDashboard();
  await flushPromises();
  // A queue card's label joins title, value and subtitle, so a wrong count fails here too.
  const cases: [string, string][] = [
    ['今日收入 ¥112', '/admin/revenue'],
    ['实时面试 2', '/admin/active'],
    ['用户评分 4.26', '/admin/feedback'],
    ['近 7 天收入', '/admin/revenue'],
    ['提现审核，2 笔，合伙人返佣提现', '/admin/withdrawals'],
    ['零识别场次，3 场，近 7 天整场没识别出问题', '/admin/feedback'],
  ];
  for (const [label, path] of cases) {
    fireEvent.press(screen.getByLabelText(label));
    await flushPromises();
    expect(view.getPathname()).toBe(path);
    // Going back brings the dashboard to the front again, where the next card can be found and
    // pressed.
    act(() => router.back());
    await flushPromises();
  }
});
