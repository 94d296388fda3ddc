import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ToastKind } from '../../ui/toast';
import { listWithdrawals, reviewWithdrawal } from '../api/console-api';
import { errorText } from '../api/error-text';
import type { WithdrawalRequest, WithdrawalReview } from '../api/records';
import { statusLabel, statusQuery, type WithdrawalFilter } from './withdrawal-states';

export type ReviewExtra = { reviewNote?: string; transactionRef?: string };

export type ReviewAction = (
  request: WithdrawalRequest,
  status: WithdrawalReview['status'],
  extra?: ReviewExtra,
) => Promise<void>;

export interface WithdrawalReviewState {
  filter: WithdrawalFilter;
  /** null until a load for the current filter succeeds. */
  rows: WithdrawalRequest[] | null;
  error: string;
  refreshing: boolean;
  changeFilter: (next: WithdrawalFilter) => void;
  refresh: () => void;
  review: ReviewAction;
}

/**
 * The review queue of one filter. Only the reply of the latest load for the filter still chosen is
 * shown: a slow reply for a filter left behind, or an older one overtaken, is dropped.
 */
export function useWithdrawalReview(
  showToast: (kind: ToastKind, title: string) => void,
): WithdrawalReviewState {
  const [filter, setFilter] = useState<WithdrawalFilter>('pending');
  const [rows, setRows] = useState<WithdrawalRequest[] | null>(null);
  const [error, setError] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  // Read by replies and reviews that finish after a render: the filter as it is now.
  const filterRef = useRef(filter);
  const latest = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(async (wanted: WithdrawalFilter) => {
    const ticket = ++latest.current;
    const current = () =>
      alive.current && ticket === latest.current && filterRef.current === wanted;
    try {
      const list = await listWithdrawals(statusQuery(wanted));
      if (!current()) return;
      // A malformed entry of the list is skipped rather than drawn.
      setRows(
        list.filter((row): row is WithdrawalRequest => typeof row === 'object' && row !== null),
      );
      setError('');
    } catch (failure) {
      if (current()) setError(errorText(failure, '加载失败'));
    }
  }, []);

  // Runs on focus, and again on every filter change while focused.
  useFocusEffect(
    useCallback(() => {
      void load(filter);
    }, [load, filter]),
  );

  const changeFilter = useCallback((next: WithdrawalFilter) => {
    if (next === filterRef.current) return;
    filterRef.current = next;
    setRows(null);
    setFilter(next);
  }, []);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load(filterRef.current).finally(() => setRefreshing(false));
  }, [load]);

  const review = useCallback<ReviewAction>(
    async (request, status, extra = {}) => {
      try {
        await reviewWithdrawal(request.id, status, extra);
      } catch (failure) {
        if (alive.current) setError(errorText(failure));
        return;
      }
      if (!alive.current) return;
      showToast('success', statusLabel(status));
      await load(filterRef.current);
    },
    [load, showToast],
  );

  return { filter, rows, error, refreshing, changeFilter, refresh, review };
}
