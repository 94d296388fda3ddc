/*
 * Turns one history record into trimmed question and answer pairs, reading entries defensively
 * because their fields may be absent or not strings.
 */
import type { InterviewRecord } from '../api/records';
import { list } from '../../core/reply';

export interface QAPair {
  q: string;
  a: string;
}

/**
 * Anything but a string becomes '', so q and a are strings whatever the entry holds.
 */
const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const fieldOf = (entry: unknown, key: string): unknown =>
  typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>)[key] : undefined;

/** What was asked and answered: a written test's questions, or an interview's question lines. */
export function historyQA(record: InterviewRecord): QAPair[] {
  if (record.recordType === 'written') {
    return list(record.questions).map((question) => ({
      q: trimmed(fieldOf(question, 'detect_question')) || '（截图题）',
      a: trimmed(fieldOf(question, 'ai_answer')),
    }));
  }
  // The flag must be exactly true; 1 or "true" drops the line. A blank question stays '' here,
  // without the placeholder used above.
  return list(record.transcriptions)
    .filter((line) => fieldOf(line, 'isQuestion') === true)
    .map((line) => ({ q: trimmed(fieldOf(line, 'text')), a: trimmed(fieldOf(line, 'aiAnswer')) }));
}
