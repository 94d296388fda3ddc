/*
 * Pins the exact text the formatters give for numbers, numeric strings and unreadable input. Money
 * and durations count unreadable input as 0, while milliseconds, percentages and times answer with
 * a dash.
 */
import { durationText, fmtTime, msText, pctText, yuan } from './formatters';

// A fixed zone keeps the expected clock times independent of the machine running the tests.
jest.mock('expo-localization', () => ({ getCalendars: () => [{ timeZone: 'Asia/Shanghai' }] }));

test.each([
  [1250, '¥12.5'],
  [1200, '¥12'],
  [5, '¥0.05'],
  [0, '¥0'],
  [-5, '¥-0.05'],
  [123456789, '¥1234567.89'],
  ['1990', '¥19.9'],
  [undefined, '¥0'],
  ['abc', '¥0'],
  [NaN, '¥0'],
])('yuan(%j) is %s', (cents, text) => {
  expect(yuan(cents)).toBe(text);
});

test.each([
  [29, '0 分钟'],
  [30, '1 分钟'],
  [3570, '1 小时'],
  [5400, '1 小时 30 分'],
  [7260, '2 小时 1 分'],
  ['600', '10 分钟'],
  [null, '0 分钟'],
])('durationText(%j) is %s', (seconds, text) => {
  // Rounding to minutes comes before the split into hours: 3570 s is 59.5 minutes, rounds to 60
  // and reads as one full hour.
  expect(durationText(seconds)).toBe(text);
});

test.each([
  [850, '850ms'],
  [999.4, '999ms'],
  // The band is chosen on the raw value, before rounding.
  [999.6, '1000ms'],
  [3200, '3.2s'],
  [59999, '60.0s'],
  [60000, '1.0 分'],
  [1_860_000, '31.0 分'],
  [null, '—'],
  [undefined, '—'],
  ['850', '—'],
  [Infinity, '—'],
])('msText(%j) is %s', (ms, text) => {
  expect(msText(ms)).toBe(text);
});

test.each([
  [[0.05], '5.0%'],
  [[0.5, 0], '50%'],
  [[0.987], '98.7%'],
  [[0.12345, 2], '12.35%'],
  [[-0.034], '-3.4%'],
  [[null], '—'],
  [['0.5'], '—'],
  [[NaN], '—'],
])('pctText(%j) is %s', (args, text) => {
  // Each row is an argument list, so one-element rows exercise the default of one decimal.
  expect(pctText(...(args as [unknown, number?]))).toBe(text);
});

test('fmtTime shows a readable date in the device zone and a dash for anything else', () => {
  expect(fmtTime('2025-03-07T01:05:09Z')).toBe('3月7日 · 09:05');
  // The same instant in epoch seconds; 01:05 UTC is 09:05 at UTC+8.
  expect(fmtTime(1741309509)).toBe('3月7日 · 09:05');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  expect(fmtTime('not a date')).toBe('—');
  expect(fmtTime(null)).toBe('—');
  warn.mockRestore();
});
