import type { StatsDay } from '@/admin/api/records';
import { readNumber } from './read-number';

export interface StatsSummary {
  /** Entries the window took. */
  days: number;
  signups: number;
  /** Mean active users per day, rounded. */
  active: number;
  interviews: number;
  written: number;
  /** Hours with one decimal. */
  interviewHours: number;
  orders: number;
  payers: number;
  newPayers: number;
  cents: number;
  avgOrderCents: number;
  /** Mean daily payers over the rounded mean daily active users. */
  payRate: number;
  avgInterviewMinutes: number;
}

const SUMMED = [
  'signups',
  'interviews',
  'written',
  'orders',
  'payers',
  'newPayers',
  'cents',
] as const;

/** Totals of the up to `n` entries that end `skip` entries before the newest (the list is oldest first). */
export function summarizeStats(days: readonly StatsDay[], n: number, skip = 0): StatsSummary {
  const end = days.length - skip;
  const window = end > 0 ? days.slice(Math.max(0, end - n), end) : [];
  const count = window.length;
  const divisor = count === 0 ? 1 : count;

  const sum = (key: keyof StatsDay) =>
    window.reduce((total, day) => total + readNumber(day?.[key]), 0);
  const totals = Object.fromEntries(SUMMED.map((key) => [key, sum(key)])) as Record<
    (typeof SUMMED)[number],
    number
  >;
  const active = Math.round(sum('active') / divisor);
  const seconds = sum('interviewSeconds');

  return {
    days: count,
    ...totals,
    active,
    interviewHours: Math.round(seconds / 360) / 10,
    avgInterviewMinutes: totals.interviews === 0 ? 0 : Math.round(seconds / totals.interviews / 60),
    avgOrderCents: totals.orders === 0 ? 0 : Math.round(totals.cents / totals.orders),
    payRate: active === 0 ? 0 : totals.payers / divisor / active,
  };
}
