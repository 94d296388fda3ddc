/*
 * Renders the ops tab in an in-memory router with the console API mocked, then checks the texts,
 * colours, accessibility labels and navigation. Before each test every mocked call gets a
 * successful default answer; a test overrides the ones it cares about before calling openOps,
 * since the requests go out on focus. Flushing promises afterwards lets the answers land and the
 * cards fill, so assertions come after that step.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { ApiException } from '@/core/api-client';
import { fakeAppState } from '@/test-support/app-state';
import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { flushPromises, labelPage } from '@/test-support/router';
import { withInsets } from '@/test-support/safe-area';
import { lightPalette } from '@/ui/palette';
import * as api from '@/admin/api/console-api';
import type { FeedbackPage, ResellerAccount } from '@/admin/api/records';
import { dangerColor } from '@/admin/kit/kit-styles';
import { OpsTab } from './ops-tab';

// Jest lifts mock calls above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
// A name left out of this factory is undefined to whoever imports it, so a further request made by
// the tab needs an entry here and a default in beforeEach.
jest.mock('@/admin/api/console-api', () => ({
  listAnnouncements: jest.fn(),
  listFeedback: jest.fn(),
  listResellers: jest.fn(),
  listWithdrawals: jest.fn(),
  getActiveInterviews: jest.fn(),
}));
const mocked = api as jest.Mocked<typeof api>;

beforeAll(() => Ionicons.loadFont());

/**
 * The low-price counts add up to 2 + 1 + 0 = 3, the same as the number of accounts, so the text
 * "3" appears twice on the screen.
 */
const ACCOUNTS = [
  { id: 1, kind: 'institution', displayName: '启航', status: 'active', below: 2 },
  { id: 2, kind: 'agent', displayName: '小店', status: 'active', below: '1' },
  { id: 3, kind: 'agent', displayName: '冻结', status: 'frozen' },
] as ResellerAccount[];
/**
 * The first entry has no words, so the preview has to come from entry 12, and the total of 40 can
 * only come from the stats.
 */
const FEEDBACK = {
  items: [
    { id: 11, rating: 4, userName: '', content: '' },
    { id: 12, rating: 5, userName: '林晓', content: '回答很快', createdAt: '2025-03-02T01:05:00Z' },
  ],
  pagination: { page: 1, totalPages: 2 },
  stats: { avgRating: 4.256, totalCount: 40, silentLast7d: 3 },
} as FeedbackPage;
const ANNOUNCEMENTS = [
  {
    id: 3,
    title: '新版本上线',
    content: '笔试模式支持截图识题',
    publishedAt: '2025-03-01T02:00:00Z',
  },
  { id: 2, title: '春节安排', content: '客服时间调整' },
];

/**
 * The ops screen sits in a real tab navigator, so going to users and back is a blur and a new
 * focus. The card targets are pages that show only a label, which lets a test tell by text where a
 * press led. Each card's route needs an entry here.
 */
function openOps() {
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
      'admin/(tabs)/ops': OpsTab,
      'admin/(tabs)/users': labelPage('users tab'),
      'admin/resellers': labelPage('resellers'),
      'admin/announcements': labelPage('announcements'),
      'admin/feedback': labelPage('feedback'),
      'admin/withdrawals': labelPage('withdrawals'),
      'admin/active': labelPage('active'),
    },
    { initialUrl: '/admin/ops' },
  );
}

/**
 * Flattening merges the style array with later entries winning, which gives the colour that is
 * drawn. The index picks among equal texts in render order.
 */
const colorOf = (text: string, index = 0) =>
  StyleSheet.flatten(screen.getAllByText(text)[index]!.props.style).color;
/**
 * A promise that stays pending holds a card in its unanswered state for the whole test.
 */
const never = () => new Promise<never>(() => {});

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the defaults below must be set
  // again or one test's pending or rejected answer would leak into the next.
  jest.clearAllMocks();
  resetHapticCalls();
  fakeAppState();
  mocked.listAnnouncements.mockResolvedValue(ANNOUNCEMENTS);
  mocked.listFeedback.mockResolvedValue(FEEDBACK);
  mocked.listResellers.mockResolvedValue(ACCOUNTS);
  mocked.listWithdrawals.mockResolvedValue([{ id: 1, status: 'pending', amountCents: 100 }]);
  mocked.getActiveInterviews.mockResolvedValue({ count: 2, sessions: [] });
});

// Four sources are left hanging and only listResellers answers, which proves that no card waits
// for another and that the requests are not chained: a chained one behind a hanging call would
// never be made.
test('the four lists are asked for together, and each card fills as its answer lands', async () => {
  mocked.listAnnouncements.mockReturnValue(never());
  mocked.listFeedback.mockReturnValue(never());
  mocked.listWithdrawals.mockReturnValue(never());
  mocked.getActiveInterviews.mockReturnValue(never());
  openOps();
  await flushPromises();
  expect(mocked.listAnnouncements).toHaveBeenCalledTimes(1);
  expect(mocked.listFeedback).toHaveBeenCalledWith('user', 1);
  expect(mocked.listResellers).toHaveBeenCalledTimes(1);
  expect(mocked.listWithdrawals).toHaveBeenCalledWith('pending');
  // Only the partners have answered: the other cards show their titles alone.
  expect(screen.getByLabelText('合作机构，3，1 家机构 · 2 个代理')).toBeTruthy();
  expect(screen.getByLabelText('公告，三端启动时展示')).toBeTruthy();
  expect(screen.getByLabelText('用户反馈')).toBeTruthy();
  expect(screen.getByLabelText('提现审核，合伙人返佣提现')).toBeTruthy();
  expect(screen.getByLabelText('实时会话，正在进行的面试，可强制结束')).toBeTruthy();
  expect(screen.queryByText('新版本上线')).toBeNull();
});

test('the figures, previews and their colours', async () => {
  openOps();
  await flushPromises();
  // The partner card's value, then its low-price cell.
  expect(screen.getAllByText('3')).toHaveLength(2);
  expect(screen.getByText('低价')).toBeTruthy();
  // Index 0 is the account total in the plain label colour; index 1 is the low-price cell,
  // coloured as danger because its sum is not 0.
  expect(colorOf('3')).toBe(lightPalette.label);
  // Three low-price reports, one of them written as text.
  expect(colorOf('3', 1)).toBe(dangerColor(lightPalette));

  expect(screen.getByText('2 条')).toBeTruthy();
  expect(screen.getByText('新版本上线')).toBeTruthy();
  expect(screen.getByText('笔试模式支持截图识题')).toBeTruthy();

  expect(screen.getByText('共 40 条')).toBeTruthy();
  expect(colorOf('★ 4.26')).toBe(lightPalette.orange);
  expect(screen.getByText('回答很快')).toBeTruthy();
  expect(screen.getByText(/^林晓 · /)).toBeTruthy();

  expect(colorOf('1 笔待审')).toBe(lightPalette.red);
  expect(colorOf('2 场')).toBe(lightPalette.green);
});

// An empty list is an answer, so the cards show zeros rather than staying blank. The feedback page
// keeps its stats but has one wordless entry without a user name, which brings out both the star
// text and the dash.
test('empty lists: zero partners, no announcement preview, nothing pending, no one live', async () => {
  mocked.listResellers.mockResolvedValue([]);
  mocked.listAnnouncements.mockResolvedValue([]);
  mocked.listWithdrawals.mockResolvedValue([]);
  mocked.getActiveInterviews.mockResolvedValue({ count: 0, sessions: [] });
  mocked.listFeedback.mockResolvedValue({
    ...FEEDBACK,
    items: [{ id: 1, rating: 3, content: '' }],
  });
  openOps();
  await flushPromises();
  expect(screen.getByText('0 家机构 · 0 个代理')).toBeTruthy();
  expect(screen.getByText('低价')).toBeTruthy();
  expect(screen.getByText('0 条')).toBeTruthy();
  expect(screen.getByText('3 星，没写留言')).toBeTruthy();
  expect(screen.getByText(/^— · /)).toBeTruthy();
  expect(colorOf('无待审')).toBe(lightPalette.secondaryLabel);
  expect(colorOf('0 场')).toBe(lightPalette.secondaryLabel);
});

test('coming back reloads every figure; one failing keeps its earlier value silently', async () => {
  openOps();
  await flushPromises();
  expect(screen.getByText('2 条')).toBeTruthy();

  // Leaving for another tab takes the focus away; the new answers are set before returning, so
  // only the second round of requests sees them.
  act(() => router.push('/admin/users'));
  await flushPromises();
  mocked.listAnnouncements.mockRejectedValue(
    new ApiException({ status: 500, message: '服务器内部错误' }),
  );
  // A changed answer beside the failing one shows that the reload reached the screen: the card
  // goes from one pending to none, while the announcements keep "2 条".
  mocked.listWithdrawals.mockResolvedValue([]);
  act(() => router.push('/admin/ops'));
  await flushPromises();

  expect(mocked.listAnnouncements).toHaveBeenCalledTimes(2);
  expect(mocked.listFeedback).toHaveBeenCalledTimes(2);
  expect(mocked.listResellers).toHaveBeenCalledTimes(2);
  expect(mocked.listWithdrawals).toHaveBeenCalledTimes(2);
  expect(screen.getByText('2 条')).toBeTruthy();
  expect(screen.getByText('无待审')).toBeTruthy();
  expect(screen.queryByText('服务器内部错误')).toBeNull();
});

// The labels join title, value and subtitle in that order, so each row also pins the figure a card
// reads out.
test.each([
  ['合作机构，3，1 家机构 · 2 个代理', 'resellers'],
  ['公告，2 条，三端启动时展示', 'announcements'],
  ['用户反馈，★ 4.26，共 40 条', 'feedback'],
  ['提现审核，1 笔待审，合伙人返佣提现', 'withdrawals'],
  ['实时会话，2 场，正在进行的面试，可强制结束', 'active'],
])('the card "%s" opens %s with a selection haptic', async (label, route) => {
  openOps();
  await flushPromises();
  fireEvent.press(screen.getByLabelText(label));
  await flushPromises();
  expect(screen.getByText(route)).toBeTruthy();
  expect(hapticCalls()).toContain('selection');
});
