/*
 * Three browser tests drive the home and me tabs of one app instance, which is started once and
 * shared. Each test signs in with its own phone number and closes its context at the end. What the
 * screen shows is checked against local storage and, through sessionUser, against the session the
 * service reports. A test also fails if the errors list it got from app.open is not empty.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  answerDialog,
  RETURNING,
  screenshot,
  signIn,
  splashGone,
  startApp,
  type AppSession,
} from './harness';

// The home tab after sign-in with its one automatic brand modal, and the me tab's sign-out and
// account deletion behind their confirmations.

let app: AppSession;

before(async () => {
  app = await startApp();
});
// If startApp threw, app is still unset here; the optional call then does nothing instead of
// adding a second error.
after(() => app?.close());

const SIGN_IN_TITLE = '登录Velquor';
/**
 * Takes the seen flag out of RETURNING and keeps the other entries, so the brand modal counts as
 * not yet shown.
 */
const { 'vqr.hasSeenVision': _seen, ...FIRST_VISIT } = RETURNING;

/**
 * Asks the service rather than the screen who is signed in. The context's request object shares
 * cookies with its pages, so the answer is for this browser's session. A body that is not JSON, a
 * null body and a body without a user all come back as null, which the tests read as signed out.
 */
async function sessionUser(page: Page): Promise<unknown> {
  const reply = await page.context().request.get(`${app.standIn.origin}/api/auth/get-session`);
  const body = (await reply.json().catch(() => null)) as { user?: unknown } | null;
  return body?.user ?? null;
}

test('the home tab after sign-in: the brand modal once, then the latest record', async () => {
  const { page, context, errors } = await app.open('/', {
    storage: FIRST_VISIT,
    signInAs: '13800000031',
  });
  await page.getByText('欢迎回来').waitFor();
  await splashGone(page);

  const close = page.getByRole('button', { name: '开始拯救人生，关闭' });
  await close.waitFor();
  await page.getByText('Velquor，就是那把器。').waitFor();
  // Let the staggered entrance finish before the picture.
  await page.waitForTimeout(1_400);
  await screenshot(page, 'home-vision');
  // Read while the modal is still open: the flag must be stored by showing the modal, not by
  // closing it.
  assert.equal(await page.evaluate(() => localStorage.getItem('vqr.hasSeenVision')), '1');
  await close.click();
  await close.waitFor({ state: 'detached' });

  const card = page.getByRole('button', { name: '面试记录:请做一个简单的自我介绍' });
  await card.waitFor();
  await page.getByRole('button', { name: '开启一场面试' }).waitFor();
  await screenshot(page, 'home-tab');
  await card.click();
  await page.waitForURL(/\/interview\/chat-1001$/);

  // A later start stays on the home tab without the modal; the header still opens it.
  await page.goto(app.standIn.origin + '/');
  await page.getByText('欢迎回来').waitFor();
  // count() does not wait, so a check made at once could pass before a late modal had time to
  // appear.
  await page.waitForTimeout(1_500);
  assert.equal(await close.count(), 0);
  await page.getByRole('button', { name: '关于Velquor' }).click();
  await close.waitFor();
  await close.click();
  await close.waitFor({ state: 'detached' });

  assert.deepEqual(errors, []);
  await context.close();
});

test('the me tab signs out after its confirmation, keeping the first-run flags', async () => {
  const { page, context, errors } = await app.open('/', {
    storage: RETURNING,
    signInAs: '13800000032',
  });
  await page.getByRole('tab', { name: '我的' }).click();
  const signOut = page.getByRole('button', { name: '退出登录' });
  await signOut.waitFor();
  await splashGone(page);
  await page.getByRole('button', { name: /^我的邀请码,[0-9A-Z]+$/ }).waitFor();
  await page.getByRole('button', { name: '声纹,未录入' }).waitFor();
  await page.getByText('13800000032').waitFor();
  await screenshot(page, 'me-tab');

  await signOut.click();
  assert.equal(await answerDialog(page, '退出登录', '退出'), '确定要退出吗?');
  await page.getByText(SIGN_IN_TITLE).waitFor();
  // The sign-in title proves only that the screen changed; this proves that the session has ended
  // on the service too.
  assert.equal(await sessionUser(page), null);
  assert.equal(await page.evaluate(() => localStorage.getItem('vqr.hasSeenVision')), '1');
  assert.deepEqual(errors, []);
  await context.close();
});

test('deleting the account takes two confirmations, then signs out for good', async () => {
  const { page, context, errors } = await app.open('/me', {
    storage: RETURNING,
    signInAs: '13800000033',
  });
  const link = page.getByRole('button', { name: '注销账号' });
  await link.waitFor();
  await splashGone(page);
  // The id is kept for the comparison at the end, since the phone number is the same before and
  // after. Inside this test the name hides the imported before hook.
  const before = (await sessionUser(page)) as { id: string } | null;
  assert.ok(before?.id);

  await link.click();
  await answerDialog(page, '注销账号', '继续');
  assert.equal(await answerDialog(page, '确认注销?', '确认注销'), '此操作不可恢复。');
  await answerDialog(page, '账号已注销', '好');
  await page.getByText(SIGN_IN_TITLE).waitFor();
  assert.equal(await sessionUser(page), null);
  assert.equal(await page.evaluate(() => localStorage.getItem('vqr.user')), null);
  // The same number now signs up afresh: the old account is gone from the service.
  await signIn(context, app.standIn.origin, '13800000033');
  const after = (await sessionUser(page)) as { id: string } | null;
  assert.ok(after?.id);
  // A fresh id for the same number shows a new account; an equal id would mean the old one had
  // been found again.
  assert.notEqual(after.id, before.id);
  assert.deepEqual(errors, []);
  await context.close();
});
