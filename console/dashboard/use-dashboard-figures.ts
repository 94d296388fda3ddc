/*
 * Fetches three independent figures whenever the screen gains focus and keeps the latest in state.
 * The requests run in parallel and settle separately, so one failing leaves the other two to
 * arrive. Values from an earlier focus stay on display until new ones replace them.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { getRevenue, listFeedback, listWithdrawals } from '../api/console-api';
import {
  dashboardRevenue,
  feedbackFigures,
  type DashboardRevenue,
  type FeedbackFigures,
} from './dashboard-figures';

export interface DashboardFigures {
  revenue: DashboardRevenue | undefined;
  feedback: FeedbackFigures | undefined;
  pendingWithdrawals: number;
}

// Background figures: a failure leaves the last figures (or the placeholders) until next focus.
const ignore = () => undefined;

/** The overview's figures, loaded afresh on every focus; answers after a focus loss are dropped. */
export function useDashboardFigures(): DashboardFigures {
  const [revenue, setRevenue] = useState<DashboardRevenue>();
  const [feedback, setFeedback] = useState<FeedbackFigures>();
  // Starts at 0, so a count not yet loaded looks the same as none pending; the other two start
  // undefined.
  const [pendingWithdrawals, setPendingWithdrawals] = useState(0);

  useFocusEffect(
    useCallback(() => {
      // Belongs to a single focus: the cleanup clears it, and a late answer from that focus then
      // sets nothing.
      let focused = true;
      getRevenue()
        .then((report) => {
          if (focused) setRevenue(dashboardRevenue(report));
        })
        .catch(ignore);
      listFeedback('user')
        .then((page) => {
          const figures = feedbackFigures(page);
          // A page that yields no figures keeps the previous ones.
          if (focused && figures) setFeedback(figures);
        })
        .catch(ignore);
      listWithdrawals('pending')
        .then((rows) => {
          if (focused) setPendingWithdrawals(rows.length);
        })
        .catch(ignore);
      return () => {
        focused = false;
      };
    }, []),
  );

  return { revenue, feedback, pendingWithdrawals };
}
