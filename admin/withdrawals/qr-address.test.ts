/*
 * Runs both address predicates over sample addresses without rendering anything. Each table row
 * pairs an address with the answer isOpenableQrAddress must give: host and port are free, while
 * scheme and exact spelling are not. The second test shows the wider rule for loading a picture,
 * where plain http passes too.
 */
import { isOpenableQrAddress, isWebAddress } from './qr-address';

test.each([
  ['https on the service host', 'https://velquor.com/media/qr/5001.png', true],
  ['host in capitals, port 443 named', 'HTTPS://VelQuor.com:443/qr.png', true],
  ['with a query', 'https://velquor.com/qr?id=5001', true],
  ['plain http on the host', 'http://velquor.com/qr.png', false],
  [
    'intent:',
    'intent://scan/#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;end',
    false,
  ],
  ['tel:', 'tel:10086', false],
  ['another host', 'https://pay.example.com/qr.png', true],
  ['a sub-domain of the host', 'https://cdn.velquor.com/qr.png', true],
  ['another port', 'https://velquor.com:8443/qr.png', true],
  ['an address with user info', 'https://velquor.com@evil.example/qr.png', false],
  ['no host', 'https:///qr.png', false],
  ['https without its slashes', 'https:velquor.com/qr.png', false],
  ['a backslash', 'https://velquor.com\\@evil.example/qr.png', false],
  ['blanks around it', ' https://velquor.com/qr.png', false],
  ['javascript:', 'javascript:alert(1)', false],
  ['not text', 42, false],
])('%s', (_case, address, openable) => {
  // toBe compares strictly, so the row with the number 42 must give false and not undefined.
  expect(isOpenableQrAddress(address)).toBe(openable);
});

test('pictures load from web addresses only', () => {
  // The scheme the table refuses for opening is enough for a picture; the dotted host and port
  // 8787 fit the host pattern.
  expect(isWebAddress('http://127.0.0.1:8787/qr.png')).toBe(true);
  expect(isWebAddress('https://pay.example.com/qr.png')).toBe(true);
  expect(isWebAddress('file:///sdcard/qr.png')).toBe(false);
  expect(isWebAddress('intent://scan#Intent;end')).toBe(false);
  expect(isWebAddress('data:image/png;base64,AAAA')).toBe(false);
});
