import type { RevenueRow } from '@/admin/api/records';
import { readNumber } from './read-number';
import { CHANNELS, PERIODS, type ChannelId } from './vocabulary';

const DAY_MS = 86_400_000;

export interface Tally {
  cents: number;
  n: number;
}

export interface RevenuePeriodSummary {
  label: string;
  /** Paid orders. */
  total: Tally;
  refunded: Tally;
  /** Paid orders per channel. */
  channels: Record<ChannelId, Tally>;
}

export interface DailyTotal {
  day: string;
  cents: number;
}

const CALENDAR_DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** Midnight UTC of a "YYYY-MM-DD" day, or null when the text is no such day. */
export function utcMidnight(day: unknown): number | null {
  const match = typeof day === 'string' ? CALENDAR_DAY.exec(day.trim()) : null;
  if (!match) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || date < 1 || date > 31) return null;
  return Date.UTC(year, month - 1, date);
}

const zero = (): Tally => ({ cents: 0, n: 0 });

function add(tally: Tally, row: RevenueRow) {
  tally.cents += readNumber(row.cents);
  tally.n += readNumber(row.n);
}

const isChannel = (type: unknown): type is ChannelId => CHANNELS.some(({ id }) => id === type);

/**
 * Paid takings and refunds of each period, counted by the service's calendar days. Only orders
 * marked refunded count as refunds: unpaid ones are neither revenue nor refund.
 */
export function summarizeRevenue(
  rows: readonly RevenueRow[],
  today: string,
): RevenuePeriodSummary[] {
  const summaries = PERIODS.map((period) => ({
    label: period.label,
    total: zero(),
    refunded: zero(),
    channels: { wechat: zero(), alipay: zero(), apple_iap: zero() },
  }));
  const reference = utcMidnight(today);
  if (reference === null) return summaries;

  for (const row of rows) {
    const day = utcMidnight(row?.day);
    // A row without a readable day belongs to no period.
    if (day === null) continue;
    const age = Math.round((reference - day) / DAY_MS);
    PERIODS.forEach((period, index) => {
      if (age < period.from || age > period.to) return;
      const summary = summaries[index]!;
      if (row.status === 'SUCCESS') {
        add(summary.total, row);
        if (isChannel(row.type)) add(summary.channels[row.type], row);
      } else if (row.status === 'REFUNDED') {
        add(summary.refunded, row);
      }
    });
  }
  return summaries;
}

/** Paid takings of each of `length` calendar days ending on the service's today, oldest first. */
export function dailyTotals(rows: readonly RevenueRow[], today: string, length = 7): DailyTotal[] {
  const reference = utcMidnight(today);
  if (reference === null) return [];
  const totals: DailyTotal[] = [];
  for (let k = 0; k < length; k += 1) {
    const day = new Date(reference - (length - 1 - k) * DAY_MS).toISOString().slice(0, 10);
    let cents = 0;
    for (const row of rows) {
      if (row?.day === day && row.status === 'SUCCESS') cents += readNumber(row.cents);
    }
    totals.push({ day, cents });
  }
  return totals;
}
