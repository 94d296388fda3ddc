import { required, useLoad } from '@/core/load/use-load';
import {
  listAnnouncements,
  listFeedback,
  listResellers,
  listWithdrawals,
} from '@/admin/api/console-api';
import {
  announcementSummary,
  feedbackSummary,
  partnerFigures,
  type AnnouncementSummary,
  type FeedbackSummary,
  type PartnerFigures,
} from './ops-figures';

export interface OpsFigures {
  announcements: AnnouncementSummary | undefined;
  feedback: FeedbackSummary | undefined;
  partners: PartnerFigures | undefined;
  pendingWithdrawals: number | undefined;
}

/**
 * The ops tab's four lists, asked for together on every focus. Each answer fills its own card as
 * it lands; hub figures fail silently: a card keeps its last figure (or none) until the next focus.
 */
export function useOpsFigures(): OpsFigures {
  const announcements = useLoad(async () => announcementSummary(await listAnnouncements()), []);
  const feedback = useLoad(
    async () => required(feedbackSummary(await listFeedback('user', 1))),
    [],
  );
  const partners = useLoad(async () => partnerFigures(await listResellers()), []);
  const pending = useLoad(async () => (await listWithdrawals('pending')).length, []);
  return {
    announcements: announcements.data,
    feedback: feedback.data,
    partners: partners.data,
    pendingWithdrawals: pending.data,
  };
}
