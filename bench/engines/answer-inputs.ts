import { sampleAnswer } from '@/ui/markdown-sample';

/** Characters per streamed delta, about what the service sends for a token or two. */
export const DELTA_CHARS = 10;
/** The answer length at which the per-delta budgets hold. */
export const ANSWER_CHARS = 30_000;

/** An answer with every markdown construct, cut into deltas that are strings of their own. */
export function answerDeltas(length = ANSWER_CHARS, size = DELTA_CHARS): string[] {
  const answer = sampleAnswer(length);
  const deltas: string[] = [];
  for (let at = 0; at < answer.length; at += size) {
    // A round trip through JSON, as each delta is parsed out of its own frame.
    deltas.push(JSON.parse(JSON.stringify(answer.slice(at, at + size))) as string);
  }
  return deltas;
}
