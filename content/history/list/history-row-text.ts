import type { InterviewHistoryItem } from '@/shared/api/interview-history-api';
import { formatDuration, formatRelative } from '@/ui/dates';

export interface RecordBadge {
  word: '笔试' | '面试';
  color: string;
}

export const WRITTEN_BADGE: RecordBadge = { word: '笔试', color: '#34C759' };
export const INTERVIEW_BADGE: RecordBadge = { word: '面试', color: '#0A84FF' };

export function historyBadge(item: Pick<InterviewHistoryItem, 'recordType'>): RecordBadge {
  return item.recordType === 'written' ? WRITTEN_BADGE : INTERVIEW_BADGE;
}

/** The first question, or the badge's word when there is none. */
export function historyRowTitle(item: Pick<InterviewHistoryItem, 'recordType' | 'firstQuestion'>) {
  const question = typeof item.firstQuestion === 'string' ? item.firstQuestion.trim() : '';
  return question || historyBadge(item).word;
}

/** "3 小时前 · 12 分 5 秒 · 4 题"; the question count only when there are questions. */
export function historyRowLine(
  item: Pick<InterviewHistoryItem, 'createdAt' | 'totalDuration' | 'questionCount'>,
) {
  const parts = [formatRelative(item.createdAt), formatDuration(item.totalDuration)];
  const count = item.questionCount;
  if (typeof count === 'number' && count > 0) parts.push(`${count} 题`);
  return parts.join(' · ');
}
