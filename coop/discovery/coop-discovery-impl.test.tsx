/*
 * Runs the discovery screen against a fake native module whose events the tests emit by hand. A
 * resolved device becomes a row; pressing it either picks the device straight away or opens the
 * code entry first, depending on whether a valid code was advertised. Network and app-state
 * changes are triggered through fakes too, and `module.calls` records the resulting start, restart
 * and stop calls in order.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeAppState } from '@/test-support/app-state';
import {
  createFakeCoopDiscovery,
  type FakeCoopDiscovery,
} from '@/test-support/fake-coop-discovery';
import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { CoopDiscoveryImpl } from './coop-discovery-impl';

/**
 * A holder object lets the hoisted mock store the listener for the tests to call. Removal sets it
 * back to null, which the unmount test uses as proof of unsubscribing.
 */
const mockNetwork: { listener: (() => void) | null } = { listener: null };
jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: () => void) => {
    mockNetwork.listener = listener;
    return { remove: () => (mockNetwork.listener = null) };
  },
}));
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());

const desk = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  host: '',
  ip: `192.168.1.${id.length + 10}`,
  port: 8765,
  ...extra,
});

let module: FakeCoopDiscovery;
let appState: ReturnType<typeof fakeAppState>;
const onPick = jest.fn();
const onCancel = jest.fn();

// The returned promise is awaited by `beforeAll`, so the icon font is loaded before the first
// render.
beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  jest.useFakeTimers();
  // `onPick` and `onCancel` are shared by all tests, so their recorded calls must be cleared each
  // time.
  jest.clearAllMocks();
  resetHapticCalls();
  module = createFakeCoopDiscovery();
  appState = fakeAppState();
});
afterEach(() => jest.useRealTimers());

const show = () =>
  render(<CoopDiscoveryImpl module={module} onPick={onPick} onCancel={onCancel} />);
const emit = (event: Parameters<FakeCoopDiscovery['emit']>[0], payload: unknown) =>
  act(() => module.emit(event, payload));
/**
 * Device rows are told apart from other buttons by the "。" in their accessibility label, and the
 * text before it is the name. Rows come back in screen order, so comparisons also check sorting.
 */
const rowNames = () =>
  screen.getAllByRole('button').flatMap((button) => {
    const label = button.props.accessibilityLabel as string | undefined;
    return label?.includes('。') ? [label.split('。')[0]] : [];
  });

test('the list: scanning text and the empty state, then the devices sorted by name', () => {
  show();
  expect(screen.getByText('自动发现')).toBeTruthy();
  expect(screen.getByText('正在扫描同 Wi-Fi 下的桌面端...')).toBeTruthy();
  expect(screen.getByText('暂无桌面端')).toBeTruthy();

  emit('onServiceResolved', desk('c', 'zeta.local'));
  emit('onServiceResolved', desk('a', 'Office', { code: '123456' }));
  emit('onServiceResolved', desk('bb', 'beta.local.', { code: '12345' }));
  expect(screen.queryByText('暂无桌面端')).toBeNull();
  // The `.local` and `.local.` endings are gone, and case is ignored: a plain character comparison
  // would put "Office" before "beta". The five-digit code does not count, so that row asks for one
  // below.
  expect(rowNames()).toEqual(['beta', 'Office', 'zeta']);
  expect(screen.getByText('点击即连接 · 192.168.1.11')).toBeTruthy();
  expect(screen.getByText('需要输入配对码 · 192.168.1.12')).toBeTruthy();

  // A known id replaces its row instead of adding one, so "zeta" turns into "Alpha" and moves to
  // the front.
  emit('onServiceResolved', desk('c', 'Alpha'));
  expect(rowNames()).toEqual(['Alpha', 'beta', 'Office']);
});

test('an error replaces the scanning text and keeps the rows', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  show();
  emit('onServiceResolved', desk('a', 'Office'));
  emit('onDiscoveryError', { message: '局域网权限未开启' });
  expect(screen.getByText('局域网权限未开启')).toBeTruthy();
  expect(rowNames()).toEqual(['Office']);
  expect(warn).toHaveBeenCalledWith(
    '[coop-discovery] service discovery error:',
    '局域网权限未开启',
  );
  warn.mockRestore();
});

test('a device with a six-digit code pairs at once with a medium impact', () => {
  show();
  emit('onServiceResolved', desk('a', 'Office', { code: '123456', relay: 'abcdefgh12345678' }));
  fireEvent.press(screen.getByText('Office'));
  expect(hapticCalls()).toEqual(['impact:medium']);
  expect(onPick).toHaveBeenCalledWith({
    ip: '192.168.1.11',
    port: 8765,
    code: '123456',
    relay: 'abcdefgh12345678',
  });
});

test('a device without a code opens the code entry, which survives its loss and a restart', () => {
  show();
  // Neither advertised value is usable: seven digits are not a code, and the malformed relay is
  // missing from the final `onPick` call.
  emit('onServiceResolved', desk('a', 'Office', { code: '1234567', relay: 'bad room' }));
  fireEvent.press(screen.getByText('Office'));
  expect(hapticCalls()).toEqual(['selection']);
  expect(onPick).not.toHaveBeenCalled();
  expect(screen.getByText('192.168.1.11:8765')).toBeTruthy();
  expect(screen.getByText('输入桌面端配对 overlay 上显示的 6 位码')).toBeTruthy();

  const field = screen.getByLabelText('配对码');
  const pair = () => screen.getByRole('button', { name: '配对' });
  fireEvent.changeText(field, '12 ab 3');
  expect(field.props.value).toBe('123');
  expect(pair()).toBeDisabled();

  // The device disappears, then the return to the foreground restarts browsing after 250 ms. The
  // entry must keep its own copy of the device to stay open through both.
  emit('onServiceLost', { id: 'a' });
  act(() => appState.set('active'));
  act(() => jest.advanceTimersByTime(250));
  expect(module.calls).toEqual(['start', 'restart']);
  expect(screen.getByText('192.168.1.11:8765')).toBeTruthy();

  fireEvent.changeText(field, '98765432');
  expect(field.props.value).toBe('987654');
  // Clears the pulse from opening the entry, so the check below sees only what confirming causes.
  resetHapticCalls();
  fireEvent.press(pair());
  expect(hapticCalls()).toEqual(['selection']);
  expect(onPick).toHaveBeenCalledWith({ ip: '192.168.1.11', port: 8765, code: '987654' });
});

test('"返回" in the code entry shows the list again; "返回" in the list cancels', () => {
  show();
  emit('onServiceResolved', desk('a', 'Office'));
  fireEvent.press(screen.getByText('Office'));
  // `getByRole` throws on more than one match, so this also proves that the list's own "返回" is not
  // on screen behind the entry.
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(rowNames()).toEqual(['Office']);
  expect(onCancel).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(onCancel).toHaveBeenCalledTimes(1);
});

test('a network change restarts browsing 250 ms later with an empty list; unmounting stops it', () => {
  const view = show();
  emit('onServiceResolved', desk('a', 'Office'));
  act(() => mockNetwork.listener!());
  // One millisecond short of the delay the old rows are still there; the last one empties the
  // list.
  act(() => jest.advanceTimersByTime(249));
  expect(rowNames()).toEqual(['Office']);
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('暂无桌面端')).toBeTruthy();
  expect(module.calls).toEqual(['start', 'restart']);

  // This change leaves a restart pending when the view unmounts. The second later only "stop" has
  // been added, so the pending restart was cancelled.
  act(() => mockNetwork.listener!());
  view.unmount();
  act(() => jest.advanceTimersByTime(1000));
  expect(module.calls).toEqual(['start', 'restart', 'stop']);
  expect(mockNetwork.listener).toBeNull();
  expect(appState.listenerCount()).toBe(0);
  expect(module.listenerCount()).toBe(0);
});
