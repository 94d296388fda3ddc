/*
 * Pins how daily entries are windowed and reduced to one summary. The cases cover where the window
 * falls in an oldest-first list, how means and rates are rounded, and what happens when a divisor
 * would be zero.
 */
import type { StatsDay } from '@/admin/api/records';
import { summarizeStats } from './stats-summary';

/**
 * Signups equal the day number, so their sum tells which days a window took.
 */
const day = (n: number, extra: Partial<StatsDay> = {}): StatsDay => ({
  day: `2025-03-${String(n).padStart(2, '0')}`,
  signups: n,
  active: 10,
  payers: 1,
  newPayers: 0,
  orders: 1,
  cents: 100,
  interviews: 2,
  interviewSeconds: 3600,
  written: 1,
  ...extra,
});

const DAYS = [1, 2, 3, 4, 5].map((n) => day(n));

test.each([
  ['today', 1, 0, [5]],
  ['yesterday', 1, 1, [4]],
  ['the three days before yesterday', 3, 1, [2, 3, 4]],
  ['more days than the list holds', 30, 0, [1, 2, 3, 4, 5]],
  ['a window that starts before the list', 3, 3, [1, 2]],
])('the window of %s', (_name, n, skip, signups) => {
  // For n 3 and skip 3 the window ends before index 2 and its start is clamped to 0, leaving days
  // 1 and 2.
  const summary = summarizeStats(DAYS, n, skip);
  expect(summary.days).toBe(signups.length);
  expect(summary.signups).toBe(signups.reduce((a, b) => a + b, 0));
});

// Skipping 9 puts the end at -4, which slice would count from the tail, so a non-positive end must
// give an empty window.
test.each([5, 9])('skipping %d of 5 gives an empty window with every figure 0', (skip) => {
  const summary = summarizeStats(DAYS, 7, skip);
  expect(Object.values(summary).every((value) => value === 0)).toBe(true);
});

test('means round halves up, and the pay rate is taken against the rounded mean', () => {
  const summary = summarizeStats(
    [day(1, { active: 1, payers: 1 }), day(2, { active: 2, payers: 2 })],
    2,
  );
  // 3 active over 2 days is 1.5, rounded to 2; 3 payers over 2 days is 1.5 a day.
  expect(summary.active).toBe(2);
  // 1.5 payers a day over the rounded 2 active users is 0.75; the unrounded mean would give 1.
  expect(summary.payRate).toBe(0.75);
});

test('hours keep one decimal; averages round; counts arrive as text too', () => {
  const summary = summarizeStats(
    [
      day(1, { interviewSeconds: '5400', interviews: '3', orders: 3, cents: 1000 }),
      day(2, { interviewSeconds: 100, interviews: 0, orders: 0, cents: 'x' }),
    ],
    2,
  );
  // 5500 s is 1.527… hours, so 1.5; 5500 s over 3 interviews is 30.6 minutes, so 31.
  expect(summary.interviewHours).toBe(1.5);
  expect(summary.avgInterviewMinutes).toBe(31);
  expect(summary.avgOrderCents).toBe(333);
  expect(summary.cents).toBe(1000);
});

test('no interviews, orders or active users give zero averages, not infinities', () => {
  // Seconds, cents and payers keep their non-zero defaults, so a plain division by zero would
  // yield Infinity.
  const summary = summarizeStats([day(1, { interviews: 0, orders: 0, active: 0 })], 1);
  expect([summary.avgInterviewMinutes, summary.avgOrderCents, summary.payRate]).toEqual([0, 0, 0]);
});
