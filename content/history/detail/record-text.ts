import type { InterviewRecord } from '@/shared/api/interview-history-api';
import { formatDuration, formatLocalDateTime, formatLocalTime, parseDate } from '@/ui/dates';
import { isRecord, text, type JsonRecord } from '@/core/reply';

/** A transcript line as the screen uses it: every field of the stored line read to its type. */
export interface RecordLine {
  text: string;
  isMe: boolean;
  isQuestion: boolean;
  /** As stored; only an answer with a non-blank character counts. */
  aiAnswer: string;
  timestamp: unknown;
}

export interface RecordQuestion {
  question: string;
  answer: string;
}

export const NO_TITLE = '记录详情';
export const EMPTY_QUESTION = '题目内容为空';

/** The stored list under a key, its entries that are records; a missing list is empty. */
function entries(record: InterviewRecord, key: 'transcriptions' | 'questions'): JsonRecord[] {
  const list: unknown = (record as unknown as JsonRecord)[key];
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

export function recordLines(record: InterviewRecord): RecordLine[] {
  return entries(record, 'transcriptions').map((line) => ({
    text: text(line.text),
    isMe: line.isMe === true,
    isQuestion: line.isQuestion === true,
    aiAnswer: text(line.aiAnswer),
    timestamp: line.timestamp,
  }));
}

export function recordQuestions(record: InterviewRecord): RecordQuestion[] {
  return entries(record, 'questions').map((item) => ({
    question: text(item.detect_question) || EMPTY_QUESTION,
    answer: text(item.ai_answer),
  }));
}

export function hasAnswer(answer: string): boolean {
  return /\S/.test(answer);
}

/** The record's date as "3月5日 · 14:07", or "记录详情" when it has none that reads. */
export function recordTitle(record: InterviewRecord | null): string {
  const date = record ? parseDate(record.createdAt) : null;
  return date ? formatLocalDateTime(date) : NO_TITLE;
}

/** "HH:MM" of a line's time (seconds, or milliseconds above 10^12); null when it has none. */
export function lineTime(timestamp: unknown): string | null {
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp) || timestamp <= 0) return null;
  return formatLocalTime(new Date(timestamp > 1e12 ? timestamp : timestamp * 1000));
}

export function interviewSubtitle(record: InterviewRecord, lines: readonly RecordLine[]): string {
  const questions = lines.filter((line) => line.isQuestion).length;
  return `${formatDuration(record.totalDuration)} · ${lines.length} 条转录 · ${questions} 个问题`;
}

export function writtenSubtitle(record: InterviewRecord, count: number): string {
  const lang = text(record.codingLang);
  return lang ? `${count} 道题 · ${lang}` : `${count} 道题`;
}

/**
 * The record as plain text, for the clipboard and the share sheet: a title line, then each
 * question with its trimmed answer. An interview's answer always comes from its own question line.
 */
export function recordShareText(record: InterviewRecord, title: string): string {
  const written = record.recordType === 'written';
  const pairs: RecordQuestion[] = written
    ? recordQuestions(record)
    : recordLines(record)
        .filter((line) => line.isQuestion)
        .map((line) => ({ question: line.text, answer: line.aiAnswer }));
  const out = [`${written ? 'Velquor笔试记录' : 'Velquor面试记录'} · ${title}`];
  pairs.forEach(({ question, answer }, i) => {
    out.push('', `Q${i + 1}：${question}`);
    const trimmed = answer.trim();
    if (trimmed) out.push(`A：${trimmed}`);
  });
  if (pairs.length === 0) out.push('', '（没有保存问答内容）');
  return out.join('\n');
}
