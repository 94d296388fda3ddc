/**
 * Streams a 1 MB answer through the markdown preparation in 40-character deltas, the way the live
 * screen grows it (each update is the whole text so far), and prints the heap the preparation
 * keeps per answer character at a few lengths. Memory in proportion to the answer shows as a
 * figure that stays flat as the answer grows.
 *
 *   node --expose-gc --import tsx bench/markdown-memory.ts [total characters]
 */
import './markdown-node-shims';

import { sampleAnswer } from '@/ui/markdown-sample';
import { createMarkdownStream, type PreparedMarkdown } from '@/ui/markdown-stream';

const TOTAL = Number(process.argv[2]) || 1_000_000;
const DELTA = 40;
const CHECKPOINTS = [TOTAL / 8, TOTAL / 4, TOTAL / 2, TOTAL].map(Math.floor);

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with node --expose-gc');

function heapUsed(): number {
  gc!();
  gc!();
  return process.memoryUsage().heapUsed;
}

const answer = sampleAnswer(TOTAL);
// Deltas arrive as strings of their own (parsed from each frame), not as views of the answer.
const deltas: string[] = [];
for (let at = 0; at < answer.length; at += DELTA) {
  deltas.push(JSON.parse(JSON.stringify(answer.slice(at, at + DELTA))) as string);
}

const baseline = heapUsed();
const stream = createMarkdownStream();
let text = '';
let prepared: PreparedMarkdown | null = null;
let next = 0;
const started = performance.now();
console.log('characters   heap kept   bytes per character   blocks');
for (const delta of deltas) {
  text += delta;
  prepared = stream.update(text, true);
  if (next < CHECKPOINTS.length && text.length >= CHECKPOINTS[next]!) {
    next += 1;
    const kept = heapUsed() - baseline;
    console.log(
      `${String(text.length).padStart(10)}   ${(kept / 1024 / 1024).toFixed(1).padStart(6)} MB` +
        `   ${(kept / text.length).toFixed(1).padStart(19)}   ${String(prepared.blocks.length).padStart(6)}`,
    );
  }
}
console.log(
  `${deltas.length} updates in ${((performance.now() - started) / 1000).toFixed(1)} s; ` +
    `the heap kept includes the answer text itself and what the view is handed.`,
);
