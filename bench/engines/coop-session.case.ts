import { applyCoopFrame, initialCoopSessionModel } from '@/shared/coop-session/coop-session-state';
import { answerDeltas } from './answer-inputs';
import { streamCase } from './stream-case';

const clock = { now: () => Date.now(), monotonicNow: () => Date.now() };

/**
 * A co-op interview as the desktop streams it: a 30,000-character answer in deltas, with the
 * live transcript and a question selection now and then, through the session reducer.
 */
export const coopSessionCase = streamCase('co-op session reducer, 30,000-character answer', {
  step: 'frame',
  inputs: () => {
    const frames: string[] = [];
    answerDeltas().forEach((delta, i) => {
      if (i % 25 === 0) frames.push(JSON.stringify({ type: 'transcript', text: `第 ${i} 句` }));
      if (i % 200 === 0) {
        frames.push(
          JSON.stringify({ type: 'question-selected', questionKey: 'q1', pinned: false }),
        );
      }
      frames.push(
        JSON.stringify({
          type: 'answer',
          questionKey: 'q1',
          ...(i === 0 ? { questionText: '如何设计缓存系统' } : {}),
          delta,
        }),
      );
    });
    return frames;
  },
  start: () => {
    let model = applyCoopFrame(
      initialCoopSessionModel(),
      { type: 'session-started', mode: 'interview', view: 'answers' },
      clock,
    ).model;
    return (frame: string) => {
      model = applyCoopFrame(model, JSON.parse(frame), clock).model;
      return model;
    };
  },
});
