/*
 * Checks the three time texts of the chat screens against fixed times in a fixed zone. The current
 * time is passed to the stamp and relative labels, so no case depends on the real clock.
 */
import { clockTime, relativeTime, stampLabel } from './time-labels';

// Every time is read in the device's zone; the tests fix it at UTC+8.
jest.mock('expo-localization', () => ({ getCalendars: () => [{ timeZone: 'Asia/Shanghai' }] }));

/** A wall-clock time in Shanghai, in ms. */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  Date.UTC(y, mo - 1, d, h - 8, mi, s);

/**
 * Half past midnight in Shanghai is still 16:30 UTC on the 6th, so a label computed from UTC days
 * would call the wrong day today.
 */
const NOW = at(2025, 3, 7, 0, 30);

test.each([
  ['today', at(2025, 3, 7, 0, 5), '今天 00:05'],
  ['the evening before', at(2025, 3, 6, 23, 50), '昨天 23:50'],
  ['the first minute of yesterday', at(2025, 3, 6, 0, 0), '昨天 00:00'],
  ['two days back', at(2025, 3, 5, 18, 2), '3月5日 18:02'],
  ['an earlier year', at(2024, 12, 31, 7, 30), '2024年12月31日 07:30'],
])('stampLabel: %s', (_, time, text) => {
  expect(stampLabel(time, NOW)).toBe(text);
});

test('stampLabel follows the device zone, not UTC', () => {
  // 07:00 in Shanghai is 23:00 of the day before in UTC.
  expect(stampLabel(at(2025, 3, 7, 7, 0), at(2025, 3, 7, 9, 0))).toBe('今天 07:00');
});

const NOON = at(2025, 3, 7, 12, 0);

// Each pair of neighbours straddles a limit. 3 599 999 ms is 59.99 minutes and is floored to 59;
// one millisecond more switches to the clock time. 23 hours is under a day, but the day of the
// month differs, so the date is added.
test.each([
  ['missing', 0, ''],
  ['in the future', NOON + 5_000, '刚刚'],
  ['1 ms short of a minute', NOON - 59_999, '刚刚'],
  ['a minute', NOON - 60_000, '1 分钟前'],
  ['59 minutes', NOON - 3_599_999, '59 分钟前'],
  ['an hour, same day', NOON - 3_600_000, '11:00'],
  ['23 hours, the day before', NOON - 23 * 3_600_000, '3-6 13:00'],
  ['weeks back', at(2025, 2, 14, 8, 15), '2-14 08:15'],
])('relativeTime: %s', (_, time, text) => {
  expect(relativeTime(time, NOON)).toBe(text);
});

test('clockTime gives the local hours and minutes', () => {
  expect(clockTime(at(2025, 3, 7, 9, 5))).toBe('09:05');
});
