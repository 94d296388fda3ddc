/*
 * Pins down which addresses count as openable for a QR code and which may be loaded as pictures.
 * The first check weighs an address against the service's own address; the second takes the
 * address alone and turns on its scheme, so another host passes there.
 */
import { isOpenableQrAddress, isWebAddress } from './qr-address';

/**
 * No port is named, so the service stands on the https default of 443. That is why the row naming
 * :443 passes and the one naming :8443 does not.
 */
const SERVICE = 'https://velquor.com';

// In the backslash row the source text '\\@' is a single backslash. The standard URL parser reads
// it as a slash in an https address, which would make velquor.com the host, yet the address must
// still be refused.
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
  ['another host', 'https://pay.example.com/qr.png', false],
  ['a sub-domain of the host', 'https://cdn.velquor.com/qr.png', false],
  ['the host as a suffix', 'https://evilvelquor.com/qr.png', false],
  ['the host as user info', 'https://velquor.com@evil.example/qr.png', false],
  ['another port', 'https://velquor.com:8443/qr.png', false],
  ['a backslash', 'https://velquor.com\\@evil.example/qr.png', false],
  ['blanks around it', ' https://velquor.com/qr.png', false],
  ['javascript:', 'javascript:alert(1)', false],
  ['not text', 42, false],
])('%s', (_case, address, openable) => {
  expect(isOpenableQrAddress(address, SERVICE)).toBe(openable);
});

test('a service on its own port, or on plain http, decides which https port is its own', () => {
  expect(isOpenableQrAddress('https://api.test:8443/qr.png', 'https://api.test:8443')).toBe(true);
  expect(isOpenableQrAddress('https://api.test/qr.png', 'https://api.test:8443')).toBe(false);
  // A plain http service has no https port of its own, so the default 443 is expected and 8787 is
  // refused.
  expect(isOpenableQrAddress('https://127.0.0.1/qr.png', 'http://127.0.0.1:8787')).toBe(true);
  expect(isOpenableQrAddress('https://127.0.0.1:8787/qr.png', 'http://127.0.0.1:8787')).toBe(false);
  expect(isOpenableQrAddress('http://127.0.0.1:8787/qr.png', 'http://127.0.0.1:8787')).toBe(false);
});

test('pictures load from web addresses only', () => {
  expect(isWebAddress('http://127.0.0.1:8787/qr.png')).toBe(true);
  expect(isWebAddress('https://pay.example.com/qr.png')).toBe(true);
  expect(isWebAddress('file:///sdcard/qr.png')).toBe(false);
  expect(isWebAddress('intent://scan#Intent;end')).toBe(false);
  expect(isWebAddress('data:image/png;base64,AAAA')).toBe(false);
});
