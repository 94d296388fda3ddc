import { required, useLoad } from '@/core/load/use-load';
import { getRevenue, listFeedback, listWithdrawals } from '@/admin/api/console-api';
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

/**
 * The overview's figures, loaded afresh on every focus. Each is a background figure: a failure
 * leaves the last figures (or the placeholders) until the next focus.
 */
export function useDashboardFigures(): DashboardFigures {
  const revenue = useLoad(async () => dashboardRevenue(await getRevenue()), []);
  const feedback = useLoad(async () => required(feedbackFigures(await listFeedback('user'))), []);
  const pending = useLoad(async () => (await listWithdrawals('pending')).length, []);
  return {
    revenue: revenue.data,
    feedback: feedback.data,
    pendingWithdrawals: pending.data ?? 0,
  };
}
