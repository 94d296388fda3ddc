/*
 * Renders the card with the markdown view replaced by a probe that logs its draws, so a skipped
 * redraw shows up as a missing log entry. Tests use `rerender` on one mounted card, which lets the
 * memo comparison decide whether the body is drawn again. The log is shared by all the tests and
 * has to be emptied between them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { markdownDraws, resetMarkdownDraws } from '@/test-support/markdown-probe';
import type { CoopAnswerEntry } from '@/shared/coop-session/coop-session-state';
import { AnswerCard } from './answer-card';

// Each markdown draw is recorded, with what it was given.
jest.mock('@/ui/stream-markdown', () =>
  require('@/test-support/markdown-probe').streamMarkdownModule(),
);

/**
 * Each call builds a new object, so two equal entries still differ by identity and the memo has to
 * compare their fields. The default entry is still streaming.
 */
const entry = (patch: Partial<CoopAnswerEntry> = {}): CoopAnswerEntry => ({
  questionKey: 'q1',
  questionText: '请先做个自我介绍',
  text: '我做了五年前端',
  done: false,
  ts: 1,
  firstContentReceivedAtMs: 10,
  shotGroup: null,
  ...patch,
});

// Without this, draws from an earlier test would break the checks on the whole log and on its
// length.
beforeEach(() => resetMarkdownDraws());

describe('AnswerCard', () => {
  test('empty text: "生成中..." while streaming, "(空答案)" once done, never a footer', () => {
    const view = render(<AnswerCard entry={entry({ text: '' })} fontScale={1} />);
    expect(screen.getByText('生成中...')).toBeTruthy();
    expect(screen.queryByText('流式生成中')).toBeNull();
    view.rerender(<AnswerCard entry={entry({ text: '', done: true })} fontScale={1} />);
    expect(screen.getByText('(空答案)')).toBeTruthy();
    // Neither placeholder goes through the markdown view, so the log stays empty.
    expect(markdownDraws()).toEqual([]);
  });

  test('a streaming answer has the footer until it is done', () => {
    const view = render(<AnswerCard entry={entry()} fontScale={1.5} />);
    expect(screen.getByText('流式生成中')).toBeTruthy();
    // The body size is 15 × 1.5 = 22.5, which is already a half point.
    expect(markdownDraws()).toEqual([{ text: '我做了五年前端', bodySize: 22.5, streaming: true }]);
    view.rerender(<AnswerCard entry={entry({ done: true })} fontScale={1.5} />);
    expect(screen.queryByText('流式生成中')).toBeNull();
    // Finishing the answer counts as a visible change even with the same text, so it gives a
    // second draw, at index 1.
    expect(markdownDraws()[1]).toMatchObject({ streaming: false });
  });

  test('it redraws only for a change it shows', () => {
    const first = entry();
    const view = render(<AnswerCard entry={first} fontScale={1} />);
    // A new record that differs only in its times, or the same record again: no redraw.
    view.rerender(
      <AnswerCard entry={entry({ ts: 99, firstContentReceivedAtMs: 50 })} fontScale={1} />,
    );
    view.rerender(<AnswerCard entry={first} fontScale={1} />);
    // Still the first draw alone: the times are not compared, and both rerenders keep the same
    // key, text, question and `done`.
    expect(markdownDraws()).toHaveLength(1);
    view.rerender(<AnswerCard entry={entry({ text: '我做了五年前端开发' })} fontScale={1} />);
    view.rerender(<AnswerCard entry={entry({ text: '我做了五年前端开发' })} fontScale={1.15} />);
    view.rerender(
      <AnswerCard entry={entry({ text: '我做了五年前端开发' })} fontScale={1.15} ordinal={2} />,
    );
    view.rerender(
      <AnswerCard
        entry={entry({ text: '我做了五年前端开发', questionText: '自我介绍' })}
        fontScale={1.15}
        ordinal={2}
      />,
    );
    // One draw for each visible change: the first render, the longer text, the scale (15 × 1.15 =
    // 17.25, rounded to 17.5), the ordinal and the question text.
    expect(markdownDraws().map((d) => d.bodySize)).toEqual([15, 15, 17.5, 17.5, 17.5]);
  });

  test('the question line: none without text or ordinal, the ordinal alone inside a group', () => {
    const view = render(<AnswerCard entry={entry({ questionText: null })} fontScale={1} />);
    expect(screen.queryByText(/^\d\./)).toBeNull();
    view.rerender(<AnswerCard entry={entry({ questionText: null })} fontScale={1} ordinal={2} />);
    expect(screen.getByText('2. ')).toBeTruthy();
  });

  // Folded and expanded lines are different element trees, so each press has to look its target up
  // again.
  test('a two-line question reads as one line until tapped, then keeps its break', () => {
    render(
      <AnswerCard entry={entry({ questionText: '第一行\n  第二行' })} fontScale={1} ordinal={1} />,
    );
    fireEvent.press(screen.getByText('1. 第一行 第二行'));
    expect(screen.getByText('1. 第一行\n  第二行')).toBeTruthy();
    fireEvent.press(screen.getByText('1. 第一行\n  第二行'));
    expect(screen.getByText('1. 第一行 第二行')).toBeTruthy();
  });
});
