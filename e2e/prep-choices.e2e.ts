import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { RETURNING, screenshot, splashGone, startApp, type AppSession } from './harness';

// The preparation screens behind the checklist: an answer style, a model and two languages are
// chosen, a role and three hot words are set, and after a reload the stand-in still holds them all.

let app: AppSession;
const ROLE = '字节跳动 后端工程师 · 高并发';

before(async () => {
  app = await startApp();
});
// If startApp rejects, app stays undefined and the optional call does nothing instead of throwing
// a second error.
after(() => app?.close());

interface Stored {
  targetRole?: string;
  baseChatConfig?: Record<string, unknown>;
}

/**
 * The request goes through the browser context and so carries its cookies, which ties the reply to
 * the session the page uses.
 */
async function storedConfig(context: BrowserContext): Promise<Stored> {
  const reply = await context.request.get(`${app.standIn.origin}/api/user/config`);
  return ((await reply.json()) as { data: Stored }).data;
}

/** Polls the stand-in until the stored record passes `check`. */
async function untilStored(context: BrowserContext, what: string, check: (s: Stored) => boolean) {
  const deadline = Date.now() + 5_000;
  // The record is read before the clock is looked at, so a value already stored passes without a
  // wait. Later reads come about 100 ms apart until the deadline.
  while (!check(await storedConfig(context))) {
    assert.ok(Date.now() < deadline, `not stored: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * A row is named by its label alone or by label, full-width comma and value. The anchor and the
 * closing group make 岗位 match "岗位，x" but not a longer label such as 岗位标题. The label goes into the
 * pattern unescaped, so it must hold no regex characters.
 */
const navRow = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label}(，|$)`) });
const choice = (page: Page, label: string) =>
  page.getByRole('checkbox', { name: new RegExp(`^${label}(，|$)`) });

/** Waits for a choice row to show its check mark. */
async function expectChecked(page: Page, label: string) {
  // The callback runs inside the page and cannot see this function's variables, so the label is
  // handed over as an argument and the pattern is built again there.
  await page.waitForFunction(
    (name) =>
      [...document.querySelectorAll('[role="checkbox"][aria-checked="true"]')].some((node) =>
        new RegExp(`^${name}(，|$)`).test(node.getAttribute('aria-label') ?? ''),
      ),
    label,
  );
}

/**
 * Both locators must hit the same element: the row found by its label also has to carry exactly
 * this value.
 */
async function expectRow(page: Page, label: string, value: string) {
  await navRow(page, label)
    .and(page.getByLabel(`${label}，${value}`, { exact: true }))
    .waitFor();
}

async function openFromChecklist(page: Page, label: string, path: string) {
  await navRow(page, label).click();
  await page.waitForURL(new RegExp(`/interview/prep/${path}$`));
}

/**
 * Works only when the checklist is the previous history entry, as it is after openFromChecklist.
 */
async function backToChecklist(page: Page) {
  await page.goBack();
  await page.waitForURL(/\/interview\/prep$/);
}

test('style, model, languages, role and hot words are kept by the service', async () => {
  const { page, context, errors } = await app.open('/interview/prep', {
    storage: RETURNING,
    signInAs: '13800000042',
  });
  await splashGone(page);
  // The starting value differs from the one chosen next, so 详细 at the end proves a change.
  await expectRow(page, '回答风格', '标准');

  await openFromChecklist(page, '回答风格', 'answer-style');
  await choice(page, '详细').click();
  await expectChecked(page, '详细');
  await untilStored(context, 'answer style', (s) => s.baseChatConfig?.answerStyle === 'detailed');
  await backToChecklist(page);

  await openFromChecklist(page, '回答模型', 'model');
  await choice(page, '睿智模型').click();
  await untilStored(context, 'model', (s) => s.baseChatConfig?.fullAnswerModel === 'wise');
  await backToChecklist(page);

  await openFromChecklist(page, '识别语言', 'languages');
  await choice(page, '日语').click();
  await expectChecked(page, '日语');
  await choice(page, '韩语').click();
  // String() joins an array with commas, so ['ja', 'ko'] becomes 'ja,ko'. The order counts, and a
  // missing field gives 'undefined', which just keeps the poll going.
  await untilStored(
    context,
    'languages',
    (s) => String(s.baseChatConfig?.asrLanguages) === 'ja,ko',
  );
  // With two chosen, the rest wait.
  await page.locator('[role="checkbox"][aria-label="法语"][aria-disabled="true"]').waitFor();
  await screenshot(page, 'prep-languages');
  await backToChecklist(page);

  await openFromChecklist(page, '岗位', 'role');
  await page.getByRole('button', { name: /点击输入岗位标题$/ }).click();
  await page.getByText('设置目标岗位').waitFor();
  // One space goes in before the role and two after it; the strict comparison with targetRole
  // below passes only once they are trimmed.
  await page.getByLabel('目标岗位', { exact: true }).fill(` ${ROLE}  `);
  await screenshot(page, 'prep-role-dialog');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByRole('button', { name: `${ROLE},点击修改` }).waitFor();
  // The dialog holds the focus until it has faded out; typing waits for it to go.
  await page.getByText('设置目标岗位').waitFor({ state: 'detached' });
  await untilStored(context, 'role', (s) => s.targetRole === ROLE);

  const input = page.getByLabel('输入语音热词');
  // Two different separators, 、 and ，, are mixed on purpose of the count below: one Enter has to
  // yield three words.
  await input.fill('Kubernetes、Redis，gRPC');
  await input.press('Enter');
  await page.getByText('语音热词 (3/10)').waitFor();
  await untilStored(
    context,
    'hot words',
    (s) => String(s.baseChatConfig?.asrHotwords) === 'Kubernetes,Redis,gRPC',
  );
  assert.equal(await input.inputValue(), '');

  // A repeat is refused under the input and keeps the text.
  await input.fill('redis');
  await page.getByRole('button', { name: '添加热词' }).click();
  await page.getByRole('alert').getByText('这个热词已经添加过了').waitFor();
  assert.equal(await input.inputValue(), 'redis');
  await screenshot(page, 'prep-role');

  await page.reload();
  await splashGone(page);
  await page.getByText('语音热词 (3/10)').waitFor();
  for (const word of ['Kubernetes', 'Redis', 'gRPC']) {
    await page.getByRole('button', { name: `删除热词 ${word}` }).waitFor();
  }
  await page.getByRole('button', { name: `${ROLE},点击修改` }).waitFor();

  // A full load of the checklist address, not a step back, so its rows are filled anew.
  await page.goto(`${app.standIn.origin}/interview/prep`);
  await splashGone(page);
  for (const [label, value] of [
    ['岗位', ROLE],
    ['回答风格', '详细'],
    ['回答模型', '睿智模型'],
    ['识别语言', '中英 + 日语、韩语'],
  ] as const) {
    await expectRow(page, label, value);
  }
  assert.deepEqual(errors, []);
  await context.close();
});
