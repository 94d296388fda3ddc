/*
 * Checks `tint` against a table of colours: six hex digits in either case convert, and other text
 * comes back as given. The alpha is copied without clamping, so 1.5 stays 1.5.
 */
import { tint } from './tint';

test.each([
  ['#007AFF', 0.14, 'rgba(0,122,255,0.14)'],
  ['#ff9500', 0.5, 'rgba(255,149,0,0.5)'],
  ['#FFFFFF', 0, 'rgba(255,255,255,0)'],
  ['#000000', 1, 'rgba(0,0,0,1)'],
  ['#5856D6', 1.5, 'rgba(88,86,214,1.5)'],
  ['#AbCdEf', 0.25, 'rgba(171,205,239,0.25)'],
  // Everything but "#" and six digits passes through, alpha ignored.
  ['#3C3C434D', 0.5, '#3C3C434D'],
  ['#FFF', 0.5, '#FFF'],
  ['rgba(120,120,128,0.12)', 0.5, 'rgba(120,120,128,0.12)'],
  ['red', 0.5, 'red'],
  ['', 0.5, ''],
  ['#GGGGGG', 0.5, '#GGGGGG'],
  [' #007AFF', 0.5, ' #007AFF'],
])('tint(%p, %p) is %p', (color, alpha, expected) => {
  expect(tint(color, alpha)).toBe(expected);
});
