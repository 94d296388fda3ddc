import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { ActivityIndicator, RefreshControl } from 'react-native';

import { ApiException } from '@/core/api-client';
import { flushPromises } from '@/test-support/router';
import { withInsets } from '@/test-support/safe-area';
import * as api from '@/admin/api/console-api';
import type { StatsDay } from '@/admin/api/records';
import { DataTab } from './data-tab';

jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
jest.mock('@/admin/api/console-api', () => ({ getStats: jest.fn(), getObservability: jest.fn() }));
const mocked = api as jest.Mocked<typeof api>;

beforeAll(() => Ionicons.loadFont());

const DAYS: StatsDay[] = Array.from({ length: 30 }, (_, i) => ({
  day: `2025-03-${String(i + 1).padStart(2, '0')}`,
  signups: i + 1,
  active: 10,
  payers: 2,
  newPayers: 1,
  orders: 2,
  cents: 100 * (i + 1),
  interviews: 4,
  interviewSeconds: 7200,
  written: 1,
}));

const OVERVIEW = {
  health: [{ key: 'gw', label: '网关', status: 'maintenance' }],
  kpis: [{ key: 'answerCount', value: 12 }],
};

beforeEach(() => {
  jest.clearAllMocks();
  mocked.getStats.mockResolvedValue(DAYS);
  mocked.getObservability.mockResolvedValue(OVERVIEW);
});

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
      'admin/data': DataTab,
      'admin/obs/[view]': function Obs() {
        const { useLocalSearchParams } = jest.requireActual('expo-router');
        const { Text } = jest.requireActual('react-native');
        return <Text>obs {useLocalSearchParams().view}</Text>;
      },
    },
    { initialUrl: '/admin/data' },
  );
}

test('a failed first load: banner, no spinner, no tiles, the health cards; a pull brings the tiles', async () => {
  mocked.getStats.mockRejectedValueOnce(new ApiException({ status: 0, message: '' }));
  mocked.getObservability.mockRejectedValueOnce(new Error('down'));
  openTab();
  await flushPromises();
  expect(screen.getByText('网络连接失败，请检查网络')).toBeTruthy();
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  expect(screen.queryByText('新注册')).toBeNull();
  expect(screen.getByText('语音链路')).toBeTruthy();
  // The overview's failure is silent: no preview.
  expect(screen.queryByText(/^回答 /)).toBeNull();

  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await flushPromises();
  expect(screen.queryByText('网络连接失败，请检查网络')).toBeNull();
  // The tile and the trend's chip.
  expect(screen.getAllByText('新注册')).toHaveLength(2);
  // Signups, takings and the order value all rose by a thirtieth.
  expect(screen.getAllByText('▲ 3.4%')).toHaveLength(3);
  // A status outside the vocabulary shows raw.
  expect(screen.getByText('maintenance')).toBeTruthy();
  expect(screen.getByText('回答 12 次 · 成功率 — · 回答 P95 — · AI 首字 P95 —')).toBeTruthy();
});

test('a pressed day survives a period change; a metric chip goes back to the newest day', async () => {
  openTab();
  await flushPromises();
  expect(screen.getByText('03/30 · 收入')).toBeTruthy();
  const bar = (name: string) => screen.getByRole('button', { name });
  expect(bar('3月30日，收入 ¥30').props.accessibilityState).toEqual({ selected: true });
  fireEvent.press(bar('3月2日，收入 ¥2'));
  expect(screen.getByText('03/02 · 收入')).toBeTruthy();
  expect(bar('3月2日，收入 ¥2').props.accessibilityState).toEqual({ selected: true });
  expect(bar('3月30日，收入 ¥30').props.accessibilityState).toEqual({ selected: false });
  fireEvent.press(screen.getByText('近 7 天'));
  expect(screen.getByText('日均活跃')).toBeTruthy();
  expect(screen.getByText('03/02 · 收入')).toBeTruthy();
  expect(mocked.getStats).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByRole('button', { name: '新注册' }));
  expect(screen.getByText('03/30 · 新注册')).toBeTruthy();
  expect(screen.getByText('30 天合计 465 · 峰值 30')).toBeTruthy();
});

test('the health cards open their observability pages', async () => {
  openTab();
  await flushPromises();
  fireEvent.press(screen.getByRole('button', { name: /^语音链路/ }));
  await flushPromises();
  expect(screen.getByText('obs asr')).toBeTruthy();
});
