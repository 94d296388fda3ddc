/*
 * Holds everything a user's detail page shows and does. Three requests are joined into one load,
 * and its result is spread into the returned object beside the form and tab state. Ban, unban and
 * refund go through one runner that locks, calls the server, shows a success message and waits for
 * a quiet reload before unlocking. Load errors and action errors are kept apart and merged into a
 * single line.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useLoad } from '@/core/load/use-load';
import { haptics } from '@/ui/haptics';
import { showSystemAlert } from '@/ui/system-alert';
import {
  banUser,
  getUser,
  getUserOrders,
  listHistory,
  refundOrder,
  unbanUser,
} from '@/admin/api/console-api';
import { errorText } from '@/admin/api/error-text';
import type { AdminOrder, AdminUser, InterviewRecord } from '@/admin/api/records';
import { yuan } from '@/admin/figures/formatters';
import { readNumber } from '@/admin/figures/read-number';
import { firstOf } from './user-figures';

export const REFUND_REASON = '手机后台退款';

export type DetailSegment = 'history' | 'orders';

export interface UserDetail {
  /**
   * Null before the first load lands, and also when the server knows no such user.
   */
  user: AdminUser | null;
  orders: AdminOrder[];
  records: InterviewRecord[];
  /**
   * The server's total, which can exceed the number of records held here.
   */
  recordTotal: number;
  loading: boolean;
  refreshing: boolean;
  error: string;
  /**
   * True from the start of an action until its reload has ended.
   */
  busy: boolean;
  reason: string;
  setReason: (reason: string) => void;
  segment: DetailSegment;
  setSegment: (segment: DetailSegment) => void;
  refresh: () => void;
  toggleBan: () => void;
  refund: (order: AdminOrder) => void;
}

/**
 * The part of the result that one load replaces as a whole.
 */
interface Loaded {
  user: AdminUser | null;
  orders: AdminOrder[];
  records: InterviewRecord[];
  recordTotal: number;
}

const EMPTY: Loaded = { user: null, orders: [], records: [], recordTotal: 0 };

/**
 * One user's account, orders and first page of records, loaded together on every focus; the ban,
 * unban and refund actions, one at a time, each followed by a reload.
 */
export function useUserDetail(id: string, showSuccess: (title: string) => void): UserDetail {
  const [reason, setReason] = useState('');
  const [segment, setSegment] = useState<DetailSegment>('history');
  const [busy, setBusy] = useState(false);
  // The lock itself. State changes only with the next render, so two presses in the same frame
  // could both pass a check on busy.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then the effect once more on
    // the same instance, as Strict Mode does.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The banner says what the latest landed load or the latest action said, whichever came last.
  const [actionError, setActionError] = useState<string | null>(null);
  const clearActionError = useCallback(() => setActionError(null), []);

  const detail = useLoad(
    async (): Promise<Loaded> => {
      // One failing request rejects the whole load, so account, orders and records never come from
      // different loads.
      const [user, orders, page] = await Promise.all([
        getUser(id),
        getUserOrders(id),
        listHistory(id, 1),
      ]);
      return { user, orders, records: page.items, recordTotal: readNumber(page.pagination?.total) };
    },
    [id],
    { onLanded: clearActionError },
  );
  const loaded = detail.data ?? EMPTY;
  let loadError = '';
  if (detail.error !== undefined) loadError = errorText(detail.error, '加载失败');
  else if (detail.data && !detail.data.user) loadError = '用户不存在';
  // Null means no action has spoken since the last landed load, so the load error shows. An empty
  // string, set when an action starts, is not null and therefore hides it; "||" would bring it
  // back.
  const error = actionError ?? loadError;
  const { loading, refreshing, reload } = detail;
  const load = useCallback(() => reload({ quiet: true }), [reload]);
  const refresh = useCallback(() => void reload(), [reload]);

  const run = useCallback(
    async (action: () => Promise<unknown>, successText: string): Promise<boolean> => {
      if (busyRef.current) return false;
      busyRef.current = true;
      setBusy(true);
      setActionError('');
      try {
        await action();
        // The action did succeed, so true is returned even though the page has gone and nothing
        // more is shown.
        if (!mounted.current) return true;
        showSuccess(successText);
        await load();
        return true;
      } catch (failure) {
        if (mounted.current) setActionError(errorText(failure));
        return false;
      } finally {
        // Released on failure too; otherwise no further action could start.
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [load, showSuccess],
  );

  const { user } = loaded;

  const toggleBan = useCallback(() => {
    if (!user || busyRef.current) return;
    if (user.banned) {
      void run(() => unbanUser(user.id), '已解封');
      return;
    }
    // A blank reason ends here, before any question is asked.
    const trimmed = reason.trim();
    if (trimmed === '') return;
    showSystemAlert('封禁用户', '会立即踢下线并清掉所有登录。', [
      { text: '取消', style: 'cancel' },
      {
        text: '封禁',
        style: 'destructive',
        onPress: () => {
          haptics.impact('heavy');
          // run checks the lock again, since another action may have started while the question
          // was open.
          void run(() => banUser(user.id, trimmed), '已封禁').then((ok) => {
            if (ok && mounted.current) setReason('');
          });
        },
      },
    ]);
  }, [user, reason, run]);

  const refund = useCallback(
    (order: AdminOrder) => {
      if (!user || busyRef.current) return;
      const name = firstOf(order.productName) || '订单';
      showSystemAlert('退款', `${name} · ${yuan(order.amount)}\n会收回对应时长并原路退回微信。`, [
        { text: '取消', style: 'cancel' },
        {
          text: '退款',
          style: 'destructive',
          onPress: () => {
            haptics.impact('heavy');
            // Sends the order's id, not the orderId shown in the row.
            void run(() => refundOrder(user.id, order.id, REFUND_REASON), '已退款');
          },
        },
      ]);
    },
    [user, run],
  );

  return {
    ...loaded,
    loading,
    refreshing,
    error,
    busy,
    reason,
    setReason,
    segment,
    setSegment,
    refresh,
    toggleBan,
    refund,
  };
}
