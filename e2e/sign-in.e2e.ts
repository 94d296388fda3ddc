import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { lastCode } from '@/test-support/stand-in';
import { RETURNING, screenshot, splashGone, startApp, type AppSession } from './harness';

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const SIGN_IN_TITLE = '登录Velquor';

/** Polls the stand-in until a code has gone out to `to`. */
async function codeSentTo(to: string): Promise<string> {
  // Fifty tries with 100 ms between them give a code about five seconds to appear, plus the time
  // of the requests.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    try {
      // The await is needed: returning the bare promise would let its rejection pass by the catch
      // and end the polling at the first miss.
      return await lastCode(app.standIn.origin, to);
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`no code reached ${to}`);
}

/** Clears any code already recorded for `to`, so the next read is the newly sent one. */
async function codeAfter(to: string, send: () => Promise<void>): Promise<string> {
  // Keeps the code already on record, or null when the lookup fails. With null, the first code to
  // appear counts as new.
  const before = await lastCode(app.standIn.origin, to).catch(() => null);
  await send();
  for (let attempt = 0; attempt < 50; attempt += 1) {
    // codeSentTo returns at once while the old code is still on record, so the waiting for a
    // different one happens in this loop.
    const code = await codeSentTo(to);
    if (code !== before) return code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no new code reached ${to}`);
}

async function sendPhoneCode(page: Page, phone: string): Promise<string> {
  await page.getByRole('textbox', { name: '手机号' }).fill(phone);
  const code = await codeAfter(phone, () =>
    page.getByRole('button', { name: '发送验证码' }).click(),
  );
  // The countdown may have ticked from 60 to 59 before the page is looked at, so either text will
  // do.
  await page.getByText('60 秒后可重新发送').or(page.getByText('59 秒后可重新发送')).waitFor();
  return code;
}

/**
 * Starts from the phone form and switches to the e-mail one. It does not wait for a sign on the
 * page that the code was sent; the caller does that where it matters.
 */
async function sendEmailCode(page: Page, email: string, shot?: string): Promise<string> {
  await page.getByRole('button', { name: '用邮箱注册的老账号？登录并转移到手机号' }).click();
  await page.getByRole('textbox', { name: '邮箱' }).fill(email);
  if (shot) await screenshot(page, shot);
  return codeAfter(email, () => page.getByRole('button', { name: '发送验证码' }).click());
}

/**
 * One input takes the whole code, so a single fill enters all its digits.
 */
const otpInput = (page: Page) => page.getByTestId('otp-input');

/** Waits until the browser runs no CSS animation (the modal's fade-in, for one). */
function animationsDone(page: Page) {
  // every() is true for an empty list, so a page without animations passes at once, while an
  // endless one would hold this until the timeout.
  return page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/** Waits until a sliding element has come to rest with its left edge at `x`. */
async function restsAt(locator: Locator, x: number): Promise<void> {
  for (let attempt = 0; attempt < 60; attempt += 1) {
    const box = await locator.boundingBox();
    // The box is null while the element is not visible, and that counts as not there yet. A left
    // edge of 23.4 is accepted for x = 24, but 25 is not.
    if (box && Math.abs(box.x - x) < 1) return;
    await locator.page().waitForTimeout(50);
  }
  throw new Error(`did not come to rest at x=${x}`);
}

async function sessionUser(page: Page): Promise<unknown> {
  const reply = await page.context().request.get(`${app.standIn.origin}/api/auth/get-session`);
  // A reply that is not JSON, a null body and a body without a user all come out as null, which
  // the tests read as signed out.
  const body = (await reply.json().catch(() => null)) as { user?: unknown } | null;
  return body?.user ?? null;
}

test('a first run goes from consent through the slides to sign-in, and stays signed in', async () => {
  // No storage is given, so the app starts at the consent step.
  const { page, context, errors } = await app.open('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await splashGone(page);

  const main = page.getByRole('button', { name: '继续下一页' });
  await main.waitFor();
  await screenshot(page, 'sign-in-onboarding-1');
  await main.click();
  // The text can be visible while its slide is still moving; waiting for its resting place keeps
  // the screenshot from catching it halfway.
  await restsAt(page.getByText('秒级生成参考答案'), 24);
  await screenshot(page, 'sign-in-onboarding-2');
  await main.click();
  const start = page.getByRole('button', { name: '立即开始' });
  await start.waitFor();
  await restsAt(page.getByText('多语种 · 多方言 精准识别'), 24);
  await screenshot(page, 'sign-in-onboarding-3');
  await start.click();

  await page.getByText(SIGN_IN_TITLE).waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('vqr.hasSeenOnboarding')), '1');
  await screenshot(page, 'sign-in-phone');

  const code = await sendPhoneCode(page, '13800000001');
  await page.getByText('+86 138 0000 0001').waitFor();
  await restsAt(page.getByText('输入验证码'), 24);
  await screenshot(page, 'sign-in-code');
  // The sixth digit submits by itself.
  await otpInput(page).fill(code);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await screenshot(page, 'sign-in-home');

  await page.reload();
  await page.getByRole('tab', { name: '首页' }).waitFor();
  // count() does not wait, so it is read after the home tab has appeared.
  assert.equal(await page.getByText(SIGN_IN_TITLE).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a wrong code empties the boxes and shows the error', async () => {
  const { page, context, errors } = await app.open('/', { storage: RETURNING });
  await page.getByText(SIGN_IN_TITLE).waitFor();
  await splashGone(page);
  const code = await sendPhoneCode(page, '13800000001');
  // Makes sure the wrong code is never the real one: if 000000 was sent, 111111 is typed instead.
  const wrong = code === '000000' ? '111111' : '000000';
  await otpInput(page).fill(wrong);

  await page.getByRole('alert').filter({ hasText: '登录失败' }).waitFor();
  // The boxes are emptied after the refusal comes back, so the value is polled.
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="otp-input"]') as HTMLInputElement).value === '',
  );
  await restsAt(page.getByText('输入验证码'), 24);
  await screenshot(page, 'sign-in-wrong-code');
  assert.equal(await sessionUser(page), null);

  // The right code still gets in afterwards.
  await otpInput(page).fill(code);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('the banned fixture sees its notice and ends signed out', async () => {
  const { page, context, errors } = await app.open('/', { storage: RETURNING });
  await page.getByText(SIGN_IN_TITLE).waitFor();
  await splashGone(page);
  const code = await sendPhoneCode(page, '13800000004');
  await otpInput(page).fill(code);

  const notice = page.getByTestId('banned-notice');
  await notice.waitFor();
  assert.match(await notice.innerText(), /账号已被封禁，请联系客服/);
  // Focusing the code input must not push the pager off its page.
  await restsAt(page.getByText('输入验证码'), 24);
  await screenshot(page, 'sign-in-banned');
  assert.equal(await sessionUser(page), null);
  // The user entry on the device has to be gone as well as the session, and the reload below shows
  // that neither brings the account back.
  assert.equal(await page.evaluate(() => localStorage.getItem('vqr.user')), null);

  await page.reload();
  await page.getByText(SIGN_IN_TITLE).waitFor();
  assert.equal(await page.getByRole('tab', { name: '首页' }).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the e-mail fixture meets the migration gate, can sign out, and moves to a phone number', async () => {
  const email = 'legacy@example.com';
  // Only the consent flag is set, so the slides appear without the consent step before them.
  const { page, context, errors } = await app.open('/', {
    storage: { 'vqr.hasAgreedPrivacy': '1' },
  });
  // The onboarding is finished by the app itself here, so the flag it keeps is the app's own.
  const skip = page.getByRole('button', { name: '跳过引导' });
  await skip.waitFor();
  await splashGone(page);
  await skip.click();
  await page.getByText(SIGN_IN_TITLE).waitFor();

  let code = await sendEmailCode(page, email, 'sign-in-email');
  await page.getByText(`已发送到 ${email}`).waitFor();
  await otpInput(page).fill(code);
  // The locator is looked up anew on each use, so it serves both sign-ins and the final check that
  // the gate is gone.
  const gate = page.getByTestId('phone-migration-gate');
  await gate.waitFor();
  await page.getByText('请转移到手机号登录').waitFor();
  await animationsDone(page);
  await screenshot(page, 'sign-in-migration-gate');

  // Signing out leads to sign-in, not back to the onboarding.
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByText(SIGN_IN_TITLE).waitFor();
  assert.equal(await page.getByRole('button', { name: '跳过引导' }).count(), 0);
  assert.equal(await sessionUser(page), null);
  await page.reload();
  await page.getByText(SIGN_IN_TITLE).waitFor();
  assert.equal(await page.getByRole('button', { name: '跳过引导' }).count(), 0);
  await splashGone(page);

  // The session ended with the sign-out, so a second code is needed; codeAfter keeps the first one
  // from being taken for it.
  code = await sendEmailCode(page, email);
  await otpInput(page).fill(code);
  await gate.waitFor();

  const newPhone = '13700000009';
  // last() picks the final match in document order, which avoids a strict-mode error should the
  // sign-in form underneath have a field of the same name.
  await page.getByRole('textbox', { name: '手机号' }).last().fill(newPhone);
  const smsCode = await codeAfter(newPhone, () =>
    page.getByRole('button', { name: '发送验证码' }).last().click(),
  );
  await page.getByText('60s').or(page.getByText('59s')).waitFor();
  await page.getByRole('textbox', { name: '验证码' }).last().fill(smsCode);
  await screenshot(page, 'sign-in-migration-filled');
  await page.getByRole('button', { name: '完成转移' }).click();

  await page.getByRole('tab', { name: '首页' }).waitFor();
  await gate.waitFor({ state: 'detached' });
  // Asks the service rather than the page: the session's user must now carry the new number.
  assert.equal(
    ((await sessionUser(page)) as { phoneNumber?: string } | null)?.phoneNumber,
    newPhone,
  );
  await screenshot(page, 'sign-in-migrated-home');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the invitation sheet copies the code and takes only a real code from its link', async () => {
  const { page, context, errors } = await app.open('/invite?code=USER01', {
    storage: RETURNING,
    signInAs: '13800000001',
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: app.standIn.origin,
  });
  await page.getByRole('heading', { name: '邀请好友' }).waitFor();
  await splashGone(page);
  await animationsDone(page);
  await screenshot(page, 'sign-in-invite');
  await page.getByRole('button', { name: '复制邀请码' }).click();
  await page.getByText('已复制').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'USER01');
  await screenshot(page, 'sign-in-invite-copied');

  // Encoding turns & into %26 and = into %3D, so the whole text arrives as the value of code
  // instead of splitting off a ref parameter. Such a value is not taken as a code, and the sheet
  // shows none.
  await page.goto(`${app.standIn.origin}/invite?code=${encodeURIComponent('X1&ref=EVIL')}`);
  await page.getByRole('heading', { name: '邀请好友' }).waitFor();
  assert.equal(await page.getByTestId('invite-code').innerText(), '');
  assert.deepEqual(errors, []);
  await context.close();
});
