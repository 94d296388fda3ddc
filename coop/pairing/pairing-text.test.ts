/*
 * Follows a text through routePairingText to its one outcome: the mic hand-off, desktop pairing, a
 * resumed scanner or an alert. The link parsers run for real, while haptics and the system alert
 * are replaced so their calls can be counted.
 */
import { Alert } from 'react-native';

import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { invalidPairingLinkMessage, routePairingText } from './pairing-text';

// Jest hoists this call above the imports, so the factory has to require its helper itself.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());

const micLink =
  'vqr-coop://relay?code=042917&relay=a1b2c3d4e5f6a7b8&intent=mic&lan=192.168.1.5%3A9000';
const desktopLink = 'vqr-coop://192.168.1.20:8765?code=123456&relay=roomroom';

let alert: jest.SpyInstance;
beforeEach(() => {
  resetHapticCalls();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

/**
 * Runs one text with fresh mocks, so call counts do not carry over between texts. A paste has no
 * resume to pass, and the returned mock then stays unused.
 */
function route(text: string, kind: 'scan' | 'paste') {
  const resume = jest.fn();
  const onMicLink = jest.fn();
  const onDesktopLink = jest.fn();
  const outcome = routePairingText(text, kind === 'scan' ? { kind, resume } : { kind }, {
    onMicLink,
    onDesktopLink,
  });
  return { outcome, resume, onMicLink, onDesktopLink };
}

test.each(['scan', 'paste'] as const)(
  'a %s of a mic link, even wrapped, goes to the hand-off',
  (kind) => {
    for (const text of [micLink, `https://velquor.com/coop#${encodeURIComponent(micLink)}`]) {
      const r = route(text, kind);
      // A scan hands its resume to the mic handler instead of calling it, so the scanner stays
      // paused until that handler decides. A paste gives null.
      expect(r.onMicLink).toHaveBeenCalledWith(
        { room: 'a1b2c3d4e5f6a7b8', code: '042917', lan: { host: '192.168.1.5', port: 9000 } },
        kind === 'scan' ? r.resume : null,
      );
      expect(r.onDesktopLink).not.toHaveBeenCalled();
      expect(r.resume).not.toHaveBeenCalled();
    }
    // One success for the bare link and one for the wrapped link.
    expect(hapticCalls()).toEqual(['notification:success', 'notification:success']);
  },
);

test.each(['scan', 'paste'] as const)('a %s of a desktop link starts pairing', (kind) => {
  const r = route(`https://www.velquor.com/coop?d=${encodeURIComponent(desktopLink)}`, kind);
  expect(r.onDesktopLink).toHaveBeenCalledWith({
    ip: '192.168.1.20',
    port: 8765,
    code: '123456',
    relay: 'roomroom',
  });
  // A desktop link drops the resume altogether: it is neither called nor passed on.
  expect(r.resume).not.toHaveBeenCalled();
  expect(hapticCalls()).toEqual(['notification:success']);
  expect(alert).not.toHaveBeenCalled();
});

test('a scanned code that is no pairing link resumes the scanner silently', () => {
  const r = route('https://example.com/menu', 'scan');
  expect(r.outcome).toEqual({ kind: 'invalid' });
  // Without this call the scanner would go on waiting after any unrelated code.
  expect(r.resume).toHaveBeenCalledTimes(1);
  expect(alert).not.toHaveBeenCalled();
  expect(hapticCalls()).toEqual([]);
});

test('a pasted text that is no pairing link is answered with the alert', () => {
  const r = route('vqr-coop://192.168.1.20:8765?code=12345', 'paste');
  expect(r.outcome).toEqual({ kind: 'invalid' });
  // The code has only five digits, so the text fails as a desktop link although its address and
  // port are good.
  expect(alert).toHaveBeenCalledWith(
    '配对链接无效',
    invalidPairingLinkMessage(),
    undefined,
    undefined,
  );
  expect(invalidPairingLinkMessage('velquor.com')).toBe(
    '请粘贴另一台手机或桌面端显示的完整配对链接(vqr-coop:// 或 https://velquor.com/coop#… 都可以)。',
  );
  expect(r.onMicLink).not.toHaveBeenCalled();
  expect(r.onDesktopLink).not.toHaveBeenCalled();
});
