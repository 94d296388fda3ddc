import { appendGrowth, type TextGrowth } from '@/ui/text-growth';
import { createMarkdownStream } from '@/ui/markdown-stream';
import { answerDeltas } from './answer-inputs';
import { now } from './clock';
import type { BenchCase, Figure } from './types';

/** Lengths already streamed at which one more update is timed. */
const LENGTHS = [30_000, 125_000, 500_000, 1_000_000];
/** Updates timed at each length, after the stream has been fed up to it. */
const TIMED = 400;
/** One update at 1 M characters may cost at most this much more than one at 30 k. */
const GROWTH_BUDGET = 1.5;

/**
 * The markdown preparation of one update as a function of how much of the answer has already
 * streamed: the stream is fed, untimed, up to each length, and the next updates are timed there.
 * A cost that follows the whole text shows as a later figure above the first.
 *
 * The untimed feed updates the stream once per length only, so the first timed update reads the
 * text from the last committed line, as one after a long pause on the screen would.
 */
function lengthCase(name: string, blocks: boolean): BenchCase {
  return {
    name,
    run(): Figure[] {
      const longest = LENGTHS[LENGTHS.length - 1]!;
      const deltas = answerDeltas(longest + TIMED * 20);
      const perUpdate: number[] = [];
      const stream = createMarkdownStream({ blocks });
      // The answer state keeps a growth record beside each answer it appends to; so does this.
      let growth: TextGrowth | undefined;
      let text = '';
      let fed = 0;
      const append = () => {
        growth = appendGrowth(growth, text, deltas[fed++]!);
        text = growth.text;
      };
      for (const length of LENGTHS) {
        while (text.length < length) append();
        stream.update(text, true, growth);
        const began = now();
        for (let i = 0; i < TIMED; i += 1) {
          append();
          stream.update(text, true, growth);
        }
        perUpdate.push(((now() - began) * 1000) / TIMED);
      }
      const figures: Figure[] = LENGTHS.map((length, i) => ({
        name: `at ${length >= 1e6 ? `${length / 1e6} M` : `${length / 1e3} k`}`,
        unit: 'µs/delta',
        value: perUpdate[i]!,
      }));
      figures.push({
        name: '1 M / 30 k',
        unit: '×',
        value: perUpdate[perUpdate.length - 1]! / perUpdate[0]!,
        budget: GROWTH_BUDGET,
      });
      return figures;
    },
  };
}

/** The phone's view takes the whole text; the web view takes it cut into blocks. */
export const markdownLengthCases = [
  lengthCase('markdown per update by length, whole text (phone)', false),
  lengthCase('markdown per update by length, in blocks (web)', true),
];
