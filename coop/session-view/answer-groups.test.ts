/*
 * Checks how answers are gathered into pages and how a question key leads to its page. The
 * insertion order of the map stands for arrival order, and both the numbering and the page order
 * follow from it.
 */
import type { CoopAnswerEntry } from '@/shared/coop-session/coop-session-state';
import { buildAnswerPages, followKeyOf } from './answer-groups';

/**
 * Only the key, the shot group and `done` affect paging, so the other fields are fixed.
 */
const entry = (
  questionKey: string,
  shotGroup: string | null = null,
  done = true,
): CoopAnswerEntry => ({
  questionKey,
  questionText: null,
  text: 'x',
  done,
  ts: 0,
  firstContentReceivedAtMs: null,
  shotGroup,
});
/**
 * Argument order becomes arrival order. Keys must differ, as a repeated one would replace the
 * earlier answer.
 */
const answersOf = (...entries: CoopAnswerEntry[]) =>
  new Map(entries.map((e) => [e.questionKey, e] as const));

describe('answer pages', () => {
  test('answers without shot groups: one page each, newest first', () => {
    const pages = buildAnswerPages(answersOf(entry('a'), entry('b'), entry('c', null, false)));
    // Numbers count from the oldest answer while the list runs from the newest, so the third
    // answer comes first.
    expect(pages.items).toEqual([
      { key: 'c', chipLabel: '题 3', done: false },
      { key: 'b', chipLabel: '题 2', done: true },
      { key: 'a', chipLabel: '题 1', done: true },
    ]);
  });

  test('one screenshot’s answers share the page opened by its first, whatever came between', () => {
    const pages = buildAnswerPages(
      answersOf(
        entry('written-1', 'X'),
        entry('written-2', 'X'),
        entry('q3'),
        entry('written-4', 'X', false),
        entry('written-5', 'Y'),
      ),
    );
    // Group X holds answers 1, 2 and 4, and its label spans first to last, though 3 has its own
    // page. One unfinished answer makes the whole page unfinished.
    expect(pages.items).toEqual([
      { key: 'written-5', chipLabel: '题 5', done: true },
      { key: 'q3', chipLabel: '题 3', done: true },
      { key: 'written-1', chipLabel: '题 1–4', done: false },
    ]);
    expect(pages.byKey.get('written-1')!.entries.map((e) => e.questionKey)).toEqual([
      'written-1',
      'written-2',
      'written-4',
    ]);
  });

  test('the follow key is the page holding the desktop’s question, else the key itself', () => {
    const { groups } = buildAnswerPages(answersOf(entry('w1', 'X'), entry('w2', 'X'), entry('q')));
    expect(followKeyOf(groups, 'w2')).toBe('w1');
    expect(followKeyOf(groups, 'q')).toBe('q');
    expect(followKeyOf(groups, 'not-yet')).toBe('not-yet');
    expect(followKeyOf(groups, null)).toBeNull();
  });
});
