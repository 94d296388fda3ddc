/*
 * Runs the web `shareMessage` against fake browsers and checks both the outcome it reports and
 * what reached the clipboard. The real `copyPlainText` runs in between, since the mock replaces
 * just the Expo module beneath it.
 */
import * as Clipboard from 'expo-clipboard';

import { shareMessage } from './share-services.web';

// Jest hoists this call above the imports, so the code under test loads the mock.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const MESSAGE =
  '我在用Velquor，AI 实时帮答面试题。用我的链接注册：https://velquor.com/login?ref=ABC123';
/**
 * `shareMessage` tells a dismissal from a refusal by the error's `name`, so the message alone
 * would not do.
 */
const failure = (name: string) => Object.assign(new Error(name), { name });

// Clears recorded calls but keeps implementations, so the clipboard still resolves to true in the
// next test.
beforeEach(() => jest.clearAllMocks());

test.each<[string, { share?: jest.Mock } | undefined, 'shared' | 'copied', boolean]>([
  ['the share sheet takes the message', { share: jest.fn(async () => undefined) }, 'shared', false],
  [
    'a share the user dismissed is not copied',
    { share: jest.fn(async () => Promise.reject(failure('AbortError'))) },
    'shared',
    false,
  ],
  [
    'a share the browser refuses is copied',
    { share: jest.fn(async () => Promise.reject(failure('NotAllowedError'))) },
    'copied',
    true,
  ],
  ['without a share sheet the message is copied', {}, 'copied', true],
  ['without a browser the message is copied', undefined, 'copied', true],
])('%s', async (_name, browser, outcome, copied) => {
  // An undefined `browser` triggers the default argument, which is the global `navigator` where
  // one exists.
  await expect(shareMessage(MESSAGE, browser as never)).resolves.toBe(outcome);
  if (browser?.share) expect(browser.share).toHaveBeenCalledWith({ text: MESSAGE });
  expect(jest.mocked(Clipboard.setStringAsync).mock.calls).toEqual(copied ? [[MESSAGE]] : []);
});

test('a refused clipboard shows nothing', async () => {
  // `copyPlainText` turns the rejection into false, and the outcome falls back to "shared", the
  // one for which the sheet shows nothing.
  jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'));
  await expect(shareMessage(MESSAGE, {})).resolves.toBe('shared');
});
