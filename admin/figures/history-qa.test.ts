/*
 * Checks how question and answer pairs are drawn from the two kinds of history record. Interviews
 * keep only their question lines, written tests turn each question into a pair, and malformed
 * records give an empty list.
 */
import type { InterviewRecord } from '@/admin/api/records';
import { historyQA } from './history-qa';

/**
 * The speaker flag is the opposite of the question flag here, and the answer defaults to null, as
 * for an unanswered line.
 */
const line = (text: string, isQuestion: boolean, aiAnswer: string | null = null) => ({
  text,
  isMe: !isQuestion,
  isQuestion,
  aiAnswer,
  timestamp: 0,
});

test('an interview gives its question lines, trimmed, in order', () => {
  const record: InterviewRecord = {
    recordType: 'interview',
    createdAt: 0,
    totalDuration: 60,
    transcriptions: [
      line(' 自我介绍一下 ', true, ' 我是… '),
      line('好的', false),
      line('为什么离职', true, null),
    ],
  };
  // The middle line is dropped as no question, and the null answer becomes an empty string.
  expect(historyQA(record)).toEqual([
    { q: '自我介绍一下', a: '我是…' },
    { q: '为什么离职', a: '' },
  ]);
});

test('a written test gives one pair per question; a blank question was a screenshot', () => {
  const record = {
    recordType: 'written',
    createdAt: 0,
    totalDuration: 60,
    questions: [{ detect_question: '  ', ai_answer: ' 答案 ' }, { detect_question: '两数之和' }],
  } as InterviewRecord;
  expect(historyQA(record)).toEqual([
    { q: '（截图题）', a: '答案' },
    { q: '两数之和', a: '' },
  ]);
});

test.each([
  [
    'an interview without question lines',
    { recordType: 'interview', transcriptions: [line('嗯', false)] },
  ],
  ['an interview without transcriptions', { recordType: 'interview' }],
  ['a written test without questions', { recordType: 'written' }],
  ['a written test whose questions are no list', { recordType: 'written', questions: 'x' }],
])('%s gives no pairs', (_name, record) => {
  // The cast lets rows through that break the record type.
  expect(historyQA(record as unknown as InterviewRecord)).toEqual([]);
});
