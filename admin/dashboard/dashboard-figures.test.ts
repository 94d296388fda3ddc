/*
 * Checks the arithmetic and labels behind the dashboard cards without drawing anything. Amounts
 * are whole cents throughout, and the service's own date decides which day is today. The cases
 * concentrate on rounding, on empty days, and on counts and ratings that arrive as text.
 */
import type { FeedbackPage, RevenueRow } from '@/admin/api/records';
import type { RevenuePeriodSummary } from '@/admin/figures/revenue-figures';
import {
  barScale,
  changeLabel,
  dashboardRevenue,
  feedbackFigures,
  heroBarHeight,
  weekBarPercent,
  weekDayLabel,
} from './dashboard-figures';

/**
 * A summary in which just the total matters, since changeLabel reads nothing else.
 */
const period = (cents: number): RevenuePeriodSummary => ({
  label: '',
  total: { cents, n: 1 },
  refunded: { cents: 0, n: 0 },
  channels: {
    wechat: { cents: 0, n: 0 },
    alipay: { cents: 0, n: 0 },
    apple_iap: { cents: 0, n: 0 },
  },
});

// Halves round up: 10 250 against 10 000 is 2.5 and gives 3, while 9750 is -2.5 and gives -2. For
// 9950 the result is -0.5, which rounds to negative zero; that still passes the >= 0 test and
// reads as a rise of 0%.
test.each([
  // today, yesterday, label
  [10_000, 0, null],
  [0, 5000, { text: '▼ 100% 较昨日', rise: false }],
  [10_050, 10_000, { text: '▲ 1% 较昨日', rise: true }],
  [9950, 10_000, { text: '▲ 0% 较昨日', rise: true }],
  [9949, 10_000, { text: '▼ 1% 较昨日', rise: false }],
  [10_250, 10_000, { text: '▲ 3% 较昨日', rise: true }],
  [9750, 10_000, { text: '▼ 2% 较昨日', rise: false }],
  [11_200, 10_000, { text: '▲ 12% 较昨日', rise: true }],
  [30_000, 10_000, { text: '▲ 200% 较昨日', rise: true }],
  [1, 3, { text: '▼ 67% 较昨日', rise: false }],
])('today %d against yesterday %d: %p', (today, yesterday, label) => {
  expect(changeLabel(period(today), period(yesterday))).toEqual(label);
});

test('no change label before the revenue has loaded', () => {
  expect(changeLabel(undefined, period(5000))).toBeNull();
  expect(changeLabel(period(5000), undefined)).toBeNull();
});

test('bars scale to the best day; empty days keep a stub in the hero and no bar in the week', () => {
  // With all days at zero the scale falls back to 1, which keeps the division from giving NaN.
  const empty = Array.from({ length: 7 }, (_, k) => ({ day: `2025-03-0${k + 1}`, cents: 0 }));
  const scale = barScale(empty);
  expect(scale).toBe(1);
  expect(empty.map((d) => heroBarHeight(d.cents, scale))).toEqual(Array(7).fill(3));
  expect(empty.map((d) => weekBarPercent(d.cents, scale))).toEqual(Array(7).fill(0));

  const week = [0, 500, 2000, 1000, 0, 100, 2000].map((cents, k) => ({ day: `d${k}`, cents }));
  const best = barScale(week);
  expect(best).toBe(2000);
  expect(heroBarHeight(2000, best)).toBe(44);
  expect(heroBarHeight(1000, best)).toBe(22);
  // 100 / 2000 × 44 is 2.2, below the smallest height, so it is raised to 3.
  expect(heroBarHeight(100, best)).toBe(3);
  expect(weekBarPercent(500, best)).toBe(25);
});

test('week rows: today, yesterday, then the month, day and calendar weekday', () => {
  expect(weekDayLabel('2025-03-08', 0)).toBe('今天');
  expect(weekDayLabel('2025-03-07', 1)).toBe('昨天');
  // The position in the list, not the date, picks "今天" and "昨天"; from index 2 on the date itself
  // is written.
  expect(weekDayLabel('2025-03-02', 2)).toBe('03/02 周日');
  expect(weekDayLabel('2024-12-30', 6)).toBe('12/30 周一');
});

test('revenue figures: the server days, today and yesterday, and a seven-day week', () => {
  // Today's 1500 cents are 1200 plus the text "300"; the refunded 900 stay out of the total. The
  // row of 20 February lies before the seven-day window and must not reach any bar.
  const rows: RevenueRow[] = [
    { day: '2025-03-02', status: 'SUCCESS', type: 'wechat', cents: 1200, n: 2 },
    { day: '2025-03-02', status: 'SUCCESS', type: 'alipay', cents: '300', n: '1' },
    { day: '2025-03-02', status: 'REFUNDED', type: 'wechat', cents: 900, n: 1 },
    { day: '2025-03-01', status: 'SUCCESS', type: 'apple_iap', cents: 800, n: 1 },
    { day: '2025-02-20', status: 'SUCCESS', type: 'wechat', cents: 99_999, n: 9 },
  ];
  const revenue = dashboardRevenue({ today: '2025-03-02', days: rows, recent: [] });
  expect(revenue.today.total).toEqual({ cents: 1500, n: 3 });
  expect(revenue.today.channels.alipay.cents).toBe(300);
  expect(revenue.yesterday.total).toEqual({ cents: 800, n: 1 });
  // Days without a row are still listed, across the month's end, so the week has seven entries.
  expect(revenue.week.map((d) => d.day)).toEqual([
    '2025-02-24',
    '2025-02-25',
    '2025-02-26',
    '2025-02-27',
    '2025-02-28',
    '2025-03-01',
    '2025-03-02',
  ]);
  expect(revenue.week.map((d) => d.cents)).toEqual([0, 0, 0, 0, 0, 800, 1500]);
});

test('feedback figures read numeric text and refuse a page without stats', () => {
  // The cast lets the test pass shapes the type forbids, such as a rating sent as text or no stats
  // at all.
  const page = (stats: unknown) =>
    ({ items: [], pagination: {}, stats }) as unknown as FeedbackPage;
  expect(feedbackFigures(page({ avgRating: '4.256', silentLast7d: 3 }))).toEqual({
    avg: 4.256,
    silent: 3,
  });
  expect(feedbackFigures(page(undefined))).toBeNull();
});
