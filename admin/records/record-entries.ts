import { formatLocalTime, parseDate } from '@/ui/dates';
import type { InterviewRecord } from '@/admin/api/records';
import { historyQA } from '@/admin/figures/history-qa';
import { recordOf } from '@/core/reply';

export type RecordView = 'qa' | 'all';

export type RecordEntry =
  | { kind: 'pair'; key: string; q: string; a: string }
  | { kind: 'line'; key: string; line: string; me: boolean; time: string };

export const isWritten = (record: InterviewRecord | null | undefined) =>
  record?.recordType === 'written';

export const recordTitle = (record: InterviewRecord | null | undefined) =>
  isWritten(record) ? '笔试记录' : '面试记录';

const lines = (record: InterviewRecord): unknown[] =>
  Array.isArray(record.transcriptions) ? record.transcriptions : [];

export const transcriptCount = (record: InterviewRecord) => lines(record).length;

/** A line's time as local hours and minutes, or "" when no date can be made of it. */
export function lineTime(timestamp: unknown): string {
  const date = parseDate(timestamp);
  return date ? formatLocalTime(date) : '';
}

/** The entries the record screen lists; a written test is always read as its questions. */
export function recordEntries(record: InterviewRecord, view: RecordView): RecordEntry[] {
  if (view === 'qa' || isWritten(record)) {
    return historyQA(record).map((pair, index) => ({ kind: 'pair', key: `q${index}`, ...pair }));
  }
  return lines(record).map((entry, index) => {
    const text = recordOf(entry).text;
    return {
      kind: 'line',
      key: `t${index}`,
      line: typeof text === 'string' ? text : '',
      me: recordOf(entry).isMe === true,
      time: lineTime(recordOf(entry).timestamp),
    };
  });
}
