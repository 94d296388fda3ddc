/*
 * Renders the changelog screen with a mocked release read and a time zone west of Greenwich, then
 * checks dates, timeline marks, badges and the empty and failed states. The colour lookups stay
 * real, so the style assertions cover them together with the row. `openScreen` sets the reply
 * before rendering, because the read starts on mount.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { withInsets } from '@/test-support/safe-area';
import { fetchChangelog, type ChangelogRelease } from './changelog-data';
import { ChangelogScreen } from './changelog-screen';

jest.mock('./changelog-data', () => ({
  ...jest.requireActual('./changelog-data'),
  fetchChangelog: jest.fn(),
}));
// West of Greenwich a date read as UTC midnight would fall on the day before.
jest.mock('expo-localization', () => ({
  getCalendars: () => [{ timeZone: 'America/Los_Angeles' }],
}));

const fetchReleases = fetchChangelog as jest.Mock;

async function openScreen(releases: ChangelogRelease[] | Error) {
  if (releases instanceof Error) fetchReleases.mockRejectedValue(releases);
  else fetchReleases.mockResolvedValue(releases);
  render(<ChangelogScreen />, { wrapper: withInsets() });
  await act(async () => {
    // Each pass yields one microtask turn, so the mocked read and the state update after it settle
    // inside `act`.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/**
 * Style props here are often arrays of static and computed parts; flattening gives the merged
 * values that end up applied.
 */
const style = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never);

test('releases show their calendar day, the latest marked, the last without a rail', async () => {
  await openScreen([
    {
      date: '2025-01-01',
      items: [
        { type: '修复', text: '修复闪退', platform: 'Android' },
        { type: '新功能', text: '新增截图' },
      ],
    },
    { date: 'v0.9 预览版' },
  ]);
  // Midnight UTC on this date is still 31 December 2024 in Los Angeles, so the expected text holds
  // only if a bare date is kept as a calendar day.
  expect(screen.getByText('2025 年 1 月 1 日')).toBeTruthy();
  expect(screen.getByText('v0.9 预览版')).toBeTruthy();
  expect(screen.getAllByText('最新')).toHaveLength(1);
  expect(screen.getByText('  ·  Android')).toBeTruthy();

  // Dots come back in render order. The first is orange from its leading "修复" item and ringed
  // because it is the latest; the second has no items, so it falls back to blue with a transparent
  // ring. Two releases give one rail, since the last draws none.
  const [first, last] = screen.getAllByTestId('release-dot');
  expect(style(first!)).toMatchObject({
    backgroundColor: '#FF9500',
    borderColor: 'rgba(52,199,89,0.25)',
  });
  expect(style(last!)).toMatchObject({ backgroundColor: '#0A84FF', borderColor: 'transparent' });
  expect(screen.getAllByTestId('release-rail')).toHaveLength(1);
});

test('a single release is both latest and last; an unknown type gets a grey badge of its own text', async () => {
  await openScreen([
    { date: '2025-02-03T10:00:00Z', items: [{ type: '调整', text: '改名', platform: '' }] },
  ]);
  // 10:00 UTC is 02:00 in Los Angeles, still the same day.
  expect(screen.getByText('2025 年 2 月 3 日')).toBeTruthy();
  expect(screen.getByText('最新')).toBeTruthy();
  expect(screen.queryByTestId('release-rail')).toBeNull();
  const badge = screen.getByTestId('type-badge');
  expect(within(badge).getByText('调整')).toBeTruthy();
  expect(style(badge)).toMatchObject({ backgroundColor: '#8E8E93' });
  // The separator is drawn together with the platform, so an empty platform must leave no "·"
  // behind.
  expect(within(screen.getByText('改名')).queryByText(/·/)).toBeNull();
  expect(style(screen.getByTestId('release-dot'))).toMatchObject({ backgroundColor: '#0A84FF' });
});

test('an empty history and a failed read', async () => {
  await openScreen([]);
  expect(screen.getByText('暂时还没有更新记录')).toBeTruthy();
  // This mounts a second screen, and `screen` queries the latest render.
  await openScreen(new Error('offline'));
  expect(screen.getByText('加载更新日志失败，\n请检查网络后重试。')).toBeTruthy();
});
