import fc from 'fast-check';

import { base64ToBytes, bytesToBase64 } from './base64';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('base64ToBytes', () => {
  test.each([
    ['', bytes()],
    ['AA==', bytes(0)],
    ['AAE=', bytes(0, 1)],
    ['AAEC', bytes(0, 1, 2)],
    ['/+8=', bytes(0xff, 0xef)],
    ['SGVs\nbG8=', bytes(0x48, 0x65, 0x6c, 0x6c, 0x6f)],
    ['SGVs\r\nbG8=\n', bytes(0x48, 0x65, 0x6c, 0x6c, 0x6f)],
    // Characters outside the alphabet are skipped, wherever they stand.
    ['S G-V_s*b#G8=', bytes(0x48, 0x65, 0x6c, 0x6c, 0x6f)],
    // Unpadded tails yield only whole groups, as the length rule says.
    ['QUJD', bytes(0x41, 0x42, 0x43)],
    ['QUI', bytes()],
    ['QQ', bytes()],
    ['====', bytes()],
  ])('%j', (text, expected) => {
    expect(base64ToBytes(text)).toEqual(expected);
  });

  test('one 40 ms chunk decodes to its 1,280 bytes', () => {
    const chunk = Buffer.alloc(1280, 7);
    expect(base64ToBytes(chunk.toString('base64'))).toEqual(new Uint8Array(chunk));
  });

  test('agrees with a reference decoder and round-trips through bytesToBase64', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (data) => {
        const reference = Buffer.from(data).toString('base64');
        expect(bytesToBase64(data)).toBe(reference);
        expect(base64ToBytes(reference)).toEqual(data);
        // Line breaks, as MIME writers add them, change nothing.
        expect(base64ToBytes(reference.replace(/(.{8})/g, '$1\n'))).toEqual(data);
      }),
    );
  });
});
