/*
 * Pins the shared figure helpers with small tables: status codes to labels and colours, raw values
 * to printed counts, and lists of counts to bar shares and heights. Odd input such as null, NaN or
 * a numeric string sits beside plain numbers, because the helpers take unchecked payload members.
 */
import { paletteFor } from '@/ui/palette';
import { dangerColor } from '@/admin/kit/kit-styles';
import {
  above,
  clampFraction,
  countScale,
  countText,
  histogramHeights,
  recs,
  statusColor,
  statusLabel,
  STATUS_TEXT,
  stripCellColor,
} from './obs-figures';

const light = paletteFor('light');

// 'constructor' is a name plain objects inherit, so it shows that the label lookup reads own keys
// only. Like 'maintenance', it ends as its own label in gray3.
test.each([
  ['ok', '正常', light.green, light.green],
  ['warn', '注意', light.orange, light.orange],
  ['partial', '部分', light.orange, light.orange],
  ['bad', '异常', dangerColor(light), dangerColor(light)],
  ['error', '异常', dangerColor(light), dangerColor(light)],
  ['unknown', '无数据', light.gray3, light.fill],
  ['empty', '无数据', light.gray3, light.gray3],
  ['unconfigured', '未接入', light.gray3, light.gray3],
  ['maintenance', undefined, light.gray3, light.gray3],
  ['constructor', undefined, light.gray3, light.gray3],
])('status %s: text %s, colour %s, strip %s', (status, text, color, strip) => {
  expect(
    Object.prototype.hasOwnProperty.call(STATUS_TEXT, status) ? STATUS_TEXT[status] : undefined,
  ).toBe(text);
  expect(statusLabel(status)).toBe(text ?? status);
  expect(statusColor(light, status)).toBe(color);
  expect(stripCellColor(light, status)).toBe(strip);
});

test.each([
  [null, '—'],
  [undefined, '—'],
  ['12', '—'],
  [Number.NaN, '—'],
  [0, '0'],
  [999, '999'],
  [1_000_000, '1,000,000'],
  [1234.5678, '1,234.568'],
  [0.5, '0.5'],
  [-12345, '-12,345'],
  [-0.0001, '0'],
])('countText(%p) is %p', (value, text) => {
  expect(countText(value)).toBe(text);
});

test('bar fractions stay within the track; count bars scale to the largest of the list', () => {
  expect([1.7, -0.2, 0.4, null, '0.5'].map(clampFraction)).toEqual([1, 0, 0.4, 0, 0]);
  const scale = countScale([5, 20, null]);
  expect([scale(5), scale(20), scale(null)]).toEqual([0.25, 1, 0]);
  // Nothing counted: no bar divides by zero.
  expect(countScale([0, 0])(0)).toBe(0);
});

test('histogram bars: 70 for the tallest, a 2 stub for empty buckets', () => {
  expect(histogramHeights([0, 0, 0])).toEqual([2, 2, 2]);
  // The largest count is 10, so 1 gives 1 / 10 × 70 = 7, while 0 is lifted to the stub.
  expect(histogramHeights([10, 5, 0, 1])).toEqual([70, 35, 2, 7]);
  // Counts below 1 are measured against 1.
  expect(histogramHeights([0.5])).toEqual([35]);
});

test('thresholds are strict and read an absent value as 0', () => {
  expect([above(0.05, 0.05), above(0.051, 0.05), above(undefined, 0.05)]).toEqual([
    false,
    true,
    false,
  ]);
});

test('payload lists keep only records', () => {
  expect(recs([{ a: 1 }, null, 3, 'x', { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
  // An object with index keys is still no array, so nothing is taken from it.
  expect(recs({ 0: { a: 1 } })).toEqual([]);
});
