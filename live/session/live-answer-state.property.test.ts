/*
 * Feeds random message lists to applyServerMessage and checks rules that must hold whatever
 * arrives. The first property starts from a seeded session and compares serialised states before
 * and after each message, then inspects the final state. The second starts empty and follows the
 * growth records attached to answer texts. Each message gets its own effects with a time 7 ms
 * later, so state is the only thing carried from one message to the next.
 */
import fc from 'fast-check';

import {
  applyServerMessage,
  initialLiveAnswerState,
  MAX_ANSWER_TIMINGS,
  MAX_RENDERED_IDS,
  MAX_TRANSCRIPT_LINES,
  type AnswerEffects,
  type LiveAnswerEntry,
  type LiveAnswerState,
} from './live-answer-state';
import { segmentsOf } from './translation-segments';

/**
 * A type left out of this list is reached only by chance through the junk generator, so a new
 * message type belongs here too.
 */
const TYPES = [
  'transcript',
  'questions_detected_enhanced',
  'ai_answer_start',
  'ai_answer_quick',
  'ai_answer_delta',
  'ai_answer_complete',
  'ai_answer_error',
  'question_translation',
  'ai_answer_translation',
  'time_update',
  'connection_kicked',
];
const MEMBERS = [
  'text',
  'is_me',
  'is_final',
  'utterances',
  'questions',
  'question_key',
  'question_text',
  'question_detection',
  'answer_type',
  'delta',
  'full_answer',
  'answer',
  'message',
  'translation',
  'seq',
  'kind',
  'prefix',
  'skip',
  'time',
  'reason',
  'answer_request_id',
];

/**
 * Time and randomness are fixed inputs, so a failing list replays to the same result. The
 * callbacks do nothing because these properties look at state alone.
 */
const effects = (time: number): AnswerEffects => ({
  now: () => time,
  random: () => 0.1,
  report: () => undefined,
  banned: () => undefined,
  kicked: () => undefined,
  answerError: () => undefined,
  elapsed: () => undefined,
});

// Known keys with values of any shape, nested records and lists among them.
const member = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom('A', 'B', 'supplement', 'code', 'account_banned', `arq_${'a'.repeat(32)}`),
  fc.array(
    fc.dictionary(
      fc.constantFrom(
        ...MEMBERS,
        'definite',
        'start_time',
        'end_time',
        'is_supplement',
        'normalized_text',
      ),
      fc.jsonValue({ maxDepth: 2 }),
    ),
    { maxLength: 3 },
  ),
);
/**
 * Members are drawn by known name but with values of the wrong shape as often as not, which gets
 * past the type dispatch and into the handlers. The type is spread last so that it stands.
 */
const typedMessage = fc
  .tuple(fc.constantFrom(...TYPES), fc.dictionary(fc.constantFrom(...MEMBERS), member))
  .map(([type, members]) => ({ ...members, type }));
/**
 * The last constant uses names that plain objects inherit, such as constructor. A lookup in an
 * ordinary object instead of a Map would find something under them.
 */
const junk = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.string(),
  fc.constant(undefined),
  fc.constant({ type: '__proto__', question_key: 'constructor' }),
);
/**
 * Weights 4 and 1 make about four messages in five typed ones, so the state really changes between
 * the junk.
 */
const anyMessage = fc.oneof({ weight: 4, arbitrary: typedMessage }, { weight: 1, arbitrary: junk });

/** A session with two archived answers and a third one streaming. */
function seeded(): LiveAnswerState {
  // old-1 is completed before it is archived, while old-2 is pushed out by the start of now-3 with
  // only a quick answer. History thus holds one finished and one unfinished entry.
  const fx = effects(1_000);
  let state = initialLiveAnswerState();
  const messages = [
    { type: 'ai_answer_start', question_key: 'old-1', question_text: '第一题' },
    { type: 'ai_answer_delta', question_key: 'old-1', delta: '答案一' },
    { type: 'ai_answer_complete', question_key: 'old-1' },
    { type: 'ai_answer_start', question_key: 'old-2', question_text: '第二题' },
    { type: 'ai_answer_quick', question_key: 'old-2', delta: '速答二' },
    { type: 'ai_answer_start', question_key: 'now-3', question_text: '第三题' },
    { type: 'ai_answer_delta', question_key: 'now-3', delta: '进行中' },
    { type: 'transcript', text: '你好', is_me: false, is_final: true },
  ];
  for (const message of messages) state = applyServerMessage(state, message, fx);
  return state;
}

/** Every text anywhere in a message: the keys it could legitimately address. */
function textsIn(value: unknown, into: Set<string>): Set<string> {
  // Both the trimmed and the raw form go in, so ' old-1 ' also counts as addressing old-1. Missing
  // a form would turn a legitimate change into a false failure.
  if (typeof value === 'string') into.add(value.trim()).add(value);
  else if (Array.isArray(value)) value.forEach((v) => textsIn(v, into));
  else if (value && typeof value === 'object')
    Object.values(value).forEach((v) => textsIn(v, into));
  // Only values are collected, not member names. The same set is returned and grows over the whole
  // run.
  return into;
}

/**
 * Holds for history and the current entry alike. Follow-up questions must be non-empty and free of
 * duplicates, and ts must be finite since pages are ordered by start time.
 */
function wellFormed(entry: LiveAnswerEntry) {
  expect(typeof entry.key).toBe('string');
  for (const field of ['question', 'quickAnswer', 'fullAnswer', 'supplementAnswer'] as const) {
    expect(typeof entry[field]).toBe('string');
  }
  expect(entry.supplementQuestions.every((q) => typeof q === 'string' && q.length > 0)).toBe(true);
  expect(new Set(entry.supplementQuestions).size).toBe(entry.supplementQuestions.length);
  expect(typeof entry.done).toBe('boolean');
  expect(Number.isFinite(entry.ts)).toBe(true);
  expect(entry.backendKey === null || typeof entry.backendKey === 'string').toBe(true);
}

/**
 * JSON.stringify writes a Map or Set as {}, which would hide changes inside history or timings.
 * Turning them into arrays makes their contents and order part of the comparison.
 */
const serialise = (state: LiveAnswerState) =>
  JSON.stringify(state, (_key, value: unknown) =>
    value instanceof Map ? Array.from(value) : value instanceof Set ? Array.from(value) : value,
  );

test('arbitrary frames never throw, never corrupt earlier entries, never mutate a state in place', () => {
  fc.assert(
    fc.property(fc.array(anyMessage, { maxLength: 40 }), (messages) => {
      const first = seeded();
      const firstText = serialise(first);
      const addressed = new Set<string>();
      let state = first;
      let time = 2_000;
      for (const message of messages) {
        const before = state;
        const beforeText = serialise(before);
        state = applyServerMessage(state, message, effects((time += 7)));
        textsIn(message, addressed);
        // Checked after each message, so a mutation is caught at the step that made it and not
        // only in the end result.
        expect(serialise(before)).toBe(beforeText);
      }
      expect(serialise(first)).toBe(firstText);

      for (const [key, entry] of first.history) {
        // An archived entry may change only if some message named its display key or its
        // backendKey. Even then it must still be in history, so nothing a message says can remove
        // an archived answer.
        const touched = addressed.has(key) || (entry.backendKey && addressed.has(entry.backendKey));
        if (!touched) expect(state.history.get(key)).toEqual(entry);
        else expect(state.history.has(key)).toBe(true);
      }
      for (const key of first.archivedBackendKeys)
        expect(state.archivedBackendKeys.has(key)).toBe(true);
      state.history.forEach(wellFormed);
      wellFormed(state.current);
      // The entry's own flag and the state's streaming flag must not drift apart, whichever
      // message came last.
      expect(state.current.done).toBe(!state.streamingShown);
      expect(state.transcript.length).toBeLessThanOrEqual(MAX_TRANSCRIPT_LINES);
      expect(state.transcript.every((l) => typeof l.text === 'string' && l.text.length > 0)).toBe(
        true,
      );
      expect(state.timings.size).toBeLessThanOrEqual(MAX_ANSWER_TIMINGS);
      expect(state.renderedIds.length).toBeLessThanOrEqual(MAX_RENDERED_IDS);
      for (const set of state.answerTranslations.values()) {
        const seqs = segmentsOf(set).map((held) => held.seq);
        expect(seqs.every((seq) => Number.isInteger(seq) && seq >= 1)).toBe(true);
        // Removing duplicates and sorting must change nothing: [1, 3, 4] passes, while [3, 1] or
        // [1, 1] fails.
        expect(seqs).toEqual([...new Set(seqs)].sort((a, b) => a - b));
      }
    }),
    { numRuns: 400 },
  );
});

// Answer frames for two questions, with deltas, whole answers and follow-ups among other frames.
const answerFrame = fc.record(
  {
    type: fc.constantFrom('ai_answer_start', 'ai_answer_delta', 'ai_answer_complete'),
    question_key: fc.constantFrom('A', 'B'),
    question_text: fc.constantFrom('问题一', '问题二'),
    delta: fc.constantFrom('a', '中', '\n', ''),
    full_answer: fc.constantFrom('', '整段', 'a'),
    answer: fc.constantFrom('', '完整答案'),
    answer_type: fc.constantFrom('full', 'supplement'),
    question_detection: fc.constantFrom({}, { is_supplement: true }),
  },
  { requiredKeys: ['type', 'question_key'] },
);

// Answer frames for just two keys outweigh other messages 5 to 1, so starts, appends and
// replacements keep hitting the same entries. Independent random keys would rarely let a text
// grow.
test('a growth record of the same lineage only ever describes a longer text that begins with the last', () => {
  fc.assert(
    fc.property(
      fc.array(fc.oneof({ weight: 5, arbitrary: answerFrame }, anyMessage), { maxLength: 60 }),
      (messages) => {
        // The text each lineage last described.
        const seen = new Map<object, string>();
        const check = (entry: LiveAnswerEntry) => {
          for (const [text, growth] of [
            [entry.fullAnswer, entry.fullAnswerGrowth],
            [entry.supplementAnswer, entry.supplementAnswerGrowth],
          ] as const) {
            // A record whose text differs from the entry's text describes an earlier value, so it
            // is passed over and does not update what the lineage last said.
            if (!growth || growth.text !== text) continue;
            const before = seen.get(growth.lineage);
            if (before !== undefined) expect(text.startsWith(before)).toBe(true);
            // For text 'a中' with tailFrom 1, the tail has to be '中'. A reader that appends only
            // the tail relies on this.
            expect(text.slice(growth.tailFrom)).toBe(growth.tail);
            seen.set(growth.lineage, text);
          }
        };
        let state = initialLiveAnswerState();
        let time = 1_000;
        for (const message of messages) {
          state = applyServerMessage(state, message, effects((time += 7)));
          check(state.current);
          state.history.forEach(check);
        }
      },
    ),
    { numRuns: 400 },
  );
});
