/*
 * Pins the unit boundaries and the rounding: 1280 / 1024 = 1.25 reads 1.3 KB, and one byte under a
 * MB still reads in KB.
 */
import { formatBytes } from './format-bytes';

test.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1.0 KB'],
  [1280, '1.3 KB'],
  [1048575, '1024.0 KB'],
  [1048576, '1.0 MB'],
  [1572864, '1.5 MB'],
  [5 * 1024 ** 3, '5120.0 MB'],
  [Number.NaN, '0 B'],
])('%d bytes read %s', (bytes, text) => {
  expect(formatBytes(bytes)).toBe(text);
});
