/*
 * Pins how a status strip is squeezed to 48 cells: short strips pass through, longer ones are cut
 * into buckets of neighbours whose most severe status wins. Strip lengths are chosen so that each
 * expected cell follows from its index.
 */
import { compressStatuses } from './compress-statuses';

const repeat = (status: string, n: number) => Array.from({ length: n }, () => status);

test('a strip within the limit comes back unchanged', () => {
  const strip = [...repeat('ok', 40), ...repeat('partial', 8)];
  expect(compressStatuses(strip, 48)).toEqual(strip);
});

test('96 slices pair up into 48 cells, neighbours together', () => {
  const strip = repeat('ok', 96);
  strip[10] = 'warn';
  strip[95] = 'error';
  const cells = compressStatuses(strip, 48);
  expect(cells).toHaveLength(48);
  // The step is 96 / 48 = 2, so slice 10 falls in cell 5 and slice 95 in cell 47.
  expect(cells[5]).toBe('warn');
  expect(cells[47]).toBe('error');
  expect(cells.filter((cell) => cell === 'ok')).toHaveLength(46);
});

test.each([
  [['partial', 'ok'], 'ok'],
  [['partial', 'warn'], 'warn'],
  [['bad', 'error'], 'bad'],
  [['error', 'bad'], 'error'],
  [['warn', 'ok'], 'warn'],
  [['empty', 'empty'], 'unknown'],
  [['unconfigured', 'mystery'], 'unknown'],
  // Partial coverage stays partial however long the strip is.
  [['partial', 'partial'], 'partial'],
  [['empty', 'partial'], 'partial'],
])('a bucket of %j becomes %s', (bucket, cell) => {
  // 48 copies of the pair make 96 slices, so each cell covers exactly one copy.
  const strip = Array.from({ length: 48 }, () => bucket).flat();
  expect(compressStatuses(strip, 48)).toEqual(repeat(cell, 48));
});

test('uneven buckets cover the strip without gaps: 50 slices into 48 cells', () => {
  const strip = repeat('ok', 50);
  strip[49] = 'bad';
  const cells = compressStatuses(strip, 48);
  expect(cells).toHaveLength(48);
  // The step is about 1.04, so the last cell starts at floor(48.96) = 48 and takes in slices 48
  // and 49.
  expect(cells[47]).toBe('bad');
});

test('a long run of partial slices shows as partial, as a short one does', () => {
  expect(new Set(compressStatuses(repeat('partial', 500), 48))).toEqual(new Set(['partial']));
  expect(compressStatuses(repeat('partial', 30), 48)).toEqual(repeat('partial', 30));
});
