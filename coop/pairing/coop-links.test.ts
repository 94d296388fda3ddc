/*
 * Pins down how scanned or pasted text turns into a desktop address. unwrapCoopScan takes the
 * inner link out of a web link, parseCoopUrl reads that bare link, and both lean on parseQuery for
 * names and values. parseCoopUrl does no unwrapping of its own, so a web link handed straight to
 * it gives null, and callers have to unwrap first.
 */
import { coopWebLinkRe, parseCoopUrl, parseQuery, unwrapCoopScan } from './coop-links';

/**
 * Eight characters is the shortest room that passes and 64 the longest; 7 and 65 are turned down
 * below.
 */
const room8 = 'abcd_E-9';
const room64 = 'r'.repeat(64);

describe('parseCoopUrl', () => {
  test.each([
    ['vqr-coop://192.168.1.20:80?code=123456', { ip: '192.168.1.20', port: 80, code: '123456' }],
    [
      `  vqr-coop://10.0.0.7:8765?relay=${room8}&code=000001&x=y \n`,
      { ip: '10.0.0.7', port: 8765, code: '000001', relay: room8 },
    ],
    [
      `vqr-coop://10.0.0.7:8765?code=000001&relay=${room64}`,
      { ip: '10.0.0.7', port: 8765, code: '000001', relay: room64 },
    ],
    ['vqr-coop://0.0.0.0:00080?code=123456', { ip: '0.0.0.0', port: 80, code: '123456' }],
    ['vqr-coop://1.2.3.4:65535?code=123456', { ip: '1.2.3.4', port: 65535, code: '123456' }],
  ])('%j reads as %j', (text, address) => {
    // The code stays a string so that "000001" keeps its zeros, while the port becomes a number,
    // so "00080" reads as 80. Unknown names such as x are ignored.
    expect(parseCoopUrl(text)).toEqual(address);
  });

  // A room that does not fit is dropped: the link still pairs over the LAN.
  test.each(['abcdefg', 'r'.repeat(65), 'abcd.efgh', 'abcd%20efgh', ''])(
    'the room %j is left out',
    (relay) => {
      // The room is tested after decoding, so "abcd%20efgh" fails on its space.
      expect(parseCoopUrl(`vqr-coop://10.0.0.7:80?code=123456&relay=${relay}`)).toEqual({
        ip: '10.0.0.7',
        port: 80,
        code: '123456',
      });
    },
  );

  test.each([
    'vqr-coop://192.168.01.20:80?code=123456',
    'vqr-coop://256.1.1.1:80?code=123456',
    'vqr-coop://10.0.0:80?code=123456',
    'vqr-coop://1.2.3.4.5:80?code=123456',
    'vqr-coop://1.2.3.4:0?code=123456',
    'vqr-coop://1.2.3.4:65536?code=123456',
    `vqr-coop://1.2.3.4:${'9'.repeat(20)}?code=123456`,
    'vqr-coop://1.2.3.4:80?code=12345',
    'vqr-coop://1.2.3.4:80?code=1234567',
    'vqr-coop://1.2.3.4:80?code=12a456',
    'vqr-coop://1.2.3.4:80?code=123+456',
    'vqr-coop://1.2.3.4:80?relay=abcdefgh',
    'VQR-COOP://1.2.3.4:80?code=123456',
    'vqr-coop://1.2.3.4:80',
    'vqr-coop://1.2.3.4:80?',
    'vqr-coop://1.2.3.4:80?code=123456\n&relay=abcdefgh',
    'vqr-coop://relay?code=123456&relay=abcdefgh&intent=mic',
    'https://velquor.com/coop#x',
  ])('%j is no desktop link', (text) => {
    // Twenty nines still make an integer (1e20), so it is the upper bound that refuses them.
    // "123+456" decodes to "123 456" and fails the six-digit rule. The inner line break survives
    // trim, and "." in the link pattern does not match it.
    expect(parseCoopUrl(text)).toBeNull();
  });
});

describe('unwrapCoopScan', () => {
  const inner = 'vqr-coop://192.168.1.20:80?code=123456';
  const encoded = encodeURIComponent(inner);
  test.each([
    [`https://velquor.com/coop#${encoded}`, inner],
    [`http://www.velquor.com/coop/#${encoded}`, inner],
    [`  https://velquor.com/coop?d=other#${encoded}  `, inner],
    [`https://velquor.com/coop?d=${encoded}#`, inner],
    [`https://velquor.com/coop?a=1&d=${encoded}`, inner],
    ['https://velquor.com/coop?d=a+b#', 'a b'],
    ['https://velquor.com/coop#a+b', 'a+b'],
    ['https://velquor.com/coop#%E4%BD%A0%ZZ ', '%E4%BD%A0%ZZ'],
    [`HTTPS://WWW.VELQUOR.COM/COOP#${encoded}`, inner],
    // Not unwrapped: another site, another subdomain, more path, nothing inside.
    [`https://evil.com/coop#${encoded}`, `https://evil.com/coop#${encoded}`],
    [`https://m.velquor.com/coop#${encoded}`, `https://m.velquor.com/coop#${encoded}`],
    [`https://velquor.com/coop/x#${encoded}`, `https://velquor.com/coop/x#${encoded}`],
    [
      `https://velquor.com.evil.com/coop#${encoded}`,
      `https://velquor.com.evil.com/coop#${encoded}`,
    ],
    ['https://velquor.com/coop', 'https://velquor.com/coop'],
    ['https://velquor.com/coop?d=#', 'https://velquor.com/coop?d=#'],
    [` ${inner}\n`, inner],
  ])('%j unwraps to %j', (text, result) => {
    // A filled fragment wins over `d`; an empty one falls through to it. "+" becomes a space only
    // in the query, and a fragment that fails to decode comes back raw as a whole, so its valid
    // escapes stay encoded too.
    expect(unwrapCoopScan(text)).toBe(result);
  });

  test('the site host is a setting, matched literally', () => {
    // An unescaped dot in the host would match any character, and appXexample would then be
    // unwrapped.
    const re = coopWebLinkRe('app.example:8080');
    expect(unwrapCoopScan('http://app.example:8080/coop#x', re)).toBe('x');
    expect(unwrapCoopScan('http://appXexample:8080/coop#x', re)).toBe(
      'http://appXexample:8080/coop#x',
    );
  });
});

test.each([
  ['a=1&&b', { a: '1', b: '' }],
  ['a=1&a=2', { a: '2' }],
  ['x=%E4%BD%A0', { x: '你' }],
  ['x=%ZZ+1', { x: '%ZZ+1' }],
  ['a+b=c+d', { 'a+b': 'c d' }],
  ['k=v=w&=z', { k: 'v=w', '': 'z' }],
  ['', {}],
])('parseQuery(%j) gives %j', (query, params) => {
  // One bad escape keeps the whole piece raw, so the "+" in "%ZZ+1" is not turned into a space.
  // Pieces split at their first "=", which leaves "v=w" as a value.
  expect(Object.fromEntries(parseQuery(query))).toEqual(params);
});
