/*
 * Ties one pager to the life of a component and copies its state into React. The pager is created
 * in an effect and reports each change through the state setter. The returned controls reach it
 * through a ref, so they can be built once and keep their identity across renders.
 */
import { useEffect, useRef, useState } from 'react';

import { deleteInterviewRecord, readInterviewHistory } from '@/shared/api/interview-history-api';
import { HistoryPager, type HistoryListState, type HistoryPagerDeps } from './history-pager';

/**
 * Matches the pager's own starting state, so the render before the effect runs already shows
 * loading and not an empty history.
 */
const OPENING: HistoryListState = {
  rows: [],
  loading: true,
  failure: null,
  refreshing: false,
  morePages: true,
};

export interface HistoryPagerControls {
  state: HistoryListState;
  retry: () => void;
  refresh: () => void;
  endReached: () => void;
  delete: HistoryPager['delete'];
}

/** The screen's pager: made when the screen opens (first load at once), dropped when it closes. */
export function useHistoryPager(
  onLoadFailed: HistoryPagerDeps['onLoadFailed'],
): HistoryPagerControls {
  const [state, setState] = useState(OPENING);
  const pager = useRef<HistoryPager | null>(null);
  // Holds the latest callback, so a new one does not have to rebuild the pager, which would load
  // the list from the start again.
  const failed = useRef(onLoadFailed);
  useEffect(() => {
    failed.current = onLoadFailed;
  }, [onLoadFailed]);

  useEffect(() => {
    const made = new HistoryPager({
      readPage: (offset, limit) => readInterviewHistory({ limit, offset }),
      deleteRecord: deleteInterviewRecord,
      onChange: setState,
      onLoadFailed: (message, load) => failed.current(message, load),
    });
    pager.current = made;
    void made.open();
    // A load still running at this point finishes without touching the state.
    return () => made.close();
  }, []);

  // The initialiser runs once, which keeps these functions stable for the callbacks and memoised
  // rows that depend on them.
  const [controls] = useState(() => ({
    retry: () => void pager.current?.open(),
    refresh: () => void pager.current?.refresh(),
    endReached: () => void pager.current?.endReached(),
    delete: (id: string) => pager.current?.delete(id) ?? Promise.resolve({ ok: true as const }),
  }));
  return { state, ...controls };
}
