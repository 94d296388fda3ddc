/*
 * Compares the hash helpers with fixed digests and with node:crypto. Text passes through
 * `utf8Bytes` before hashing and `toHex` after it, so a fault in either conversion fails here too.
 * The string comparison at the end involves no hashing.
 */
import { createHash, createHmac } from 'node:crypto';

import { constantTimeEqual, hmacSha256, sha256, toHex, utf8Bytes } from './hmac-sha256';

describe('sha256', () => {
  test.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('of %j', (text, hex) => {
    expect(toHex(sha256(utf8Bytes(text)))).toBe(hex);
  });

  test('agrees with the platform across block boundaries and non-ASCII text', () => {
    // SHA-256 padding takes at least 9 bytes, so 55 and 119 are the last sizes that fit one and
    // two 64-byte blocks. The prefix shifts some totals: 56, 63 and 119 divide by 7 and stay as
    // they are, while 55 gains six 3-byte characters and hashes 73 bytes.
    for (const length of [55, 56, 63, 64, 65, 119, 120, 1000]) {
      const text = '答'.repeat(length % 7) + 'x'.repeat(length);
      expect(toHex(sha256(utf8Bytes(text)))).toBe(
        createHash('sha256').update(text, 'utf8').digest('hex'),
      );
    }
  });
});

describe('hmacSha256', () => {
  // RFC 4231 test cases 2 and 6 (a key longer than one block).
  test.each([
    [
      utf8Bytes('Jefe'),
      'what do ya want for nothing?',
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    ],
    [
      new Uint8Array(131).fill(0xaa),
      'Test Using Larger Than Block-Size Key - Hash Key First',
      '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
    ],
  ])('RFC 4231 vector %#', (key, message, hex) => {
    expect(toHex(hmacSha256(key, utf8Bytes(message)))).toBe(hex);
  });

  test('agrees with the platform for short keys', () => {
    // At 31 bytes the key is under the 64-byte block, so HMAC pads it with zeros instead of
    // hashing it first.
    const key = 'a1b2c3d4e5f6a7b8c9d0e1f2\n042917';
    const message = 'host|00ff|ee11';
    expect(toHex(hmacSha256(utf8Bytes(key), utf8Bytes(message)))).toBe(
      createHmac('sha256', key).update(message).digest('hex'),
    );
  });
});

test.each([
  ['abc', 'abc', true],
  ['abc', 'abd', false],
  ['abc', 'ab', false],
  ['', '', true],
])('constantTimeEqual(%j, %j) is %s', (a, b, expected) => {
  expect(constantTimeEqual(a, b)).toBe(expected);
});
