import type { StatsDay } from '@/admin/api/records';
import { msText, pctText, yuan } from '@/admin/figures/formatters';
import { readNumber } from '@/admin/figures/read-number';
import { summarizeStats, type StatsSummary } from '@/admin/figures/stats-summary';
import { rec, recs, str } from '@/admin/observability/obs-figures';

// The data tab's figures: period windows over the daily statistics, their tiles, and the trend.

export type DataPeriodValue = 'today' | 'yesterday' | '7d' | '30d';

export interface DataPeriod {
  value: DataPeriodValue;
  label: string;
  n: number;
  skip: number;
  prev?: { n: number; skip: number };
}

export const DATA_PERIODS: readonly DataPeriod[] = [
  { value: 'today', label: '今天', n: 1, skip: 0, prev: { n: 1, skip: 1 } },
  { value: 'yesterday', label: '昨天', n: 1, skip: 1, prev: { n: 1, skip: 2 } },
  { value: '7d', label: '近 7 天', n: 7, skip: 0, prev: { n: 7, skip: 7 } },
  { value: '30d', label: '近 30 天', n: 30, skip: 0 },
];

export interface TrendMetric {
  key: keyof StatsDay & string;
  label: string;
  format: (value: number) => string;
}

const digits = (value: number) => String(value);

export const TREND_METRICS: readonly TrendMetric[] = [
  { key: 'cents', label: '收入', format: yuan },
  { key: 'signups', label: '新注册', format: digits },
  { key: 'active', label: '活跃用户', format: digits },
  { key: 'payers', label: '付费人数', format: digits },
  { key: 'interviews', label: '面试场次', format: digits },
  { key: 'interviewSeconds', label: '面试时长', format: (s) => `${Math.round(s / 3600)}h` },
  { key: 'written', label: '笔试记录', format: digits },
];

export interface StatTile {
  label: string;
  value: string;
  delta: number | null;
}

export interface PeriodSummaries {
  current: StatsSummary;
  previous: StatsSummary | null;
}

export function periodSummaries(days: readonly StatsDay[], period: DataPeriod): PeriodSummaries {
  return {
    current: summarizeStats(days, period.n, period.skip),
    previous: period.prev ? summarizeStats(days, period.prev.n, period.prev.skip) : null,
  };
}

type Compared = Exclude<keyof StatsSummary, 'days'>;

/** The change against the comparison window, or null when there is none or it was 0. */
export function tileDelta({ current, previous }: PeriodSummaries, field: Compared): number | null {
  if (!previous || previous[field] === 0) return null;
  return (current[field] - previous[field]) / previous[field];
}

/** "▲ 12.5%" or "▼ 3.0%"; a single blank without a comparison. */
export function deltaText(delta: number | null): { text: string; up: boolean } | null {
  if (delta === null) return null;
  const up = delta >= 0;
  return { text: `${up ? '▲' : '▼'} ${(Math.abs(delta) * 100).toFixed(1)}%`, up };
}

export interface TileGroups {
  growth: StatTile[];
  revenue: StatTile[];
  usage: StatTile[];
}

export function periodTiles(summaries: PeriodSummaries): TileGroups {
  const { current } = summaries;
  const many = current.days > 1;
  const tile = (label: string, field: Compared, value: string): StatTile => ({
    label,
    value,
    delta: tileDelta(summaries, field),
  });
  return {
    growth: [
      tile('新注册', 'signups', digits(current.signups)),
      tile(many ? '日均活跃' : '活跃用户', 'active', digits(current.active)),
      tile('付费率', 'payRate', pctText(current.payRate)),
      tile('新付费用户', 'newPayers', digits(current.newPayers)),
    ],
    revenue: [
      tile('收入', 'cents', yuan(current.cents)),
      tile('订单', 'orders', digits(current.orders)),
      tile('客单价', 'avgOrderCents', yuan(current.avgOrderCents)),
      tile(many ? '付费人次' : '付费人数', 'payers', digits(current.payers)),
    ],
    usage: [
      tile('面试场次', 'interviews', digits(current.interviews)),
      tile('面试时长', 'interviewHours', `${current.interviewHours} 小时`),
      tile('单场平均', 'avgInterviewMinutes', `${current.avgInterviewMinutes} 分钟`),
      tile('笔试记录', 'written', digits(current.written)),
    ],
  };
}

export interface TrendFigures {
  values: number[];
  /** The scale of the bars: the largest value, at least 1. */
  scale: number;
  total: string;
  peak: string;
}

export const TREND_HEIGHT = 110;

export function trendFigures(days: readonly StatsDay[], metric: TrendMetric): TrendFigures {
  const values = days.map((day) => readNumber(day?.[metric.key]));
  const largest = values.reduce((peak, value) => Math.max(peak, value), 0);
  const sum = values.reduce((total, value) => total + value, 0);
  return {
    values,
    scale: Math.max(1, largest),
    // Daily active users do not add up over days.
    total: metric.key === 'active' ? '—' : metric.format(sum),
    // The real peak: a metric that stayed at zero peaks at zero, not at the bars' floor of 1.
    peak: metric.format(largest),
  };
}

export const trendBarHeight = (value: number, scale: number) =>
  Math.max(2, (value / scale) * TREND_HEIGHT);

/** "3月2日" from a "2025-03-02" day, for screen readers; anything else as it came. */
export function spokenDay(day: unknown): string {
  const match = /^\d{4}-(\d{2})-(\d{2})/.exec(str(day));
  return match ? `${Number(match[1])}月${Number(match[2])}日` : str(day) || '—';
}

/** "03/02" from a "2025-03-02" day. */
export const monthDay = (day: unknown) => str(day).slice(5, 10).replace('-', '/');

/** The overview preview's summary line from the KPIs, the first entry of each key. */
export function kpiSummaryLine(kpis: unknown): string {
  const list = recs(kpis);
  const value = (key: string) => list.find((kpi) => kpi.key === key)?.value;
  const count = value('answerCount');
  return (
    `回答 ${typeof count === 'number' && Number.isFinite(count) ? count : '—'} 次 · ` +
    `成功率 ${pctText(value('answerSuccessRate'))} · ` +
    `回答 P95 ${msText(value('answerP95Ms'))} · AI 首字 P95 ${msText(value('aiTtftP95Ms'))}`
  );
}

/** The health rows of an overview payload. */
export const healthRows = (data: unknown) => recs(rec(data).health);
