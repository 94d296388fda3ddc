import type { StatsDay } from '@/admin/api/records';
import {
  DATA_PERIODS,
  deltaText,
  kpiSummaryLine,
  monthDay,
  spokenDay,
  periodSummaries,
  periodTiles,
  TREND_METRICS,
  trendFigures,
} from './data-figures';

/** Thirty days, oldest first, with the given signups and the rest fixed. */
function month(signups: (i: number) => number): StatsDay[] {
  return Array.from({ length: 30 }, (_, i) => ({
    day: `2025-03-${String(i + 1).padStart(2, '0')}`,
    signups: signups(i),
    active: 10,
    payers: 2,
    newPayers: 1,
    orders: 2,
    cents: 3990,
    interviews: 4,
    interviewSeconds: 7200,
    written: 1,
  }));
}

const period = (value: string) => DATA_PERIODS.find((entry) => entry.value === value)!;
const tile = (days: StatsDay[], value: string, label: string) =>
  Object.values(periodTiles(periodSummaries(days, period(value))))
    .flat()
    .find((entry) => entry.label === label);

test('today against yesterday, yesterday against the day before, seven against seven', () => {
  const days = month((i) => (i === 29 ? 12 : i === 28 ? 10 : i === 27 ? 8 : 1));
  expect(tile(days, 'today', '新注册')).toEqual({ label: '新注册', value: '12', delta: 0.2 });
  expect(tile(days, 'yesterday', '新注册')?.delta).toBeCloseTo(0.25);
  const week = tile(days, '7d', '新注册')!;
  expect(week.value).toBe(String(12 + 10 + 8 + 4));
  expect(week.delta).toBeCloseTo((34 - 7) / 7);
  // No comparison window for thirty days.
  expect(
    Object.values(periodTiles(periodSummaries(days, period('30d'))))
      .flat()
      .every((t) => t.delta === null),
  ).toBe(true);
});

test('a comparison value of 0 gives no delta, not an infinite rise', () => {
  const days = month((i) => (i === 29 ? 5 : 0));
  expect(tile(days, 'today', '新注册')?.delta).toBeNull();
});

test('labels follow the number of days taken', () => {
  const days = month(() => 1);
  expect(tile(days, 'today', '活跃用户')).toBeDefined();
  expect(tile(days, 'today', '付费人数')).toBeDefined();
  expect(tile(days, '7d', '日均活跃')).toBeDefined();
  expect(tile(days, '30d', '付费人次')).toBeDefined();
  expect(tile(days, 'today', '面试时长')?.value).toBe('2 小时');
  expect(tile(days, 'today', '单场平均')?.value).toBe('30 分钟');
  expect(tile(days, 'today', '付费率')?.value).toBe('20.0%');
});

test.each([
  [null, null],
  [0.2, { text: '▲ 20.0%', up: true }],
  [-0.2, { text: '▼ 20.0%', up: false }],
  [0, { text: '▲ 0.0%', up: true }],
  [-0.0001, { text: '▼ 0.0%', up: false }],
])('delta %p reads %p', (delta, text) => {
  expect(deltaText(delta)).toEqual(text);
});

const metric = (key: string) => TREND_METRICS.find((entry) => entry.key === key)!;

test('trend figures: totals, peaks, and a metric at zero throughout', () => {
  const days = month((i) => i);
  expect(trendFigures(days, metric('signups'))).toMatchObject({
    scale: 29,
    total: '435',
    peak: '29',
  });
  // Daily actives do not add up.
  expect(trendFigures(days, metric('active'))).toMatchObject({ total: '—', peak: '10' });
  const zero = month(() => 0).map((day) => ({ ...day, cents: 0, interviewSeconds: 0 }));
  expect(trendFigures(zero, metric('cents'))).toMatchObject({ scale: 1, total: '¥0', peak: '¥0' });
  expect(trendFigures(zero, metric('interviewSeconds'))).toMatchObject({ peak: '0h' });
  expect(trendFigures(zero, metric('signups')).peak).toBe('0');
  expect(monthDay('2025-03-02')).toBe('03/02');
});

test.each([
  ['2025-03-02', '3月2日'],
  ['2025-12-31T00:00:00Z', '12月31日'],
  ['03/02', '03/02'],
  [null, '—'],
  [20250302, '—'],
])('the day %p reads out as %p', (day, spoken) => {
  expect(spokenDay(day)).toBe(spoken);
});

test('the overview preview line takes the first KPI of each key and dashes what is missing', () => {
  expect(
    kpiSummaryLine([
      { key: 'answerCount', value: 1234 },
      { key: 'answerCount', value: 1 },
      { key: 'answerSuccessRate', value: 0.992 },
      { key: 'answerP95Ms', value: 3200 },
      { key: 'aiTtftP95Ms', value: 850 },
    ]),
  ).toBe('回答 1234 次 · 成功率 99.2% · 回答 P95 3.2s · AI 首字 P95 850ms');
  expect(kpiSummaryLine(undefined)).toBe('回答 — 次 · 成功率 — · 回答 P95 — · AI 首字 P95 —');
});
