import type { Href } from 'expo-router';

import type { FeedbackItem } from '@/admin/api/records';
import { readNumber } from '@/admin/figures/read-number';

// What a feedback row shows and where it leads, from the entry alone.

const MAX_STARS = 5;

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Filled and empty stars out of five; null for no rating (0 or anything unreadable). */
export function starCounts(rating: unknown): { filled: number; empty: number } | null {
  const stars = Math.min(MAX_STARS, Math.round(readNumber(rating)));
  return stars > 0 ? { filled: stars, empty: MAX_STARS - stars } : null;
}

/** Who wrote it: the name, else the e-mail address, else the user id. */
export function feedbackUser(item: FeedbackItem): string {
  return [item.userName, item.userEmail, item.userId].find(filled) ?? '';
}

export const feedbackContent = (item: FeedbackItem) => (filled(item.content) ? item.content : '');

/** The interview record the entry concerns, else its user; null when it names neither. */
export function feedbackTarget(item: FeedbackItem): Href | null {
  if (filled(item.chatId)) return { pathname: '/admin/session/[id]', params: { id: item.chatId } };
  if (filled(item.userId)) return { pathname: '/admin/user/[id]', params: { id: item.userId } };
  return null;
}
