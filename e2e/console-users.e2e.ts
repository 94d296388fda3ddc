import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  answerDialog,
  fakeMicrophoneArgs,
  RETURNING,
  screenshot,
  splashGone,
  startApp,
  type AppSession,
} from './harness';
import { drawnWhole } from './text-geometry';

// An operator finds the plain user by search and bans them while they are in an interview: the
// user's own page ends the interview and signs out with the ban notice. Then the operator lifts
// the ban and opens one of the user's records.

let app: AppSession;

before(async () => {
  app = await startApp({ VQR_ASR_PACE: '0.5' }, { chromiumArgs: fakeMicrophoneArgs() });
});
after(() => app?.close());

/** Each payer's time shows whole; the product before it gives way. */
async function payerTimesWhole(page: Page) {
  const times = await page.getByTestId('row-subtitle-end').all();
  assert.ok(times.length > 0);
  for (const time of times) {
    const shown = await drawnWhole(time);
    assert.ok(shown.whole, shown.detail);
  }
}

test('search, open, ban (the user is signed out with the notice), unban, open a record', async () => {
  const user = await app.open('/interview/live', { storage: RETURNING, signInAs: '13800000001' });
  await splashGone(user.page);
  await user.page.getByText('正在聆听').first().waitFor({ timeout: 15_000 });

  const operator = await app.open('/admin/users', { storage: RETURNING, signInAs: '13900000000' });
  const { page } = operator;
  await page.getByRole('heading', { name: '用户', exact: true }).waitFor();
  await splashGone(page);
  await page.getByText('最近付费').waitFor();
  await screenshot(page, 'console-users-payers');
  await payerTimesWhole(page);

  const field = page.getByLabel('搜索用户');
  await field.fill('13800000001');
  await field.press('Enter');
  const row = page.getByRole('button', { name: '13800000001', exact: true });
  await row.waitFor();
  await page.getByText('最近付费').waitFor({ state: 'detached' });
  await screenshot(page, 'console-users-search');
  await row.click();

  await page.getByRole('heading', { name: '13800000001' }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/admin/user/u-user');
  await page.getByText('3 个 IP · 2 台设备').waitFor();
  const ban = page.getByRole('button', { name: '封禁并踢下线' });
  assert.equal(await ban.isDisabled(), true);
  await page.getByLabel('封禁原因').fill('  多人共用账号 ');
  await ban.click();
  assert.equal(await answerDialog(page, '封禁用户', '封禁'), '会立即踢下线并清掉所有登录。');
  await page.getByText(/ 封禁：多人共用账号$/).waitFor();
  await page.getByRole('button', { name: '解封' }).waitFor();
  await screenshot(page, 'console-user-banned');

  // The user's interview is ended by the ban, and their page signs out with the notice.
  await user.page.getByText('账号已被封禁，请联系客服').first().waitFor({ timeout: 15_000 });
  await user.page.waitForURL((url) => !url.pathname.startsWith('/interview/live'), {
    timeout: 15_000,
  });
  await screenshot(user.page, 'console-ban-user-side');

  await page.getByRole('button', { name: '解封' }).click();
  await page.getByText('已解封').waitFor();
  await page.getByLabel('封禁原因').waitFor();
  await page.getByText(/ 封禁：/).waitFor({ state: 'detached' });

  // One of the user's records opens in the record screen.
  await page.getByRole('button', { name: '面试记录', exact: true }).first().click();
  await page.getByText('记录 ID').waitFor();
  await page.getByRole('heading', { name: '面试记录' }).waitFor();
  assert.match(new URL(page.url()).pathname, /^\/admin\/session\/.+/);
  await page.getByRole('button', { name: /^全文 \d+$/ }).click();
  await screenshot(page, 'console-record');

  assert.deepEqual(user.errors, []);
  assert.deepEqual(operator.errors, []);
  await operator.context.close();
  await user.context.close();
});

test("in the dark scheme the payers' times still show whole", async () => {
  const { page, context, errors } = await app.open('/admin/users', {
    storage: RETURNING,
    signInAs: '13900000000',
    colorScheme: 'dark',
  });
  await page.getByText('最近付费').waitFor();
  await splashGone(page);
  await payerTimesWhole(page);
  await screenshot(page, 'console-users-payers-dark');
  assert.deepEqual(errors, []);
  await context.close();
});
