/*
 * Measures the live answer store on one long streamed answer. Frames are built as JSON text up
 * front; the start function prepares a store with one question and an opened answer, then returns
 * the step that parses a frame and applies it.
 */
import { LiveAnswerStore } from '@/live/session/live-answer-store';
import { parseServerFrame } from '@/live/session/ws-protocol';
import { answerDeltas } from './answer-inputs';
import { streamCase } from './stream-case';

/**
 * Shared by the question, the answer start and every delta, so all frames refer to one answer.
 */
const ID = `arq_${'ab'.repeat(16)}`;
const KEY = 'q-long';

/** A whole answer's frames, as the socket hands them over, through the live screen's store. */
export const answerStateCase = streamCase('answer state, 30,000-character answer', {
  step: 'delta',
  endBudgetUs: 1000,
  growthBudget: 3,
  inputs: () =>
    answerDeltas().map((delta) =>
      JSON.stringify({ type: 'ai_answer_delta', question_key: KEY, answer_request_id: ID, delta }),
    ),
  start: () => {
    const store = new LiveAnswerStore({
      now: () => Date.now(),
      random: () => 0,
      report: () => undefined,
      banned: () => undefined,
      kicked: () => undefined,
      answerError: () => undefined,
      elapsed: () => undefined,
      // The callback is dropped, so work the store puts off to an animation frame does not run
      // here.
      requestFrame: () => 0,
      cancelFrame: () => undefined,
    });
    // The screen's own subscriber reads the state on every change.
    let seen = 0;
    // Counts the changes seen with answer text present; the step returns the count, so the read
    // has a result.
    store.subscribe(() => {
      seen += store.getState().current.fullAnswer.length > 0 ? 1 : 0;
    });
    const handle = (frame: string) => {
      const message = parseServerFrame(frame);
      if (message) store.handleServerMessage(message);
    };
    // The question and the answer start go in before the step is returned, so the stream itself
    // holds deltas only.
    handle(
      JSON.stringify({
        type: 'questions_detected_enhanced',
        questions: [{ text: '如何设计缓存系统', answer_request_id: ID }],
      }),
    );
    handle(
      JSON.stringify({
        type: 'ai_answer_start',
        question_key: KEY,
        question_text: '如何设计缓存系统',
        answer_request_id: ID,
      }),
    );
    return (frame: string) => {
      handle(frame);
      return seen;
    };
  },
});
