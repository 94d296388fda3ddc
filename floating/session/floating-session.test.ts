/*
 * Checks how the current answer is picked from a session's answers, ties and late deltas included,
 * and that the fixed preview answer keeps its length and formatting.
 */
import type { CoopAnswerEntry } from '@/shared/coop-session/coop-session-state';
import { latestAnswer, PREVIEW_ENTRY } from './floating-session';

const entry = (questionKey: string, ts: number): CoopAnswerEntry => ({
  questionKey,
  questionText: null,
  text: questionKey,
  done: false,
  ts,
  firstContentReceivedAtMs: null,
  shotGroup: null,
});

test.each([
  ['none', [], null],
  ['the greatest ts', [entry('q1', 5), entry('q2', 3)], 'q1'],
  ['the later one among equal ts', [entry('q1', 5), entry('q2', 5)], 'q2'],
  ['an older question that received a late delta', [entry('q1', 9), entry('q2', 7)], 'q1'],
])('latest answer: %s', (_, entries, key) => {
  // A Map iterates in insertion order, so the list's order decides between q1 and q2 when both
  // carry ts 5.
  const answers = new Map(entries.map((e) => [e.questionKey, e]));
  expect(latestAnswer(answers)?.questionKey ?? null).toBe(key);
});

test('the preview answer is one paragraph of 161 characters with two bold phrases', () => {
  expect(PREVIEW_ENTRY.text).toHaveLength(161);
  expect(PREVIEW_ENTRY.text.match(/\*\*[^*]+\*\*/g)).toHaveLength(2);
  expect(PREVIEW_ENTRY.text).not.toContain('\n');
});
