import { now } from './clock';
import type { BenchCase, Figure } from './types';

export interface StreamCaseOptions<I> {
  /** The whole stream, built once before anything is timed. */
  inputs: () => readonly I[];
  /** A fresh consumer for one run through the stream; its set-up is not timed. */
  start: () => (input: I) => unknown;
  /** Most microseconds per step at the end of the stream, in Hermes. */
  endBudgetUs?: number;
  /** Most the end of the stream may cost per step against its start, in Hermes. */
  growthBudget?: number;
  /** Timed runs after one warm-up run. */
  runs?: number;
  /** What one step is, for the figure names ("delta", "frame"). */
  step?: string;
}

/** The share of the stream's steps at each end that the start and end figures average. */
const WINDOW = 0.05;

/**
 * A consumer fed a long stream one input at a time (deltas of an answer, frames of a session):
 * the time per step over the first and the last twentieth of the stream, and their ratio. A cost
 * that grows with what came before shows as an end figure above the start one. Each window is
 * timed as a whole and summed over the runs, so a millisecond clock still gives fine figures.
 */
export function streamCase<I>(name: string, options: StreamCaseOptions<I>): BenchCase {
  return {
    name,
    run(): Figure[] {
      const inputs = options.inputs();
      const runs = options.runs ?? 8;
      const width = Math.max(1, Math.floor(inputs.length * WINDOW));
      const endFrom = inputs.length - width;
      let startMs = 0;
      let endMs = 0;
      let totalMs = 0;
      for (let run = 0; run <= runs; run += 1) {
        const step = options.start();
        const began = now();
        for (let i = 0; i < width; i += 1) step(inputs[i]!);
        const startDone = now();
        for (let i = width; i < endFrom; i += 1) step(inputs[i]!);
        const endBegan = now();
        for (let i = endFrom; i < inputs.length; i += 1) step(inputs[i]!);
        const finished = now();
        // The first run warms the engine up.
        if (run === 0) continue;
        startMs += startDone - began;
        endMs += finished - endBegan;
        totalMs += finished - began;
      }
      const per = (ms: number, steps: number) => (ms * 1000) / (steps * runs);
      const start = per(startMs, width);
      const end = per(endMs, width);
      const unit = `µs/${options.step ?? 'step'}`;
      return [
        { name: 'start', unit, value: start },
        { name: 'end', unit, value: end, budget: options.endBudgetUs },
        { name: 'end / start', unit: '×', value: end / start, budget: options.growthBudget },
        { name: 'mean', unit, value: per(totalMs, inputs.length) },
      ];
    },
  };
}
