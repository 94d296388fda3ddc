import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { RETURNING, screenshot, splashGone, startApp, type AppSession } from './harness';

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const OPERATOR = { storage: RETURNING, signInAs: '13900000000' };

/** The inbox rows' labels, top to bottom: each reads its title, a comma and the latest text. */
async function rowLabels(page: Page): Promise<string[]> {
  const labels = await page
    .getByRole('button')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label') ?? ''));
  return labels.filter((label) => label.includes(','));
}

test("the operator's inbox lists the conversations, and a buyer writing moves the row to the top", async () => {
  const { page, context, errors } = await app.open('/admin/messages', OPERATOR);
  await page.getByRole('heading', { name: '客服消息' }).waitFor();
  await splashGone(page);
  // Texts arrive with HTML references and show decoded.
  await page.getByRole('button', { name: '小鱼&大海,[图片],2 条未读' }).waitFor();
  await page.getByRole('button', { name: /^Tom <面试冲刺>,/ }).waitFor();
  // One segment an account, with its unread count.
  for (const segment of ['Velquor 官方店 · 4', 'Velquor 二号店 · 1', '微信客服 · Velquor · 3']) {
    await page.getByRole('button', { name: segment, exact: true }).waitFor();
  }
  assert.equal((await rowLabels(page))[0], '小鱼&大海,[图片],2 条未读');
  await page.getByLabel('实时推送已连接').waitFor();
  await screenshot(page, 'console-inbox');

  await fetch(`${app.standIn.origin}/__test/xianyu/buyer-message`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account_id: 'xy-velquor', chat_id: 'c-2010', content: '还有货吗？' }),
  });
  const moved = page.getByRole('button', { name: '买家10,还有货吗？,1 条未读' });
  await moved.waitFor();
  assert.equal(await moved.getByText('1', { exact: true }).count(), 1);
  assert.equal((await rowLabels(page))[0], '买家10,还有货吗？,1 条未读');
  await screenshot(page, 'console-inbox-pushed');

  // The other shop's conversations behind its segment.
  await page.getByRole('button', { name: 'Velquor 二号店 · 1', exact: true }).click();
  await page.getByRole('button', { name: /^阿杰,/ }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test("a conversation's thread shows stamps, grouped bubbles, events and a picture that opens full screen", async () => {
  const { page, context, errors } = await app.open('/admin/messages', OPERATOR);
  await page.getByRole('heading', { name: '客服消息' }).waitFor();
  await splashGone(page);
  await page.getByRole('button', { name: /^小鱼&大海,/ }).click();

  await page.getByRole('heading', { name: '小鱼&大海' }).waitFor();
  await page.getByText('商品 778899001122').waitFor();
  assert.equal(new URL(page.url()).pathname, '/admin/chat');
  // Two blocks today, each under its stamp.
  await page.getByText('已付款，怎么激活？').waitFor();
  assert.equal(
    await page
      .getByText(/^(今天|昨天) \d\d:\d\d$/)
      .filter({ visible: true })
      .count(),
    2,
  );
  await page.getByText('买家已拍下').waitFor();
  await page.getByText('· ¥39.90 · 会员月卡').waitFor();
  await page.getByText('您好，我是 Velquor 智能客服，有什么可以帮您？').waitFor();
  // The bot's answers each start a group of their own, so each carries its "AI" caption.
  assert.equal(await page.getByText('AI', { exact: true }).filter({ visible: true }).count(), 2);
  // The image-only message is the picture alone.
  assert.equal(
    await page.getByText('[图片]', { exact: true }).filter({ visible: true }).count(),
    0,
  );
  await screenshot(page, 'console-thread');

  // The inbox row no longer counts unread messages.
  await page.getByLabel('查看大图').click();
  const viewer = page.getByTestId('image-viewer');
  await viewer.waitFor();
  await page.getByRole('button', { name: '关闭大图' }).waitFor();
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="image-viewer"] img')).some(
      (image) => (image as HTMLImageElement).naturalWidth > 0,
    ),
  );
  await screenshot(page, 'console-image-viewer');
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  await viewer.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: '返回', exact: true }).click();
  await page.getByRole('button', { name: '小鱼&大海,[图片]', exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
