/**
 * Streams the sample answer to 200,000 characters in 40-character deltas through the markdown
 * preparation and prints the time per delta as the answer grows, with the heap the preparation
 * keeps; beside it the same preparation given the whole text each time (the fair baseline) and
 * markdown-it rendering the whole text. Then the web renderer in Chromium: the block-by-block view
 * against the same view given the whole text each time, and markdown-it into the page.
 *
 *   npm run bundle:web                      # a web build with the developer pages (/dev/markdown)
 *   node --expose-gc --import tsx bench/markdown.ts
 *
 * E2E_WEB_ROOT points it at another web export with the developer pages.
 */
import './markdown-node-shims';

import path from 'node:path';

import MarkdownIt from 'markdown-it';

import { startApp } from '@/e2e/harness';
import type { DeltaTiming } from '@/ui/markdown-playground';
import { sampleAnswer, splitIntoDeltas } from '@/ui/markdown-sample';
import { createMarkdownStream } from '@/ui/markdown-stream';

const LENGTH = 200_000;
const DELTA = 40;
const DELTAS = LENGTH / DELTA;
/** Where the time per delta is read: the mean of the deltas just before each length. */
const CHECKPOINTS = [10_000, 30_000, 100_000, 200_000];
const WINDOW = 20;

const gc = (globalThis as { gc?: () => void }).gc;
function heapUsed(): number {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed;
}

/** Indices of the deltas that end just before each checkpoint. */
function windows(): number[] {
  return CHECKPOINTS.flatMap((length) => {
    const last = Math.round(length / DELTA) - 1;
    return Array.from({ length: WINDOW }, (_, i) => last - WINDOW + 1 + i);
  });
}

interface Row {
  name: string;
  /** Milliseconds per delta at each checkpoint. */
  at: number[];
  /** Heap kept at the end, in bytes per answer character. */
  heap?: number;
}

const perCheckpoint = (timed: Map<number, number>): number[] =>
  CHECKPOINTS.map((_, c) => {
    const slice = windows().slice(c * WINDOW, (c + 1) * WINDOW);
    return slice.reduce((sum, i) => sum + timed.get(i)!, 0) / WINDOW;
  });

function streamed(name: string, blocks: boolean, deltas: string[]): Row {
  const timedAt = new Set(windows());
  const timed = new Map<number, number>();
  const before = heapUsed();
  const stream = createMarkdownStream({ blocks });
  let text = '';
  deltas.forEach((delta, i) => {
    text += delta;
    const start = performance.now();
    stream.update(text, true);
    if (timedAt.has(i)) timed.set(i, performance.now() - start);
  });
  // The stream and the text it was given, as a view holds them.
  const kept = heapUsed() - before;
  stream.update(text, false);
  return { name, at: perCheckpoint(timed), heap: gc ? kept / text.length : undefined };
}

/** A whole-text pipeline is as fast at a length whatever came before: only the windows run. */
function wholeText(name: string, deltas: string[], render: (text: string) => unknown): Row {
  const timed = new Map<number, number>();
  const prefixes: string[] = [];
  let text = '';
  for (const delta of deltas) prefixes.push((text += delta));
  for (const i of windows()) {
    const start = performance.now();
    render(prefixes[i]!);
    timed.set(i, performance.now() - start);
  }
  return { name, at: perCheckpoint(timed) };
}

function nodeRows(): Row[] {
  const deltas = splitIntoDeltas(sampleAnswer(LENGTH), DELTAS).map(
    // Each delta a string of its own, as parsed from its frame.
    (delta) => JSON.parse(JSON.stringify(delta)) as string,
  );
  const md = new MarkdownIt();
  // One warm-up pass of each, then the measured one.
  const runs = (): Row[] => [
    streamed('prepared for the phone: whole text (node)', false, deltas),
    streamed('prepared for the web: in blocks (node)', true, deltas),
    wholeText('baseline: the same, given the whole text (node)', deltas, (text) =>
      createMarkdownStream({ blocks: false }).update(text, true),
    ),
    wholeText('baseline: markdown-it, whole text (node)', deltas, (text) => md.render(text)),
  ];
  runs();
  return runs();
}

interface PageHeap {
  usedSize: number;
}

async function browserRows(): Promise<Row[]> {
  const app = await startApp();
  try {
    const { page, context } = await app.open('/dev/markdown?length=1200&deltas=4&interval=0', {
      storage: { 'vqr.hasAgreedPrivacy': '1', 'vqr.hasSeenOnboarding': '1' },
      signInAs: '13800000001',
    });
    // tsx names the functions it compiles with a helper the page does not have.
    await page.evaluate('globalThis.__name = globalThis.__name || ((fn) => fn)');
    await page
      .getByTestId('markdown-status')
      .getByText(/输出完成/)
      .waitFor({ timeout: 20_000 })
      .catch(() => {
        throw new Error('no /dev/markdown page: build the web version with `npm run bundle:web`');
      });
    await page.addScriptTag({
      path: path.join(
        path.dirname(require.resolve('markdown-it/package.json')),
        'dist/browser/markdown-it.umd.min.js',
      ),
    });
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as PageHeap).usedSize;
    };
    const only = windows();
    const view = async (whole: boolean) => {
      const timings: DeltaTiming[] = await page.evaluate(
        (request) => globalThis.__vqrMarkdownBench!(request),
        { length: LENGTH, deltas: DELTAS, whole, only },
      );
      return new Map(only.map((index, i) => [index, timings[i]!.render + timings[i]!.layout]));
    };
    const rows: Row[] = [];
    await view(false); // warm-up
    const empty = await heap();
    const blocks = await view(false);
    const kept = (await heap()) - empty;
    rows.push({
      name: 'web view, block by block: render + layout (chromium)',
      at: perCheckpoint(blocks),
      heap: kept / LENGTH,
    });
    rows.push({
      name: 'baseline: the same view, given the whole text (chromium)',
      at: perCheckpoint(await view(true)),
    });
    const reparse = await page.evaluate(
      async ({ steps, timedAt }) => {
        // One markdown-it render of the whole text per timed delta, put into the page as HTML.
        const md = (
          globalThis as unknown as { markdownit: () => { render(text: string): string } }
        ).markdownit();
        const host = document.createElement('div');
        host.style.cssText = 'position:absolute;left:0;top:0;width:358px;font-size:16px';
        document.body.appendChild(host);
        const out: number[] = [];
        let prefix = '';
        const wanted = new Set(timedAt);
        for (const [i, step] of steps.entries()) {
          prefix += step;
          if (!wanted.has(i)) continue;
          const start = performance.now();
          host.innerHTML = md.render(prefix);
          host.getBoundingClientRect();
          out.push(performance.now() - start);
          await new Promise((resolve) => setTimeout(resolve, 0));
        }
        host.remove();
        return out;
      },
      { steps: splitIntoDeltas(sampleAnswer(LENGTH), DELTAS), timedAt: only },
    );
    rows.push({
      name: 'baseline: markdown-it → innerHTML, with layout (chromium)',
      at: perCheckpoint(new Map(only.map((index, i) => [index, reparse[i]!]))),
    });
    await context.close();
    return rows;
  } finally {
    await app.close();
  }
}

function print(rows: Row[]) {
  const cell = (text: string, width = 10) => text.padStart(width);
  console.log(
    `\n${'pipeline'.padEnd(58)}${CHECKPOINTS.map((c) => cell(`${c / 1000}k`)).join('')}${cell('heap B/char', 13)}`,
  );
  for (const row of rows) {
    console.log(
      `${row.name.padEnd(58)}${row.at.map((ms) => cell(ms.toFixed(3))).join('')}` +
        cell(row.heap === undefined ? '–' : row.heap.toFixed(1), 13),
    );
  }
  console.log(
    `\nms per ${DELTA}-character delta, the mean of the ${WINDOW} deltas before each length; ` +
      'heap: what the preparation (node) or the page (chromium) keeps at the end, per character.',
  );
}

async function main() {
  if (!gc) console.log('(run with node --expose-gc for the heap figures)');
  const rows = nodeRows();
  rows.push(...(await browserRows()));
  print(rows);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
