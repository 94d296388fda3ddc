import type { FeedbackItem, FeedbackPage, FeedbackSource } from '@/admin/api/records';
import { readNumber } from '@/admin/figures/read-number';

// The feedback list's pages. Every request is tagged with the source it asked for and its page:
// a reply for a source no longer chosen is dropped, so user and system rows never mix, and a
// later page joins only the page right before it.

/** Everything of the last reply but its items. */
export type PageInfo = Pick<FeedbackPage, 'pagination' | 'stats'>;

export interface FeedbackPagesState {
  source: FeedbackSource;
  items: FeedbackItem[];
  /** null until a page of this source has loaded. */
  info: PageInfo | null;
  error: string;
}

export type FeedbackPagesAction =
  | { type: 'source'; source: FeedbackSource }
  | { type: 'loaded'; source: FeedbackSource; page: number; reply: FeedbackPage }
  | { type: 'failed'; source: FeedbackSource; error: string };

export const initialFeedbackPages = (): FeedbackPagesState => ({
  source: 'user',
  items: [],
  info: null,
  error: '',
});

/** The page the info says was loaded last, 0 when it says nothing readable. */
export const loadedPage = (info: PageInfo | null) => readNumber(info?.pagination?.page);

/** The page to load at the end of the list, or null when there is none (or none loaded yet). */
export function nextPage(state: FeedbackPagesState): number | null {
  if (state.info === null) return null;
  const page = loadedPage(state.info);
  return page < readNumber(state.info.pagination?.totalPages) ? page + 1 : null;
}

const isRecord = (value: unknown) => typeof value === 'object' && value !== null;

export function feedbackPagesReducer(
  state: FeedbackPagesState,
  action: FeedbackPagesAction,
): FeedbackPagesState {
  switch (action.type) {
    case 'source':
      // The other source starts blank: its rows, stats and spinner come with its first page.
      return action.source === state.source
        ? state
        : { ...initialFeedbackPages(), source: action.source };
    case 'loaded': {
      if (action.source !== state.source) return state;
      const { reply, page } = action;
      const items = reply.items.filter(isRecord);
      let joined: FeedbackItem[];
      if (page === 1) joined = items;
      else if (state.info !== null && page === loadedPage(state.info) + 1)
        joined = [...state.items, ...items];
      // The list started over meanwhile: this page belongs to the old one.
      else return state;
      return {
        ...state,
        items: joined,
        info: { pagination: reply.pagination, stats: reply.stats },
        error: '',
      };
    }
    case 'failed':
      return action.source === state.source ? { ...state, error: action.error } : state;
  }
}
