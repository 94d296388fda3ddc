/*
 * Checks the pure functions that turn library pages and like results into the next list state,
 * plus the applied check and the coding tag. States are built by feeding pages through the
 * loaders, so each case starts from one the code can really produce.
 */
import {
  codingModeTag,
  firstPageFailed,
  firstPageLoaded,
  isLibraryItemApplied,
  nextPageLoaded,
  withLikeResult,
} from './library-list';
import { readLibraryItem, type LibraryTemplate } from './prompt-templates';

/**
 * Goes through the real reader so that fields not given get its defaults. The `!` holds because an
 * id and a name are present.
 */
const item = (id: number | string, extra: Partial<LibraryTemplate> = {}): LibraryTemplate => ({
  ...readLibraryItem({ id, name: `模板 ${id}` })!,
  ...extra,
});
/**
 * Consecutive ids starting at `from`: `page(26, 5)` gives 26 to 30.
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => item(from + i));

// A full page of 30 is the only hint that more may follow; 29 already ends the list.
test.each([
  [30, true],
  [29, false],
  [0, false],
])('a first page of %i items: more may follow = %s', (count, hasMore) => {
  const state = firstPageLoaded('k', page(1, count));
  expect(state).toMatchObject({ key: 'k', error: '', fetched: count, hasMore });
  expect(state.items).toHaveLength(count);
});

// Of the second page's 30 entries, 5 repeat ids 26 to 30, as strings to prove that ids compare by
// text. The list grows to 55 while the offset reaches 60; three more entries make it 63 and end
// the paging.
test('a next page adds only new items while the offset grows by the whole page', () => {
  const first = firstPageLoaded('k', page(1, 30));
  // The service's order moved: five repeats at the head of the next page.
  const next = nextPageLoaded(first, [
    ...page(26, 5).map((it) => ({ ...it, id: String(it.id) })),
    ...page(31, 25),
  ]);
  expect(next.fetched).toBe(60);
  expect(next.hasMore).toBe(true);
  expect(next.items.map((it) => it.id)).toEqual(page(1, 55).map((it) => it.id));
  const last = nextPageLoaded(next, page(56, 3));
  expect(last).toMatchObject({ fetched: 63, hasMore: false });
});

// 28 valid entries plus 2 unusable ones make a full page of 30. Counting only the valid ones would
// end the paging early and shift the next offset.
test('entries that cannot be shown still count toward the offset', () => {
  const raw = [...page(1, 28), null, { name: 'no id' }];
  const state = firstPageLoaded('k', raw);
  expect(state.items).toHaveLength(28);
  expect(state).toMatchObject({ fetched: 30, hasMore: true });
});

test('a failed first page keeps only its message', () => {
  expect(firstPageFailed('k', '')).toEqual({
    key: 'k',
    items: [],
    error: '加载模板库失败',
    fetched: 0,
    hasMore: false,
  });
});

// Removing the card leaves `fetched` at 2, since it counts what was received and not what is
// shown.
test('the returned item replaces its card; in "liked" an unliked one goes', () => {
  const state = firstPageLoaded('k', [item(1, { likedByMe: true, likeCount: 3 }), item(2)]);
  const unliked = item(1, { likedByMe: false, likeCount: 2 });
  expect(withLikeResult(state, unliked, 'all').items[0]).toEqual(unliked);
  const inLiked = withLikeResult(state, unliked, 'liked');
  expect(inLiked.items.map((it) => it.id)).toEqual([2]);
  expect(inLiked.fetched).toBe(2);
});

// Both conditions must hold for the same entry: its id is the active one, and its `sourceId` is
// `lib_` plus the item's id.
test('an item is applied only when the active template is a copy of it', () => {
  const mine = [
    { id: 'c1', name: '', content: '', sourceId: 'lib_7' },
    { id: 'own', name: '', content: 'x' },
  ];
  expect(isLibraryItemApplied(item(7), mine, 'c1')).toBe(true);
  expect(isLibraryItemApplied(item('7'), mine, 'c1')).toBe(true);
  expect(isLibraryItemApplied(item(7), mine, 'own')).toBe(false);
  expect(isLibraryItemApplied(item(7), mine, null)).toBe(false);
  expect(isLibraryItemApplied(item(8), mine, 'c1')).toBe(false);
});

test.each([
  ['acm', ' · 编程题 ACM'],
  ['leetcode', ' · 编程题 力扣'],
  ['', null],
  [undefined, null],
])('coding mode %p is tagged %p', (mode, tag) => {
  expect(codingModeTag(mode)).toBe(tag);
});
