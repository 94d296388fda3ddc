/**
 * How long a signed-in user waits for the home tab of the web build, as the user sees it: from
 * the navigation to the first frame painted after the splash overlay is gone, and every byte the
 * page fetched before it (scripts, fonts, images, the page itself). The reference is a bare Expo
 * tabs app (bench/bare-tabs), built in the same run from the same packages: its first contentful
 * paint and its bytes before it. Runs take turns between the two, each in a fresh browser
 * profile, without and with the CPU slowed down four times; the figures are medians.
 *
 *   npm run bundle:web
 *   node --import tsx bench/first-paint.ts [app web export, default dist/]
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { chromiumPath, PHONE, RETURNING, signIn } from '@/e2e/harness';
import { startStandIn } from '@/test-support/stand-in';

const RUNS = 9;
const THROTTLING = [1, 4];
/** The splash overlay's own time once revealed: at least 900 ms on screen, then a 320 ms fade. */
const SPLASH_FLOOR_MS = 900 + 320;
/** Budgets: uncovered ≤ the splash floor plus 1.3× the bare app's paint; bytes ≤ 1.2× the bare app's. */
const PAINT_FACTOR = 1.3;
const BYTES_FACTOR = 1.2;

const root = path.resolve(__dirname, '..');
const bareSource = path.join(root, 'bench/bare-tabs');
const bareOut = path.join(root, 'bench/.output/bare-web');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

interface Load {
  /** When the user sees the screen: the app's splash gone, the bare app's first paint. */
  shown: number;
  /** The app's splash drawn (its first contentful paint); the bare app's first paint. */
  firstPaint: number;
  bytes: Record<'script' | 'font' | 'image' | 'other', number>;
  /** All bytes fetched before the first contentful paint (the app's splash). */
  firstBytes: number;
  /** When the first font and the first image were asked for. */
  fontAsked: number;
}

declare global {
  interface Window {
    __shown?: Promise<number>;
  }
}

/** Runs in the page before its scripts: resolves with the first frame painted without the splash. */
function watchSplash() {
  window.__shown = new Promise<number>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    let seen = false;
    const check = () => {
      const splash = document.querySelector('[data-testid="splash-hero"]');
      if (splash) seen = true;
      else if (seen) {
        observer.disconnect();
        // The task after the next animation frame runs once that frame has been drawn.
        requestAnimationFrame(() => channel.port2.postMessage(0));
      }
    };
    const observer = new MutationObserver(check);
    const start = () =>
      observer.observe(document.documentElement, { childList: true, subtree: true });
    if (document.documentElement) start();
    else document.addEventListener('DOMContentLoaded', start);
  });
}

/** What the page fetched up to `until`, by kind, and the paint figures. */
function readLoad(until: number | null): Omit<Load, 'shown'> & { paint: number } {
  const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
  const end = until ?? paint;
  const bytes = { script: 0, font: 0, image: 0, other: 0 };
  const navigation = performance.getEntriesByType('navigation')[0] as
    PerformanceNavigationTiming | undefined;
  bytes.other += navigation?.decodedBodySize ?? 0;
  let fontAsked = Number.NaN;
  let firstBytes = navigation?.decodedBodySize ?? 0;
  for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
    const file = new URL(entry.name).pathname;
    const kind = /\.m?js$/.test(file)
      ? 'script'
      : /\.(ttf|otf|woff2?)$/.test(file)
        ? 'font'
        : /\.(png|jpe?g|gif|webp|svg)$/.test(file)
          ? 'image'
          : 'other';
    if (kind === 'font' && !(entry.startTime >= fontAsked)) fontAsked = entry.startTime;
    if (entry.responseEnd <= end) bytes[kind] += entry.decodedBodySize;
    if (entry.responseEnd <= paint) firstBytes += entry.decodedBodySize;
  }
  return { paint, firstPaint: paint, bytes, firstBytes, fontAsked };
}

function buildReference() {
  console.log('building the bare tabs app …');
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', bareOut], {
    cwd: bareSource,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function load(
  browser: Browser,
  origin: string,
  rate: number,
  signedIn: Awaited<ReturnType<BrowserContext['storageState']>> | null,
): Promise<Load> {
  const context = await browser.newContext({
    viewport: PHONE,
    locale: 'zh-CN',
    ...(signedIn ? { storageState: signedIn } : {}),
  });
  try {
    // tsx keeps function names through a helper that the page does not have.
    await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
    if (signedIn) {
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, RETURNING);
      await context.addInitScript(watchSplash);
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(origin + '/');
    if (signedIn) {
      const shown = await page.evaluate(() => window.__shown!);
      await page.getByText('欢迎回来').waitFor();
      return { shown, ...(await page.evaluate(readLoad, shown)) };
    }
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
    );
    const figures = await page.evaluate(readLoad, null);
    return { shown: figures.paint, ...figures };
  } finally {
    await context.close();
  }
}

const total = (load: Load) => Object.values(load.bytes).reduce((a, b) => a + b, 0);
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

async function main() {
  const appRoot = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
  buildReference();
  const app = await startStandIn({ VQR_WEB_ROOT: appRoot });
  const bare = await startStandIn({ VQR_WEB_ROOT: bareOut });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const session = await browser.newContext();
    await signIn(session, app.origin, '13800000079');
    const signedIn = await session.storageState();
    await session.close();
    console.log(`\napp: ${appRoot}\nreference: bare Expo tabs app, ${bareOut}`);
    for (const rate of THROTTLING) {
      const apps: Load[] = [];
      const bares: Load[] = [];
      // The first round warms the servers and the browser up.
      for (let run = 0; run <= RUNS; run += 1) {
        const a = await load(browser, app.origin, rate, signedIn);
        const b = await load(browser, bare.origin, rate, null);
        if (run > 0) {
          apps.push(a);
          bares.push(b);
        }
      }
      const shown = median(apps.map((l) => l.shown));
      const splash = median(apps.map((l) => l.firstPaint));
      const barePaint = median(bares.map((l) => l.shown));
      const budget = SPLASH_FLOOR_MS + PAINT_FACTOR * barePaint;
      const appBytes = median(apps.map(total));
      const bareBytes = median(bares.map(total));
      const appScripts = median(apps.map((l) => l.bytes.script));
      const bareScripts = median(bares.map((l) => l.bytes.script));
      const kinds = (loads: Load[]) =>
        (['script', 'font', 'image', 'other'] as const)
          .map((kind) => `${kind} ${mb(median(loads.map((l) => l.bytes[kind])))}`)
          .join(', ');
      console.log(
        `\nCPU ${rate === 1 ? 'at full speed' : `${rate}× slower`} (medians of ${RUNS}):`,
      );
      console.log(
        `  signed-in home uncovered     ${shown.toFixed(0)} ms (splash drawn at ${splash.toFixed(0)} ms; ` +
          `range ${Math.min(...apps.map((l) => l.shown)).toFixed(0)}–${Math.max(...apps.map((l) => l.shown)).toFixed(0)})`,
      );
      console.log(
        `  bare app first paint         ${barePaint.toFixed(0)} ms; app/bare ${(shown / barePaint).toFixed(2)}×`,
      );
      console.log(
        `  budget ${SPLASH_FLOOR_MS} + ${PAINT_FACTOR} × ${barePaint.toFixed(0)} = ${budget.toFixed(0)} ms: ${shown <= budget ? 'met' : 'MISSED'}`,
      );
      console.log(`  app bytes before it          ${mb(appBytes)} (${kinds(apps)})`);
      console.log(`  bare bytes before it         ${mb(bareBytes)} (${kinds(bares)})`);
      console.log(
        `  bytes app/bare ${(appBytes / bareBytes).toFixed(2)}×, scripts app/bare ${(appScripts / bareScripts).toFixed(2)}× ` +
          `(budget ≤ ${BYTES_FACTOR}×: ${appBytes <= BYTES_FACTOR * bareBytes ? 'met' : 'MISSED'})`,
      );
      console.log(
        `  bytes before the first paint (the app's splash): app ${mb(median(apps.map((l) => l.firstBytes)))}, ` +
          `bare ${mb(median(bares.map((l) => l.firstBytes)))}`,
      );
      console.log(
        `  app's first font asked for at ${median(apps.map((l) => l.fontAsked)).toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all([app.stop(), bare.stop()]);
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
