/*
 * Renders the withdrawals screen through the router with the console API, link opening, haptics
 * and system alert replaced by mocks. Each test loads the list, switches filters or presses card
 * buttons, then checks both the drawn cards and the exact calls the mocks received. flushPromises
 * after a step lets pending replies and the renders they cause finish before the next check.
 * Deferred replies are used where the order of answers matters. The default mocks are set again
 * before each test, and single replies queued in a test take precedence over them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Linking from 'expo-linking';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { ActivityIndicator, Alert, TextInput, type AlertButton } from 'react-native';

import { ApiException } from '@/core/api-client';
import { API_BASE_URL } from '@/core/config';
import { withAppShell } from '@/test-support/app-shell';
import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { flushPromises } from '@/test-support/router';
import * as api from '@/admin/api/console-api';
import type { WithdrawalRequest } from '@/admin/api/records';
import { WithdrawalsScreen } from './withdrawals-screen';
import { deferred } from '@/test-support/deferred';

// Jest lifts these mock calls above the imports, so the factory has to require its helper itself
// instead of using an imported name.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
// The rest of the module stays real because the router depends on it; only the call that would
// leave the app is replaced.
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  openURL: jest.fn(() => Promise.resolve(true)),
}));
jest.mock('@/admin/api/console-api', () => ({
  listWithdrawals: jest.fn(),
  reviewWithdrawal: jest.fn(),
}));
const mocked = api as jest.Mocked<typeof api>;
const openURL = Linking.openURL as jest.Mock;

// The returned promise is awaited by beforeAll, so the icon font is ready before the first render.
beforeAll(() => Ionicons.loadFont());

/**
 * Built on the configured base address. The picture test presses this one as a button, so it holds
 * only while that base is an https address.
 */
const OWN_QR = `${API_BASE_URL}/media/payee-qr/5001.png`;

/**
 * The defaults leave name, phone, QR address, reference and note empty, so a test sees such a part
 * only if its fixture sets it. The user id is derived from the id: 5003 gives 'u-5003'.
 */
const request = (id: number, status: string, extra: Partial<WithdrawalRequest> = {}) =>
  ({
    id,
    status,
    displayName: '',
    userPhone: '',
    userId: `u-${id}`,
    payoutMethod: 'alipay',
    amountCents: 10000,
    qrUrl: '',
    transactionRef: '',
    reviewNote: '',
    requestedAt: '2025-03-01T08:00:00Z',
    ...extra,
  }) as WithdrawalRequest;

const PENDING = request(5001, 'pending', {
  displayName: '北辰职业培训',
  userPhone: '13700000021',
  amountCents: 128000,
  qrUrl: OWN_QR,
});
/**
 * No name, no phone and a method without a label, to drive the fallbacks of the header lines.
 */
const PENDING_BARE = request(5003, 'pending', { payoutMethod: 'bank', amountCents: 8800 });
/**
 * Its QR address has an app scheme, so the card must print it without a picture or a button.
 */
const APPROVED = request(5004, 'approved', {
  displayName: '小林代理',
  payoutMethod: 'wechat',
  qrUrl: 'intent://pay#Intent;scheme=weixin;end',
});
const PAID = request(5006, 'paid', { transactionRef: '2025022822001412345678901234' });
/**
 * Its QR address is https on a host other than the service's, which must still open.
 */
const REJECTED = request(5007, 'rejected', {
  reviewNote: '收款码与实名不符',
  qrUrl: 'https://pay.example.com/qr.png',
});

let alert: jest.SpyInstance;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so openURL still resolves; the list and
  // review defaults are set again below.
  jest.clearAllMocks();
  resetHapticCalls();
  // Swallows the system alert and records its arguments, from which pressAlert later takes the
  // buttons.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Plays the service: 'pending' yields 5001 and 5003, 'approved' yields 5004, and undefined
  // yields all five rows.
  mocked.listWithdrawals.mockImplementation(async (status) =>
    [PENDING, PENDING_BARE, APPROVED, PAID, REJECTED].filter(
      (row) => status === undefined || row.status === status,
    ),
  );
  mocked.reviewWithdrawal.mockResolvedValue({});
});

/**
 * Mounts the screen as the one route under a stack without headers, inside the app shell, and
 * starts at its address. The first load is still pending on return, so callers flush promises
 * next.
 */
function openReview() {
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
      'admin/withdrawals': WithdrawalsScreen,
    },
    { initialUrl: '/admin/withdrawals' },
  );
}

/**
 * Limits queries to one card, since labels such as '通过' appear on several cards at once.
 */
const card = (id: number) => within(screen.getByTestId(`withdrawal-${id}`));
/**
 * Searches inside the control because '待打款' is also the text of a status pill.
 */
const filterTo = (label: string) =>
  fireEvent.press(within(screen.getByTestId('segmented-control')).getByText(label));
const toastTitle = () =>
  within(screen.getByTestId('toast')).getByRole('alert').props.accessibilityLabel;

/**
 * Answers the latest alert by button text. A missing button throws, while one without onPress,
 * such as "取消", does nothing. act covers the state changes the handler starts.
 */
function pressAlert(text: string) {
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  act(() => buttons.find((button) => button.text === text)!.onPress?.());
}

test('opens on the pending requests; each filter asks for its status, "全部" for none', async () => {
  openReview();
  await flushPromises();
  // Exactly one load on opening: mounting and gaining focus must not each ask the service.
  expect(mocked.listWithdrawals.mock.calls).toEqual([['pending']]);
  expect(screen.getByTestId('withdrawal-5001')).toBeTruthy();
  expect(screen.queryByTestId('withdrawal-5004')).toBeNull();

  filterTo('待打款');
  await flushPromises();
  filterTo('全部');
  await flushPromises();
  expect(mocked.listWithdrawals.mock.calls).toEqual([['pending'], ['approved'], [undefined]]);
  for (const id of [5001, 5003, 5004, 5006, 5007]) {
    expect(screen.getByTestId(`withdrawal-${id}`)).toBeTruthy();
  }
});

test('the header line: payee, method, phone when known; the pill of each status', async () => {
  openReview();
  await flushPromises();
  filterTo('全部');
  await flushPromises();
  expect(card(5001).getByText('北辰职业培训')).toBeTruthy();
  expect(card(5001).getByText(/^支付宝 · 13700000021 · /)).toBeTruthy();
  // 128000 cents are shown as 1280 yuan, without empty decimals.
  expect(card(5001).getByText('¥1280')).toBeTruthy();
  // No name and no phone: the user id names the payee; an unknown method shows as it is.
  expect(card(5003).getByText('u-5003')).toBeTruthy();
  // 'bank' has no label and the phone is empty, so the date follows the method directly. Only the
  // shape of the date is matched, not its value.
  expect(card(5003).getByText(/^bank · \d+月\d+日/)).toBeTruthy();
  // Finds for each card the first of the four labels it shows; a card with none would give
  // undefined and fail the comparison.
  expect(
    [5001, 5004, 5006, 5007].map((id) =>
      ['待审核', '待打款', '已打款', '已驳回'].find((label) => card(id).queryByText(label)),
    ),
  ).toEqual(['待审核', '待打款', '已打款', '已驳回']);
});

test('paid and rejected requests show their reference and note, and no field or button', async () => {
  openReview();
  await flushPromises();
  filterTo('全部');
  await flushPromises();
  expect(card(5006).getByText('2025022822001412345678901234')).toBeTruthy();
  expect(card(5007).getByText('收款码与实名不符')).toBeTruthy();
  for (const id of [5006, 5007]) {
    expect(card(id).UNSAFE_queryAllByType(TextInput)).toHaveLength(0);
    // Card 5007 does have a pressable picture, but its role is imagebutton, which this query does
    // not count.
    expect(card(id).queryAllByRole('button')).toHaveLength(0);
  }
  // The open cards in the same list do have a field, so the zero counts above are not due to a
  // failed render.
  expect(card(5001).getByPlaceholderText('驳回原因（可选）')).toBeTruthy();
  expect(card(5004).getByPlaceholderText('转账流水号（必填）')).toBeTruthy();
});

test('an empty list says so; before any reply a spinner shows', async () => {
  const first = deferred<WithdrawalRequest[]>();
  // Applies to the first load only, which then stays open until the test resolves it.
  mocked.listWithdrawals.mockReturnValueOnce(first.promise);
  openReview();
  await flushPromises();
  // Rows are still null and there is no error, the one combination that draws the spinner.
  expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
  await act(async () => first.resolve([]));
  await flushPromises();
  expect(screen.getByText('没有要处理的提现')).toBeTruthy();
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
});

test.each([
  ['arrives after the new one', true],
  ['arrives before the new one', false],
])('a reply for a filter no longer chosen is dropped when it %s', async (_case, newFirst) => {
  const stale = deferred<WithdrawalRequest[]>();
  const fresh = deferred<WithdrawalRequest[]>();
  // Replies are handed out in call order: the opening load of the pending filter gets stale, the
  // load after the filter change gets fresh.
  mocked.listWithdrawals.mockReturnValueOnce(stale.promise).mockReturnValueOnce(fresh.promise);
  openReview();
  await flushPromises();
  filterTo('待打款');
  await flushPromises();

  if (newFirst) await act(async () => fresh.resolve([APPROVED]));
  // Settled in both cases. With newFirst it comes after the valid reply and must not replace it;
  // otherwise it comes first and must not end the wait.
  await act(async () => stale.resolve([PENDING]));
  await flushPromises();
  expect(screen.queryByTestId('withdrawal-5001')).toBeNull();
  if (!newFirst) {
    // Still waiting for the chosen filter.
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    await act(async () => fresh.resolve([APPROVED]));
  }
  await flushPromises();
  expect(screen.getByTestId('withdrawal-5004')).toBeTruthy();
});

test('a failure for a filter no longer chosen shows no banner', async () => {
  const stale = deferred<WithdrawalRequest[]>();
  // Only the opening load hangs; the one for "全部" uses the default list and lands before the
  // failure does.
  mocked.listWithdrawals.mockReturnValueOnce(stale.promise);
  openReview();
  await flushPromises();
  filterTo('全部');
  await flushPromises();
  await act(async () => stale.reject(new ApiException({ status: 0, message: 'offline' })));
  await flushPromises();
  // The late failure must neither raise a banner nor remove the rows already shown.
  expect(screen.queryByText('网络连接失败，请检查网络')).toBeNull();
  expect(screen.getByTestId('withdrawal-5006')).toBeTruthy();
});

test('"通过" approves at once, toasts, and reloads the chosen filter', async () => {
  openReview();
  await flushPromises();
  fireEvent.press(card(5001).getByText('通过'));
  await flushPromises();
  expect(alert).not.toHaveBeenCalled();
  // The card passes no extra for an approval; the empty object is the default the hook fills in.
  expect(mocked.reviewWithdrawal.mock.calls).toEqual([[5001, 'approved', {}]]);
  // The toast names the status just reached, so an approval reads '待打款'.
  expect(toastTitle()).toBe('待打款');
  expect(mocked.listWithdrawals).toHaveBeenLastCalledWith('pending');
  // One load on opening and one after the review.
  expect(mocked.listWithdrawals).toHaveBeenCalledTimes(2);
});

test('under "全部" an approved card turns into one that asks for the transfer reference', async () => {
  const rows = [PENDING];
  // Ignores the filter and reads rows at call time, so replacing rows[0] later changes what the
  // next load returns. The copies give each load new row objects, as a real reply would.
  mocked.listWithdrawals.mockImplementation(async () => rows.map((row) => ({ ...row })));
  openReview();
  await flushPromises();
  filterTo('全部');
  await flushPromises();
  fireEvent.changeText(card(5001).getByPlaceholderText('驳回原因（可选）'), '草稿');
  // Swapped before the press, so the reload that follows the approval brings the new status. The
  // id stays 5001, so the same mounted card receives it and has to drop the draft.
  rows[0] = { ...PENDING, status: 'approved' };
  fireEvent.press(card(5001).getByText('通过'));
  await flushPromises();
  const field = card(5001).getByPlaceholderText('转账流水号（必填）');
  // What was typed for the rejection is not taken for a reference.
  expect(field.props.value).toBe('');
  expect(card(5001).getByRole('button', { name: '标记已打款' })).toBeDisabled();
});

test('"驳回" asks first: "取消" sends nothing, "驳回" sends the trimmed note, empty or not', async () => {
  openReview();
  await flushPromises();
  fireEvent.press(card(5001).getByText('驳回'));
  // Reads the arguments of the alert just opened; nothing has been sent at this point.
  const [title, message, buttons] = alert.mock.calls.at(-1)!;
  expect([title, message]).toEqual(['驳回提现', '¥1280 退回对方可提现余额。']);
  expect((buttons as AlertButton[]).map((b) => [b.text, b.style])).toEqual([
    ['取消', 'cancel'],
    ['驳回', 'destructive'],
  ]);
  pressAlert('取消');
  await flushPromises();
  expect(mocked.reviewWithdrawal).not.toHaveBeenCalled();

  fireEvent.changeText(card(5001).getByPlaceholderText('驳回原因（可选）'), '  收款码模糊  ');
  fireEvent.press(card(5001).getByText('驳回'));
  // Emptied after the alert has opened, so the first entry checked below comes from confirming and
  // not from the earlier press.
  resetHapticCalls();
  pressAlert('驳回');
  await flushPromises();
  expect(hapticCalls()[0]).toBe('impact:heavy');
  expect(toastTitle()).toBe('已驳回');

  fireEvent.press(card(5003).getByText('驳回'));
  pressAlert('驳回');
  await flushPromises();
  // Two entries and no more: the cancelled alert left none, and a note never typed is sent as an
  // empty string.
  expect(mocked.reviewWithdrawal.mock.calls).toEqual([
    [5001, 'rejected', { reviewNote: '收款码模糊' }],
    [5003, 'rejected', { reviewNote: '' }],
  ]);
});

test('"标记已打款" waits for a reference and sends it trimmed', async () => {
  openReview();
  await flushPromises();
  filterTo('待打款');
  await flushPromises();
  // A function, so that each check queries the card as it is after the latest render.
  const button = () => card(5004).getByRole('button', { name: '标记已打款' });
  expect(button()).toBeDisabled();
  // Blanks trim to nothing, so the button must stay disabled although the field is not empty.
  fireEvent.changeText(card(5004).getByPlaceholderText('转账流水号（必填）'), '   ');
  expect(button()).toBeDisabled();
  fireEvent.changeText(card(5004).getByPlaceholderText('转账流水号（必填）'), ' 4200001234 ');
  expect(button()).toBeEnabled();
  fireEvent.press(button());
  await flushPromises();
  expect(mocked.reviewWithdrawal.mock.calls).toEqual([
    [5004, 'paid', { transactionRef: '4200001234' }],
  ]);
  expect(toastTitle()).toBe('已打款');
  expect(mocked.listWithdrawals).toHaveBeenLastCalledWith('approved');
});

test('a failed review shows its line, no toast and no reload; the card keeps its text', async () => {
  // An error without a message, so the banner has to fall back to the general line checked below.
  mocked.reviewWithdrawal.mockRejectedValueOnce(new Error(''));
  openReview();
  await flushPromises();
  filterTo('待打款');
  await flushPromises();
  // Counted just before the review, as opening and switching the filter have already loaded the
  // list.
  const calls = mocked.listWithdrawals.mock.calls.length;
  fireEvent.changeText(card(5004).getByPlaceholderText('转账流水号（必填）'), 'REF-1');
  fireEvent.press(card(5004).getByRole('button', { name: '标记已打款' }));
  await flushPromises();
  expect(screen.getByText('操作失败，请稍后再试')).toBeTruthy();
  expect(screen.queryByTestId('toast')).toBeNull();
  expect(mocked.listWithdrawals.mock.calls.length).toBe(calls);
  // The status did not change, so the card keeps the reference and the user can press again
  // without retyping it.
  expect(card(5004).getByDisplayValue('REF-1')).toBeTruthy();
  expect(card(5004).getByRole('button', { name: '标记已打款' })).toBeEnabled();
});

test('a card is busy while its own review runs; another card can review meanwhile', async () => {
  const first = deferred<unknown>();
  // Holds the first review open; the second card's review resolves at once through the default
  // mock.
  mocked.reviewWithdrawal.mockReturnValueOnce(first.promise);
  openReview();
  await flushPromises();
  fireEvent.press(card(5001).getByText('通过'));
  await flushPromises();
  expect(card(5001).getByRole('button', { name: '驳回' })).toBeDisabled();
  // A press on the busy card must add no call. The busy flag belongs to each card, so 5003 goes
  // through and the ids are 5001 and 5003.
  fireEvent.press(card(5001).getByRole('button', { name: '通过' }));
  fireEvent.press(card(5003).getByText('通过'));
  await flushPromises();
  expect(mocked.reviewWithdrawal.mock.calls.map((call) => call[0])).toEqual([5001, 5003]);
  // Lets the held review finish inside act, so its toast, reload and state changes do not run on
  // after the test.
  await act(async () => first.resolve({}));
  await flushPromises();
});

test('the QR picture opens from any https address, and from nothing else', async () => {
  openReview();
  await flushPromises();
  filterTo('全部');
  await flushPromises();
  fireEvent.press(card(5001).getByRole('imagebutton', { name: '收款码，点开大图' }));
  fireEvent.press(card(5007).getByRole('imagebutton', { name: '收款码，点开大图' }));
  // Each address must reach the system unchanged, on the service's own host and on a foreign one.
  expect(openURL.mock.calls).toEqual([[OWN_QR], [REJECTED.qrUrl]]);
  // Another scheme: shown as text, never a button.
  expect(card(5004).queryByRole('imagebutton')).toBeNull();
  expect(card(5004).getByText(APPROVED.qrUrl!)).toBeTruthy();
  // Without an address there is no picture at all.
  expect(card(5006).queryByLabelText(/收款码/)).toBeNull();
  expect(openURL).toHaveBeenCalledTimes(2);
});
