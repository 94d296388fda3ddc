/*
 * Renders the consent page with the browser module mocked and the alert spied on, then presses its
 * links and buttons. The app's own helpers between page and platform run for real, so each test
 * follows a press down to the platform call. `clearAllMocks` empties the call records before each
 * test but keeps the mock implementations.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Alert } from 'react-native';

import { PrivacyConsentGate } from './privacy-consent-gate';

// Opening rejects here, yet a mock records its arguments before the rejection, so the addresses
// can still be read.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(() => Promise.reject(new Error('no browser'))),
  WebBrowserPresentationStyle: { PAGE_SHEET: 'pageSheet' },
}));

beforeEach(() => jest.clearAllMocks());

test('both privacy links open the same page, the agreement link its own, in the in-app browser', () => {
  render(<PrivacyConsentGate onAgree={jest.fn()} />);
  const links = screen.getAllByRole('link');
  expect(links.map((link) => link.props.children)).toEqual([
    '《隐私政策》',
    '《用户协议》',
    '《隐私政策》',
  ]);
  links.forEach((link) => fireEvent.press(link));
  const urls = jest.mocked(WebBrowser.openBrowserAsync).mock.calls.map(([url]) => url);
  expect(urls).toEqual([
    'https://velquor.com/privacy',
    'https://velquor.com/user-agreement',
    'https://velquor.com/privacy',
  ]);
  expect(jest.mocked(WebBrowser.openBrowserAsync).mock.calls[0]?.[1]).toMatchObject({
    controlsColor: '#007AFF',
  });
});

test('refusing shows the same alert each time and never agrees', () => {
  const onAgree = jest.fn();
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  render(<PrivacyConsentGate onAgree={onAgree} />);
  fireEvent.press(screen.getByText('不同意'));
  fireEvent.press(screen.getByText('不同意'));
  expect(alert).toHaveBeenCalledTimes(2);
  // Index 1 is the second press; the slice leaves out whatever the alert helper passes after
  // title, message and buttons.
  expect(alert.mock.calls[1]?.slice(0, 3)).toEqual([
    '需同意后才能使用',
    '我们需要你同意《隐私政策》与《用户协议》,才能为你提供面试辅助服务。',
    [{ text: '我知道了', style: 'cancel' }],
  ]);
  expect(onAgree).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('同意并继续'));
  expect(onAgree).toHaveBeenCalledTimes(1);
});
