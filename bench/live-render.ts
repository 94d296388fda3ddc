// What a user on a phone sees of a streamed answer: the stand-in streams a written markdown answer
// (headings, lists, code, formulas, tables) in token-sized deltas at 50, 100 and 500 a second,
// with the CPU at full speed and slowed down four times (a phone-class CPU), and the page records
// for every delta the time from the service's send (`sent_at` in the frame) to the first frame
// painted with its text on screen (the task after the next animation frame, which runs once that
// frame is drawn). Beside each run, the same frames drawn by a bare page as plain text over the
// same socket and CPU: the floor of the machine, browser and socket, printed as the reference.
// Then the main thread's busy share, the first and last hundred deltas, and the heap and DOM
// nodes a 200,000-character answer keeps.
//
//   npm run bundle:web    # or E2E_WEB_ROOT=<another web export>
//   node --import tsx bench/live-render.ts [--quick | --profile]
//
// --profile streams one answer at 100 deltas a second at 4× CPU under the browser's sampling
// profiler instead, and prints where the main thread spent its time, over the first two seconds
// and over the whole run.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { markdownAnswer } from '@/devserver/long-answer-text';
import { writeSpeechLikeWav } from '@/e2e/fixtures/speech-wav';
import { RETURNING, splashGone, startApp } from '@/e2e/harness';

const root = path.resolve(__dirname, '..');

/** Characters per delta: about a token of a Chinese answer. */
const DELTA_CHARS = 4;
const PACES = [50, 100, 500];
const THROTTLING = [1, 4];
/** Each paced run lasts this long (at least 300 deltas, for the first and last hundred). */
const RUN_SECONDS = 8;
const HEAP_CHARS = 200_000;
/** Budgets at 4× CPU: send-to-paint p95 by pace, and the main thread's share at 100 a second. */
const P95_BUDGET_MS: Record<number, number> = { 100: 50, 500: 150 };
const BUSY_BUDGET = { pace: 100, share: 0.3 };
/** Flat: the last hundred deltas' p95 within this factor of the first hundred's. */
const FLAT_FACTOR = 1.5;
const HEAP_BUDGET_BYTES_PER_CHAR = 80;

interface Delta {
  seq: number;
  sent: number;
  /** CJK characters on screen once this delta is shown; deltas without any are not timed. */
  need: number;
  painted?: number;
}

interface BenchState {
  deltas: Delta[];
  /** Panel nodes when the shown text first reached each mark (CJK characters). */
  nodesAt: Record<number, number>;
  marks: number[];
  shownCjk: number;
}

declare global {
  interface Window {
    __bench: BenchState;
  }
}

/** Runs in the app's page before the app: times every answer delta from its send to the paint. */
function instrument() {
  const state: BenchState = { deltas: [], nodesAt: {}, marks: [], shownCjk: 0 };
  window.__bench = state;
  const epoch = () => performance.timeOrigin + performance.now();
  const cjkOf = (text: string) => {
    let n = 0;
    for (let i = 0; i < text.length; i += 1) {
      const c = text.charCodeAt(i);
      if (c >= 0x4e00 && c <= 0x9fff) n += 1;
    }
    return n;
  };
  let sentCjk = 0;
  let questionCjk = 0;
  const Native = window.WebSocket;
  class BenchSocket extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Registered before the app sets onmessage, so it sees each frame first.
      this.addEventListener('message', (event) => {
        const data = event.data;
        if (typeof data !== 'string' || !data.includes('"ai_answer_')) return;
        const frame = JSON.parse(data) as {
          type: string;
          question_text?: string;
          delta?: string;
          seq?: number;
          sent_at?: number;
        };
        if (frame.type === 'ai_answer_start') {
          questionCjk = cjkOf(frame.question_text ?? '');
          sentCjk = 0;
        }
        if (frame.type !== 'ai_answer_delta' || typeof frame.seq !== 'number') return;
        const cjk = cjkOf(frame.delta ?? '');
        sentCjk += cjk;
        if (cjk > 0)
          state.deltas.push({ seq: frame.seq, sent: frame.sent_at ?? NaN, need: sentCjk });
      });
    }
  }
  window.WebSocket = BenchSocket as typeof WebSocket;

  // CJK characters on screen, counted per text node as the nodes change: the observer reads only
  // what a mutation touched. Formulas and code hold none, so KaTeX's double rendering of a
  // formula cannot count text early.
  const counts = new Map<Text, number>();
  let total = 0;
  let panel: Element | null = null;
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
    const n = cjkOf(text.data);
    counts.set(text, n);
    total += n;
  };
  const nodesIn = (root: Element) => {
    let n = 0;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
    while (walker.nextNode()) n += 1;
    return n;
  };

  let next = 0;
  const channel = new MessageChannel();
  let waiting: Delta[] = [];
  // The task after an animation frame runs once that frame has been drawn.
  channel.port1.onmessage = () => {
    const now = epoch();
    for (const delta of waiting) delta.painted = now;
    waiting = [];
  };
  // Whether the page is running the callbacks of an animation frame (and their microtasks): text
  // put in then is drawn by that same frame, not the next one.
  let inFrame = false;
  const frameEnd = new MessageChannel();
  frameEnd.port1.onmessage = () => {
    inFrame = false;
  };
  const nativeFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    nativeFrame((time) => {
      if (!inFrame) {
        inFrame = true;
        frameEnd.port2.postMessage(0);
      }
      callback(time);
    });
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') {
        count(record.target as Text);
        continue;
      }
      record.removedNodes.forEach((node) => textsOf(node).forEach(forget));
      record.addedNodes.forEach((node) => {
        if (node.isConnected) textsOf(node).forEach(count);
      });
    }
    const shown = total - questionCjk;
    state.shownCjk = shown;
    const fresh: Delta[] = [];
    while (next < state.deltas.length && shown >= state.deltas[next]!.need) {
      fresh.push(state.deltas[next]!);
      next += 1;
    }
    for (const mark of state.marks) {
      if (shown >= mark && state.nodesAt[mark] === undefined && panel) {
        state.nodesAt[mark] = nodesIn(panel);
      }
    }
    if (fresh.length === 0) return;
    const first = waiting.length === 0;
    waiting.push(...fresh);
    if (!first) return;
    if (inFrame) channel.port2.postMessage(0);
    else nativeFrame(() => channel.port2.postMessage(0));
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

/** The reference: a bare page that appends each delta to one text node, timed the same way. */
async function bareReference(page: Page, userId: string) {
  await page.evaluate(async (user) => {
    const state: BenchState = { deltas: [], nodesAt: {}, marks: [], shownCjk: 0 };
    window.__bench = state;
    document.body.innerHTML = '<div style="font-size:17px;line-height:27px;padding:20px"></div>';
    const page = document.body.firstElementChild!;
    // One paragraph per blank-line-separated block, as any renderer of the text would cut it.
    let text = page
      .appendChild(document.createElement('p'))
      .appendChild(document.createTextNode(''));
    let blankLine = false;
    const epoch = () => performance.timeOrigin + performance.now();
    const channel = new MessageChannel();
    let waiting: Delta[] = [];
    channel.port1.onmessage = () => {
      const now = epoch();
      for (const delta of waiting) delta.painted = now;
      waiting = [];
    };
    const hex = Array.from(
      new TextEncoder().encode(
        JSON.stringify({
          user_id: user,
          ssd_version: 'v3.4',
          enable_speaker_info: true,
          dual_device: false,
        }),
      ),
      (b) => b.toString(16).padStart(2, '0'),
    ).join('');
    const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/ws/asr?data=${hex}`);
    socket.onmessage = (event) => {
      const frame = JSON.parse(event.data as string) as {
        type: string;
        delta?: string;
        seq?: number;
        sent_at?: number;
      };
      if (frame.type !== 'ai_answer_delta' || typeof frame.seq !== 'number') return;
      for (const line of (frame.delta ?? '').split(/(\n)/)) {
        if (line === '\n') {
          if (blankLine) {
            text = page
              .appendChild(document.createElement('p'))
              .appendChild(document.createTextNode(''));
          }
          blankLine = true;
        } else if (line) {
          blankLine = false;
          text.appendData(line);
        }
      }
      if (!/[\u4e00-\u9fff]/.test(frame.delta ?? '')) return;
      const delta: Delta = { seq: frame.seq, sent: frame.sent_at ?? NaN, need: 0 };
      state.deltas.push(delta);
      if (waiting.push(delta) === 1) requestAnimationFrame(() => channel.port2.postMessage(0));
    };
    await new Promise((resolve, reject) => {
      socket.onopen = resolve;
      socket.onerror = reject;
    });
  }, userId);
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === name)?.value ?? 0;
}
const taskMs = async (cdp: CDPSession) => (await metric(cdp, 'TaskDuration')) * 1000;

const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
const p95Of = (values: number[]) =>
  pct(
    [...values].sort((a, b) => a - b),
    95,
  );
const summary = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `p50 ${pct(sorted, 50).toFixed(1)}  p95 ${pct(sorted, 95).toFixed(1)}  max ${sorted[sorted.length - 1]!.toFixed(1)} ms`;
};

async function waitForOpenSocket(origin: string, userId: string) {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    const list = (await (await fetch(`${origin}/__test/asr/sessions`)).json()) as {
      userId: string;
      open: boolean;
      frames: number;
    }[];
    if (list.some((s) => s.userId === userId && s.open)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the page did not open its socket');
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

async function userIdOf(context: BrowserContext, origin: string): Promise<string> {
  const reply = await context.request.get(`${origin}/api/auth/get-session`);
  const session = (await reply.json()) as { user?: { id?: string } } | null;
  const id = session?.user?.id;
  if (!id) throw new Error('no session');
  return id;
}

interface StreamFigures {
  latency: number[];
  busyShare: number;
  idleShare: number;
}

/** Streams one answer at `pace` deltas a second to `userId` and reads what the page recorded. */
async function stream(
  page: Page,
  cdp: CDPSession,
  origin: string,
  userId: string,
  pace: number,
  deltas: number,
): Promise<StreamFigures> {
  const idleFrom = await taskMs(cdp);
  const idleWall = performance.now();
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const idleShare = ((await taskMs(cdp)) - idleFrom) / (performance.now() - idleWall);

  const before = await taskMs(cdp);
  const from = performance.now();
  const every = pace > 0 ? 1000 / pace : 0;
  const reply = await fetch(
    `${origin}/__test/asr/long-answer?user=${userId}&text=markdown&deltas=${deltas}&size=${DELTA_CHARS}&every=${every}`,
    { method: 'POST' },
  );
  if (!reply.ok) throw new Error(`long-answer: ${reply.status}`);
  const text = markdownAnswer(deltas * DELTA_CHARS);
  let expected = 0;
  for (let at = 0; at < text.length; at += DELTA_CHARS) {
    if (/[\u4e00-\u9fff]/.test(text.slice(at, at + DELTA_CHARS))) expected += 1;
  }
  await page.waitForFunction(
    (n) => window.__bench.deltas.length >= n && window.__bench.deltas.every((d) => d.painted),
    expected,
    { timeout: 300_000, polling: 200 },
  );
  const busy = (await taskMs(cdp)) - before;
  const wall = performance.now() - from;
  const recorded = await page.evaluate(() => window.__bench.deltas);
  const latency = recorded.map((d) => d.painted! - d.sent);
  await page.evaluate(() => {
    window.__bench.deltas = [];
  });
  return { latency, busyShare: busy / wall, idleShare };
}

/** A fresh signed-in page on the live screen, its socket open and its start-up done. */
async function openLive(app: Awaited<ReturnType<typeof startApp>>, phone: string, rate: number) {
  const { page, context } = await app.open('/__test/asr/sessions', {
    storage: RETURNING,
    signInAs: phone,
  });
  const userId = await userIdOf(context, app.standIn.origin);
  // tsx keeps function names through a helper that the page does not have.
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await context.addInitScript(instrument);
  await page.goto(`${app.standIn.origin}/interview/live`);
  await waitForOpenSocket(app.standIn.origin, userId);
  await splashGone(page);
  await scriptsSettled(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, context, cdp, userId };
}

async function openBare(app: Awaited<ReturnType<typeof startApp>>, phone: string, rate: number) {
  const { page, context } = await app.open('/__test/asr/sessions', { signInAs: phone });
  const userId = await userIdOf(context, app.standIn.origin);
  await page.evaluate('window.__name = (fn) => fn;');
  await bareReference(page, userId);
  await waitForOpenSocket(app.standIn.origin, userId);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, context, cdp, userId };
}

const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

async function liveRuns(app: Awaited<ReturnType<typeof startApp>>, quick: boolean) {
  let phone = 0;
  const nextPhone = () => `138000001${String(phone++).padStart(2, '0')}`;
  for (const rate of THROTTLING) {
    console.log(`\nCPU ${rate === 1 ? 'at full speed' : `${rate}× slower`}:`);
    for (const pace of quick ? [100, 500] : PACES) {
      const deltas = Math.max(300, pace * RUN_SECONDS);
      const bare = await openBare(app, nextPhone(), rate);
      const reference = await stream(
        bare.page,
        bare.cdp,
        app.standIn.origin,
        bare.userId,
        pace,
        deltas,
      );
      await bare.context.close();
      const live = await openLive(app, nextPhone(), rate);
      const figures = await stream(
        live.page,
        live.cdp,
        app.standIn.origin,
        live.userId,
        pace,
        deltas,
      );
      await live.context.close();
      await fetch(`${app.standIn.origin}/__test/asr/reset`, { method: 'POST' });

      const p95 = p95Of(figures.latency);
      const refP95 = p95Of(reference.latency);
      const first = p95Of(figures.latency.slice(0, 100));
      const last = p95Of(figures.latency.slice(-100));
      console.log(`  ${pace} deltas a second (${deltas} deltas of ${DELTA_CHARS} characters):`);
      console.log(`    send → painted, app          ${summary(figures.latency)}`);
      console.log(
        `    send → painted, bare page    ${summary(reference.latency)}   app/bare p95 ${(p95 / refP95).toFixed(1)}×`,
      );
      console.log(
        `    first 100 deltas p95 ${first.toFixed(1)} ms, last 100 p95 ${last.toFixed(1)} ms (${(last / first).toFixed(2)}×)`,
      );
      console.log(
        `    main thread busy ${(figures.busyShare * 100).toFixed(0)} % (idle screen ${(figures.idleShare * 100).toFixed(0)} %; bare page ${(reference.busyShare * 100).toFixed(0)} %)`,
      );
      if (rate === 4) {
        const budget = P95_BUDGET_MS[pace];
        const checks: string[] = [];
        if (budget !== undefined) checks.push(`p95 ≤ ${budget} ms ${verdict(p95 <= budget)}`);
        if (pace === BUSY_BUDGET.pace) {
          checks.push(
            `busy ≤ ${BUSY_BUDGET.share * 100} % ${verdict(figures.busyShare <= BUSY_BUDGET.share)}`,
          );
        }
        checks.push(`flat (last ≤ ${FLAT_FACTOR}× first) ${verdict(last <= FLAT_FACTOR * first)}`);
        console.log(`    budgets: ${checks.join('; ')}`);
      }
    }
  }
}

/** Heap and DOM nodes a long answer keeps once it is done, against the page before it. */
async function heapRun(app: Awaited<ReturnType<typeof startApp>>) {
  const live = await openLive(app, '13800000199', 1);
  const { page, cdp, userId } = live;
  const text = markdownAnswer(HEAP_CHARS);
  const cjkAt = (chars: number) => text.slice(0, chars).match(/[\u4e00-\u9fff]/g)!.length;
  const marks = [HEAP_CHARS / 4, HEAP_CHARS / 2, HEAP_CHARS].map(cjkAt);
  await page.evaluate((m) => {
    window.__bench.marks = m;
  }, marks);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const heapBefore = await metric(cdp, 'JSHeapUsedSize');
  const nodesBefore = await metric(cdp, 'Nodes');
  const deltas = HEAP_CHARS / 20;
  await fetch(
    `${app.standIn.origin}/__test/asr/long-answer?user=${userId}&text=markdown&deltas=${deltas}&size=20&every=0.2`,
    { method: 'POST' },
  );
  await page.waitForFunction((n) => window.__bench.shownCjk >= n, marks[2]!, {
    timeout: 300_000,
    polling: 500,
  });
  // The answer's end frame turns streaming off: let that last render land.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await metric(cdp, 'JSHeapUsedSize')) - heapBefore;
  const nodes = (await metric(cdp, 'Nodes')) - nodesBefore;
  const nodesAt = await page.evaluate(() => window.__bench.nodesAt);
  await live.context.close();
  const [quarter, half, whole] = marks.map((m) => nodesAt[m] ?? NaN) as [number, number, number];
  const perChar = heap / HEAP_CHARS;
  console.log(`\nA ${HEAP_CHARS.toLocaleString('en')}-character markdown answer, once done:`);
  console.log(
    `  heap kept ${(heap / 1e6).toFixed(1)} MB, ${perChar.toFixed(0)} bytes a character ` +
      `(budget ≤ ${HEAP_BUDGET_BYTES_PER_CHAR}: ${verdict(perChar <= HEAP_BUDGET_BYTES_PER_CHAR)}); ` +
      `reference: the text itself, ${((text.length * 2) / HEAP_CHARS).toFixed(0)} bytes a character`,
  );
  console.log(
    `  DOM nodes in the panel at 50k / 100k / 200k characters: ${quarter} / ${half} / ${whole} ` +
      `(${((whole / HEAP_CHARS) * 1000).toFixed(0)} per 1,000 characters; 100k→200k grew ` +
      `${(whole / half).toFixed(2)}× for 2× the text: ${verdict(whole / half <= 2.05)}); page nodes added ${nodes}`,
  );
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

/** Self time by function, in ms, of the samples whose time falls in [from, to). */
function selfTimes(profile: CpuProfile, from: number, to: number): Map<string, number> {
  const names = new Map(
    profile.nodes.map(({ id, callFrame: { functionName, url, lineNumber } }) => [
      id,
      `${functionName || '(anonymous)'} ${
        url
          .split('/')
          .pop()
          ?.replace(/-[0-9a-f]{32}/, '') ?? ''
      }:${lineNumber}`,
    ]),
  );
  const times = new Map<string, number>();
  let at = 0;
  profile.samples.forEach((id, i) => {
    const delta = profile.timeDeltas[i] ?? 0;
    at += delta;
    if (at < from || at >= to) return;
    const name = names.get(id) ?? '?';
    times.set(name, (times.get(name) ?? 0) + delta / 1000);
  });
  return times;
}

function printTop(title: string, times: Map<string, number>) {
  const total = [...times.values()].reduce((a, b) => a + b, 0);
  console.log(`  ${title} (${total.toFixed(0)} ms sampled):`);
  for (const [name, ms] of [...times].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
    console.log(
      `    ${ms.toFixed(1).padStart(8)} ms  ${((ms / total) * 100).toFixed(1).padStart(5)} %  ${name}`,
    );
  }
}

async function profileRun(app: Awaited<ReturnType<typeof startApp>>) {
  const live = await openLive(app, '13800000199', 4);
  await live.cdp.send('Profiler.enable');
  await live.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await live.cdp.send('Profiler.start');
  const events: TraceEvent[] = [];
  live.cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  await live.cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  const figures = await stream(live.page, live.cdp, app.standIn.origin, live.userId, 100, 800);
  const { profile } = (await live.cdp.send('Profiler.stop')) as { profile: CpuProfile };
  const traced = new Promise((resolve) => live.cdp.once('Tracing.tracingComplete', resolve));
  await live.cdp.send('Tracing.end');
  await traced;
  await live.context.close();
  // For the browser's performance panel, which reads this file as it is.
  const saved = path.join(root, 'bench/.output/live-render.cpuprofile');
  mkdirSync(path.dirname(saved), { recursive: true });
  writeFileSync(saved, JSON.stringify(profile));
  console.log(`\n4× CPU, 100 deltas a second: send → painted ${summary(figures.latency)}`);
  console.log(`  profile saved to ${path.relative(root, saved)}`);
  // The stream starts after a 1.5 s idle look; its first two seconds are the slow start.
  printTop('the first two seconds of the stream', selfTimes(profile, 1.5e6, 3.5e6));
  printTop('the whole run', selfTimes(profile, 0, Number.POSITIVE_INFINITY));
  // The profiler counts the browser's own work (style, layout, paint) as "(program)": the trace
  // names it. Nested events are counted in their parents too.
  const byName = new Map<string, number>();
  for (const event of events) {
    if (event.ph !== 'X' || !TIMELINE_EVENTS.has(event.name)) continue;
    byName.set(event.name, (byName.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
  }
  console.log("  the browser's main-thread work over the whole run (ms):");
  for (const [name, ms] of [...byName].sort((a, b) => b[1] - a[1])) {
    console.log(`    ${ms.toFixed(0).padStart(8)}  ${name}`);
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
}

const TIMELINE_EVENTS = new Set([
  'RunTask',
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'MajorGC',
  'MinorGC',
  'HitTest',
  'ParseHTML',
  'EvaluateScript',
]);

async function main() {
  const quick = process.argv.includes('--quick');
  const profiling = process.argv.includes('--profile');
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
    if (profiling) await profileRun(app);
    else {
      await liveRuns(app, quick);
      await heapRun(app);
    }
  } finally {
    await app.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
