import { createMarkdownStream } from '@/ui/markdown-stream';
import { answerDeltas } from './answer-inputs';
import { streamCase } from './stream-case';

/**
 * The markdown preparation of a streaming answer, as the answer view does it on each update: the
 * text grows by one delta and the whole text so far is prepared.
 */
function markdownCase(name: string, blocks: boolean, budgets: boolean) {
  return streamCase(name, {
    step: 'delta',
    endBudgetUs: budgets ? 1000 : undefined,
    growthBudget: budgets ? 3 : undefined,
    inputs: () => answerDeltas(),
    start: () => {
      const stream = createMarkdownStream({ blocks });
      let text = '';
      return (delta: string) => {
        text += delta;
        return stream.update(text, true);
      };
    },
  });
}

/** The phone's view takes the whole text; the web view takes it cut into blocks. */
export const markdownCases = [
  markdownCase('markdown preparation, whole text (phone)', false, true),
  markdownCase('markdown preparation, in blocks (web)', true, false),
];
