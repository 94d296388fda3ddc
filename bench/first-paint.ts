/**
 * First paint of the web build in Chromium, as a new visitor meets it (the consent gate over the
 * sign-in screen), and the size of the scripts it loads first. Each run is a fresh browser
 * profile; the figures are medians, without and with the CPU slowed down four times.
 *
 *   node --import tsx bench/first-paint.ts [web export folder …]    # default: dist/
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath, PHONE } from '../e2e/harness';
import { startStandIn } from '../test-support/stand-in';

const RUNS = 15;
const THROTTLING = [1, 4];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** Bytes of the scripts the page names in its HTML (loaded at once) and of all the others. */
function scriptSizes(root: string): { initial: number; all: number } {
  const html = readFileSync(path.join(root, 'index.html'), 'utf8');
  const named = new Set(Array.from(html.matchAll(/src="\/([^"]+\.js)"/g), (m) => m[1]!));
  const folder = path.join(root, '_expo/static/js/web');
  let initial = 0;
  let all = 0;
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.js'))) {
    const size = statSync(path.join(folder, file)).size;
    all += size;
    if (named.has(`_expo/static/js/web/${file}`)) initial += size;
  }
  return { initial, all };
}

/** Paints of each root, the roots taking turns run by run so a busy machine weighs on all alike. */
async function firstPaints(
  roots: string[],
  rate: number,
): Promise<{ paints: number[][]; scriptBytes: number[][] }> {
  const standIns = await Promise.all(roots.map((root) => startStandIn({ VQR_WEB_ROOT: root })));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const paints: number[][] = roots.map(() => []);
    const scriptBytes: number[][] = roots.map(() => []);
    for (let run = 0; run <= RUNS; run += 1) {
      for (const [i, standIn] of standIns.entries()) {
        const context = await browser.newContext({ viewport: PHONE, locale: 'zh-CN' });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await page.goto(standIn.origin + '/');
        const { paint, bytes } = await page.evaluate(
          () =>
            new Promise<{ paint: number; bytes: number }>((resolve) => {
              new PerformanceObserver((list) => {
                const entry = list.getEntriesByName('first-contentful-paint')[0];
                if (!entry) return;
                // A split build fetches the first screen's own chunks after the named scripts.
                const scripts = (
                  performance.getEntriesByType('resource') as PerformanceResourceTiming[]
                ).filter((e) => e.name.endsWith('.js') && e.responseEnd <= entry.startTime);
                const bytes = scripts.reduce((sum, e) => sum + e.decodedBodySize, 0);
                resolve({ paint: entry.startTime, bytes });
              }).observe({ type: 'paint', buffered: true });
            }),
        );
        // The first run warms the servers and the browser up.
        if (run > 0) {
          paints[i]!.push(paint);
          scriptBytes[i]!.push(bytes);
        }
        await context.close();
      }
    }
    return { paints, scriptBytes };
  } finally {
    await browser.close();
    await Promise.all(standIns.map((standIn) => standIn.stop()));
  }
}

async function main() {
  const roots = process.argv.slice(2);
  if (roots.length === 0) roots.push(path.resolve(__dirname, '../dist'));
  const results = new Map<number, Awaited<ReturnType<typeof firstPaints>>>();
  for (const rate of THROTTLING) results.set(rate, await firstPaints(roots, rate));
  for (const [i, root] of roots.entries()) {
    const { initial, all } = scriptSizes(root);
    console.log(`\n${root}`);
    const before = median(results.get(1)!.scriptBytes[i]!);
    console.log(
      `  scripts named by the page ${(initial / 1e6).toFixed(2)} MB; fetched before first paint ` +
        `${(before / 1e6).toFixed(2)} MB; all chunks ${(all / 1e6).toFixed(2)} MB`,
    );
    for (const rate of THROTTLING) {
      const paints = results.get(rate)!.paints[i]!;
      console.log(
        `  first contentful paint${rate > 1 ? `, CPU ${rate}× slower` : ''}: median ${median(paints).toFixed(0)} ms ` +
          `(${RUNS} runs, ${Math.min(...paints).toFixed(0)}–${Math.max(...paints).toFixed(0)} ms)`,
      );
    }
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
