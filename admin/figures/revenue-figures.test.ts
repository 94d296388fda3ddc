/*
 * Pins how order rows are tallied into the four revenue periods and into a run of daily totals.
 * The reference day is passed in as fixed text, so no case depends on the clock. Row amounts
 * differ in size, so a row counted in the wrong place shows in the sum.
 */
import type { RevenueRow } from '@/admin/api/records';
import { dailyTotals, summarizeRevenue } from './revenue-figures';

const row = (
  day: string,
  status: string,
  type: string,
  cents: number | string,
  n = 1,
): RevenueRow => ({
  day,
  status,
  type,
  cents,
  n,
});

/**
 * The second day of a month, so looking back a few days crosses into the 28-day February of 2025.
 */
const TODAY = '2025-03-02';

test('an empty list gives the four periods with every figure 0', () => {
  const zero = { cents: 0, n: 0 };
  // With no rows the periods must still appear, in order and with a zero for each channel.
  expect(summarizeRevenue([], TODAY)).toEqual(
    ['今天', '昨天', '近 7 天', '近 30 天'].map((label) => ({
      label,
      total: zero,
      refunded: zero,
      channels: { wechat: zero, alipay: zero, apple_iap: zero },
    })),
  );
});

test('rows count by their age in UTC days, in every period that covers it', () => {
  const rows = [
    row('2025-03-02', 'SUCCESS', 'wechat', 1000, 2),
    row('2025-03-01', 'SUCCESS', 'alipay', 500),
    row('2025-02-24', 'SUCCESS', 'apple_iap', '300'),
    row('2025-02-23', 'SUCCESS', 'wechat', 70),
    // 29 days back counts in the 30 days only; 30 days back and the future count nowhere.
    row('2025-02-01', 'SUCCESS', 'wechat', 9),
    row('2025-01-31', 'SUCCESS', 'wechat', 100_000),
    row('2025-03-03', 'SUCCESS', 'wechat', 100_000),
    row('garbage', 'SUCCESS', 'wechat', 100_000),
  ];
  const totals = summarizeRevenue(rows, TODAY).map(({ label, total }) => [label, total]);
  // The first five rows are 0, 1, 6, 7 and 29 days old: the 7 days take 1000 + 500 + 300 = 1800,
  // and the 30 days add 70 and 9 to reach 1879. The text '300' is added as a number.
  expect(totals).toEqual([
    ['今天', { cents: 1000, n: 2 }],
    ['昨天', { cents: 500, n: 1 }],
    ['近 7 天', { cents: 1800, n: 4 }],
    ['近 30 天', { cents: 1879, n: 6 }],
  ]);
});

test('only refunded orders count as refunds; unpaid ones count nowhere', () => {
  const [today] = summarizeRevenue(
    [
      row(TODAY, 'SUCCESS', 'wechat', 3990),
      row(TODAY, 'PENDING', 'wechat', 9900, 3),
      row(TODAY, 'REFUNDED', 'alipay', 1990, 2),
      row(TODAY, 'CLOSED', 'alipay', 7),
    ],
    TODAY,
  );
  // The order count comes from each row's n, not from the number of rows: the refund below is one
  // row with n 2.
  expect(today!.total).toEqual({ cents: 3990, n: 1 });
  expect(today!.refunded).toEqual({ cents: 1990, n: 2 });
});

test('a paid order of an unknown channel raises the total but no channel', () => {
  const [today] = summarizeRevenue(
    [row(TODAY, 'SUCCESS', 'unionpay', 1000), row(TODAY, 'SUCCESS', 'alipay', 200)],
    TODAY,
  );
  expect(today!.total).toEqual({ cents: 1200, n: 2 });
  expect(today!.channels).toEqual({
    wechat: { cents: 0, n: 0 },
    alipay: { cents: 200, n: 1 },
    apple_iap: { cents: 0, n: 0 },
  });
});

test('daily totals reach back across a month end, oldest first, paid rows only', () => {
  const rows = [
    row('2025-03-02', 'SUCCESS', 'wechat', 100),
    row('2025-03-02', 'SUCCESS', 'alipay', 20),
    row('2025-03-02', 'REFUNDED', 'wechat', 5000),
    row('2025-02-27', 'SUCCESS', 'wechat', 3),
    // Written without leading zeros: no day matches it.
    row('2025-3-1', 'SUCCESS', 'wechat', 7000),
  ];
  // Days without paid rows appear with 0; the last is 100 + 20, with the refund of 5000 left out.
  expect(dailyTotals(rows, TODAY)).toEqual([
    { day: '2025-02-24', cents: 0 },
    { day: '2025-02-25', cents: 0 },
    { day: '2025-02-26', cents: 0 },
    { day: '2025-02-27', cents: 3 },
    { day: '2025-02-28', cents: 0 },
    { day: '2025-03-01', cents: 0 },
    { day: '2025-03-02', cents: 120 },
  ]);
  expect(dailyTotals(rows, TODAY, 2).map((total) => total.day)).toEqual([
    '2025-03-01',
    '2025-03-02',
  ]);
  // An unreadable reference day gives no days at all.
  expect(dailyTotals(rows, 'soon')).toEqual([]);
});
