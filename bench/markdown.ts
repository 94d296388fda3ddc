/**
 * Streams a 6,000- and a 30,000-character answer in 400 deltas through the markdown pipeline and
 * prints the time per delta at the start, middle and end of each stream and the total, beside a
 * baseline that re-parses the whole text with markdown-it on every delta.
 *
 *   npx tsx bench/markdown.ts                      # Node figures only
 *   E2E_WEB_ROOT=/tmp/web-x npx tsx bench/markdown.ts   # and the web renderer in Chromium
 *
 * The web export must be built with EXPO_PUBLIC_DEV_TOOLS=1 (it drives /dev/markdown).
 */
import './markdown-node-shims';

import path from 'node:path';

import MarkdownIt from 'markdown-it';

import { startApp } from '../e2e/harness';
import { sampleAnswer, splitIntoDeltas } from '../ui/markdown-sample';
import { createMarkdownStream } from '../ui/markdown-stream';
import { normalizeMathMarkdown } from '../ui/normalize-math-markdown';

const SIZES = [6000, 30000];
const DELTAS = 400;
const NODE_RUNS = 7;
const BROWSER_RUNS = 3;
/** Deltas averaged for each of the start, middle and end figures. */
const WINDOW = 20;

interface Row {
  size: number;
  name: string;
  /** Per-delta milliseconds, the median over the runs. */
  perDelta: number[];
}

function prefixesOf(size: number): string[] {
  const prefixes: string[] = [];
  let text = '';
  for (const delta of splitIntoDeltas(sampleAnswer(size), DELTAS)) prefixes.push((text += delta));
  return prefixes;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Median per delta over several runs, each run a list of per-delta times. */
function medianPerDelta(runs: number[][]): number[] {
  return runs[0]!.map((_, i) => median(runs.map((run) => run[i]!)));
}

function timeEach(prefixes: string[], step: () => (text: string) => unknown): number[] {
  const run = step();
  return prefixes.map((text) => {
    const start = performance.now();
    run(text);
    return performance.now() - start;
  });
}

function nodeRows(size: number): Row[] {
  const prefixes = prefixesOf(size);
  const md = new MarkdownIt();
  const pipelines: [string, () => (text: string) => unknown][] = [
    ['normalizeMathMarkdown, whole text (node)', () => normalizeMathMarkdown],
    [
      'prepare as StreamMarkdown does (node)',
      () => {
        const stream = createMarkdownStream();
        return (text) => stream.update(text, true);
      },
    ],
    ['baseline: markdown-it render, whole text (node)', () => (text) => md.render(text)],
  ];
  return pipelines.map(([name, step]) => {
    timeEach(prefixes, step); // warm-up
    const runs = Array.from({ length: NODE_RUNS }, () => timeEach(prefixes, step));
    return { size, name, perDelta: medianPerDelta(runs) };
  });
}

interface DeltaTiming {
  render: number;
  layout: number;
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
      .waitFor();
    await page.addScriptTag({
      path: path.join(
        path.dirname(require.resolve('markdown-it/package.json')),
        'dist/browser/markdown-it.umd.min.js',
      ),
    });
    const rows: Row[] = [];
    for (const size of SIZES) {
      const view: DeltaTiming[][] = [];
      const baseline: DeltaTiming[][] = [];
      for (let run = 0; run <= BROWSER_RUNS; run++) {
        const timings = await page.evaluate((request) => globalThis.__vqrMarkdownBench!(request), {
          length: size,
          deltas: DELTAS,
        });
        const reparse = await page.evaluate(
          async (steps) => {
            // One markdown-it render of the whole text per delta, put into the page as HTML.
            const md = (
              globalThis as unknown as { markdownit: () => { render(text: string): string } }
            ).markdownit();
            const host = document.createElement('div');
            host.style.cssText = 'position:absolute;left:0;top:0;width:358px;font-size:16px';
            document.body.appendChild(host);
            const out: { render: number; layout: number }[] = [];
            let prefix = '';
            for (const step of steps) {
              prefix += step;
              const start = performance.now();
              host.innerHTML = md.render(prefix);
              const rendered = performance.now();
              host.getBoundingClientRect();
              out.push({ render: rendered - start, layout: performance.now() - rendered });
              await new Promise((resolve) => setTimeout(resolve, 0));
            }
            host.remove();
            return out;
          },
          splitIntoDeltas(sampleAnswer(size), DELTAS),
        );
        // The first run warms the page up.
        if (run > 0) {
          view.push(timings);
          baseline.push(reparse);
        }
      }
      const total = (t: DeltaTiming) => t.render + t.layout;
      const perDelta = (runs: DeltaTiming[][], pick: (t: DeltaTiming) => number) =>
        medianPerDelta(runs.map((r) => r.map(pick)));
      rows.push(
        {
          size,
          name: 'StreamMarkdown web: render + commit (chromium)',
          perDelta: perDelta(view, (t) => t.render),
        },
        {
          size,
          name: 'StreamMarkdown web: with layout (chromium)',
          perDelta: perDelta(view, total),
        },
        {
          size,
          name: 'baseline: markdown-it → innerHTML (chromium)',
          perDelta: perDelta(baseline, (t) => t.render),
        },
        {
          size,
          name: 'baseline: with layout (chromium)',
          perDelta: perDelta(baseline, total),
        },
      );
    }
    await context.close();
    return rows;
  } finally {
    await app.close();
  }
}

function windowMean(values: number[], from: number): number {
  const slice = values.slice(from, from + WINDOW);
  return slice.reduce((a, b) => a + b, 0) / slice.length;
}

function print(rows: Row[]) {
  const ms = (value: number) => value.toFixed(3).padStart(9);
  console.log(
    `\n${'chars'.padEnd(6)} ${'pipeline'.padEnd(50)} ${'start'.padStart(9)} ${'middle'.padStart(9)} ${'end'.padStart(9)} ${'end/start'.padStart(9)} ${'total'.padStart(10)}`,
  );
  for (const row of rows) {
    const start = windowMean(row.perDelta, 0);
    const middle = windowMean(row.perDelta, (DELTAS - WINDOW) >> 1);
    const end = windowMean(row.perDelta, DELTAS - WINDOW);
    const total = row.perDelta.reduce((a, b) => a + b, 0);
    console.log(
      `${String(row.size).padEnd(6)} ${row.name.padEnd(50)} ${ms(start)} ${ms(middle)} ${ms(end)} ${(end / start).toFixed(2).padStart(9)} ${total.toFixed(1).padStart(10)}`,
    );
  }
  console.log(
    `\nms per delta; start, middle and end are the means of ${WINDOW} deltas; medians of ${NODE_RUNS} (node) or ${BROWSER_RUNS} (chromium) runs.`,
  );
}

async function main() {
  const rows: Row[] = [];
  for (const size of SIZES) rows.push(...nodeRows(size));
  if (process.env.E2E_WEB_ROOT) rows.push(...(await browserRows()));
  else console.log('E2E_WEB_ROOT is not set: the web renderer is left out.');
  rows.sort((a, b) => a.size - b.size);
  print(rows);
}

void main();
