/*
 * Drives the invitation sheet through its copy box and its share button, with the clipboard,
 * haptics and browser modules mocked. Fake timers make the length of the "已复制" look exact to the
 * millisecond. Each test presses a button, calls `settle` to let the awaited work finish, and then
 * checks the caption, the recorded haptics or the shared text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { withInsets } from '@/test-support/safe-area';
import { InviteScreen } from './invite-screen';

// Jest's Babel plugin lifts these calls above the imports, so the factory has to load its helper
// with `require`.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => undefined),
  WebBrowserPresentationStyle: { PAGE_SHEET: 'pageSheet' },
}));

/**
 * The press handlers are async; an empty async `act` lets their promises resolve and their state
 * updates render.
 */
const settle = () => act(async () => undefined);
const copyBox = () => screen.getByRole('button', { name: '复制邀请码' });

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetHapticCalls();
  // `clearAllMocks` forgets calls but keeps implementations, so the accepting clipboard is set
  // again after a test that made it refuse.
  jest.mocked(Clipboard.setStringAsync).mockResolvedValue(true);
});
afterEach(() => jest.useRealTimers());

test('"已复制" lasts until 1600 ms after the last tap', async () => {
  render(<InviteScreen code="USER01" />, { wrapper: withInsets() });
  fireEvent.press(copyBox());
  await settle();
  expect(Clipboard.setStringAsync).toHaveBeenCalledWith('USER01');
  expect(screen.getByText('已复制')).toBeTruthy();
  expect(hapticCalls()).toEqual(['notification:success']);

  act(() => jest.advanceTimersByTime(1000));
  fireEvent.press(copyBox());
  await settle();
  // This is 2599 ms after the first tap. Had the second tap not cancelled the first timer, the
  // caption would have changed back 600 ms after that tap.
  act(() => jest.advanceTimersByTime(1599));
  expect(screen.getByText('已复制')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('我的邀请码 · 轻点复制')).toBeTruthy();
});

test('a refused clipboard write gives no haptic and keeps the normal look', async () => {
  jest.mocked(Clipboard.setStringAsync).mockRejectedValue(new Error('denied'));
  render(<InviteScreen code="USER01" />, { wrapper: withInsets() });
  fireEvent.press(copyBox());
  await settle();
  expect(screen.getByText('我的邀请码 · 轻点复制')).toBeTruthy();
  expect(hapticCalls()).toEqual([]);
});

test('a code that is not an invitation code is neither shown nor shared', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction' });
  // The text fails the code pattern, so the screen works with an empty code throughout, and the
  // link ends in a bare `ref=`.
  render(<InviteScreen code="x&ref=EVIL" partner="1" />, { wrapper: withInsets() });
  expect(screen.getByTestId('invite-code')).toHaveTextContent('');
  fireEvent.press(screen.getByRole('button', { name: '分享邀请链接' }));
  await settle();
  expect(share).toHaveBeenCalledWith({
    message: '我在用Velquor，AI 实时帮答面试题。用我的链接注册：https://velquor.com/login?ref=',
  });
});

test('where a copy stands in for the share sheet, the sheet shows "已复制"', async () => {
  const services = jest.requireActual(
    '@/shared/share/share-services',
  ) as typeof import('@/shared/share/share-services');
  // Resolving to 'copied' plays a platform without a share sheet, the one outcome the screen
  // reacts to.
  const spy = jest.spyOn(services, 'shareMessage').mockResolvedValue('copied');
  render(<InviteScreen code="USER01" />, { wrapper: withInsets() });
  fireEvent.press(screen.getByRole('button', { name: '分享邀请链接' }));
  await settle();
  expect(spy).toHaveBeenCalledTimes(1);
  expect(screen.getByText('已复制')).toBeTruthy();
  expect(hapticCalls()).toEqual(['selection', 'notification:success']);
  act(() => jest.advanceTimersByTime(1600));
  expect(screen.getByText('我的邀请码 · 轻点复制')).toBeTruthy();
});
