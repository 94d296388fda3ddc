import { historyItemId, type InterviewHistoryItem } from '@/shared/api/interview-history-api';

export interface RecentRecordView {
  /** The id the record detail is opened by. */
  id: string;
  written: boolean;
  kindWord: '笔试' | '面试';
  title: string;
}

/** What the latest-record card shows of an entry; null when it has no id to open. */
export function recentRecordView(item: InterviewHistoryItem): RecentRecordView | null {
  const id = historyItemId(item);
  if (typeof id !== 'string' || id === '') return null;
  const written = item.recordType === 'written';
  const kindWord = written ? '笔试' : '面试';
  const question = typeof item.firstQuestion === 'string' ? item.firstQuestion.trim() : '';
  return { id, written, kindWord, title: question || kindWord };
}
