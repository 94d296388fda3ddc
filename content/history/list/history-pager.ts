import { errorText } from '@/core/error-text';
import { historyItemId, type InterviewHistoryItem } from '@/shared/api/interview-history-api';

export const HISTORY_PAGE_SIZE = 20;

/** What the history list draws. */
export interface HistoryListState {
  rows: readonly InterviewHistoryItem[];
  /** The first load (or its retry) has not finished. */
  loading: boolean;
  /** The first load failed: its message, shown in place of the list. */
  failure: string | null;
  refreshing: boolean;
  morePages: boolean;
}

export interface HistoryPagerDeps {
  /** One page from an offset; rejects when the service could not be read. */
  readPage: (offset: number, limit: number) => Promise<InterviewHistoryItem[]>;
  deleteRecord: (id: string) => Promise<void>;
  onChange: (state: HistoryListState) => void;
  /** A refresh or a further page failed; the rows stay as they were. */
  onLoadFailed: (message: string, load: 'refresh' | 'more') => void;
}

export type DeleteOutcome = { ok: true } | { ok: false; message: string };

const RETRY_LATER = '请稍后再试';

/** The id a row opens and deletes by; "" for a row that has none (or is no record at all). */
export function rowId(row: InterviewHistoryItem): string {
  if (typeof row !== 'object' || row === null) return '';
  const id = historyItemId(row);
  return typeof id === 'string' ? id : '';
}

/**
 * Offset paging of the interview history. The next offset counts the rows received since the last
 * reset load, less the records deleted since, so the next page starts right after the last row
 * received. A reset load outdates every load begun before it: a late page is dropped rather than
 * appended after the fresh rows.
 */
export class HistoryPager {
  private state: HistoryListState = {
    rows: [],
    loading: true,
    failure: null,
    refreshing: false,
    morePages: true,
  };
  private nextOffset = 0;
  /** Raised by every reset load; a load of an older generation lands nowhere. */
  private generation = 0;
  private appending = false;
  private closed = false;

  constructor(private readonly deps: HistoryPagerDeps) {}

  get current(): HistoryListState {
    return this.state;
  }

  /** The first load when the screen opens, and the retry after it failed. */
  open(): Promise<void> {
    this.set({ loading: true, failure: null });
    return this.resetLoad('first');
  }

  /** Pull to refresh. */
  refresh(): Promise<void> {
    if (this.state.refreshing) return Promise.resolve();
    this.set({ refreshing: true });
    return this.resetLoad('refresh');
  }

  /** The list has scrolled near its end. */
  endReached(): Promise<void> {
    const { morePages, refreshing, loading } = this.state;
    if (!morePages || refreshing || loading || this.appending) return Promise.resolve();
    return this.appendLoad();
  }

  /** Deletes one record and takes its rows out of the list. */
  async delete(id: string): Promise<DeleteOutcome> {
    try {
      await this.deps.deleteRecord(id);
    } catch (failure) {
      return { ok: false, message: errorText(failure, RETRY_LATER) };
    }
    // Applied to the rows as they stand now: a refresh may already have left it out.
    const rows = this.state.rows.filter((row) => rowId(row) !== id);
    if (rows.length !== this.state.rows.length) {
      this.nextOffset = Math.max(0, this.nextOffset - 1);
      this.set({ rows });
    }
    return { ok: true };
  }

  /** The screen has closed: nothing more is reported. */
  close(): void {
    this.closed = true;
  }

  private async resetLoad(kind: 'first' | 'refresh'): Promise<void> {
    const generation = ++this.generation;
    // A page still on its way belongs to the rows being replaced.
    this.appending = false;
    let page: InterviewHistoryItem[] | null = null;
    let failure: unknown = null;
    try {
      page = await this.deps.readPage(0, HISTORY_PAGE_SIZE);
    } catch (error) {
      failure = error;
    }
    if (this.closed || generation !== this.generation) return;
    if (page) {
      this.nextOffset = page.length;
      this.set({
        rows: page,
        morePages: page.length === HISTORY_PAGE_SIZE,
        loading: false,
        refreshing: false,
        failure: null,
      });
      return;
    }
    const message = errorText(failure, RETRY_LATER);
    if (kind === 'first') {
      this.set({ loading: false, failure: message });
    } else {
      this.set({ refreshing: false });
      this.deps.onLoadFailed(message, 'refresh');
    }
  }

  private async appendLoad(): Promise<void> {
    const generation = this.generation;
    this.appending = true;
    let page: InterviewHistoryItem[] | null = null;
    let failure: unknown = null;
    try {
      page = await this.deps.readPage(this.nextOffset, HISTORY_PAGE_SIZE);
    } catch (error) {
      failure = error;
    }
    if (this.closed || generation !== this.generation) return;
    this.appending = false;
    if (page) {
      this.nextOffset += page.length;
      this.set({
        rows: page.length > 0 ? [...this.state.rows, ...page] : this.state.rows,
        morePages: page.length === HISTORY_PAGE_SIZE,
      });
      return;
    }
    // Paging rests until the next refresh, so a dead network is not asked on every scroll.
    this.set({ morePages: false });
    this.deps.onLoadFailed(errorText(failure, RETRY_LATER), 'more');
  }

  private set(change: Partial<HistoryListState>) {
    this.state = { ...this.state, ...change };
    if (!this.closed) this.deps.onChange(this.state);
  }
}

export interface DrawnRow {
  item: InterviewHistoryItem;
  id: string;
  /** Unique in the list even when the service sends a record twice. */
  key: string;
}

/** The rows that can be drawn: those without an id to open them by are left out. */
export function drawnRows(rows: readonly InterviewHistoryItem[]): DrawnRow[] {
  const seen = new Map<string, number>();
  const drawn: DrawnRow[] = [];
  for (const item of rows) {
    const id = rowId(item);
    if (id === '') continue;
    const base = typeof item.recordId === 'string' && item.recordId ? item.recordId : id;
    const count = (seen.get(base) ?? 0) + 1;
    seen.set(base, count);
    drawn.push({ item, id, key: count === 1 ? base : `${base}#${count}` });
  }
  return drawn;
}
