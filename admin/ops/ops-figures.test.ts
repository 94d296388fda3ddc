/*
 * Feeds small hand-made records to the pure figure functions and compares what comes back, with no
 * screen, request or mock involved. The partner table runs each list through partnerFigures once
 * and hands that one result to the subtitle and tone helpers, so a miscount shows in the texts as
 * well. Records are built by casts, which lets a case carry text counts, nulls or missing stats
 * where the code has to cope with them.
 */
import type { FeedbackItem, FeedbackPage, ResellerAccount } from '@/admin/api/records';
import {
  announcementSummary,
  feedbackPreviewText,
  feedbackSummary,
  feedbackValue,
  liveValue,
  lowPriceTone,
  partnerFigures,
  partnerSubtitle,
  withdrawalValue,
} from './ops-figures';

const account = (kind: string, below?: unknown) =>
  ({ id: 1, kind, displayName: 'x', status: 'active', below }) as ResellerAccount;

describe('partner figures', () => {
  // In the second row only one of four kinds is "institution", so agents are 4 - 1 = 3, and the
  // low-price sum is 2 + 1 + 0 + 0 = 3 because a missing count reads as 0.
  test.each([
    ['no accounts', [], '0 家机构 · 0 个代理', 0, 0, 'label'],
    [
      'every kind but "institution" is an agent',
      [account('institution', 2), account('agent', 1), account('school'), account('')],
      '1 家机构 · 3 个代理',
      4,
      3,
      'danger',
    ],
    [
      'low-price counts read as numbers, anything else as 0',
      [account('agent', '4'), account('agent', 'many'), account('agent', null)],
      '0 家机构 · 3 个代理',
      3,
      4,
      'danger',
    ],
    ['no low-price reports', [account('institution', 0)], '1 家机构 · 0 个代理', 1, 0, 'label'],
  ])('%s', (_, accounts, subtitle, total, lowPrice, tone) => {
    const figures = partnerFigures(accounts as ResellerAccount[]);
    expect(partnerSubtitle(figures)).toBe(subtitle);
    expect(figures.total).toBe(total);
    expect(figures.lowPrice).toBe(lowPrice);
    expect(lowPriceTone(figures)).toBe(tone);
  });
});

test('announcements: the first of the list is the latest, the length is the total', () => {
  expect(announcementSummary([])).toEqual({ latest: null, total: 0 });
  const list = [
    { id: 9, title: '新', content: '一' },
    { id: 8, title: '旧', content: '二' },
  ];
  expect(announcementSummary(list)).toEqual({ latest: list[0], total: 2 });
});

describe('feedback summary', () => {
  // The default stats apply only when the argument is left out; an explicit null stays null, which
  // the last test of this group depends on.
  const page = (items: FeedbackItem[], stats: unknown = { avgRating: 4.256, totalCount: 40 }) =>
    ({ items, pagination: { page: 1, totalPages: 2 }, stats }) as FeedbackPage;

  test('the latest is the first entry with words, and the figures come from the stats', () => {
    const summary = feedbackSummary(
      page([
        { id: 1, rating: 4, content: '' },
        { id: 2, rating: 5, content: '很好用' },
        { id: 3, rating: 2, content: '太慢' },
      ]),
    )!;
    // Entry 1 has empty content and is passed over. The total is 40 from the stats, not the 3
    // items on the page, and 4.256 is rounded to two decimals.
    expect(summary.latest?.id).toBe(2);
    expect(summary.total).toBe(40);
    expect(feedbackValue(summary)).toBe('★ 4.26');
  });

  test('a page without words shows the first entry by its stars', () => {
    const summary = feedbackSummary(
      page([
        { id: 1, rating: 3 },
        { id: 2, rating: 5 },
      ]),
    )!;
    expect(summary.latest?.id).toBe(1);
    expect(feedbackPreviewText(summary.latest!)).toBe('3 星，没写留言');
    expect(feedbackPreviewText({ id: 2, content: '说了话' })).toBe('说了话');
  });

  test('an empty page has no latest; a page without stats gives no summary', () => {
    // Zero stats still make a summary; only stats that are not an object give null.
    expect(feedbackSummary(page([], { avgRating: 0, totalCount: 0 }))).toEqual({
      latest: null,
      avg: 0,
      total: 0,
    });
    expect(feedbackSummary(page([{ id: 1, content: 'x' }], null))).toBeNull();
  });
});

test.each([
  [0, '无待审', 'secondary'],
  [1, '1 笔待审', 'red'],
  [12, '12 笔待审', 'red'],
])('%i pending withdrawals read "%s"', (pending, text, tone) => {
  expect(withdrawalValue(pending)).toEqual({ text, tone });
});

// null means no answer yet and shows nothing, while 0 is a real answer with its own text.
test.each([
  [null, null],
  [0, { text: '0 场', tone: 'secondary' }],
  [3, { text: '3 场', tone: 'green' }],
])('live count %p', (count, value) => {
  expect(liveValue(count)).toEqual(value);
});
