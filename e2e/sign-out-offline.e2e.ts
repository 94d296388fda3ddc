import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext } from 'playwright-core';

import { lastCode } from '@/test-support/stand-in';
import { RETURNING, screenshot, splashGone, startApp, type AppSession } from './harness';

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const EMAIL = 'legacy@example.com';

/** Signs the older e-mail fixture in; its session cookie lands in the browser profile. */
async function signInByEmail(context: BrowserContext) {
  const { origin } = app.standIn;
  const sent = await context.request.post(`${origin}/api/auth/email-otp/send-verification-otp`, {
    data: { email: EMAIL, type: 'sign-in' },
    headers: { origin },
  });
  assert.equal(sent.status(), 200);
  const verified = await context.request.post(`${origin}/api/auth/sign-in/email-otp`, {
    data: { email: EMAIL, otp: await lastCode(origin, EMAIL) },
    headers: { origin },
  });
  assert.equal(verified.status(), 200);
}

/** Whom the browser's cookie signs in, by the service's word. */
async function cookieUser(context: BrowserContext): Promise<unknown> {
  const reply = await context.request.get(`${app.standIn.origin}/api/auth/get-session`);
  return ((await reply.json()) as { user?: unknown } | null)?.user ?? null;
}

test('a sign-out made offline is completed before the cookie counts again', async () => {
  const { page, context, errors } = await app.open('/', { storage: RETURNING });
  await signInByEmail(context);
  await page.reload();
  // An e-mail account without a phone number meets the migration gate, which offers sign-out.
  await page.getByTestId('phone-migration-gate').waitFor();
  await splashGone(page);

  await context.setOffline(true);
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByText('登录Velquor').waitFor();
  await screenshot(page, 'sign-out-offline');
  assert.equal(await page.evaluate(() => localStorage.getItem('vqr.pendingSignOut')), '1');

  await context.setOffline(false);
  // The cookie is still valid while the service has not heard of the sign-out.
  assert.notEqual(await cookieUser(context), null);
  await page.reload();
  await page.getByText('登录Velquor').waitFor();
  await splashGone(page);
  assert.equal(await page.getByTestId('phone-migration-gate').count(), 0);
  assert.equal(await cookieUser(context), null);
  assert.equal(await page.evaluate(() => localStorage.getItem('vqr.pendingSignOut')), null);
  assert.deepEqual(errors, []);
  await context.close();
});
