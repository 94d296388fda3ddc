/*
 * Checks the shrinking arithmetic on plain numbers, without a browser layout. Each row gives base
 * size, available width, natural width and smallest scale, then the expected size.
 */
import { fittedFontSize } from './fit-text.web';

test.each<[string, [number, number, number, number], number]>([
  ['a line that fits keeps its size', [22, 150, 120, 0.6], 22],
  ['a line exactly as wide keeps its size', [22, 150, 150, 0.6], 22],
  ['a wider line shrinks in proportion, rounded down to half pixels', [22, 150, 180, 0.6], 18],
  ['a much wider line stops at the smallest size', [22, 100, 400, 0.6], 13.2],
  ['a box not laid out yet leaves the size alone', [22, 0, 180, 0.6], 22],
  ['an unmeasured line leaves the size alone', [22, 150, Number.NaN, 0.6], 22],
])('%s', (_name, [base, client, scroll, min], expected) => {
  // For example, 22 * 150 / 180 is 18.33, floored to 18; 22 * 100 / 400 is 5.5, raised to 13.2.
  const size = fittedFontSize(base, client, scroll, min);
  expect(size).toBeCloseTo(expected, 5);
  // A line it shrank fits at its new size, unless the floor stopped it.
  if (size < base && size > base * min) {
    expect((scroll * size) / base).toBeLessThanOrEqual(client);
  }
});
