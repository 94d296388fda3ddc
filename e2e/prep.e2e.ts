import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { RETURNING, screenshot, splashGone, startApp, type AppSession } from './harness';

// The preparation sheet from the interview tab: the checklist filled from the stand-in, the two
// device switches through their confirmations, the account's translation switch failing once and
// then saving, and all of it still there after a reload.

let app: AppSession;

before(async () => {
  app = await startApp();
});
after(() => app?.close());

async function configure(context: BrowserContext, body: unknown) {
  const reply = await context.request.put(`${app.standIn.origin}/api/user/enhance`, {
    data: body,
    headers: { origin: app.standIn.origin },
  });
  assert.ok(reply.ok(), `config write: ${reply.status()}`);
}

async function storedConfig(context: BrowserContext) {
  const reply = await context.request.get(`${app.standIn.origin}/api/user/config`);
  return ((await reply.json()) as { data: { baseChatConfig: Record<string, unknown> } }).data;
}

/**
 * Arms a 500 for a PUT to the path that configure also writes to, so it belongs directly before
 * the click that is meant to fail.
 */
async function failNextWrite() {
  const reply = await fetch(`${app.standIn.origin}/__test/fail-next`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method: 'PUT', path: '/api/user/enhance', status: 500 }),
  });
  assert.ok(reply.ok);
}

const row = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label}(，|$)`) });
const toggle = (page: Page, label: string) => page.getByRole('switch', { name: label });

async function expectRow(page: Page, label: string, value: string) {
  // Only one argument can be passed into the page, so label and value travel as a pair. The whole
  // label must match: 识别语言 with 中英 + 法语 is looked for as "识别语言，中英 + 法语".
  await page.waitForFunction(
    ([name, want]) =>
      [...document.querySelectorAll('[role="button"]')].some(
        (node) => node.getAttribute('aria-label') === `${name}，${want}`,
      ),
    [label, value],
  );
}

/** Flips a switch whose change asks first, answering the app's confirmation with "开启". */
async function flipConfirmed(page: Page, label: string, title: string, wantMessage: RegExp) {
  await toggle(page, label).click();
  const asked = page.getByRole('alertdialog', { name: title });
  await asked.getByText(wantMessage).waitFor();
  await asked.getByRole('button', { name: '开启' }).click();
  // The dialog has to be gone before the next flip, or its alertdialog could still cover the page.
  await asked.waitFor({ state: 'detached' });
}

test('the checklist shows the account, and every switch keeps its position', async () => {
  const { page, context, errors } = await app.open('/', {
    storage: RETURNING,
    signInAs: '13800000041',
  });
  // Written after sign-in and before the checklist is opened. The stored codes come back as texts
  // there: outline as 大纲, wise as 睿智模型, fr as 中英 + 法语.
  await configure(context, {
    targetRole: '前端工程师',
    baseChatConfig: { answerStyle: 'outline', fullAnswerModel: 'wise', asrLanguages: ['fr'] },
  });
  await page.getByRole('tab', { name: '面试' }).click();
  await splashGone(page);
  await page.getByTestId('prep-row').click();
  await page.waitForURL(/\/interview\/prep$/);

  for (const [label, value] of [
    ['岗位', '前端工程师'],
    ['简历', '未上传'],
    ['声纹', '未录入'],
    ['回答风格', '大纲'],
    ['回答模型', '睿智模型'],
    ['提示词模板', '未启用'],
    ['自定义模型 API', '未使用'],
    ['识别语言', '中英 + 法语'],
    ['知识库', '无'],
    ['题库', '无'],
  ] as const) {
    await expectRow(page, label, value);
  }
  // The stored flag is the negative translateDisabled, so an account that never set it shows this
  // switch on.
  assert.equal(await toggle(page, '翻译外语问答').isChecked(), true);
  assert.equal(await toggle(page, '手动回答').isChecked(), false);
  assert.equal(await toggle(page, '长问句优化').isChecked(), false);
  await screenshot(page, 'prep-checklist');

  // The device switches ask before turning on.
  await flipConfirmed(page, '手动回答', '开启手动回答?', /^开启后不会自动出答案。/);
  await flipConfirmed(page, '长问句优化', '开启长问句优化?', /^实验功能。等待较长的问题说完/);
  assert.equal(await toggle(page, '手动回答').isChecked(), true);
  assert.equal(await toggle(page, '长问句优化').isChecked(), true);

  // A write the service refuses is not shown as saved.
  await failNextWrite();
  await toggle(page, '翻译外语问答').click();
  await page.getByText('保存失败').waitFor();
  await page.getByText('服务器内部错误').waitFor();
  // The switch may move before the refusal arrives, so its return to on is polled for rather than
  // read once.
  await page.waitForFunction(
    () =>
      (document.querySelector('[role="switch"][aria-label="翻译外语问答"]') as HTMLInputElement)
        ?.checked === true,
  );
  await screenshot(page, 'prep-write-failed');
  // notEqual accepts both false and a missing field; either means the refused write left no trace.
  assert.notEqual((await storedConfig(context)).baseChatConfig.translateDisabled, true);

  // The same click again now gets through, since the armed failure was used up by the first one.
  // Off on the page is true in the record.
  await toggle(page, '翻译外语问答').click();
  const deadline = Date.now() + 5_000;
  while ((await storedConfig(context)).baseChatConfig.translateDisabled !== true) {
    assert.ok(Date.now() < deadline, 'the translation switch was not saved');
    await page.waitForTimeout(100);
  }

  // A row leads to its screen, and back.
  await row(page, '识别语言').click();
  await page.waitForURL(/\/interview\/prep\/languages$/);
  await page.goBack();
  await page.waitForURL(/\/interview\/prep$/);

  await page.reload();
  await splashGone(page);
  await expectRow(page, '岗位', '前端工程师');
  // isChecked reads the state once without waiting for it to change, so this poll lets the
  // restored positions arrive before the two reads below.
  await page.waitForFunction(
    () =>
      (document.querySelector('[role="switch"][aria-label="长问句优化"]') as HTMLInputElement)
        ?.checked === true,
  );
  assert.equal(await toggle(page, '手动回答').isChecked(), true);
  assert.equal(await toggle(page, '翻译外语问答').isChecked(), false);

  // Chosen before, so turning it off and on again asks nothing.
  await toggle(page, '长问句优化').click();
  // The second click turns the switch back on without flipConfirmed; a dialog at this point would
  // leave it off and fail the next assertion.
  await toggle(page, '长问句优化').click();
  assert.equal(await toggle(page, '长问句优化').isChecked(), true);
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
