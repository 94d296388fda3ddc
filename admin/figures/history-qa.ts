/*
 * Turns a history record into trimmed question and answer pairs, reading the texts defensively so
 * that missing or non-string values become empty.
 */
import type { InterviewRecord } from '@/admin/api/records';
import { list, recordOf } from '@/core/reply';

export interface QAPair {
  q: string;
  a: string;
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** What was asked and answered: a written test's questions, or an interview's question lines. */
export function historyQA(record: InterviewRecord): QAPair[] {
  if (record.recordType === 'written') {
    return list(record.questions).map((question) => ({
      q: trimmed(recordOf(question).detect_question) || '（截图题）',
      a: trimmed(recordOf(question).ai_answer),
    }));
  }
  // Only a flag that is exactly true counts; lines keep their order, and unanswered questions stay
  // with an empty answer.
  return list(record.transcriptions)
    .filter((line) => recordOf(line).isQuestion === true)
    .map((line) => ({ q: trimmed(recordOf(line).text), a: trimmed(recordOf(line).aiAnswer) }));
}
