/*
 * Pins down the pairing record from end to end: how room and code are drawn from random bytes,
 * which LAN endpoints count as private, how the record is written to and read from the mic link,
 * and which relay URLs are built. The random source is replaced by scripted bytes or a mocked
 * expo-crypto, so codes can be worked out by hand. The rest are string functions tested with
 * tables that sit on the edges of the accepted ranges, and writer and reader are also run against
 * each other.
 */
import {
  buildFloatingQr,
  buildMicHostRelayUrl,
  buildViewerRelayUrl,
  FLOATING_ROOM_RE,
  genFloatingPairInfo,
  isPrivateLanIPv4,
  parseFloatingLanEndpoint,
  parseFloatingQr,
  secureRandomBytes,
  SECURE_RANDOM_UNAVAILABLE_MESSAGE,
  type FloatingPairInfo,
} from './floating-pair';

// The bare mock returns undefined, which secureRandomBytes treats as a missing source, so a test
// that wants bytes must give it an implementation first.
jest.mock('expo-crypto', () => ({ getRandomValues: jest.fn() }));
const cryptoMock = jest.requireMock<{ getRandomValues: jest.Mock }>('expo-crypto');

/** A source that hands out the given bytes in order. */
function scripted(bytes: number[]) {
  // The position lives on between calls: genFloatingPairInfo asks for 12 bytes of room first and
  // then 4 of code, so the script must list them in that order.
  let at = 0;
  return (count: number) => {
    const out = Uint8Array.from(bytes.slice(at, at + count));
    at += count;
    return out;
  };
}

/**
 * Values below 16 show that each byte is padded to two digits: 10 becomes 0a, so 12 bytes give 24
 * digits.
 */
const ROOM_BYTES = [0, 1, 2, 10, 15, 16, 127, 128, 170, 200, 254, 255];
const ROOM_HEX = '0001020a0f107f80aac8feff';

describe('genFloatingPairInfo', () => {
  // The four bytes are read as one unsigned big-endian number, and its last six decimal digits are
  // the code, padded with zeros: 0x00003039 is 12345, so '012345'.
  test.each([
    // 0x00000000 → 0; 0x000186a0 = 100000; 0xffffffff = 4294967295 → 967295; 0x3b9aca00 = 1e9 → 0
    [[0, 0, 0, 0], '000000'],
    [[0, 1, 0x86, 0xa0], '100000'],
    [[0, 0, 0x30, 0x39], '012345'],
    [[0xff, 0xff, 0xff, 0xff], '967295'],
    [[0x3b, 0x9a, 0xca, 0x07], '000007'],
  ])('code of bytes %j is %s', (codeBytes, code) => {
    const info = genFloatingPairInfo(scripted([...ROOM_BYTES, ...codeBytes]));
    expect(info).toEqual({ room: ROOM_HEX, code });
    expect(FLOATING_ROOM_RE.test(info.room)).toBe(true);
  });

  test('draws from the cryptographic source', () => {
    // fill() returns the array itself, and that matters: the code uses the return value of
    // getRandomValues, not the array it passed in.
    cryptoMock.getRandomValues.mockImplementation((array: Uint8Array) => array.fill(0xab));
    const info = genFloatingPairInfo();
    expect(info.room).toBe('ab'.repeat(12));
    // 0xabababab = 2880154539
    expect(info.code).toBe('154539');
  });

  test.each([
    [
      'throws',
      () => {
        throw new Error('no native module');
      },
    ],
    ['returns nothing', () => undefined],
    ['returns too few bytes', () => new Uint8Array(2)],
  ])('fails, never falls back, when the source %s', (_name, impl) => {
    // Too few bytes are refused even though no error was thrown: 2 is neither 12 nor 4, the
    // lengths asked for below.
    cryptoMock.getRandomValues.mockImplementation(impl);
    expect(() => genFloatingPairInfo()).toThrow(SECURE_RANDOM_UNAVAILABLE_MESSAGE);
    expect(() => secureRandomBytes(4)).toThrow(SECURE_RANDOM_UNAVAILABLE_MESSAGE);
  });
});

describe('isPrivateLanIPv4', () => {
  test.each([
    ['10.0.0.1', true],
    ['10.255.255.255', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['192.168.0.0', true],
    ['169.254.0.1', true],
    ['10.0.0.0', true],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['192.169.0.1', false],
    ['169.253.0.1', false],
    ['8.8.8.8', false],
    ['127.0.0.1', false],
    ['10.0.0.01', false],
    ['10.00.0.1', false],
    ['10.0.0.256', false],
    ['192.168.1', false],
    ['192.168.1.1.1', false],
    [' 10.0.0.1', false],
    ['10.0.0.1 ', false],
    ['10.0.0.+1', false],
    ['10.0.0.', false],
    ['１0.0.0.1', false],
  ])('%j → %s', (text, expected) => {
    expect(isPrivateLanIPv4(text)).toBe(expected);
  });
});

describe('parseFloatingLanEndpoint', () => {
  test.each([
    ['192.168.1.5:8080', { host: '192.168.1.5', port: 8080 }],
    ['192.168.1.5:08080', { host: '192.168.1.5', port: 8080 }],
    ['10.0.0.2:1', { host: '10.0.0.2', port: 1 }],
    ['10.0.0.2:65535', { host: '10.0.0.2', port: 65535 }],
    ['192.168.1.5:0', null],
    ['192.168.1.5:65536', null],
    ['192.168.1.5:123456', null],
    [':8080', null],
    ['192.168.1.5:', null],
    ['192.168.1.5', null],
    ['203.0.113.5:80', null],
    ['192.168.1.5:80a', null],
    ['192.168.1.5:-80', null],
    ['192.168.1.5: 80', null],
    ['x:192.168.1.5:80', null],
  ])('%j → %j', (text, expected) => {
    expect(parseFloatingLanEndpoint(text)).toEqual(expected);
  });
});

describe('buildFloatingQr and parseFloatingQr', () => {
  const info: FloatingPairInfo = { room: 'a1b2c3d4e5f6a7b8c9d0e1f2', code: '012345' };

  test('writes the parameters in their fixed order, the colon encoded', () => {
    expect(buildFloatingQr(info)).toBe(
      'vqr-coop://relay?code=012345&relay=a1b2c3d4e5f6a7b8c9d0e1f2&intent=mic',
    );
    expect(buildFloatingQr({ ...info, lan: { host: '192.168.1.5', port: 8080 } })).toBe(
      'vqr-coop://relay?code=012345&relay=a1b2c3d4e5f6a7b8c9d0e1f2&intent=mic&lan=192.168.1.5%3A8080',
    );
  });

  test('percent-encodes what the writer does not validate', () => {
    // encodeURIComponent leaves ! ~ * ' ( ) as they are, writes a space as %20 and é as its two
    // UTF-8 bytes.
    expect(buildFloatingQr({ room: 'a b+c/é', code: "1!~*'()" })).toBe(
      "vqr-coop://relay?code=1!~*'()&relay=a%20b%2Bc%2F%C3%A9&intent=mic",
    );
  });

  // The port is checked as text after joining, so 80.5 fails on its dot before the range check.
  test.each([
    [{ host: '203.0.113.5', port: 80 }],
    [{ host: '192.168.1.5', port: 0 }],
    [{ host: '192.168.1.5', port: 70000 }],
    [{ host: '192.168.1.5', port: 80.5 }],
    [{ host: '10.0.0.01', port: 80 }],
  ])('rejects the LAN endpoint %j', (lan) => {
    expect(() => buildFloatingQr({ ...info, lan })).toThrow('invalid floating LAN endpoint');
  });

  test.each([
    [info],
    [{ ...info, lan: { host: '10.1.2.3', port: 1 } }],
    [{ room: 'Room_with-dash', code: '999999', lan: { host: '172.20.0.9', port: 65535 } }],
  ])('reads back what it wrote: %j', (record) => {
    expect(parseFloatingQr(buildFloatingQr(record))).toEqual(record);
    expect(parseFloatingQr(`  \t${buildFloatingQr(record)} \n`)).toEqual(record);
  });

  test.each([
    [
      'vqr-coop://relay?intent=mic&relay=abcdefgh&code=123456',
      { room: 'abcdefgh', code: '123456' },
    ],
    // A later piece replaces an earlier one; empty pieces and unknown keys are skipped.
    [
      'vqr-coop://relay?code=111111&&code=222222&x&relay=abcdefgh&intent=mic',
      { room: 'abcdefgh', code: '222222' },
    ],
    // A malformed escape leaves its own piece undecoded; the link still passes.
    [
      'vqr-coop://relay?junk=%zz&code=123456&relay=abcdefgh&intent=mic',
      { room: 'abcdefgh', code: '123456' },
    ],
    [
      'vqr-coop://relay?code=123456&relay=abcdefgh&intent=mic&lan=192.168.0.2:9000',
      { room: 'abcdefgh', code: '123456', lan: { host: '192.168.0.2', port: 9000 } },
    ],
    [
      'vqr-coop://relay?code=%31%32%33%34%35%36&relay=abcdefgh&intent=mic',
      { room: 'abcdefgh', code: '123456' },
    ],
  ])('accepts %s', (text, expected) => {
    expect(parseFloatingQr(text)).toEqual(expected);
  });

  const base = 'code=123456&relay=abcdefgh&intent=mic';
  // A bad or empty lan rejects the whole link rather than falling back to room and code alone. A
  // malformed escape stays undecoded, so its % fails the room pattern, and %2B decodes to a plus,
  // which the pattern does not allow either.
  test.each([
    ['an empty lan', `vqr-coop://relay?${base}&lan=`],
    ['a public lan', `vqr-coop://relay?${base}&lan=203.0.113.5%3A80`],
    ['a lan without port', `vqr-coop://relay?${base}&lan=192.168.1.5`],
    ['the intent in upper case', 'vqr-coop://relay?code=123456&relay=abcdefgh&intent=MIC'],
    ['no intent', 'vqr-coop://relay?code=123456&relay=abcdefgh'],
    ['a 5-digit code', 'vqr-coop://relay?code=12345&relay=abcdefgh&intent=mic'],
    ['a 7-digit code', 'vqr-coop://relay?code=1234567&relay=abcdefgh&intent=mic'],
    ['a code with a plus', 'vqr-coop://relay?code=12345+&relay=abcdefgh&intent=mic'],
    ['a 7-character room', 'vqr-coop://relay?code=123456&relay=abcdefg&intent=mic'],
    ['a 65-character room', `vqr-coop://relay?code=123456&relay=${'a'.repeat(65)}&intent=mic`],
    ['an encoded plus in the room', 'vqr-coop://relay?code=123456&relay=abcd%2Befgh&intent=mic'],
    ['a malformed escape in the room', 'vqr-coop://relay?code=123456&relay=abcd%zzefgh&intent=mic'],
    ['an upper-case scheme', `VQR-COOP://relay?${base}`],
    ['another authority', `vqr-coop://192.168.1.5:8080?${base}`],
    ['no query', 'vqr-coop://relay?'],
    ['a line break inside', `vqr-coop://relay?code=123456\n&relay=abcdefgh&intent=mic`],
    ['plain text', 'hello'],
  ])('rejects %s', (_name, text) => {
    expect(parseFloatingQr(text)).toBeNull();
  });
});

describe('relay URLs', () => {
  const info: FloatingPairInfo = { room: 'room_0001', code: '000042' };

  // A base that already has a query is extended with '&', so its own parameters are kept.
  test.each([
    ['wss://relay.example/ws/coop-relay', '?'],
    ['wss://relay.example/ws/coop-relay?region=cn', '&'],
  ])('the host URL of %s joins with %s', (base, joiner) => {
    expect(buildMicHostRelayUrl(base, info, '收音手机')).toBe(
      `${base}${joiner}role=desktop&room=room_0001&code=000042&host=%E6%94%B6%E9%9F%B3%E6%89%8B%E6%9C%BA` +
        '&mode=interview&platform=mobile-mic&resume=1',
    );
    expect(buildViewerRelayUrl(base, 'a b')).toBe(`${base}${joiner}role=mobile&room=a%20b`);
  });
});
