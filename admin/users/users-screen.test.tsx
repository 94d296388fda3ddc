/*
 * Runs the user tab inside a real router with only the console API and the haptics replaced, so
 * the screen, its search hook and its rows are tested together. Each test opens the tab, lets the
 * revenue load settle and then works the search field as a user would. Where the moment of a reply
 * matters, a deferred promise holds the request open until the test settles it. The assertions
 * look at texts, labels and the calls that reached the API.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { ApiException } from '@/core/api-client';
import { flushPromises, labelPage } from '@/test-support/router';
import { withInsets } from '@/test-support/safe-area';
import * as api from '@/admin/api/console-api';
import type { AdminOrder, AdminUser, RevenueReport } from '@/admin/api/records';
import { UsersScreen } from './users-screen';
import { deferred } from '@/test-support/deferred';

// Jest lifts jest.mock above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
// The factory replaces the whole module. An API function that the screen starts to use must be
// added here, or it will be undefined in these tests.
jest.mock('@/admin/api/console-api', () => ({ getRevenue: jest.fn(), searchUsers: jest.fn() }));
const mocked = api as jest.Mocked<typeof api>;

// Returning the promise makes Jest wait for the icon font before the first test renders an icon.
beforeAll(() => Ionicons.loadFont());

const at = '2025-03-07T01:05:00Z';
/**
 * Paid is only the default: the extra fields come last, and the report below uses them to make a
 * PENDING row.
 */
const paid = (id: number, userId: string, extra: Partial<AdminOrder> = {}): AdminOrder => ({
  id,
  userId,
  status: 'SUCCESS',
  amount: 3990,
  type: 'wechat',
  productName: '面试会员 · 月卡',
  createdAt: at,
  ...extra,
});

/**
 * Five rows from three users. The second rows of u-1 and u-2 differ from the first ones in amount
 * or channel, so a test can tell which of the two was drawn.
 */
const REPORT: RevenueReport = {
  today: '2025-03-07',
  days: [],
  recent: [
    paid(1, 'u-1', { phone: '13700000011', amount: 9900, productName: '季卡' }),
    paid(2, 'u-2', { phone: '13700000012', status: 'PENDING' }),
    paid(3, 'u-1', { phone: '13700000011', amount: 1990 }),
    paid(4, 'u-2', { phone: '13700000012', type: 'unionpay', productName: null }),
    paid(5, 'u-3', { phone: null, userName: null, type: 'unionpay', productName: null }),
  ],
};
/**
 * One banned user with a phone number, for the pill, and one with neither phone nor e-mail, for
 * the nickname title.
 */
const FOUND: AdminUser[] = [
  { id: 'u-1', phoneNumber: '13700000011', name: '林晓', banned: true, createdAt: at },
  { id: 'u-4', phoneNumber: null, email: null, name: 'Kevin', createdAt: at },
];

/**
 * The detail route is a stub that prints the id it was given, which is enough to prove where a row
 * leads without loading the real page.
 */
function openTab() {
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
      'admin/users': UsersScreen,
      'admin/user/[id]': function Detail() {
        const { useLocalSearchParams } = jest.requireActual('expo-router');
        return labelPage(`user ${useLocalSearchParams().id}`)();
      },
    },
    { initialUrl: '/admin/users' },
  );
}

/**
 * Looked up anew on each call, so a test reads the props of the latest render and not those of an
 * earlier one.
 */
const field = () => screen.getByLabelText('搜索用户');
const type = (text: string) => fireEvent.changeText(field(), text);
const submit = () => fireEvent(field(), 'submitEditing');

// Clearing forgets the recorded calls but keeps implementations. Setting both defaults again is
// what stops a pending or failing reply of one test from reaching the next.
beforeEach(() => {
  jest.clearAllMocks();
  mocked.getRevenue.mockResolvedValue(REPORT);
  mocked.searchUsers.mockResolvedValue(FOUND);
});

test('recent payers: one row per user, with the first row of each whatever its status', async () => {
  openTab();
  await flushPromises();
  expect(screen.getByText('最近付费')).toBeTruthy();
  // Orders 1, 2 and 5 remain, one each for u-1, u-2 and u-3.
  expect(screen.getAllByTestId('inset-row')).toHaveLength(3);
  // u-1's first row, not its later cheaper one.
  expect(screen.getByText('¥99')).toBeTruthy();
  // This is order 3, the 1990 cents of u-1's second row.
  expect(screen.queryByText('¥19.9')).toBeNull();
  expect(screen.getByText('季卡 · 微信支付')).toBeTruthy();
  // u-2's first row is pending and still counts; its later paid row does not show.
  expect(screen.getByLabelText('13700000012')).toBeTruthy();
  // Orders 4 and 5 would both read like this. Finding exactly one shows that u-2's second row was
  // left out and u-3's was drawn.
  expect(screen.getAllByText('— · unionpay')).toHaveLength(1);
  // An unknown channel shows its id; a missing product a dash; no phone or name the user id.
  expect(screen.getByLabelText('u-3')).toBeTruthy();
  // The time is a text of its own after them, so a long product name cannot cut it.
  const times = screen.getAllByTestId('row-subtitle-end').map((text) => text.props.children);
  expect(times).toHaveLength(3);
  // Only the separator and some text after it are checked, not the formatted time itself.
  for (const time of times) expect(time).toMatch(/^\u00A0· \S/);

  fireEvent.press(screen.getByLabelText('13700000012'));
  await flushPromises();
  expect(screen.getByText('user u-2')).toBeTruthy();
});

test('a failed revenue load shows nothing, and no section caption', async () => {
  mocked.getRevenue.mockRejectedValue(new ApiException({ status: 500, message: 'HTTP 500' }));
  openTab();
  await flushPromises();
  // The failure is silent: neither the caption nor an alert appears, unlike a failed search, which
  // shows its message.
  expect(screen.queryByText('最近付费')).toBeNull();
  expect(screen.queryByRole('alert')).toBeNull();
});

test('typing sends nothing; a blank field sends nothing; a search runs once at a time', async () => {
  openTab();
  await flushPromises();
  type('   ');
  submit();
  expect(mocked.searchUsers).not.toHaveBeenCalled();

  // The reply stays open, so the second submit below arrives while the first search is still
  // running and has to be ignored.
  const reply = deferred<AdminUser[]>();
  mocked.searchUsers.mockReturnValue(reply.promise);
  type(' 1370 ');
  expect(mocked.searchUsers).not.toHaveBeenCalled();
  submit();
  submit();
  expect(mocked.searchUsers).toHaveBeenCalledTimes(1);
  // The field held " 1370 "; the query goes out trimmed.
  expect(mocked.searchUsers).toHaveBeenCalledWith('1370');
  // The spinner takes the clear button's place while it runs.
  expect(screen.queryByLabelText('清除')).toBeNull();

  // Resolving inside act lets the state updates that follow the reply finish before the
  // assertions.
  await act(async () => reply.resolve(FOUND));
  expect(screen.queryByText('最近付费')).toBeNull();
  expect(screen.getByText('已封禁')).toBeTruthy();
  expect(screen.getByText(/^林晓 · 注册 /)).toBeTruthy();
  // A user with neither phone nor e-mail is titled by the nickname.
  expect(screen.getByText('Kevin')).toBeTruthy();
  expect(screen.getByLabelText('清除')).toBeTruthy();
  // The same text may be searched again once the first search is over, so the guard is on overlap
  // and not on repeated queries.
  submit();
  expect(mocked.searchUsers).toHaveBeenCalledTimes(2);
  await flushPromises();
});

test('no match shows "没找到"; clearing the field brings back the payers', async () => {
  mocked.searchUsers.mockResolvedValue([]);
  openTab();
  await flushPromises();
  type('nobody');
  submit();
  await flushPromises();
  expect(screen.getByText('没找到')).toBeTruthy();
  expect(screen.queryByText('最近付费')).toBeNull();

  // The button and, further down, deleting the text by hand must both leave the search result and
  // bring back the payers.
  fireEvent.press(screen.getByLabelText('清除'));
  expect(screen.queryByText('没找到')).toBeNull();
  expect(screen.getByText('最近付费')).toBeTruthy();
  expect(field().props.value).toBe('');

  type('nobody');
  submit();
  await flushPromises();
  type('');
  expect(screen.getByText('最近付费')).toBeTruthy();
});

test('a failed search keeps what shows and its line until the next search starts', async () => {
  // Fails one call only. Status 0 with an empty message is shown as the network line.
  mocked.searchUsers.mockRejectedValueOnce(new ApiException({ status: 0, message: '' }));
  openTab();
  await flushPromises();
  type('1370');
  submit();
  await flushPromises();
  expect(screen.getByText('网络连接失败，请检查网络')).toBeTruthy();
  expect(screen.getByText('最近付费')).toBeTruthy();
  // Emptying the field leaves the error line standing; it is the start of the next search that
  // removes it.
  fireEvent.press(screen.getByLabelText('清除'));
  expect(screen.getByText('网络连接失败，请检查网络')).toBeTruthy();

  const reply = deferred<AdminUser[]>();
  mocked.searchUsers.mockReturnValue(reply.promise);
  type('林');
  submit();
  // Checked while the reply is still open, which shows that the line goes at the start of the
  // search and not at its end.
  expect(screen.queryByText('网络连接失败，请检查网络')).toBeNull();
  await act(async () =>
    reply.reject(new ApiException({ status: 502, message: 'HTTP 502', body: '上游超时' })),
  );
  // The text in the reply's body is shown in preference to "HTTP 502".
  expect(screen.getByText('上游超时')).toBeTruthy();
});

test('a reply that lands after the field was emptied is dropped', async () => {
  openTab();
  await flushPromises();
  const reply = deferred<AdminUser[]>();
  mocked.searchUsers.mockReturnValue(reply.promise);
  type('1370');
  submit();
  // Emptying the field gives up the running search, though the request itself is still open. Its
  // reply must not switch the list to results nobody is asking for any more.
  type('');
  await act(async () => reply.resolve(FOUND));
  expect(screen.getByText('最近付费')).toBeTruthy();
  expect(screen.queryByText('已封禁')).toBeNull();

  // The same for a failure: an error that arrives after the field was emptied must not raise the
  // banner.
  const failing = deferred<AdminUser[]>();
  mocked.searchUsers.mockReturnValue(failing.promise);
  type('1370');
  submit();
  type('');
  await act(async () => failing.reject(new Error('boom')));
  expect(screen.queryByRole('alert')).toBeNull();
});
