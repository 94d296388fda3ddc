/*
 * Checks what a component gets from `useAppToast` with and without a provider above it. Under the
 * provider, a press shows an alert that is gone after three seconds of fake time. Without it, the
 * same press only reaches `console.warn`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { withInsets } from '@/test-support/safe-area';
import { UiKitProvider, useAppToast } from './ui-kit-provider';

jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());

beforeAll(() => Ionicons.loadFont());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Saver() {
  const showToast = useAppToast();
  return (
    <Pressable accessibilityRole="button" onPress={() => showToast('success', '已保存')}>
      <Text>保存</Text>
    </Pressable>
  );
}

test('code under the provider shows toasts in its app-wide host', () => {
  render(
    <UiKitProvider>
      <Saver />
    </UiKitProvider>,
    { wrapper: withInsets() },
  );
  expect(screen.queryByRole('alert')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: '保存' }));
  expect(screen.getByRole('alert', { name: '已保存' })).toBeOnTheScreen();
  // Effects are flushed as each `act` ends, so a timer set by a re-render at 2,600 ms exists
  // before the last 400 ms pass.
  act(() => jest.advanceTimersByTime(2600));
  act(() => jest.advanceTimersByTime(400));
  expect(screen.queryByRole('alert')).toBeNull();
});

test('without the provider a toast is only a warning', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // No inset wrapper here, since without the provider no toast host is drawn.
  render(<Saver />);
  fireEvent.press(screen.getByRole('button', { name: '保存' }));
  expect(warn).toHaveBeenCalledWith('[ui] toast without a UiKitProvider', {
    kind: 'success',
    title: '已保存',
    message: undefined,
  });
  warn.mockRestore();
});
