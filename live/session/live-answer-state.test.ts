/*
 * Drives the answer store with hand-written server messages and checks the state, pages, effects
 * and timing events that result. A message goes in through feed, the reducer updates the current
 * entry, history or transcript, and AnswerPageListBuilder turns that state into pages. The test
 * store's clock moves only through advance and frames run only through drawFrame, so durations and
 * ids are exact. Most answer tests turn on one order: a start opens the current entry, and the
 * next start under another key archives it, after which messages for the old key go to history.
 */
import { createTestAnswerStore } from '@/test-support/live-answers';
import { AnswerPageListBuilder, answerTranslationText, hasAnswerContent } from './answer-page-list';
import {
  MAX_ANSWER_TIMINGS,
  patchHistoryByBackendKey,
  resolveAiAnswerStartQuestion,
  type LiveAnswerEntry,
} from './live-answer-state';
import { isFillerSentence, pickManualAnswerTarget } from './manual-answer-target';

/**
 * Pads the hex number to 32 digits: arq(1) ends in 31 zeros and a 1, arq(20) ends in 14. Ids of
 * another shape are not tracked for timing.
 */
const arq = (n: number) => `arq_${n.toString(16).padStart(32, '0')}`;
/**
 * The utterances member is left out when none are given, so the frame looks like one that never
 * carried the list.
 */
const transcript = (text: string, isMe: boolean, isFinal: boolean, utterances?: unknown[]) => ({
  type: 'transcript',
  text,
  is_me: isMe,
  is_final: isFinal,
  ...(utterances ? { utterances } : {}),
});
const start = (key: string, question = `问题 ${key}`) => ({
  type: 'ai_answer_start',
  question_key: key,
  question_text: question,
});
/**
 * Extra members are spread last and can add full_answer, answer_type or an answer_request_id to a
 * plain delta.
 */
const delta = (key: string, text: string, extra: Record<string, unknown> = {}) => ({
  type: 'ai_answer_delta',
  question_key: key,
  delta: text,
  ...extra,
});
/**
 * Without an answer the frame carries no such member, and the text streamed so far stays; with
 * one, that text replaces it.
 */
const complete = (key: string, answer?: string) => ({
  type: 'ai_answer_complete',
  question_key: key,
  ...(answer === undefined ? {} : { answer }),
});

describe('transcript', () => {
  test('partials of one speaker grow one line that keeps its first id; a final closes it', () => {
    const t = createTestAnswerStore();
    t.feed(transcript('你好', false, false));
    const id = t.store.getState().transcript[0]!.id;
    // The id holds the time of the first partial and five base-36 characters. Later partials and
    // the final keep it, so the line stays the same item while its text is replaced.
    expect(id).toMatch(/^partial-1700000000000-[0-9a-z]{5}$/);
    t.feed(transcript('你好，欢迎', false, false), transcript('你好，欢迎。', false, true));
    expect(t.store.getState().transcript).toEqual([
      { id, text: '你好，欢迎。', isMe: false, isFinal: true },
    ]);
    // Ids contain the time, so one millisecond between lines keeps them apart even if the random
    // part repeats.
    t.advance(1);
    t.feed(transcript('下一句', false, false));
    t.advance(1);
    t.feed(transcript('我来回答', true, false));
    const lines = t.store.getState().transcript;
    expect(lines.map((l) => [l.text, l.isMe, l.isFinal])).toEqual([
      ['你好，欢迎。', false, true],
      ['下一句', false, false],
      ['我来回答', true, false],
    ]);
    expect(new Set(lines.map((l) => l.id)).size).toBe(3);
  });

  test('the 61st line pushes the oldest out and kept lines keep their ids', () => {
    const t = createTestAnswerStore({
      random: (() => {
        let n = 0;
        return () => ((n++ % 36) + 0.5) / 36;
      })(),
    });
    for (let i = 0; i < 60; i += 1) t.feed(transcript(`句 ${i}`, false, true));
    const before = t.store.getState().transcript;
    t.feed(transcript('句 60', false, true));
    const after = t.store.getState().transcript;
    expect(after).toHaveLength(60);
    expect(after[0]!.text).toBe('句 1');
    // The 59 kept lines move up one place: the new positions 0 to 58 must carry the ids the old
    // positions 1 to 59 had.
    expect(after.slice(0, 59).map((l) => l.id)).toEqual(before.slice(1).map((l) => l.id));
  });

  test('an empty text changes nothing, not even the manual candidate carried in its utterances', () => {
    const t = createTestAnswerStore();
    t.feed(
      transcript('', false, true, [
        { definite: true, text: '讲讲闭包', start_time: 1, end_time: 2 },
      ]),
    );
    // A frame with no text member at all counts as empty too, so its definite utterance is not
    // read either.
    t.feed({ type: 'transcript', utterances: [{ definite: true, text: '讲讲闭包' }] });
    expect(t.store.getState().transcript).toEqual([]);
    expect(t.store.getState().manualCandidate).toBeNull();
  });

  test('the manual candidate is the last definite, non-filler utterance and is never cleared', () => {
    const t = createTestAnswerStore();
    // Read from the end, '还有' is not definite and '嗯，好的。' is filler, which leaves the first
    // utterance. Its id is built from its times, 100 and 900.
    t.feed(
      transcript('x', false, false, [
        { definite: true, text: '说说 React 的 diff', start_time: 100, end_time: 900 },
        { definite: true, text: '嗯，好的。', start_time: 900, end_time: 1000 },
        { definite: false, text: '还有', start_time: 1000, end_time: 1100 },
      ]),
    );
    expect(t.store.getState().manualCandidate).toEqual({
      id: 'utt-100-900',
      text: '说说 React 的 diff',
      isMe: false,
    });
    const kept = t.store.getState().manualCandidate;
    // The frame's is_me differs from the first one, yet the candidate object is kept: id and text
    // decide. Identity matters because a fresh equal object would look like a change.
    t.feed(
      transcript('y', true, false, [
        { definite: true, text: '说说 React 的 diff', start_time: 100, end_time: 900 },
      ]),
    );
    // Same id and text: the very same candidate.
    expect(t.store.getState().manualCandidate).toBe(kept);
    // A text of blanks does not qualify, and having no new candidate does not clear the old one.
    t.feed(transcript('z', false, false, [{ definite: true, text: '   ' }]));
    expect(t.store.getState().manualCandidate).toBe(kept);
    t.feed(
      transcript('w', false, false, [
        { definite: true, text: '我的项目', is_me: true, end_time: 5 },
      ]),
    );
    // The missing start_time counts as 0, which gives utt-0-5. The utterance's own is_me sets the
    // speaker, although the frame says false.
    expect(t.store.getState().manualCandidate).toEqual({
      id: 'utt-0-5',
      text: '我的项目',
      isMe: true,
    });
  });
});

describe('answers', () => {
  test('a scripted question: detection, start, quick and full answer, completion', () => {
    const t = createTestAnswerStore();
    // The start's question_text is only blanks, so the detected question names the entry. Its
    // normalized_text is preferred to the raw text, and the second detected question is not used.
    t.feed(
      {
        type: 'questions_detected_enhanced',
        questions: [
          { text: '原文', normalized_text: '介绍事件循环', is_supplement: false },
          { text: '第二个问题不显示' },
        ],
      },
      { type: 'ai_answer_start', question_key: 'q1', question_text: '  ' },
      { type: 'ai_answer_quick', question_key: 'q1', delta: '宏任务' },
      { type: 'ai_answer_quick', question_key: 'q1', delta: '与微任务' },
      delta('q1', '## 事件循环\n'),
      delta('q1', '- 调用栈'),
    );
    let state = t.store.getState();
    expect(state.current).toMatchObject({
      key: 'q1',
      question: '介绍事件循环',
      quickAnswer: '宏任务与微任务',
      fullAnswer: '## 事件循环\n- 调用栈',
      backendKey: 'q1',
      done: false,
      ts: t.now(),
    });
    expect(state.answerInFlight && state.streamingShown).toBe(true);
    // When a delta carries full_answer, that replaces the whole text and the delta beside it is
    // not appended.
    t.feed(delta('q1', 'ignored', { full_answer: '全文替换' }));
    expect(t.store.getState().current.fullAnswer).toBe('全文替换');
    t.feed(complete('q1', '最终答案'));
    state = t.store.getState();
    expect(state.current).toMatchObject({ fullAnswer: '最终答案', done: true });
    expect(state.answerInFlight || state.streamingShown).toBe(false);
  });

  test('a start with the current key resets the answers without archiving', () => {
    const t = createTestAnswerStore();
    // The key is unchanged, so this is the same page asked again: the old text is discarded and
    // nothing goes to history.
    t.feed(start('q1'), delta('q1', '旧答案'), start('q1', '重问'));
    const state = t.store.getState();
    expect(state.history.size).toBe(0);
    expect(state.current).toMatchObject({ key: 'q1', question: '重问', fullAnswer: '' });
  });

  test('a new start drops a current entry that has only a detected question', () => {
    const t = createTestAnswerStore();
    // q1 ends without any text, so by the time q2 starts the entry is neither answered nor in
    // flight. A detected question alone is not worth a page in history, and the key is not
    // recorded as archived either.
    t.feed(start('q1'), complete('q1'));
    t.feed({ type: 'questions_detected_enhanced', questions: [{ text: '只检测到' }] });
    t.feed(start('q2'));
    expect(t.store.getState().history.size).toBe(0);
    expect(t.store.getState().archivedBackendKeys.size).toBe(0);
  });

  test('a question detected after an answer keeps to the next entry; the archived page keeps its own', () => {
    const t = createTestAnswerStore();
    const detected = (text: string) => ({
      type: 'questions_detected_enhanced',
      questions: [{ text }],
    });
    const builder = new AnswerPageListBuilder();
    // Reads pages and not raw state, since what matters is which question is shown beside which
    // answer.
    const questions = () => builder.build(t.store.getState()).map((p) => [p.key, p.entry.question]);
    t.feed(detected('Q1'), { type: 'ai_answer_start', question_key: 'k1' }, delta('k1', '答一'));
    t.feed(complete('k1'), detected('Q2?'));
    // k1 is still the current entry here, yet Q2? must not replace the question its finished
    // answer belongs to.
    expect(questions()).toEqual([['k1', 'Q1']]);
    // The next start names no question of its own: the detected one names it.
    t.feed({ type: 'ai_answer_start', question_key: 'k2' }, delta('k2', '答二'));
    expect(questions()).toEqual([
      ['k2', 'Q2?'],
      ['k1', 'Q1'],
    ]);
    // Detected while an answer streams, then started with its own text: that text wins.
    t.feed(detected('Q3'), start('k3', 'Q3 正式'));
    expect(questions()).toEqual([
      ['k3', 'Q3 正式'],
      ['k2', 'Q2?'],
      ['k1', 'Q1'],
    ]);
    // A start without text after no new detection falls back to the current question as before.
    t.feed(complete('k3'), { type: 'ai_answer_start', question_key: 'k3' });
    // Q3 was used up by the earlier start of k3. If it were still waiting, this start would bring
    // it back in place of the formal text.
    expect(t.store.getState().current.question).toBe('Q3 正式');
  });

  test('a new start archives an answered or in-flight entry under its key', () => {
    const t = createTestAnswerStore();
    // q1 is archived as answered, q2 below with no text at all but still streaming. Either
    // condition is enough to keep an entry.
    t.feed(start('q1'), delta('q1', '答一'), complete('q1'));
    t.advance(1000);
    t.feed(start('q2'));
    t.advance(1000);
    t.feed(start('q3'));
    const { history, archivedBackendKeys } = t.store.getState();
    expect(Array.from(history.keys())).toEqual(['q1', 'q2']);
    expect(history.get('q1')).toMatchObject({
      fullAnswer: '答一',
      done: true,
      doneByDisconnect: false,
    });
    // q2 was still in flight when q3 began.
    expect(history.get('q2')).toMatchObject({ fullAnswer: '', done: false });
    expect(Array.from(archivedBackendKeys)).toEqual(['q1', 'q2']);
  });

  test('deltas go to their own page: an archived key to history, any other key is dropped', () => {
    const t = createTestAnswerStore();
    t.feed(start('A'), delta('A', 'a1'), start('B'), delta('B', 'b1'));
    // A is archived, so its delta appends to 'a1' and its quick answer lands on the same page. C
    // was never archived and the current entry already belongs to B, so C's text has no page to go
    // to.
    t.feed(delta('A', 'a2'), delta('C', 'c1'), {
      type: 'ai_answer_quick',
      question_key: 'A',
      delta: 'qa',
    });
    const state = t.store.getState();
    expect(state.history.get('A')).toMatchObject({ fullAnswer: 'a1a2', quickAnswer: 'qa' });
    expect(state.current).toMatchObject({ key: 'B', fullAnswer: 'b1', backendKey: 'B' });
    expect(Array.from(state.history.keys())).toEqual(['A']);
  });

  test('while the current entry has no backendKey, a never-archived key becomes its backendKey', () => {
    const t = createTestAnswerStore();
    // With no question_key the question text serves as display key and backendKey stays null. The
    // first delta then ties the entry to srv-9, without which later frames could not be matched to
    // it.
    t.feed({ type: 'ai_answer_start', question_text: '无键问题' });
    expect(t.store.getState().current).toMatchObject({ key: '无键问题', backendKey: null });
    t.feed(delta('srv-9', '答'));
    expect(t.store.getState().current).toMatchObject({ backendKey: 'srv-9', fullAnswer: '答' });
  });

  test('a start without key or question is keyed by its time', () => {
    const t = createTestAnswerStore();
    // The clock supplies the last resort for a key, so an entry has one even when the start says
    // nothing.
    t.feed({ type: 'ai_answer_start' });
    expect(t.store.getState().current.key).toBe(`q-${t.now()}`);
  });

  test('follow-ups: questions collect without duplicates, their answer always goes to the current entry', () => {
    const t = createTestAnswerStore();
    t.feed(start('A'), delta('A', 'a'), start('B'));
    const supplement = (text: string) => ({
      type: 'questions_detected_enhanced',
      questions: [{ text, is_supplement: true }],
    });
    // The repeated and the empty question add nothing, which leaves two of the four.
    t.feed(supplement('追问一'), supplement('追问一'), supplement(''), supplement('追问二'));
    // A start marked as a supplement opens no new entry, so B stays current. Both deltas reach B
    // in the order they came, '补' then '充', although one names the archived A and the other an
    // unknown key.
    t.feed(
      { type: 'ai_answer_start', question_key: 'A', question_detection: { is_supplement: true } },
      delta('A', '补', { answer_type: 'supplement' }),
      delta('zzz', '充', { answer_type: 'supplement' }),
    );
    const state = t.store.getState();
    expect(state.current).toMatchObject({
      key: 'B',
      supplementQuestions: ['追问一', '追问二'],
      supplementAnswer: '补充',
    });
    expect(state.history.get('A')!.supplementAnswer).toBe('');
  });

  test('a close marks an archived streaming answer done by disconnect; a later delta reopens it', () => {
    const t = createTestAnswerStore();
    t.feed(start('A'), delta('A', 'a1'), start('B'));
    // Closing the socket ends the archived A as well as the current B. The doneByDisconnect flag
    // tells an answer that was cut off from one the server completed.
    t.store.socketClosed();
    let state = t.store.getState();
    expect(state.history.get('A')).toMatchObject({ done: true, doneByDisconnect: true });
    expect(state.answerInFlight || state.streamingShown).toBe(false);
    expect(state.current.done).toBe(true);
    // Text arriving after the close proves the answer is still being written, so both flags go
    // back and the text continues from 'a1'.
    t.feed(delta('A', 'a2'));
    expect(t.store.getState().history.get('A')).toMatchObject({
      fullAnswer: 'a1a2',
      done: false,
      doneByDisconnect: false,
    });
    // A regular completion leaves doneByDisconnect false and, having no answer of its own, keeps
    // the streamed text.
    t.feed(complete('A'));
    state = t.store.getState();
    expect(state.history.get('A')).toMatchObject({
      fullAnswer: 'a1a2',
      done: true,
      doneByDisconnect: false,
    });
  });

  test('a close with nothing open leaves the state as it was', () => {
    const t = createTestAnswerStore();
    t.feed(start('A'), complete('A'));
    const before = t.store.getState();
    t.store.socketClosed();
    // The very same object must come back. An equal copy would look like a change to code that
    // compares states by identity.
    expect(t.store.getState()).toBe(before);
  });

  test('an answer error ends the current answer and shows its message; an archived one only closes', () => {
    const t = createTestAnswerStore();
    t.feed(start('A'), start('B'));
    t.feed({ type: 'ai_answer_error', question_key: 'A', message: '不显示' });
    expect(t.store.getState().history.get('A')!.done).toBe(true);
    // A failure on an archived page closes that page without showing its message, because the user
    // is already on B.
    expect(t.effects).toEqual([]);
    t.feed({ type: 'ai_answer_error', question_key: 'B', message: '模型超时' });
    expect(t.store.getState().streamingShown).toBe(false);
    expect(t.effects).toEqual([{ kind: 'answerError', value: '模型超时' }]);
  });
});

describe('notices and time', () => {
  // Only the exact reason account_banned means a ban; 'account banned' with a space is an ordinary
  // kick. A missing or blank message falls back to the default text of its kind.
  test.each([
    [{ reason: 'account_banned', message: '因违规被封' }, 'banned', '因违规被封'],
    [{ reason: 'account_banned' }, 'banned', '账号已被封禁，请联系客服'],
    [{ reason: 'account_banned', message: '   ' }, 'banned', '账号已被封禁，请联系客服'],
    [{ reason: 'elsewhere', message: '已在其他设备登录' }, 'kicked', '已在其他设备登录'],
    [{ reason: 'account banned' }, 'kicked', '会话已被踢出 — 是否在另一台设备登录?'],
    [{}, 'kicked', '会话已被踢出 — 是否在另一台设备登录?'],
  ])('connection_kicked %p is %s with %p', (members, kind, text) => {
    const t = createTestAnswerStore();
    t.feed({ type: 'connection_kicked', ...members });
    expect(t.effects).toEqual([{ kind, value: text }]);
  });

  test('time_update sets the elapsed seconds only for a number', () => {
    const t = createTestAnswerStore();
    // The string '43' arrives last and still has no effect, so numeric text is not converted.
    t.feed({ type: 'time_update', time: 42 }, { type: 'time_update', time: '43' });
    expect(t.effects).toEqual([{ kind: 'elapsed', value: 42 }]);
  });
});

describe('translations', () => {
  test('segments join in seq order, gaps passed over, code and skipped ones left out', () => {
    const t = createTestAnswerStore();
    const segment = (seq: unknown, extra: Record<string, unknown>) => ({
      type: 'ai_answer_translation',
      question_key: 'q1',
      seq,
      ...extra,
    });
    // Segments 1 and 3 are joined in order although 3 came first, each preceded by its own prefix:
    // '' + 'first' + '\n' + 'third'. Number 2 never arrives and does not hold back what follows.
    // The string '6' and the segment without a key are not used.
    t.feed(
      start('q1'),
      segment(3, { prefix: '\n', translation: 'third' }),
      segment(1, { prefix: '', translation: 'first' }),
      segment(4, { kind: 'code', translation: 'const x' }),
      segment(5, { translation: 'skipped', skip: true }),
      segment('6', { translation: 'not numeric' }),
      { type: 'ai_answer_translation', seq: 7, translation: 'no key' },
      { type: 'question_translation', question_key: 'q1', translation: '  Event loop  ' },
    );
    const pages = new AnswerPageListBuilder().build(t.store.getState());
    expect(pages[0]!.entry).toMatchObject({
      questionTranslation: 'Event loop',
      answerTranslation: 'first\nthird',
    });
    // One past the code segment 4: code is left out of the text but still counts in the numbering,
    // while the skipped 5 does not move it on.
    expect(t.store.getState().answerTranslations.get('q1')!.nextSeq).toBe(5);
  });

  // A join of blanks gives undefined and not an empty-looking translation. The seq 1e308 is a
  // valid integer, so a join that counted up from 1 to reach it would never end; only the numbers
  // actually held may be visited.
  test.each([
    ['blanks only', [[1, { prefix: ' ', translation: '\n' }]], undefined],
    [
      'a later segment replaces one of the same seq',
      [
        [1, { translation: 'a' }],
        [1, { translation: 'b' }],
      ],
      'b',
    ],
    [
      'a fractional seq is passed over; a huge one is joined without walking every number',
      [
        [1.5, { translation: 'x' }],
        [1e308, { translation: 'y' }],
      ],
      'y',
    ],
  ] as const)('%s', (_name, segments, expected) => {
    const t = createTestAnswerStore();
    for (const [seq, extra] of segments) {
      // Fed one at a time because order matters for the repeated seq: 'b' comes second and wins.
      t.feed({ type: 'ai_answer_translation', question_key: 'k', seq, ...extra });
    }
    expect(answerTranslationText(t.store.getState().answerTranslations.get('k'))).toBe(expected);
  });
});

describe('answer timing', () => {
  test('first delta and completion are timed for a sampled request, then it is forgotten', () => {
    const t = createTestAnswerStore({ random: () => 0.1 });
    const id = arq(1);
    t.feed({
      type: 'questions_detected_enhanced',
      questions: [{ text: 'Q', answer_request_id: id }],
    });
    // The clock starts at detection, not at the start frame. The first delta therefore comes after
    // 300 + 200 = 500 ms and the completion after 500 + 1500 = 2000 ms. The second delta adds no
    // event.
    t.advance(300);
    t.feed({ ...start('q1'), answer_request_id: id });
    t.advance(200);
    t.feed(
      { ...delta('q1', 'a'), answer_request_id: id },
      { ...delta('q1', 'b'), answer_request_id: id },
    );
    t.advance(1500);
    t.feed({ ...complete('q1'), answer_request_id: id });
    expect(t.events).toEqual([
      {
        event: 'mobile_answer_first_received_time',
        answerRequestId: id,
        durationMs: 500,
        status: 'received',
        sampleRate: 1,
      },
      {
        event: 'mobile_answer_full_time',
        level: 'info',
        answerRequestId: id,
        durationMs: 2000,
        status: 'completed',
        sampleRate: 0.25,
      },
    ]);
    // Once the completion is reported the request is dropped, which frees its place among the
    // tracked ones.
    expect(t.store.getState().timings.has(id)).toBe(false);
  });

  test('an unsampled request reports no first-received time but still its completion', () => {
    // A draw of 0.9 in place of 0.1 silences the first-received event, while the completion is
    // reported all the same.
    const t = createTestAnswerStore({ random: () => 0.9 });
    t.feed(
      { ...delta('q', 'a'), answer_request_id: arq(2) },
      { ...complete('q'), answer_request_id: arq(2) },
    );
    expect(t.events.map((e) => e.event)).toEqual(['mobile_answer_full_time']);
  });

  test('a completion never seen before reports 0 ms; a failure reports as an error', () => {
    const t = createTestAnswerStore();
    // No earlier frame named this request, so there is no starting time to subtract and the
    // duration is 0.
    t.feed({ ...complete('q'), answer_request_id: arq(3) });
    t.feed({ type: 'ai_answer_error', question_key: 'q', message: 'x', answer_request_id: arq(4) });
    expect(t.events).toEqual([
      expect.objectContaining({ event: 'mobile_answer_full_time', durationMs: 0 }),
      expect.objectContaining({
        event: 'mobile_answer_failed',
        level: 'error',
        status: 'failed',
        errorClass: 'AiAnswerError',
        durationMs: 0,
        sampleRate: 1,
      }),
    ]);
  });

  test('the 21st tracked request drops the oldest; invalid ids are never tracked', () => {
    const t = createTestAnswerStore();
    // One more than the limit: arq(0) to arq(20). Only arq(0) may go, so the malformed id at the
    // end must not push out arq(1) as well.
    const questions = Array.from({ length: MAX_ANSWER_TIMINGS + 1 }, (_, i) => ({
      text: `Q${i}`,
      answer_request_id: arq(i),
    }));
    t.feed({
      type: 'questions_detected_enhanced',
      questions: [...questions, { answer_request_id: 'arq_bad' }],
    });
    const ids = Array.from(t.store.getState().timings.keys());
    expect(ids).toHaveLength(MAX_ANSWER_TIMINGS);
    expect(ids[0]).toBe(arq(1));
    expect(ids).not.toContain('arq_bad');
  });

  test('the first rendering is measured on the frame after the answer text changed, once per request', () => {
    // A draw of 0 keeps the request sampled, so the rendering event is sent.
    const t = createTestAnswerStore({ random: () => 0 });
    const id = arq(9);
    t.feed(start('q1'));
    t.feed({ ...delta('q1', 'a'), answer_request_id: id });
    expect(t.store.getState().firstRenderMark).toEqual({
      answerRequestId: id,
      receivedAt: t.now(),
    });
    t.advance(5);
    // A further change before the frame re-arms the measurement.
    t.feed({ ...delta('q1', 'b'), answer_request_id: id });
    // The second delta must not leave two frames waiting, or the rendering would be measured
    // twice.
    expect(t.pendingFrames()).toBe(1);
    // The duration runs from the first delta, not from the one that re-armed the frame: 5 + 11 =
    // 16 ms.
    t.advance(11);
    t.drawFrame();
    expect(t.events.at(-1)).toEqual({
      event: 'mobile_answer_first_rendered_time',
      answerRequestId: id,
      durationMs: 16,
      status: 'rendered',
      sampleRate: 1,
    });
    expect(t.store.getState().firstRenderMark).toBeNull();
    // The mark was cleared by the frame, but the request is remembered as rendered, so more text
    // does not measure it again.
    t.feed({ ...delta('q1', 'c'), answer_request_id: id });
    t.drawFrame();
    expect(t.events.filter((e) => e.event === 'mobile_answer_first_rendered_time')).toHaveLength(1);
  });
});

describe('filler sentences and the manual target', () => {
  // Filler has to cover the whole sentence once blanks and punctuation are set aside. Repeats such
  // as '收到收到～' pass, while one extra character in '收到了' makes it a real sentence. Blanks alone
  // count as filler.
  test.each([
    ['嗯嗯，好的。', true],
    ['OK!', true],
    ['  ', true],
    ['嗯哼很好', true],
    ['Yeah, right... sure', true],
    ['收到收到～', true],
    ['好的谢谢', false],
    ['收到了', false],
    ['okay let us go', false],
    ['讲讲闭包', false],
  ])('%p is filler: %p', (text, filler) => {
    expect(isFillerSentence(text)).toBe(filler);
  });

  test('the candidate wins unless it is filler; then the newest final non-filler line', () => {
    const lines = [
      { id: 'final-1', text: '讲讲 Redux', isMe: false, isFinal: true },
      { id: 'final-2', text: '好的', isMe: true, isFinal: true },
      { id: 'partial-3', text: '还没说完', isMe: false, isFinal: false },
    ];
    const candidate = { id: 'utt-1-2', text: '说说 Vue', isMe: false };
    expect(pickManualAnswerTarget(candidate, lines)).toBe(candidate);
    // With '嗯' ruled out, the lines are read from the newest: partial-3 is not final and final-2
    // is filler, so final-1 is taken. The result has the shape of a candidate, without isFinal.
    expect(pickManualAnswerTarget({ ...candidate, text: '嗯' }, lines)).toEqual({
      id: 'final-1',
      text: '讲讲 Redux',
      isMe: false,
    });
    // Without final-1 the remaining lines are a filler and a partial, so there is no target at
    // all.
    expect(pickManualAnswerTarget(null, lines.slice(1))).toBeNull();
  });
});

describe('helpers', () => {
  // The message's own question_text comes first, then the detected question with normalized_text
  // before text, then the fallback. A blank or non-text value passes the choice on, the result is
  // trimmed, and a null message simply yields the fallback.
  test.each([
    [{ question_text: ' 甲 ', question_detection: { text: '乙' } }, '', '甲'],
    [
      { question_detection: { normalizedQuestion: ' ', normalized_text: '丙', text: '丁' } },
      '',
      '丙',
    ],
    [{ question_detection: { text: '丁' } }, '', '丁'],
    [{ question_text: 5 }, ' 备用 ', '备用'],
    [{}, '', ''],
    [null, 'x', 'x'],
  ])('the start question of %p with fallback %p is %p', (message, fallback, expected) => {
    expect(resolveAiAnswerStartQuestion(message, fallback)).toBe(expected);
  });

  test('patchHistoryByBackendKey changes the first match only, and returns the same map for none', () => {
    // Takes the display key and the backend key apart, because the patch searches by the second
    // while the map is keyed by the first.
    const entry = (key: string, backendKey: string | null): LiveAnswerEntry => ({
      key,
      question: '',
      quickAnswer: '',
      fullAnswer: '',
      supplementQuestions: [],
      supplementAnswer: '',
      done: true,
      doneByDisconnect: false,
      ts: 0,
      backendKey,
    });
    const history = new Map([
      ['a', entry('a', 'K')],
      ['b', entry('b', 'K')],
    ]);
    const patched = patchHistoryByBackendKey(history, 'K', (e) => ({ ...e, fullAnswer: 'x' }));
    expect(patched.get('a')!.fullAnswer).toBe('x');
    expect(patched.get('b')!.fullAnswer).toBe('');
    // Getting the same map back lets a caller see that no entry matched, and avoids a state change
    // for nothing.
    expect(patchHistoryByBackendKey(history, 'none', (e) => e)).toBe(history);
  });
});

describe('page list', () => {
  test('pages sort by start time, newest first, the current entry under its display key', () => {
    const t = createTestAnswerStore();
    t.feed(start('A', '甲'), delta('A', 'a'), complete('A'));
    t.advance(10);
    t.feed(start('B', '乙'), delta('B', 'b'));
    // One builder serves both builds because it remembers the pages it made. A fresh one could not
    // return the earlier page object for A.
    const builder = new AnswerPageListBuilder();
    const pages = builder.build(t.store.getState());
    // Labels count from the oldest start while the list runs newest first, so A keeps '题 1' when B
    // is added above it.
    expect(pages.map((p) => [p.key, p.label, p.done, p.entry.question])).toEqual([
      ['B', '题 2', false, '乙'],
      ['A', '题 1', true, '甲'],
    ]);
    // Unchanged pages keep their identity across builds.
    t.feed(delta('B', 'b2'));
    const again = builder.build(t.store.getState());
    // Only B received text, so A's page must be the same object and B's a new one. That lets a
    // list redraw just the page that changed.
    expect(again[1]).toBe(pages[1]);
    expect(again[0]).not.toBe(pages[0]);
  });

  test('a current entry with only a detected question is listed under its question; an empty one is not', () => {
    const t = createTestAnswerStore();
    const builder = new AnswerPageListBuilder();
    expect(builder.build(t.store.getState())).toEqual([]);
    expect(hasAnswerContent(t.store.getState())).toBe(false);
    t.feed({ type: 'questions_detected_enhanced', questions: [{ text: '刚检测到' }] });
    const pages = builder.build(t.store.getState());
    // There is no key from a start yet, so the question itself is the page key. The page counts as
    // done because nothing is streaming.
    expect(pages.map((p) => [p.key, p.label, p.done])).toEqual([['刚检测到', '题 1', true]]);
    expect(hasAnswerContent(t.store.getState())).toBe(true);
  });
});
