import type { FeedbackPage, RevenueReport } from '@/admin/api/records';
import { readNumber } from '@/admin/figures/read-number';
import {
  dailyTotals,
  summarizeRevenue,
  utcMidnight,
  type DailyTotal,
  type RevenuePeriodSummary,
} from '@/admin/figures/revenue-figures';

export interface DashboardRevenue {
  today: RevenuePeriodSummary;
  yesterday: RevenuePeriodSummary;
  /** Seven days ending with the service's today, oldest first. */
  week: DailyTotal[];
}

export interface FeedbackFigures {
  avg: number;
  /** Sessions of the last seven days that recognised no question at all. */
  silent: number;
}

/** The overview's revenue figures, counted by the service's calendar days. */
export function dashboardRevenue(report: RevenueReport): DashboardRevenue {
  const [today, yesterday] = summarizeRevenue(report.days, report.today);
  return { today: today!, yesterday: yesterday!, week: dailyTotals(report.days, report.today, 7) };
}

/** The rating and zero-recognition figures of a feedback page; null when the page has none. */
export function feedbackFigures(page: FeedbackPage): FeedbackFigures | null {
  const stats: unknown = page.stats;
  if (typeof stats !== 'object' || stats === null) return null;
  const { avgRating, silentLast7d } = stats as Record<string, unknown>;
  return { avg: readNumber(avgRating), silent: readNumber(silentLast7d) };
}

export interface ChangeLabel {
  text: string;
  rise: boolean;
}

/**
 * Today's takings against yesterday's, "▲ 12% 较昨日"; none against a zero base. The percentage
 * rounds halves toward +∞, so a fall that rounds to zero reads as "▲ 0%".
 */
export function changeLabel(
  today: RevenuePeriodSummary | undefined,
  yesterday: RevenuePeriodSummary | undefined,
): ChangeLabel | null {
  const base = yesterday?.total.cents ?? 0;
  if (!today || !(base > 0)) return null;
  // Multiplying before dividing keeps exact halves exact: 50 × 100 / 10000 is 0.5 on the dot.
  const percent = Math.round(((today.total.cents - base) * 100) / base);
  const rise = percent >= 0;
  return { text: `${rise ? '▲' : '▼'} ${Math.abs(percent)}% 较昨日`, rise };
}

/** The largest day of the week, at least 1, so every bar is a share of it. */
export function barScale(week: readonly DailyTotal[]): number {
  return Math.max(1, ...week.map((day) => day.cents));
}

export const HERO_BAR_MAX = 44;
const HERO_BAR_MIN = 3;

/** A mini bar's height in the revenue card: an empty day still shows a stub. */
export function heroBarHeight(cents: number, scale: number): number {
  return Math.max(HERO_BAR_MIN, (cents / scale) * HERO_BAR_MAX);
}

/** A week row's bar, as a percentage of its track. */
export function weekBarPercent(cents: number, scale: number): number {
  return Math.max(0, (cents / scale) * 100);
}

const WEEKDAYS = '日一二三四五六';

/**
 * A week row's day: "今天", "昨天", then "03/02 周日". The weekday is the calendar date's own,
 * read at UTC midnight, so the device's time zone cannot shift it.
 */
export function weekDayLabel(day: string, newestFirstIndex: number): string {
  if (newestFirstIndex === 0) return '今天';
  if (newestFirstIndex === 1) return '昨天';
  const midnight = utcMidnight(day);
  const monthDay = day.slice(5, 10).replace('-', '/');
  if (midnight === null) return monthDay;
  return `${monthDay} 周${WEEKDAYS[new Date(midnight).getUTCDay()]}`;
}
