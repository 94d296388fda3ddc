import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { RETURNING, screenshot, splashGone, startApp, type AppSession } from './harness';

// The docs tab against the stand-in's index, its showcase page with every block kind, and the
// previous/next rows that lead on to the next tutorial.

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

async function openDocsTab(phone: string) {
  const opened = await app.open('/', { storage: RETURNING, signInAs: phone });
  await opened.page.getByRole('tab', { name: '教程' }).click();
  await opened.page.getByRole('button', { name: 'Velquor简介' }).waitFor();
  await splashGone(opened.page);
  return opened;
}

/** Scrolls the article until the text is in view. */
async function scrollTo(page: Page, text: string) {
  const target = page.getByText(text, { exact: true }).first();
  await target.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  return target;
}

test('the docs tab lists the index and its search narrows it', async () => {
  const { page, context, errors } = await openDocsTab('13800000031');
  for (const title of ['入门', '快速开始', '增强模式', '常见问题']) {
    await page.getByText(title, { exact: true }).first().waitFor();
  }
  await screenshot(page, 'docs-tab');

  // The header's only button before the rows is its search.
  await page.getByRole('button').first().click();
  const field = page.getByPlaceholder('搜索教程');
  await field.fill('概览');
  await page.waitForFunction(
    () => document.querySelectorAll('button[aria-label="概览"]').length === 3,
  );
  assert.equal(await page.getByRole('button', { name: 'Velquor简介' }).count(), 0);
  await screenshot(page, 'docs-tab-search');

  await field.fill('faq');
  await page.getByText('没有找到相关教程').waitFor();
  await page.getByText('换个关键词试试').waitFor();

  await field.fill('');
  await page.getByRole('button', { name: 'Velquor简介' }).waitFor();
  await page.getByRole('button', { name: '面试相关问题' }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('an article with every block kind, then on to the next one', async () => {
  const { page, context, errors } = await openDocsTab('13800000032');
  await page.getByRole('button', { name: '概览' }).first().click();
  await page.getByRole('heading', { name: '快速开始' }).waitFor();
  await page.getByText('约 1 分钟').waitFor();
  await page.getByText('含视频').waitFor();
  await screenshot(page, 'docs-article');

  // Callouts, with the kind's own title where the page gives none.
  for (const title of ['提示', '别忘了', '建议', '说明', '准备就绪', '错误']) {
    await page.getByText(title, { exact: true }).first().waitFor();
  }
  // Steps, demonstrations (the one missing a frame falls back to its still), the video, tables.
  await scrollTo(page, '选择声音来源');
  const images = await page.evaluate(() =>
    [...document.querySelectorAll('img')].map((img) => new URL(img.src).pathname),
  );
  for (const path of [
    '/docs/generated/anim/audio-modes-1.webp',
    '/docs/generated/anim/audio-modes-2.webp',
    '/docs/generated/product-entry.webp',
    '/docs/generated/mobile-link-modes.webp',
  ]) {
    assert.ok(images.includes(path), `${path} in ${images.join(', ')}`);
  }
  assert.ok(!images.includes('/docs/generated/anim/coop-modes-1.webp'));
  await page.getByText('在网页查看这段图示').waitFor();
  await page.getByText('在网页查看这段视频').waitFor();
  await page.getByText('在网页查看这段内容').waitFor();

  const cover = page.getByRole('button', { name: '播放视频：46 秒学会桌面端面试模式，时长 00:46' });
  await cover.scrollIntoViewIfNeeded();
  await screenshot(page, 'docs-article-video');
  await cover.click();
  await cover.waitFor({ state: 'detached' });
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && !video.paused && video.currentTime > 0;
  });

  await scrollTo(page, 'Windows');
  await page.getByText('截图识题，支持', { exact: false }).waitFor();
  await screenshot(page, 'docs-article-tables');

  const next = page.getByRole('button', { name: '下一篇：网页端（面试）' });
  await next.scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: '上一篇：联系我们' }).waitFor();
  await screenshot(page, 'docs-article-neighbours');
  await next.click();

  // The next page is written with CRLF line ends: its named callout still reads as one.
  await page.getByRole('heading', { name: '网页端（面试）' }).waitFor();
  await page.getByText('推荐浏览器', { exact: true }).waitFor();
  assert.equal(await page.getByText(':::tip', { exact: false }).count(), 0);
  await page.getByText('授权麦克风', { exact: true }).waitFor();
  await screenshot(page, 'docs-article-next');

  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('heading', { name: '快速开始' }).waitFor();

  // A link to another tutorial inside a step opens it in the app, not in a browser tab.
  const link = page.getByRole('link', { name: '网页端', exact: true });
  await link.scrollIntoViewIfNeeded();
  await link.click();
  await page.getByRole('heading', { name: '网页端（面试）' }).waitFor();
  assert.equal(context.pages().length, 1);
  assert.deepEqual(errors, []);
  await context.close();
});
