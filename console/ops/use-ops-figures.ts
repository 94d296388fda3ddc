import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import {
  listAnnouncements,
  listFeedback,
  listResellers,
  listWithdrawals,
} from '../api/console-api';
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

// Hub figures fail silently: a card keeps its last figure (or none) until the next focus.
const ignore = () => undefined;

/**
 * The ops tab's four lists, asked for together on every focus. Each answer fills its own card as
 * it lands; answers arriving after the tab lost focus are dropped.
 */
export function useOpsFigures(): OpsFigures {
  const [announcements, setAnnouncements] = useState<AnnouncementSummary>();
  const [feedback, setFeedback] = useState<FeedbackSummary>();
  const [partners, setPartners] = useState<PartnerFigures>();
  const [pendingWithdrawals, setPendingWithdrawals] = useState<number>();

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      listAnnouncements()
        .then((list) => {
          if (focused) setAnnouncements(announcementSummary(list));
        })
        .catch(ignore);
      listFeedback('user', 1)
        .then((page) => {
          const summary = feedbackSummary(page);
          if (focused && summary) setFeedback(summary);
        })
        .catch(ignore);
      listResellers()
        .then((accounts) => {
          if (focused) setPartners(partnerFigures(accounts));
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

  return { announcements, feedback, partners, pendingWithdrawals };
}
