/*
 * Checks the retry wait against worked values, including attempts below 1 and counts too large to
 * double.
 */
import { backoffDelay } from './backoff';

describe('backoffDelay', () => {
  // Attempt 4 waits 600 * 2 ** 3 = 4800; attempt 5 would wait 9600 and is cut to 8000. Attempt
  // 2000 overflows to Infinity and is cut likewise.
  test.each([
    // attempt, base, max, wait
    [1, 600, 8000, 600],
    [2, 600, 8000, 1200],
    [4, 600, 8000, 4800],
    [5, 600, 8000, 8000],
    [0, 3000, 60_000, 3000],
    [-2, 3000, 60_000, 3000],
    [3, 1500, 6000, 6000],
    [3, 1500, 5999, 5999],
    [2000, 500, 8000, 8000],
    [Number.MAX_SAFE_INTEGER, 800, 8000, 8000],
  ])('attempt %p from %p up to %p waits %p ms', (attempt, base, max, wait) => {
    expect(backoffDelay(attempt, { base, max })).toBe(wait);
  });

  test('every wait doubles the one before until the max holds it', () => {
    const waits = Array.from({ length: 8 }, (_, i) =>
      backoffDelay(i + 1, { base: 500, max: 8000 }),
    );
    expect(waits).toEqual([500, 1000, 2000, 4000, 8000, 8000, 8000, 8000]);
  });
});
