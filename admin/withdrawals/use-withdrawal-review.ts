import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useLoad } from '@/core/load/use-load';
import type { ToastKind } from '@/ui/toast';
import { listWithdrawals, reviewWithdrawal } from '@/admin/api/console-api';
import { errorText } from '@/admin/api/error-text';
import type { WithdrawalRequest, WithdrawalReview } from '@/admin/api/records';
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
 * The review queue of one filter, loaded on focus and on every filter change. Only the reply of the
 * latest load is shown: a slow reply for a filter left behind, or an older one overtaken, is dropped.
 */
export function useWithdrawalReview(
  showToast: (kind: ToastKind, title: string) => void,
): WithdrawalReviewState {
  const [filter, setFilter] = useState<WithdrawalFilter>('pending');
  // The banner says what the latest landed load or the latest review said, whichever came last.
  const [reviewError, setReviewError] = useState<string | null>(null);
  const clearReviewError = useCallback(() => setReviewError(null), []);
  const queue = useLoad(() => listWithdrawals(statusQuery(filter)), [filter], {
    clearOnKeyChange: true,
    onLanded: clearReviewError,
  });
  // A malformed entry of the list is skipped rather than drawn.
  const rows = useMemo(
    () =>
      queue.data?.filter(
        (row): row is WithdrawalRequest => typeof row === 'object' && row !== null,
      ) ?? null,
    [queue.data],
  );
  const loadError = queue.error === undefined ? '' : errorText(queue.error, '加载失败');
  const error = reviewError ?? loadError;
  const { refreshing, reload } = queue;
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const changeFilter = useCallback((next: WithdrawalFilter) => setFilter(next), []);
  const refresh = useCallback(() => void reload(), [reload]);

  const review = useCallback<ReviewAction>(
    async (request, status, extra = {}) => {
      try {
        await reviewWithdrawal(request.id, status, extra);
      } catch (failure) {
        if (alive.current) setReviewError(errorText(failure));
        return;
      }
      if (!alive.current) return;
      showToast('success', statusLabel(status));
      await reload({ quiet: true });
    },
    [reload, showToast],
  );

  return { filter, rows, error, refreshing, changeFilter, refresh, review };
}
