/*
 * Checks that the route error screen reports an error only after reading stored consent, and shows
 * fixed texts with a working retry. Consent comes from an in-memory store and telemetry is mocked,
 * so the order is: fill the store, render, wait for the asynchronous report, then inspect the
 * mocks.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { __store } from '@/test-support/memory-secure-store';
import { RouteErrorScreen } from './route-error-screen';
import * as telemetry from '@/core/telemetry/telemetry';

jest.mock('@/core/telemetry/telemetry', () => ({
  reportMobileError: jest.fn(),
  flushMobileObservability: jest.fn(async () => undefined),
  setMobileObservabilityConsent: jest.fn(),
}));
const mocked = jest.mocked(telemetry);

beforeEach(() => {
  __store.reset();
  jest.clearAllMocks();
});

test('with stored consent the route error is reported once per error value and sent at once', async () => {
  __store.values.set('vqr.hasAgreedPrivacy', '1');
  const error = new Error('boom');
  const retry = jest.fn();
  const { rerender } = render(<RouteErrorScreen error={error} retry={retry} />);
  // Same error, same `retry`: the redraw must not count as a new error.
  rerender(<RouteErrorScreen error={error} retry={retry} />);
  // Flushing is the last step of the report, so once it has been called the consent and report
  // calls have been made too.
  await waitFor(() => expect(mocked.flushMobileObservability).toHaveBeenCalled());
  expect(mocked.reportMobileError).toHaveBeenCalledTimes(1);
  expect(mocked.reportMobileError).toHaveBeenCalledWith('mobile_route_error', error);
  expect(mocked.setMobileObservabilityConsent).toHaveBeenCalledWith(true);

  // The same texts whatever happened, and no detail of the error.
  expect(screen.getByText('出了点小问题')).toBeTruthy();
  expect(screen.getByText('应用遇到了意外错误。可以重试,若仍异常请重启应用。')).toBeTruthy();
  expect(screen.queryByText(/boom/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: '重试' }));
  expect(retry).toHaveBeenCalledTimes(1);
});

test('without consent nothing is reported', async () => {
  render(<RouteErrorScreen error={new Error('boom')} retry={jest.fn()} />);
  // A call that should not happen cannot be waited for, so the test gives the consent read 10 ms
  // to finish first.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(mocked.reportMobileError).not.toHaveBeenCalled();
  expect(mocked.setMobileObservabilityConsent).not.toHaveBeenCalled();
});
