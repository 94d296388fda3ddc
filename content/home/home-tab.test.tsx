/*
 * Mounts the home tab in an in-memory router and checks its texts, navigation, haptics, sharing
 * and the timed brand modal. The setup before each test rebuilds the shared user, seen flag and
 * fake dependencies. A test changes those first and calls openHome afterwards, because the first
 * load starts on mounting. Tests that mount more than once unmount in between and keep the same
 * flag and mocks, so a later mount sees what an earlier one left behind.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import type { AuthContextValue } from '@/core/auth/auth-provider';
import type { InterviewHistoryItem } from '@/shared/api/interview-history-api';
import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { flushPromises, labelPage } from '@/test-support/router';
import { withInsets } from '@/test-support/safe-area';
import { VISION_DELAY_MS } from './first-visit-vision';
import { HomeTab, type HomeDeps } from './home-tab';

// Jest hoists this call above the imports, so the factory has to require its module itself.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
/**
 * The mock prefix is what lets the hoisted factory below refer to this variable. useAuth reads it
 * when called, so a new value takes effect at the next render.
 */
let mockAuth: Pick<AuthContextValue, 'user'>;
jest.mock('@/core/auth/auth-provider', () => ({ useAuth: () => mockAuth }));

// Returning the promise makes Jest wait for the icon font before the first test.
beforeAll(() => Ionicons.loadFont());

let view: ReturnType<typeof renderRouter>;

/**
 * The two ids differ so that the opened path reveals which one was used.
 */
const RECORD: InterviewHistoryItem = {
  recordId: 'rec-1',
  recordType: 'written',
  chatId: 'chat-9',
  writtenId: 'wt-7',
  firstQuestion: '两数之和',
  createdAt: new Date(Date.now() - 5 * 60_000).toISOString(),
  totalDuration: 125,
  questionCount: 1,
};

/**
 * Stands in for the stored "has seen" mark; it outlives an unmount within one test but not the
 * test itself.
 */
let flag: { seen: boolean };
let deps: HomeDeps & {
  listInterviewHistory: jest.Mock;
  getMyInviteCode: jest.Mock;
  shareMessage: jest.Mock;
};

beforeEach(() => {
  resetHapticCalls();
  mockAuth = {
    user: { id: 'u1', name: null, username: 'zhangsan', phoneNumber: '13800000001', email: null },
  };
  // Already seen by default, so the modal stays out of tests that are not about it.
  flag = { seen: true };
  // One object serves the whole test: HomeTab lists deps among its hook dependencies, so its
  // identity must not change between renders.
  deps = {
    listInterviewHistory: jest.fn(async () => [RECORD]),
    getMyInviteCode: jest.fn(async () => 'AB12CD'),
    shareMessage: jest.fn(async () => 'shared' as const),
    firstVisit: {
      getHasSeenVision: async () => flag.seen,
      setHasSeenVision: async (seen) => {
        flag.seen = seen;
      },
    },
  };
});

/**
 * Leaves the home tab mounted with its first load settled, unless a test has made that load hang
 * on purpose.
 */
async function openHome() {
  const Insets = withInsets();
  const { Tabs } = jest.requireActual('expo-router/js-tabs');
  view = renderRouter(
    {
      // The stack lies outside the tabs, so interview and history pages are pushed over home and
      // router.back() returns to it, while /me is a sibling tab. The (tabs) group does not appear
      // in paths.
      _layout: () => {
        const { Stack } = jest.requireActual('expo-router');
        return (
          <Insets>
            <Stack screenOptions={{ headerShown: false }} />
          </Insets>
        );
      },
      '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
      '(tabs)/index': () => <HomeTab deps={deps} />,
      '(tabs)/me': labelPage('me'),
      'interview/preflight': labelPage('preflight'),
      'interview/prep/index': labelPage('prep'),
      'interview/coop': labelPage('coop'),
      'interview/[chatId]': labelPage('record'),
      history: labelPage('history'),
    },
    { initialUrl: '/' },
  );
  await flushPromises();
}

/**
 * Advances the fake clock inside an async act, so state set by a timer is rendered before the next
 * assertion.
 */
const waitPast = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

test('greets by user name, else name, else "面试者"', async () => {
  await openHome();
  expect(screen.getByText('欢迎回来')).toBeTruthy();
  expect(screen.getByText('zhangsan')).toBeTruthy();
  screen.unmount();

  // With both fields set the name is shown: 李四, not lisi.
  mockAuth = { user: { id: 'u1', name: '李四', username: 'lisi', phoneNumber: null, email: null } };
  await openHome();
  expect(screen.getByText('李四')).toBeTruthy();
  screen.unmount();

  // An empty name counts as missing, and with no username either the fixed word is left.
  mockAuth = { user: { id: 'u1', name: '', username: null, phoneNumber: null, email: null } };
  await openHome();
  expect(screen.getByText('面试者')).toBeTruthy();
});

test('each entry goes where it says, with its own haptic', async () => {
  await openHome();
  // Accessibility label, expected path, expected haptic.
  const cases: [string, string, string][] = [
    ['开启一场面试', '/interview/preflight', 'impact:medium'],
    ['准备,岗位·简历·声纹', '/interview/prep', 'selection'],
    ['历史,复盘历次面试', '/history', 'selection'],
    ['扫码连接桌面端', '/interview/coop', 'selection'],
  ];
  for (const [label, path, haptic] of cases) {
    // Cleared for each entry, so the exact comparison below also catches a second haptic from the
    // same press.
    resetHapticCalls();
    fireEvent.press(screen.getByLabelText(label));
    await flushPromises();
    expect(view.getPathname()).toBe(path);
    expect(hapticCalls()).toEqual([haptic]);
    // The next label is on the home tab, so the pushed page must be left first.
    act(() => router.back());
    await flushPromises();
  }
});

test('the latest record card shows its kind, time and title and opens the record by its id', async () => {
  // The promise executor runs at once and fills this in, which lets the test hold the load open
  // and look at the spinner.
  let resolveList!: (items: InterviewHistoryItem[]) => void;
  deps.listInterviewHistory.mockReturnValue(new Promise((resolve) => (resolveList = resolve)));
  await openHome();
  expect(screen.getByTestId('home-loading')).toBeTruthy();
  expect(deps.listInterviewHistory).toHaveBeenCalledWith({ limit: 1 });

  await act(async () => resolveList([RECORD]));
  expect(screen.queryByTestId('home-loading')).toBeNull();
  expect(screen.getByText('笔试')).toBeTruthy();
  // 125 seconds is 2 × 60 + 5.
  expect(screen.getByText('5 分钟前 · 2 分 5 秒')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('笔试记录:两数之和'));
  await flushPromises();
  // A written test opens by its writtenId wt-7, not by chat-9.
  expect(view.getPathname()).toBe('/interview/wt-7');
});

test('no record, or one without an id, leaves the area empty', async () => {
  deps.listInterviewHistory.mockResolvedValue([]);
  await openHome();
  expect(screen.queryByTestId('recent-card')).toBeNull();
  expect(screen.queryByTestId('home-loading')).toBeNull();
  screen.unmount();

  // The spread still carries writtenId wt-7, so this also shows that an interview does not fall
  // back to it.
  deps.listInterviewHistory.mockResolvedValue([{ ...RECORD, recordType: 'interview', chatId: '' }]);
  await openHome();
  expect(screen.queryByTestId('recent-card')).toBeNull();
});

test('a pull to refresh reloads; when it fails the card shown before goes', async () => {
  await openHome();
  expect(screen.getByTestId('recent-card')).toBeTruthy();
  expect(deps.listInterviewHistory).toHaveBeenCalledTimes(1);

  deps.listInterviewHistory.mockRejectedValue(new Error('offline'));
  // Calls the handler straight from the ScrollView's refreshControl prop in place of a pull
  // gesture.
  await act(async () => screen.getByTestId('home-tab').props.refreshControl.props.onRefresh());
  await flushPromises();
  expect(deps.listInterviewHistory).toHaveBeenCalledTimes(2);
  // loadHome turns the rejection into an empty list, so the reload yields new data without a
  // record instead of keeping the old.
  expect(screen.queryByTestId('recent-card')).toBeNull();
});

test('the invitation shares the sentence, with the code line only when there is a code', async () => {
  await openHome();
  fireEvent.press(screen.getByLabelText('邀请'));
  // No flush is needed: the handler calls shareMessage before its first await.
  expect(deps.shareMessage).toHaveBeenLastCalledWith(
    '我在用Velquor — AI 实时辅助面试,邀请你试试。\n邀请码:AB12CD',
  );
  screen.unmount();

  // A failed code request reads as having no code, so the invitation still goes out.
  deps.getMyInviteCode.mockRejectedValue(new Error('offline'));
  await openHome();
  fireEvent.press(screen.getByLabelText('邀请'));
  expect(deps.shareMessage).toHaveBeenLastCalledWith(
    '我在用Velquor — AI 实时辅助面试,邀请你试试。',
  );
});

test('the brand modal opens by itself 700 ms after the first visit, and never again', async () => {
  flag.seen = false;
  await openHome();
  // 50 ms short of the delay it is still closed; the next 50 ms reach it exactly.
  await waitPast(VISION_DELAY_MS - 50);
  expect(screen.queryByTestId('vision-modal')).toBeNull();
  await waitPast(50);
  expect(screen.getByTestId('vision-modal')).toBeTruthy();
  expect(flag.seen).toBe(true);

  fireEvent.press(screen.getByLabelText('开始拯救人生，关闭'));
  expect(screen.queryByTestId('vision-modal')).toBeNull();
  screen.unmount();

  // Another mount, as after signing out and in again: the flag keeps it closed.
  await openHome();
  await waitPast(10 * VISION_DELAY_MS);
  expect(screen.queryByTestId('vision-modal')).toBeNull();

  // The header opens it at any time, with its own haptic.
  resetHapticCalls();
  // Opening by hand ignores the flag, which is already true here.
  fireEvent.press(screen.getByLabelText('关于Velquor'));
  expect(screen.getByTestId('vision-modal')).toBeTruthy();
  expect(hapticCalls()).toEqual(['impact:medium']);
  expect(screen.getByText(/^v\d+\.\d+\.\d+$/)).toBeTruthy();
});

test('leaving the home tab within 700 ms of the first visit never opens the modal', async () => {
  flag.seen = false;
  await openHome();
  // Half the delay, so the timer is still pending when focus moves to the other tab.
  await waitPast(VISION_DELAY_MS / 2);
  act(() => router.navigate('/me'));
  await flushPromises();
  expect(view.getPathname()).toBe('/me');
  await waitPast(10 * VISION_DELAY_MS);
  expect(screen.queryByTestId('vision-modal')).toBeNull();

  // Coming back focuses the same mounted tab again, which must not start a second countdown.
  act(() => router.navigate('/'));
  await flushPromises();
  await waitPast(10 * VISION_DELAY_MS);
  expect(screen.queryByTestId('vision-modal')).toBeNull();
  // The flag is set although the modal was never shown, so a later mount would not show it either.
  expect(flag.seen).toBe(true);
});
