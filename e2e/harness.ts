import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startStandIn, type RunningStandIn } from '../test-support/stand-in';

const root = path.resolve(__dirname, '..');
export const SCREENSHOTS = path.join(root, 'e2e/screenshots');

/** A phone-sized viewport. */
export const PHONE = { width: 390, height: 844 };

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
      .toString()
      .trim();
  } catch {
    throw new Error('Chromium was not found on PATH; install it or set CHROMIUM_PATH.');
  }
}

export interface AppSession {
  standIn: RunningStandIn;
  browser: Browser;
  /** A fresh browser profile (no stored flags, no cookie) with a page on the app. */
  open: (
    route?: string,
    options?: { colorScheme?: 'light' | 'dark' },
  ) => Promise<{ page: Page; context: BrowserContext; errors: string[] }>;
  close: () => Promise<void>;
}

export async function startApp(env: Record<string, string> = {}): Promise<AppSession> {
  // E2E_WEB_ROOT lets a run use a web export of its own instead of dist/.
  const webRoot = process.env.E2E_WEB_ROOT || path.join(root, 'dist');
  const standIn = await startStandIn({ VQR_WEB_ROOT: webRoot, ...env });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  mkdirSync(SCREENSHOTS, { recursive: true });
  return {
    standIn,
    browser,
    open: async (route = '/', options = {}) => {
      const context = await browser.newContext({
        viewport: PHONE,
        deviceScaleFactor: 2,
        colorScheme: options.colorScheme ?? 'light',
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      await page.goto(standIn.origin + route);
      return { page, context, errors };
    },
    close: async () => {
      await browser.close();
      await standIn.stop();
    },
  };
}

export function screenshot(page: Page, name: string) {
  return page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}
