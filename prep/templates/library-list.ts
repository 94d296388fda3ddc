import {
  LIBRARY_PAGE_SIZE,
  librarySourceId,
  readLibraryItem,
  type LibraryScope,
  type LibrarySort,
  type LibraryTemplate,
  type PromptTemplate,
  type PromptTemplateType,
} from './prompt-templates';

/** The most search text sent, in UTF-16 code units. */
export const MAX_LIBRARY_QUERY_LEN = 50;

export const LIBRARY_LOAD_FAILED = '加载模板库失败';

/** What the library section shows, and the filters it belongs to. */
export interface LibraryListState {
  /** The load key of the filters these items were loaded for. */
  key: string;
  items: LibraryTemplate[];
  /** Why the first page failed; "" when it did not. */
  error: string;
  /** Items received for this key, repeats included: the offset of the next page. */
  fetched: number;
  /** The last page was full, so more may follow. */
  hasMore: boolean;
}

export const EMPTY_LIBRARY_LIST: LibraryListState = Object.freeze({
  key: '',
  items: [],
  error: '',
  fetched: 0,
  hasMore: false,
});

export const libraryLoadKey = (
  type: PromptTemplateType,
  scope: LibraryScope,
  sort: LibrarySort,
  query: string,
) => [type, scope, sort, query].join('|');

const sameId = (a: LibraryTemplate['id'], b: LibraryTemplate['id']) => String(a) === String(b);

/** Entries that can be shown; the count of the page still includes every entry received. */
const showable = (page: readonly unknown[]) =>
  page.map(readLibraryItem).filter((item): item is LibraryTemplate => item !== null);

export function firstPageLoaded(key: string, page: readonly unknown[]): LibraryListState {
  return {
    key,
    items: showable(page),
    error: '',
    fetched: page.length,
    hasMore: page.length === LIBRARY_PAGE_SIZE,
  };
}

export function firstPageFailed(key: string, message: string): LibraryListState {
  return { key, items: [], error: message || LIBRARY_LOAD_FAILED, fetched: 0, hasMore: false };
}

/** A next page appends only items not listed yet, while the offset grows by the whole page. */
export function nextPageLoaded(
  state: LibraryListState,
  page: readonly unknown[],
): LibraryListState {
  const items = [...state.items];
  for (const item of showable(page)) {
    if (!items.some((listed) => sameId(listed.id, item.id))) items.push(item);
  }
  return {
    ...state,
    items,
    fetched: state.fetched + page.length,
    hasMore: page.length === LIBRARY_PAGE_SIZE,
  };
}

export function withoutItem(state: LibraryListState, id: LibraryTemplate['id']): LibraryListState {
  return { ...state, items: state.items.filter((item) => !sameId(item.id, id)) };
}

/** The item the service returned after a like or unlike; in "liked", an unliked one goes. */
export function withLikeResult(
  state: LibraryListState,
  returned: LibraryTemplate,
  scope: LibraryScope,
): LibraryListState {
  if (scope === 'liked' && !returned.likedByMe) return withoutItem(state, returned.id);
  return {
    ...state,
    items: state.items.map((item) => (sameId(item.id, returned.id) ? returned : item)),
  };
}

export function withApplyCounted(
  state: LibraryListState,
  id: LibraryTemplate['id'],
): LibraryListState {
  return {
    ...state,
    items: state.items.map((item) =>
      sameId(item.id, id) ? { ...item, applyCount: item.applyCount + 1 } : item,
    ),
  };
}

/** The user's active template of this kind is a copy of the item. */
export function isLibraryItemApplied(
  item: LibraryTemplate,
  myList: readonly PromptTemplate[],
  activeId: string | null,
): boolean {
  const source = librarySourceId(item.id);
  return myList.some((entry) => entry.id === activeId && entry.sourceId === source);
}

/** The user holds a copy of the item, active or not. */
export const holdsLibraryCopy = (id: LibraryTemplate['id'], myList: readonly PromptTemplate[]) =>
  myList.some((entry) => entry.sourceId === librarySourceId(id));

export function libraryEmptyText(scope: LibraryScope): string {
  if (scope === 'liked') return '还没有赞过的模板';
  if (scope === 'mine') return '还没有分享过模板，在「我的模板」里点分享即可';
  return '没有找到模板';
}

/** The tag of a coding-question template, or null for any other. */
export function codingModeTag(codingMode: string | undefined): string | null {
  if (!codingMode) return null;
  return ` · 编程题 ${codingMode === 'acm' ? 'ACM' : '力扣'}`;
}
