/*
 * Mounts the detail screen on an in-memory expo-router route, with the two service calls mocked,
 * and checks what it shows and sends. Each test may replace the default replies from beforeEach,
 * then opens the route and flushes promises so that the first load has landed before it looks.
 * Confirmation dialogs are never drawn: the spy on Alert.alert records their buttons, and
 * pressAlert runs the chosen one. The fixture is an active agent with id 17, three shop names and
 * a guide price of 1400 cents.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { ActivityIndicator, Alert, StyleSheet, type AlertButton } from 'react-native';

import { ApiException } from '@/core/api-client';
import { withAppShell } from '@/test-support/app-shell';
import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { flushPromises } from '@/test-support/router';
import * as api from '@/admin/api/console-api';
import type { ResellerDetail } from '@/admin/api/records';
import { ResellerDetailScreen } from './reseller-detail-screen';

// Jest hoists these mocks above the imports, so the factory must require its helper itself; an
// imported binding would not be ready yet.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
jest.mock('@/admin/api/console-api', () => ({
  getReseller: jest.fn(),
  patchReseller: jest.fn(),
}));
const mocked = api as jest.Mocked<typeof api>;

beforeAll(() => Ionicons.loadFont());

/**
 * Counts follow the position: ['13.9', '14'] becomes n 1 and n 2.
 */
const tally = (keys: string[]) => keys.map((key, i) => ({ key, n: i + 1 }));

/**
 * `over` is spread last into the account and `summary` last into the report summary, so a test
 * names just the fields it changes. The unparsable createdAt is deliberate input: the card has to
 * print "建于 —" for it.
 */
function detail(over: Partial<ResellerDetail['account']> = {}, summary = {}): ResellerDetail {
  return {
    account: {
      id: 17,
      kind: 'agent',
      displayName: '阿杰',
      shopName: '阿杰的店',
      phone: '13700000023',
      contact: 'QQ 10086',
      note: '',
      status: 'active',
      createdAt: 'not a date',
      ...over,
    },
    reportSummary: {
      reported: 7,
      belowGuide: 0,
      shops: tally(['甲店', '乙店', '丙店']),
      prices: tally(['13.9', '14']),
      ...summary,
    },
    guidePriceCents: 1400,
  };
}

let alert: jest.SpyInstance;

// clearAllMocks forgets recorded calls but keeps implementations, so the default replies are set
// again here; otherwise a frozen partner from one test would still be answered in the next.
beforeEach(() => {
  jest.clearAllMocks();
  resetHapticCalls();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  mocked.getReseller.mockResolvedValue(detail());
  mocked.patchReseller.mockResolvedValue(null);
});

function openDetail(id = '17') {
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
      'admin/reseller/[id]': ResellerDetailScreen,
    },
    { initialUrl: `/admin/reseller/${id}` },
  );
}

/**
 * Works on the latest alert's third argument, its buttons. The cancel button has no onPress, so
 * pressing it does nothing; a label that is not there throws. act is needed because the freeze
 * handler sets state.
 */
function pressAlert(text: string) {
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  act(() => buttons.find((button) => button.text === text)!.onPress?.());
}

/**
 * Styles are arrays here; flattening merges them, so the colour given last is the one compared.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

test('a reply without a partner says so; retry shows the spinner until it answers', async () => {
  // Just the first read answers null; later reads fall back to the default partner unless queued
  // otherwise.
  mocked.getReseller.mockResolvedValueOnce(null);
  openDetail();
  await flushPromises();
  expect(screen.getByText('合作方不存在')).toBeTruthy();

  // The resolver is kept outside the promise so that the test can look at the screen while the
  // retry is still pending.
  let answer!: (value: ResellerDetail) => void;
  mocked.getReseller.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  fireEvent.press(screen.getByRole('button', { name: '重试' }));
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
  expect(screen.queryByText('合作方不存在')).toBeNull();
  await act(async () => answer(detail()));
  expect(screen.getAllByText('阿杰').length).toBeGreaterThan(0);
});

test('a failed first load shows its error in place of the card', async () => {
  // Status 0 with no message is the case that has to come out as the network text.
  mocked.getReseller.mockRejectedValueOnce(new ApiException({ status: 0, message: '' }));
  openDetail();
  await flushPromises();
  expect(screen.getByText('网络连接失败，请检查网络')).toBeTruthy();
  expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
});

test('the account card and the tallies at their edges', async () => {
  // Empty phone and contact exercise the fallback lines. With 1400 cents the limit is 14: 13.9 <
  // 14 is marked, 14 < 14 is not.
  mocked.getReseller.mockResolvedValue(
    detail(
      { phone: '', contact: '', note: '' },
      { belowGuide: 2, shops: tally(Array.from({ length: 12 }, (_, i) => `店${i}`)) },
    ),
  );
  openDetail();
  await flushPromises();
  expect(screen.getByText('代理 · 阿杰的店')).toBeTruthy();
  expect(screen.getByText('未绑定登录手机号')).toBeTruthy();
  expect(screen.getByText('建于 —')).toBeTruthy();
  expect(screen.getByText('正常')).toBeTruthy();
  expect(screen.getByText(/7 张有买家填写/)).toBeTruthy();
  expect(screen.getByText(' · 2 张买家说低于 ¥14')).toBeTruthy();
  // Twelve shops: eight rows, and the warning counts all twelve.
  expect(screen.getByText('店7')).toBeTruthy();
  expect(screen.queryByText('店8')).toBeNull();
  expect(screen.getByText('报出 12 个不同店名，像是在转批发给别的店。')).toBeTruthy();
  // Below the guide price of ¥14 in the danger colour; the guide price itself is not.
  expect(colorOf('13.9')).toBe('#D70015');
  expect(colorOf('14')).toBe(colorOf('店0'));
});

test('no reports: "还没有" under both titles, no warning, the summary ends early', async () => {
  // belowGuide stays 0 from the fixture, which is why the low-price part of the summary is left
  // out as well.
  mocked.getReseller.mockResolvedValue(detail({}, { shops: [], prices: [] }));
  openDetail();
  await flushPromises();
  expect(screen.getAllByText('还没有')).toHaveLength(2);
  expect(screen.queryByText(/报出/)).toBeNull();
  expect(screen.queryByText(/低于/)).toBeNull();
});

test('freezing asks first; cancel sends nothing; a reply without payload still counts', async () => {
  openDetail();
  await flushPromises();
  // Exactly three shop names is no warning.
  expect(screen.getByText('丙店')).toBeTruthy();
  expect(screen.queryByText(/报出/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: '冻结' }));
  expect(alert.mock.calls[0]![0]).toBe('冻结合作方');
  pressAlert('取消');
  expect(mocked.patchReseller).not.toHaveBeenCalled();

  // Set before the press, because the reload that follows the patch is what brings the new status;
  // patchReseller itself answers null.
  mocked.getReseller.mockResolvedValue(detail({ status: 'frozen' }));
  fireEvent.press(screen.getByRole('button', { name: '冻结' }));
  pressAlert('冻结');
  await flushPromises();
  expect(hapticCalls()).toContain('impact:heavy');
  expect(mocked.patchReseller).toHaveBeenCalledWith('17', { action: 'freeze' });
  // The pill, the button and the toast change together, after the reload.
  expect(screen.getAllByText('已冻结')).toHaveLength(2); // the pill and the toast
  expect(screen.getByRole('button', { name: '解冻' })).toBeTruthy();
});

test('unfreezing goes at once; a failure shows the banner, no toast, and keeps the state', async () => {
  mocked.getReseller.mockResolvedValue(detail({ status: 'frozen' }));
  mocked.patchReseller.mockRejectedValueOnce(
    new ApiException({ status: 500, message: 'HTTP 500', body: '服务忙' }),
  );
  openDetail();
  await flushPromises();
  // Counted before the press: a failed patch must not read the partner again, so the number has to
  // be the same afterwards.
  const loads = mocked.getReseller.mock.calls.length;
  fireEvent.press(screen.getByRole('button', { name: '解冻' }));
  await flushPromises();
  expect(alert).not.toHaveBeenCalled();
  expect(mocked.patchReseller).toHaveBeenCalledWith('17', { action: 'unfreeze' });
  expect(screen.getByText('服务忙')).toBeTruthy();
  expect(screen.queryByText('已解冻')).toBeNull();
  expect(mocked.getReseller.mock.calls.length).toBe(loads);
  expect(screen.getByRole('button', { name: '解冻' })).toBeEnabled();

  // The rejection was queued once and is used up, so this second press gets the default null reply
  // and succeeds.
  mocked.getReseller.mockResolvedValue(detail({ status: 'active' }));
  fireEvent.press(screen.getByRole('button', { name: '解冻' }));
  await flushPromises();
  expect(screen.getByText('已解冻')).toBeTruthy();
  expect(screen.getByText('正常')).toBeTruthy();
  // The earlier failure must not outlive a successful action.
  expect(screen.queryByText('服务忙')).toBeNull();
});
