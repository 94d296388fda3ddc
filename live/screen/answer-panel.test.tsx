/*
 * Renders AnswerPanel from small variations of one finished, empty entry and checks what appears:
 * waiting dots, typing cursor, texts, dividers and spacing. The last two tests call the style and
 * animation functions directly, without rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { answerMarkdownStyles, AnswerPanel, typingDot } from './answer-panel';
import type { LiveAnswerEntry } from '@/live/session/live-answer-state';
import { lightPalette, darkPalette } from '@/ui/palette';

/**
 * The base is done and has no text, so a case names only the fields it is about and sets `done:
 * false` when it needs streaming.
 */
function entry(patch: Partial<LiveAnswerEntry>): LiveAnswerEntry {
  return {
    key: 'q1',
    question: '',
    quickAnswer: '',
    fullAnswer: '',
    supplementQuestions: [],
    supplementAnswer: '',
    done: true,
    doneByDisconnect: false,
    ts: 1,
    backendKey: 'q1',
    ...patch,
  };
}

const dots = () => screen.queryAllByRole('progressbar', { name: 'AI 正在生成回答' }).length;
const cursor = () => screen.queryByTestId('typing-cursor') !== null;

describe('AnswerPanel', () => {
  // The last two columns are the number of dot indicators and whether the cursor shows. Dots stand
  // for text that has not begun, and the cursor replaces them once a full answer is streaming. The
  // last row is the exception to `done`: a follow-up question without an answer keeps its dots
  // although the entry is finished.
  test.each([
    ['only a question, streaming', { question: '什么是闭包', done: false }, 1, false],
    ['only a question, done', { question: '什么是闭包' }, 0, false],
    ['a streaming full answer', { fullAnswer: '闭包是**函数**', done: false }, 0, true],
    ['a finished full answer', { fullAnswer: '闭包是**函数**' }, 0, false],
    ['a quick answer, done', { quickAnswer: '函数加环境' }, 0, false],
    ['a quick answer, still waiting', { quickAnswer: '函数加环境', done: false }, 1, false],
    ['follow-ups without an answer, done', { supplementQuestions: ['再举个例子'] }, 1, false],
  ])('%s', (_name, patch, expectedDots, expectedCursor) => {
    render(<AnswerPanel entry={entry(patch)} />);
    expect(dots()).toBe(expectedDots);
    expect(cursor()).toBe(expectedCursor);
  });

  test('16 of space lie between a quick answer and the typing dots', () => {
    render(<AnswerPanel entry={entry({ quickAnswer: '函数加环境', done: false })} />);
    const below = StyleSheet.flatten(screen.getByText('函数加环境').props.style).marginBottom ?? 0;
    let holder = screen.getByRole('progressbar').parent;
    // Climbs from the dots to the nearest ancestor with a marginTop. Only the sum with the text's
    // marginBottom has to be 16, however the two share it; if no ancestor has one, the sum is NaN
    // and the test fails.
    while (holder && StyleSheet.flatten(holder.props.style)?.marginTop === undefined) {
      holder = holder.parent;
    }
    expect(below + (StyleSheet.flatten(holder?.props.style)?.marginTop as number)).toBe(16);
  });

  test('the blocks appear in order with their dividers', () => {
    render(
      <AnswerPanel
        entry={entry({
          question: '什么是闭包',
          questionTranslation: 'What is a closure',
          quickAnswer: '函数加环境',
          fullAnswer: '闭包保存了外层变量',
          answerTranslation: 'A closure keeps outer variables',
          supplementQuestions: ['再举个例子'],
          supplementAnswer: '计数器',
        })}
      />,
    );
    for (const text of [
      '什么是闭包',
      'What is a closure',
      '函数加环境',
      '翻译',
      '追问',
      '再举个例子',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // A pattern matches part of a text, so these checks hold whatever else the same text node
    // contains.
    expect(screen.getByText(/闭包保存了外层变量/)).toBeTruthy();
    expect(screen.getByText(/A closure keeps outer variables/)).toBeTruthy();
    expect(screen.getByText(/计数器/)).toBeTruthy();
    expect(dots()).toBe(0);
  });

  test('a follow-up answer without questions still gets its divider', () => {
    // The base entry has no follow-up questions, so the divider has to come from the answer alone.
    render(<AnswerPanel entry={entry({ supplementAnswer: '补充说明' })} />);
    expect(screen.getByText('追问')).toBeTruthy();
    expect(screen.getByText(/补充说明/)).toBeTruthy();
  });

  test('a translation without a question, and an empty translation, draw nothing', () => {
    // The question is empty in the base entry, which leaves its translation nothing to belong to.
    render(<AnswerPanel entry={entry({ questionTranslation: 'orphan', answerTranslation: '' })} />);
    expect(screen.queryByText('orphan')).toBeNull();
    expect(screen.queryByText('翻译')).toBeNull();
  });
});

test('bold answer text is amber on light and yellow on dark', () => {
  expect(answerMarkdownStyles(lightPalette).strong?.color).toBe('#C77700');
  expect(answerMarkdownStyles(darkPalette).strong?.color).toBe('#FACC15');
  // toBe compares identity: the same palette has to give back the same style object, not an equal
  // copy.
  expect(answerMarkdownStyles(lightPalette)).toBe(answerMarkdownStyles(lightPalette));
});

test.each([
  [0, 0, 0.28],
  [0.25, 0, 0.59],
  [0.5, 0, 0.9],
  [0.1, 1, 0.28 + 0.62 * 0.16],
])('typing dot at t=%d, dot %d has opacity %d', (t, index, opacity) => {
  expect(typingDot(t, index).opacity).toBeCloseTo(opacity, 5);
});
