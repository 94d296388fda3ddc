// How fast streamed answer text reaches the page in the browser: the stand-in sends one answer of
// 20,000 characters in 2,000 deltas, at 500 and at 1,000 a second and then as one flood, and the
// page records when each delta arrives at the socket and when its text is in the answer panel.
// Prints latency percentiles against the paced budget, the first and last hundred deltas side by
// side, the main thread's time per delta (from the browser's own task counter, less the idle rate
// of the same screen just before), and what the home tab and the live screen cost at rest.
//
//   npm run bundle:web    # or E2E_WEB_ROOT=<another web export>
//   node --import tsx bench/live-render.ts [--every=ms]
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { writeSpeechLikeWav } from '../e2e/fixtures/speech-wav';
import { RETURNING, splashGone, startApp } from '../e2e/harness';

const DELTAS = 2000;
const SIZE = 10;
const DIGITS_PER_DELTA = SIZE - 1;
/** One frame at 60 Hz: a paced answer must reach the page within it. */
const P95_BUDGET_MS = 16;

interface BenchStats {
  arrivals: number[];
  shown: number[];
  handlerMs: number[];
  /** When the browser ran animation frames: rendering opportunities. */
  frames: number[];
}

declare global {
  interface Window {
    __bench: BenchStats;
  }
}

/** Runs in the page before the app: times every answer delta from the socket to the DOM. */
function instrument(digitsPerDelta: number) {
  const stats: BenchStats = { arrivals: [], shown: [], handlerMs: [], frames: [] };
  window.__bench = stats;
  const tick = () => {
    stats.frames.push(performance.now());
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const Native = window.WebSocket;
  const onmessage = Object.getOwnPropertyDescriptor(Native.prototype, 'onmessage')!;
  const isDelta = (data: unknown) => typeof data === 'string' && data.includes('"ai_answer_delta"');
  class BenchSocket extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Registered before the app sets onmessage, so it sees each frame first.
      this.addEventListener('message', (event) => {
        if (!isDelta(event.data)) return;
        const seq = (JSON.parse(event.data as string) as { seq?: unknown }).seq;
        if (typeof seq === 'number') stats.arrivals[seq] = performance.now();
      });
    }
  }
  Object.defineProperty(BenchSocket.prototype, 'onmessage', {
    configurable: true,
    get() {
      return onmessage.get!.call(this);
    },
    set(handler: ((event: MessageEvent) => void) | null) {
      const timed =
        handler &&
        function (this: WebSocket, event: MessageEvent) {
          const start = performance.now();
          try {
            handler.call(this, event);
          } finally {
            if (isDelta(event.data)) stats.handlerMs.push(performance.now() - start);
          }
        };
      onmessage.set!.call(this, timed);
    },
  });
  window.WebSocket = BenchSocket as typeof WebSocket;

  // Digits on screen, counted per text node as the nodes change: the observer reads only what a
  // mutation touched, never the whole answer, so it does not load the thread it measures.
  const counts = new Map<Text, number>();
  let total = 0;
  let panel: Element | null = null;
  const digitsOf = (text: string) => {
    let digits = 0;
    for (let i = 0; i < text.length; i += 1) {
      const c = text.charCodeAt(i);
      if (c >= 48 && c <= 57) digits += 1;
    }
    return digits;
  };
  const inPanel = (node: Node) => {
    if (!panel?.isConnected) panel = document.querySelector('[data-testid="answer-panel"]');
    return panel !== null && node.isConnected && panel.contains(node);
  };
  const textsOf = (node: Node): Text[] => {
    if (node.nodeType === Node.TEXT_NODE) return [node as Text];
    const found: Text[] = [];
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) found.push(t as Text);
    return found;
  };
  const forget = (text: Text) => {
    total -= counts.get(text) ?? 0;
    counts.delete(text);
  };
  const count = (text: Text) => {
    forget(text);
    if (!inPanel(text)) return;
    const digits = digitsOf(text.data);
    counts.set(text, digits);
    total += digits;
  };

  let next = 0;
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') {
        count(record.target as Text);
        continue;
      }
      record.removedNodes.forEach((node) => textsOf(node).forEach(forget));
      // An added node may hold the panel itself: its text nodes are sorted out one by one.
      record.addedNodes.forEach((node) => {
        if (node.isConnected) textsOf(node).forEach(count);
      });
    }
    const now = performance.now();
    while (next < stats.arrivals.length && total >= (next + 1) * digitsPerDelta) {
      stats.shown[next] = now;
      next += 1;
    }
  });
  const start = () =>
    observer.observe(document.documentElement, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
const summary = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  return `p50 ${pct(sorted, 50).toFixed(2)} ms  p95 ${pct(sorted, 95).toFixed(2)} ms  max ${sorted[sorted.length - 1]!.toFixed(2)} ms  mean ${mean.toFixed(2)} ms`;
};

async function waitForOpenSocket(origin: string) {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    const list = (await (await fetch(`${origin}/__test/asr/sessions`)).json()) as {
      open: boolean;
      frames: number;
    }[];
    if (list.some((s) => s.open && s.frames > 0)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the live screen did not open its socket');
}

/**
 * Waits until the page has fetched no script for a second: the web build fetches its other
 * screens once the first has drawn, start-up work that is not the screen's own cost.
 */
async function scriptsSettled(page: Page) {
  const deadline = Date.now() + 15_000;
  const count = () =>
    page.evaluate(
      () => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).length,
    );
  let last = await count();
  let stableSince = Date.now();
  while (Date.now() < deadline && Date.now() - stableSince < 1000) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = await count();
    if (now !== last) {
      last = now;
      stableSince = Date.now();
    }
  }
}

/** Main-thread milliseconds per millisecond while the page is left alone. */
async function idleRate(cdp: CDPSession, ms: number): Promise<number> {
  const start = await taskMs(cdp);
  const from = performance.now();
  await new Promise((resolve) => setTimeout(resolve, ms));
  return ((await taskMs(cdp)) - start) / (performance.now() - from);
}

async function run(page: Page, cdp: CDPSession, origin: string, every: number) {
  // The idle cost of the screen (animations, capture), to take off the streaming figure.
  const idlePerMs = await idleRate(cdp, 2000);

  const before = await taskMs(cdp);
  const from = performance.now();
  const reply = await fetch(
    `${origin}/__test/asr/long-answer?deltas=${DELTAS}&size=${SIZE}&every=${every}`,
    { method: 'POST' },
  );
  if (!reply.ok) throw new Error(`long-answer: ${reply.status}`);
  await page.waitForFunction((n) => window.__bench.shown.length >= n, DELTAS, {
    timeout: 120_000,
    polling: 100,
  });
  const busy = (await taskMs(cdp)) - before;
  const wall = performance.now() - from;
  const stats = await page.evaluate(() => window.__bench);
  const latency = stats.shown.map((t, i) => t - stats.arrivals[i]!);
  const perDelta = Math.max(0, busy - idlePerMs * wall) / DELTAS;
  const handler = stats.handlerMs.reduce((a, b) => a + b, 0) / stats.handlerMs.length;

  const pace = every > 0 ? `${Math.round(1000 / every)} a second` : 'full speed (information)';
  console.log(`\n${DELTAS} deltas of ${SIZE} characters, ${pace}:`);
  console.log(`  delta at socket → text in page   ${summary(latency)}`);
  if (every > 0) {
    const p95 = pct(
      [...latency].sort((a, b) => a - b),
      95,
    );
    console.log(
      `  budget p95 < ${P95_BUDGET_MS} ms            ${p95 < P95_BUDGET_MS ? 'met' : 'MISSED'}`,
    );
  }
  console.log(`  first 100 deltas                 ${summary(latency.slice(0, 100))}`);
  console.log(`  last 100 deltas                  ${summary(latency.slice(-100))}`);
  const updates = new Set(stats.shown).size;
  const first = stats.arrivals[0]!;
  const last = stats.arrivals[DELTAS - 1]!;
  const frames = stats.frames.filter((t) => t >= first && t <= last).length;
  console.log(
    `  arrivals spread over ${(last - first).toFixed(0)} ms, with ${frames} animation frames; ` +
      `the text changed in ${updates} DOM updates`,
  );
  console.log(`  message handler per delta        ${handler.toFixed(3)} ms`);
  console.log(
    `  main-thread time per delta       ${perDelta.toFixed(3)} ms (${busy.toFixed(0)} ms busy in ${wall.toFixed(0)} ms, idle ${(idlePerMs * 1000).toFixed(0)} ms/s)`,
  );
}

async function main() {
  const everyArg = process.argv.find((a) => a.startsWith('--every='));
  // 500 and 1,000 deltas a second, then a flood at full speed.
  const runs = everyArg ? [Number(everyArg.slice('--every='.length)) || 0] : [2, 1, 0];
  const dir = mkdtempSync(path.join(tmpdir(), 'vqr-bench-'));
  const script = path.join(dir, 'empty-script.json');
  // No scripted interview: only the benchmark's answer reaches the screen.
  writeFileSync(
    script,
    JSON.stringify({ events: [], manualAnswer: { quick: '', full: '', chunk: 1, everyMs: 0 } }),
  );
  const wav = writeSpeechLikeWav(path.join(dir, 'speech.wav'));
  const app = await startApp(
    { VQR_ASR_SCRIPT: script },
    {
      chromiumArgs: [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-audio-capture=${wav}`,
      ],
    },
  );
  try {
    {
      // The home tab, for comparison: a screen at rest costs the main thread next to nothing.
      const { page, context } = await app.open('/', {
        storage: RETURNING,
        signInAs: '13800000089',
      });
      await page.getByText('欢迎回来').waitFor();
      await splashGone(page);
      await scriptsSettled(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const home = (await idleRate(cdp, 3000)) * 1000;
      console.log(`home tab at rest: main thread ${home.toFixed(0)} ms a second`);
      await context.close();
    }
    for (const [i, every] of runs.entries()) {
      const { page, context } = await app.open('/__test/asr/sessions', {
        storage: RETURNING,
        signInAs: `1380000009${i}`,
      });
      // tsx keeps function names through a helper that the page does not have.
      await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
      await context.addInitScript(instrument, DIGITS_PER_DELTA);
      await page.goto(`${app.standIn.origin}/interview/live`);
      await waitForOpenSocket(app.standIn.origin);
      await scriptsSettled(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      if (i === 0) {
        await splashGone(page);
        const live = (await idleRate(cdp, 3000)) * 1000;
        console.log(
          `live screen listening, no answer yet: main thread ${live.toFixed(0)} ms a second`,
        );
      }
      await run(page, cdp, app.standIn.origin, every);
      await context.close();
      await fetch(`${app.standIn.origin}/__test/asr/reset`, { method: 'POST' });
    }
  } finally {
    await app.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
