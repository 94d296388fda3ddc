/*
 * Tests the paging reducer as a pure function, with no React and no network. The tests fold
 * hand-made actions into a state and read back the row ids, nextPage or the error. Where an action
 * must be ignored the checks use toBe, since the reducer then hands back the very same state
 * object and React can skip the render.
 */
import type { FeedbackItem, FeedbackPage } from '@/admin/api/records';
import {
  feedbackPagesReducer as reduce,
  initialFeedbackPages,
  nextPage,
  type FeedbackPagesState,
} from './feedback-pages';

const items = (...ids: number[]): FeedbackItem[] => ids.map((id) => ({ id, rating: 5 }));

function reply(page: number, totalPages: number, ...ids: number[]): FeedbackPage {
  return {
    items: items(...ids),
    pagination: { page, totalPages },
    stats: { avgRating: 4.5, totalCount: 90, silentLast7d: 2 },
  };
}

const ids = (state: FeedbackPagesState) => state.items.map((item) => item.id);

/**
 * Tags the action with the state's own source, so it passes the source check, and gives the action
 * and the reply's pagination the same page. Tests of a mismatched source build the action by hand.
 */
function loaded(state: FeedbackPagesState, page: number, totalPages: number, ...rows: number[]) {
  return reduce(state, {
    type: 'loaded',
    source: state.source,
    page,
    reply: reply(page, totalPages, ...rows),
  });
}

test('page 1 replaces, later pages append, and the last page asks for nothing more', () => {
  let state = initialFeedbackPages();
  // No page has loaded, so info is null and there is nothing to count on from.
  expect(nextPage(state)).toBeNull();
  state = loaded(state, 1, 3, 1, 2);
  expect(nextPage(state)).toBe(2);
  state = loaded(state, 2, 3, 3, 4);
  state = loaded(state, 3, 3, 5);
  expect(ids(state)).toEqual([1, 2, 3, 4, 5]);
  expect(nextPage(state)).toBeNull();
  // Focus or pull-to-refresh starts over from page 1.
  state = loaded(state, 1, 3, 1, 2);
  expect(ids(state)).toEqual([1, 2]);
  expect(nextPage(state)).toBe(2);
});

test('a page of a list that started over meanwhile is dropped', () => {
  let state = loaded(loaded(initialFeedbackPages(), 1, 4, 1), 2, 4, 2);
  state = loaded(state, 1, 4, 1);
  const before = state;
  // The restart left the info at page 1, so only page 2 could be appended; 3 is not 1 + 1 and the
  // state comes back untouched.
  state = loaded(state, 3, 4, 3);
  expect(state).toBe(before);
});

test('a reply for the source no longer chosen is dropped, so rows never mix', () => {
  let state = loaded(initialFeedbackPages(), 1, 2, 1, 2);
  state = reduce(state, { type: 'source', source: 'system' });
  expect(state).toMatchObject({ source: 'system', items: [], info: null, error: '' });

  // The user list's page 2 and a failure of its reload land after the switch.
  const switched = state;
  // Page 1 is the telling case: without the source check it would replace the blank system list
  // with user rows.
  state = reduce(state, { type: 'loaded', source: 'user', page: 2, reply: reply(2, 2, 3) });
  state = reduce(state, { type: 'loaded', source: 'user', page: 1, reply: reply(1, 2, 1) });
  state = reduce(state, { type: 'failed', source: 'user', error: '加载失败' });
  expect(state).toBe(switched);

  state = reduce(state, { type: 'loaded', source: 'system', page: 1, reply: reply(1, 1, 70) });
  expect(ids(state)).toEqual([70]);
});

test('a failure keeps the rows and figures and shows its line until a load succeeds', () => {
  let state = loaded(initialFeedbackPages(), 1, 2, 1);
  state = reduce(state, { type: 'failed', source: 'user', error: '网络连接失败，请检查网络' });
  expect(ids(state)).toEqual([1]);
  expect(state.info?.stats.totalCount).toBe(90);
  expect(state.error).toBe('网络连接失败，请检查网络');
  expect(loaded(state, 2, 2, 2).error).toBe('');
});

test('choosing the selected source changes nothing', () => {
  const state = loaded(initialFeedbackPages(), 1, 2, 1);
  expect(reduce(state, { type: 'source', source: 'user' })).toBe(state);
});

test('odd replies: entries that are not records are skipped, unreadable paging loads no more', () => {
  const state = reduce(initialFeedbackPages(), {
    type: 'loaded',
    source: 'user',
    page: 1,
    reply: {
      items: [null, { id: 1 }, 'x'],
      pagination: null,
      stats: null,
    } as unknown as FeedbackPage,
  });
  expect(ids(state)).toEqual([1]);
  // Null pagination reads as page 0 of 0, and 0 < 0 is false.
  expect(nextPage(state)).toBeNull();
});
