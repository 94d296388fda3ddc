import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startStandIn, type RunningStandIn } from '@/test-support/stand-in';
import { writeSpeechLikeWav } from './fixtures/speech-wav';

const root = path.resolve(__dirname, '..');
export const SCREENSHOTS = path.join(root, 'e2e/screenshots');

/** A phone-sized viewport. */
export const PHONE = { width: 390, height: 844 };

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
      .toString()
      .trim();
  } catch {
    throw new Error('Chromium was not found on PATH; install it or set CHROMIUM_PATH.');
  }
}

export interface OpenOptions {
  colorScheme?: 'light' | 'dark';
  /** Device-store entries (localStorage on web) present before the app starts. */
  storage?: Record<string, string>;
  /** Signs this phone number in through the stand-in before the app starts. */
  signInAs?: string;
  /** A touch screen, as a phone's browser has: fingers drive `touchDrag`. */
  touch?: boolean;
}

/** First-run flags already set: no consent gate, no onboarding, no brand modal on the home tab. */
export const RETURNING = {
  'vqr.hasAgreedPrivacy': '1',
  'vqr.hasSeenOnboarding': '1',
  'vqr.hasSeenVision': '1',
  // Has dismissed every announcement's popup, so tests of other screens start on bare tabs.
  announcements_popup_seen_at: '2100-01-01T00:00:00.000Z',
};

/** Signs a phone number in with the stand-in's sign-in server; the cookie lands in the context. */
export async function signIn(context: BrowserContext, origin: string, phoneNumber: string) {
  const headers = { origin };
  const sent = await context.request.post(`${origin}/api/auth/phone-number/send-otp`, {
    data: { phoneNumber },
    headers,
  });
  if (!sent.ok()) throw new Error(`send-otp failed: ${sent.status()}`);
  const reply = await context.request.get(`${origin}/__test/last-code?to=${phoneNumber}`);
  const { code } = (await reply.json()) as { code: string };
  const verified = await context.request.post(`${origin}/api/auth/phone-number/verify`, {
    data: { phoneNumber, code },
    headers,
  });
  if (!verified.ok()) throw new Error(`verify failed: ${verified.status()}`);
}

export interface AppSession {
  standIn: RunningStandIn;
  browser: Browser;
  /** A fresh browser profile (no stored flags, no cookie) with a page on the app. */
  open: (
    route?: string,
    options?: OpenOptions,
  ) => Promise<{ page: Page; context: BrowserContext; errors: string[] }>;
  close: () => Promise<void>;
}

export interface StartOptions {
  /** Extra Chromium switches, e.g. a fake capture device fed from a WAV file. */
  chromiumArgs?: string[];
}

/**
 * Chromium switches that make its fake capture device the microphone, fed from a speech-like WAV
 * (written to a fresh temporary folder unless a path is given), with the permission granted.
 */
export function fakeMicrophoneArgs(
  wavPath = path.join(mkdtempSync(path.join(tmpdir(), 'vqr-mic-')), 'speech.wav'),
): string[] {
  writeSpeechLikeWav(wavPath);
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${wavPath}`,
    '--autoplay-policy=no-user-gesture-required',
  ];
}

export async function startApp(
  env: Record<string, string> = {},
  options: StartOptions = {},
): Promise<AppSession> {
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
      ...(options.chromiumArgs ?? []),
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
        hasTouch: options.touch === true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      });
      if (options.storage) {
        await context.addInitScript((entries) => {
          // Only on the first load of the profile, so the app's own writes survive reloads.
          if (sessionStorage.getItem('e2e-seeded')) return;
          sessionStorage.setItem('e2e-seeded', '1');
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        }, options.storage);
      }
      if (options.signInAs) await signIn(context, standIn.origin, options.signInAs);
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

/**
 * A finger pressed at `from`, moved to `to` in even steps and lifted, as the browser's own touch
 * input (so the page scrolls as it would under a finger). Needs a page opened with `touch`.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
) {
  const session = await page.context().newCDPSession(page);
  const point = (t: number) => [
    { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, id: 1 },
  ];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= steps; i += 1) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(i / steps),
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** Waits until the splash overlay has faded and removed itself. */
export function splashGone(page: Page) {
  return page.getByTestId('splash-hero').waitFor({ state: 'detached' });
}

/**
 * Answers the app's own dialog (the web build draws confirmations itself) titled `title` by
 * pressing `button`, and gives the message it showed.
 */
export async function answerDialog(page: Page, title: string, button: string): Promise<string> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  const texts = await dialog.locator('div[dir="auto"]').allInnerTexts();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  // The title comes first, then the message; the buttons' own texts follow.
  return texts[1] ?? '';
}
