import type { MobileEventInput } from '@/core/telemetry/telemetry-events';
import { LiveAnswerStore } from '@/live/session/live-answer-store';

/** A live answer store with recorded effects, a settable clock, a fixed random and manual frames. */
export function createTestAnswerStore(options: { random?: () => number; start?: number } = {}) {
  let time = options.start ?? 1_700_000_000_000;
  const events: MobileEventInput[] = [];
  const effects: { kind: 'banned' | 'kicked' | 'answerError' | 'elapsed'; value: unknown }[] = [];
  const frames = new Map<number, () => void>();
  let nextFrame = 1;
  const store = new LiveAnswerStore({
    now: () => time,
    random: options.random ?? (() => 0.5),
    report: (event) => events.push(event),
    banned: (text) => effects.push({ kind: 'banned', value: text }),
    kicked: (text) => effects.push({ kind: 'kicked', value: text }),
    answerError: (text) => effects.push({ kind: 'answerError', value: text }),
    elapsed: (seconds) => effects.push({ kind: 'elapsed', value: seconds }),
    requestFrame: (run) => {
      const id = nextFrame++;
      frames.set(id, run);
      return id;
    },
    cancelFrame: (handle) => {
      frames.delete(handle as number);
    },
  });
  return {
    store,
    events,
    effects,
    /** Messages in order, each as the socket would hand it over. */
    feed: (...messages: unknown[]) => messages.forEach((m) => store.handleServerMessage(m)),
    advance: (ms: number) => {
      time += ms;
    },
    now: () => time,
    pendingFrames: () => frames.size,
    /** Runs the pending display frames. */
    drawFrame: () => {
      const due = Array.from(frames.values());
      frames.clear();
      due.forEach((run) => run());
    },
  };
}
