/*
 * Feeds the feedback screen by turning focus, source changes, pulls and the end of the list into
 * requests, and their outcomes into reducer actions. Every request goes through one load function
 * that tags the action with its source, so the reducer can drop late replies. Refs hold the values
 * that handlers need before React has rendered again.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useReducer, useRef, useState } from 'react';

import { listFeedback } from '@/admin/api/console-api';
import { errorText } from '@/admin/api/error-text';
import type { FeedbackSource } from '@/admin/api/records';
import {
  feedbackPagesReducer,
  initialFeedbackPages,
  nextPage,
  type FeedbackPagesState,
} from './feedback-pages';

export interface FeedbackPages extends FeedbackPagesState {
  refreshing: boolean;
  loadingMore: boolean;
  chooseSource: (source: FeedbackSource) => void;
  refresh: () => void;
  loadMore: () => void;
}

/** The feedback list: page 1 of the chosen source on every focus, further pages on demand. */
export function useFeedbackPages(): FeedbackPages {
  const [state, dispatch] = useReducer(feedbackPagesReducer, undefined, initialFeedbackPages);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  // Read by the focus effect and guards that must not wait for a render.
  const sourceRef = useRef<FeedbackSource>(state.source);
  const loadingMoreRef = useRef(false);

  // Handles the failure itself, so callers can ignore the promise or just wait for its end. The
  // empty dependency list keeps its identity fixed, so the focus effect does not run again on each
  // render.
  const load = useCallback(
    (source: FeedbackSource, page: number) =>
      listFeedback(source, page).then(
        (reply) => dispatch({ type: 'loaded', source, page, reply }),
        (failure: unknown) =>
          dispatch({ type: 'failed', source, error: errorText(failure, '加载失败') }),
      ),
    [],
  );

  useFocusEffect(
    useCallback(() => {
      // Read from the ref: with state.source as a dependency, a switch would rerun this effect and
      // load page 1 a second time.
      void load(sourceRef.current, 1);
    }, [load]),
  );

  const chooseSource = useCallback(
    (source: FeedbackSource) => {
      if (source === sourceRef.current) return;
      sourceRef.current = source;
      dispatch({ type: 'source', source });
      void load(source, 1);
    },
    [load],
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load(sourceRef.current, 1).finally(() => setRefreshing(false));
  }, [load]);

  const loadMore = useCallback(() => {
    const page = nextPage(state);
    // The ref blocks a second call made before the loadingMore state has rendered.
    if (page === null || loadingMoreRef.current) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    void load(state.source, page).finally(() => {
      loadingMoreRef.current = false;
      setLoadingMore(false);
    });
  }, [load, state]);

  return { ...state, refreshing, loadingMore, chooseSource, refresh, loadMore };
}
