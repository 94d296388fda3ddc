/*
 * Checks the haptics wrapper against a mocked expo-haptics. The first test compares the arguments
 * that reach the module, the second makes each function fail in its own way and expects neither a
 * throw nor an unhandled rejection. Both share three mocks, which are set up anew before each
 * test.
 */
import * as Haptics from 'expo-haptics';

import { haptics } from './haptics';

// The real module still supplies the feedback enums, which the wrapper's tables and the
// expectations both read.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  selectionAsync: jest.fn(),
  impactAsync: jest.fn(),
  notificationAsync: jest.fn(),
}));

const selection = jest.mocked(Haptics.selectionAsync);
const impact = jest.mocked(Haptics.impactAsync);
const notification = jest.mocked(Haptics.notificationAsync);

beforeEach(() => {
  // The wrapper chains `.catch` on the result, so each mock must return a promise; the reset also
  // drops the failures set by the second test.
  selection.mockReset().mockResolvedValue(undefined);
  impact.mockReset().mockResolvedValue(undefined);
  notification.mockReset().mockResolvedValue(undefined);
});

test('each haptic reaches expo-haptics with its style', () => {
  haptics.selection();
  haptics.impact('light');
  haptics.impact('medium');
  haptics.impact('heavy');
  haptics.notification('success');
  haptics.notification('error');
  expect(selection).toHaveBeenCalledTimes(1);
  expect(impact.mock.calls).toEqual([
    [Haptics.ImpactFeedbackStyle.Light],
    [Haptics.ImpactFeedbackStyle.Medium],
    [Haptics.ImpactFeedbackStyle.Heavy],
  ]);
  expect(notification.mock.calls).toEqual([
    [Haptics.NotificationFeedbackType.Success],
    [Haptics.NotificationFeedbackType.Error],
  ]);
});

test('a rejected or throwing haptic never reaches the caller', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  impact.mockRejectedValue(new Error('no vibrator'));
  selection.mockImplementation(() => {
    throw new Error('module missing');
  });
  // Reading `.catch` of undefined throws inside the wrapper's try, a third way to fail beside the
  // rejection and the throw.
  notification.mockReturnValue(undefined as unknown as Promise<void>);

  expect(() => haptics.impact('medium')).not.toThrow();
  expect(() => haptics.selection()).not.toThrow();
  expect(() => haptics.notification('error')).not.toThrow();
  // Unhandled rejections are reported after the pending microtasks, so the listener stays on for
  // another turn of the event loop.
  await new Promise((resolve) => setImmediate(resolve));
  process.off('unhandledRejection', unhandled);
  expect(unhandled).not.toHaveBeenCalled();
});
