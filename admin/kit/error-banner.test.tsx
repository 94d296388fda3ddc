/*
 * Renders the banner once and then rerenders it, so the change from no message to a message is
 * covered as well.
 */
import { render, screen } from '@testing-library/react-native';

import { ErrorBanner } from './error-banner';

test('an empty error banner takes no room; a message shows as an alert', () => {
  const { toJSON, rerender } = render(<ErrorBanner message="" />);
  expect(toJSON()).toBeNull();
  rerender(<ErrorBanner message="网络连接失败，请检查网络" />);
  expect(screen.getByRole('alert')).toHaveTextContent('网络连接失败，请检查网络', { exact: false });
});
