/*
 * Checks how a stored record becomes display text: the shareable plain text, the screen title, a
 * line's time and the two subtitles. Records are loose objects cast to the API type, so a case can
 * leave fields out or give them the wrong type. The share cases run through one table, the rest
 * are written out. Expected clock times assume Shanghai, which the mock below fixes.
 */
import type { InterviewRecord } from '@/shared/api/interview-history-api';
import {
  interviewSubtitle,
  lineTime,
  recordLines,
  recordShareText,
  recordTitle,
  writtenSubtitle,
} from './record-text';

// Jest's Babel transform hoists this call above the imports, so record-text loads with the mock in
// place and 14:07 does not depend on the machine's own zone.
jest.mock('expo-localization', () => ({ getCalendars: () => [{ timeZone: 'Asia/Shanghai' }] }));

const record = (fields: Record<string, unknown>) => fields as unknown as InterviewRecord;

/**
 * The defaults make a plain line of the other speaker, with no answer and a timestamp of 0, which
 * reads as no time.
 */
const line = (text: string, fields: Record<string, unknown> = {}) => ({
  text,
  isMe: false,
  isQuestion: false,
  aiAnswer: null,
  timestamp: 0,
  ...fields,
});

describe('recordShareText', () => {
  test.each([
    {
      name: 'an interview: only question lines, each with its own trimmed answer',
      record: record({
        recordType: 'interview',
        transcriptions: [
          line('你好'),
          line('讲讲闭包', { isQuestion: true, aiAnswer: '  **闭包**是函数和其环境。\n' }),
          line('闭包就是……', { isMe: true, aiAnswer: '不该出现' }),
          line('还有吗？', { isQuestion: true, aiAnswer: ' \n ' }),
        ],
      }),
      text: [
        'Velquor面试记录 · 3月5日 · 14:07',
        '',
        'Q1：讲讲闭包',
        'A：**闭包**是函数和其环境。',
        '',
        'Q2：还有吗？',
      ],
    },
    {
      name: 'an interview without lines',
      record: record({ recordType: 'interview', transcriptions: [] }),
      text: ['Velquor面试记录 · 3月5日 · 14:07', '', '（没有保存问答内容）'],
    },
    {
      name: 'a written test, an empty question named so, the question kept as stored',
      record: record({
        recordType: 'written',
        questions: [
          { detect_question: ' 两数之和 ', ai_answer: '\n```py\npass\n```\n' },
          { detect_question: '', ai_answer: '答案' },
          { ai_answer: '' },
        ],
        transcriptions: [line('不读', { isQuestion: true })],
      }),
      text: [
        'Velquor笔试记录 · 3月5日 · 14:07',
        '',
        'Q1： 两数之和 ',
        'A：```py\npass\n```',
        '',
        'Q2：题目内容为空',
        'A：答案',
        '',
        'Q3：题目内容为空',
      ],
    },
    {
      name: 'a record without a type: the interview form from its question lines',
      record: record({
        transcriptions: [line('为什么离职？', { isQuestion: true, aiAnswer: '寻求成长' })],
        questions: [{ detect_question: '不读', ai_answer: '不读' }],
      }),
      text: ['Velquor面试记录 · 3月5日 · 14:07', '', 'Q1：为什么离职？', 'A：寻求成长'],
    },
    {
      name: 'lists that are not lists, entries that are not records',
      record: record({ recordType: 'interview', transcriptions: { text: 'x' } }),
      text: ['Velquor面试记录 · 3月5日 · 14:07', '', '（没有保存问答内容）'],
    },
    {
      name: 'a written test with junk entries',
      record: record({ recordType: 'written', questions: [null, 3, { detect_question: 7 }] }),
      text: ['Velquor笔试记录 · 3月5日 · 14:07', '', 'Q1：题目内容为空'],
    },
  ])('$name', ({ record: r, text }) => {
    const shared = recordShareText(r, '3月5日 · 14:07');
    // An expected entry can hold line breaks itself, as the fenced py answer does, so the list is
    // joined and split again to compare line by line.
    expect(shared.split('\n')).toEqual(text.join('\n').split('\n'));
    // Blank lines go before a question, not after an answer, so the text ends on its last real
    // line.
    expect(shared.endsWith('\n')).toBe(false);
  });
});

describe('what the detail shows', () => {
  test('the title is the local date and time, or 记录详情 when none reads', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // 2024-03-05 06:07 UTC is 14:07 in Shanghai.
    expect(recordTitle(record({ createdAt: '2024-03-05T06:07:00Z' }))).toBe('3月5日 · 14:07');
    // The same instant as the ISO string above, counted in seconds.
    expect(recordTitle(record({ createdAt: 1709618820 }))).toBe('3月5日 · 14:07');
    for (const createdAt of ['不是日期', '', null, undefined]) {
      expect(recordTitle(record({ createdAt }))).toBe('记录详情');
    }
    expect(recordTitle(null)).toBe('记录详情');
  });

  test('a line time in seconds and in milliseconds is the same; none for 0, negative or text', () => {
    const seconds = 1709618820;
    expect(lineTime(seconds)).toBe('14:07');
    // 1709618820 is below 10^12 and is multiplied by 1000; 1709618820000 is above it and is taken
    // as it stands.
    expect(lineTime(seconds * 1000)).toBe('14:07');
    for (const none of [0, -5, '1709618820', null, undefined, Number.NaN]) {
      expect(lineTime(none)).toBeNull();
    }
  });

  test('the subtitles count lines, questions and written questions', () => {
    const interview = record({
      totalDuration: 125,
      transcriptions: [
        line('a'),
        line('b', { isQuestion: true }),
        line('c', { isQuestion: 'yes' }),
      ],
    });
    // 125 seconds is 2 × 60 + 5. The third line's isQuestion is the string 'yes', and just a
    // literal true counts, so three lines hold one question.
    expect(interviewSubtitle(interview, recordLines(interview))).toBe(
      '2 分 5 秒 · 3 条转录 · 1 个问题',
    );
    const empty = record({ totalDuration: 0 });
    // The record has no transcriptions key at all, which reads as an empty list.
    expect(interviewSubtitle(empty, recordLines(empty))).toBe('— · 0 条转录 · 0 个问题');
    expect(writtenSubtitle(record({ codingLang: 'python' }), 2)).toBe('2 道题 · python');
    // An empty language takes its separator away with it.
    expect(writtenSubtitle(record({ codingLang: '' }), 0)).toBe('0 道题');
  });
});
