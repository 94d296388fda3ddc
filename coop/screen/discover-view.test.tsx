/*
 * Checks both outcomes of DiscoverView: the rebuild notice when no discovery module is found, and
 * the browsing list when there is one. The mocked lookup returns whatever mockModule holds.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { createFakeCoopDiscovery } from '@/test-support/fake-coop-discovery';
import type { CoopDiscoveryModule } from '@/coop/discovery/coop-discovery-module';
import { DiscoverView } from './discover-view';

/**
 * DiscoverView looks the module up once, on its first render, so a test must set current before
 * rendering; a later change wouldn't be seen.
 */
const mockModule: { current: CoopDiscoveryModule | null } = { current: null };
jest.mock('@/coop/discovery/coop-discovery-module', () => ({
  getCoopDiscoveryModule: () => mockModule.current,
}));
jest.mock('expo-network', () => ({ addNetworkStateListener: () => ({ remove: () => undefined }) }));

beforeAll(() => Ionicons.loadFont());

test('a build without the discovery module shows the rebuild notice, whose "返回" cancels', () => {
  mockModule.current = null;
  const onCancel = jest.fn();
  render(<DiscoverView onCancel={onCancel} onPick={jest.fn()} />);
  expect(screen.getByText('局域网发现模块未安装')).toBeTruthy();
  expect(screen.queryByText('自动发现')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(onCancel).toHaveBeenCalledTimes(1);
});

test('with the module, the discovery list browses', () => {
  const module = createFakeCoopDiscovery();
  mockModule.current = module;
  render(<DiscoverView onCancel={jest.fn()} onPick={jest.fn()} />);
  expect(screen.getByText('自动发现')).toBeTruthy();
  // Mounting alone starts the browsing, exactly once and without a press.
  expect(module.calls).toEqual(['start']);
});
