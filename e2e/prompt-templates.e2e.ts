/*
 * Takes one account through writing, activating, publishing and liking a template, then applies a
 * different one from the library. The steps build on each other: the library search finds the
 * template because it was published before, and the applied copy joins the list beside it. The
 * page shows which template is in use, and the stored activeInterviewTplId is compared with the
 * template's id after each change of the active one.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { RETURNING, screenshot, splashGone, startApp, type AppSession } from './harness';

// The prompt templates screen against the stand-in: a template written, activated and published,
// found in the library and liked there, and a library template applied in its place.

let app: AppSession;

before(async () => {
  app = await startApp();
});
after(() => app?.close());

/**
 * Fetches the record anew on each call, so a result taken earlier does not follow later changes.
 */
async function storedChat(context: BrowserContext) {
  const reply = await context.request.get(`${app.standIn.origin}/api/user/config`);
  return ((await reply.json()) as { data: { baseChatConfig: Record<string, unknown> } }).data
    .baseChatConfig;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The name includes the state, as in "我的口语模板，已启用", so waiting for a name also waits for the switch
 * between on and off.
 */
const checkbox = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });

test('write, activate and publish a template, like it in the library, apply another', async () => {
  const { page, context, errors } = await app.open('/', {
    storage: RETURNING,
    signInAs: '13800000243',
  });
  await page.getByRole('tab', { name: '面试' }).click();
  await splashGone(page);
  await page.getByTestId('prep-row').click();
  await page.waitForURL(/\/interview\/prep$/);
  await page.getByRole('button', { name: '提示词模板，未启用' }).click();
  await page.waitForURL(/\/interview\/prep\/prompts$/);

  // Write one.
  await page.getByText('我的面试模板（0/5）').waitFor();
  await button(page, '新建模板').click();
  await page.getByLabel('模板名称').fill('我的口语模板');
  await page.getByLabel('模板内容').fill('先用一句话给结论，再讲两个例子。');
  await screenshot(page, 'prompts-editor');
  await button(page, '保存').click();
  await checkbox(page, '我的口语模板，未启用').waitFor();
  await page.getByText('我的面试模板（1/5）').waitFor();

  // Activate it.
  await checkbox(page, '我的口语模板，未启用').click();
  await checkbox(page, '我的口语模板，已启用').waitFor();
  // The list holds a single template at this point, so its first entry is the one just written.
  const [mine] = (await storedChat(context)).interviewTemplates as { id: string }[];
  assert.equal((await storedChat(context)).activeInterviewTplId, mine!.id);

  // Publish it.
  await button(page, '分享').click();
  await page.getByLabel('模板简介').fill('口语化，结论先行');
  await button(page, '发布到模板库').click();
  await page.getByText('已分享到模板库').waitFor();
  await screenshot(page, 'prompts-mine');

  // Find it in the library and like it.
  await page.getByRole('tab', { name: '模板库' }).click();
  await button(page, '加载更多').waitFor();
  await screenshot(page, 'prompts-library');
  const search = page.getByLabel('搜索模板');
  await search.fill('我的口语');
  await search.press('Enter');
  await page.getByText(/ · 我分享的/).waitFor();
  await page.getByText('先用一句话给结论，再讲两个例子。').waitFor();
  // The count is part of the button's name, so going from 点赞，0 个赞 to 取消点赞，1 个赞 proves both the
  // toggle and the number.
  await button(page, '点赞，0 个赞').click();
  await button(page, '取消点赞，1 个赞').waitFor();
  await page.getByRole('tab', { name: '我赞过的' }).click();
  await page.getByText(/ · 我分享的/).waitFor();

  // Apply another one.
  await page.getByRole('tab', { name: '全部' }).click();
  await search.fill('');
  await button(page, '加载更多').click();
  // nth counts from zero, so this waits for the sixtieth apply button and passes only once the
  // further entries have been added to the list.
  await page.getByRole('button', { name: /^应用/ }).nth(59).waitFor();
  await search.fill('自我介绍 · 口语化');
  await search.press('Enter');
  await button(page, '应用自我介绍 · 口语化').click();
  await page.getByText('已应用「自我介绍 · 口语化」').waitFor();
  await page.getByText('使用中').waitFor();
  await screenshot(page, 'prompts-applied');

  // The copy is now the active template, and the own one is off.
  await page.getByRole('tab', { name: '我的模板' }).click();
  await checkbox(page, '自我介绍 · 口语化，已启用').waitFor();
  await checkbox(page, '我的口语模板，未启用').waitFor();
  await page.getByText('自我介绍 · 口语化 · 模板库').waitFor();
  const chat = await storedChat(context);
  // The own template stays at index 0 and the applied copy follows at index 1. Its sourceId points
  // back to the library entry, while its own id is what the active setting refers to.
  const copy = (chat.interviewTemplates as { id: string; sourceId?: string }[])[1]!;
  assert.match(copy.sourceId ?? '', /^lib_\d+$/);
  assert.equal(chat.activeInterviewTplId, copy.id);
  assert.equal(chat.libraryCopiesAware, true);

  // A single step back has to reach the checklist, so moving between the tabs must not add history
  // entries. The row counts active templates: two are stored, one is on.
  await page.goBack();
  await page.getByRole('button', { name: '提示词模板，已启用 1 条' }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
