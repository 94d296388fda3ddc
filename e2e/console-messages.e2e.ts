import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { PHONE, RETURNING, screenshot, splashGone, startApp, type AppSession } from './harness';
import { drawnWhole } from './text-geometry';

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const OPERATOR = { storage: RETURNING, signInAs: '13900000000' };

/** Two touches spreading from `from` to `to` points apart, around the middle of the page. */
async function pinch(page: Page, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page);
  // The page takes touches only as a touch device would.
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  const x = PHONE.width / 2;
  const y = PHONE.height / 2;
  const points = (half: number) => [
    { x: x - half, y, id: 1 },
    { x: x + half, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from / 2) });
  for (let gap = from; gap <= to; gap += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(gap / 2) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The inbox rows' labels, top to bottom: each reads its title, a comma and the latest text. */
async function rowLabels(page: Page): Promise<string[]> {
  const labels = await page
    .getByRole('button')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label') ?? ''));
  return labels.filter((label) => label.includes(','));
}

/** However long an account's name, its segment's count shows whole inside it; the name gives way. */
async function segmentCountsShow(page: Page) {
  const counts = await page.getByTestId('account-segments').getByTestId('account-count').all();
  assert.ok(counts.length > 0);
  for (const count of counts) {
    const shown = await drawnWhole(count);
    assert.ok(shown.whole, shown.detail);
    const segment = count.locator('xpath=ancestor::*[@role="button"][1]');
    const [box, inner] = [await segment.boundingBox(), await count.boundingBox()];
    assert.ok(inner!.x + inner!.width <= box!.x + box!.width + 0.5, shown.detail);
  }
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
    const button = page.getByRole('button', { name: segment, exact: true });
    await button.waitFor();
    const count = button.getByTestId('account-count');
    assert.equal(await count.textContent(), `\u00A0· ${segment.split(' · ').pop()}`);
  }
  await segmentCountsShow(page);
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

  // The buyer's two last messages make one group: the tail goes to its last bubble only.
  const tails = (text: string) =>
    page.getByTestId('text-bubble').filter({ hasText: text }).getByTestId('bubble-tail').count();
  assert.equal(await tails('请问安卓手机能用吗？'), 1);
  assert.equal(await tails('已付款，怎么激活？'), 0);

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

  // Two fingers spread over the picture zoom it.
  const area = page.getByRole('button', { name: '关闭大图' });
  const scaleOf = () =>
    area.evaluate((element) => {
      // The zoom moves a wrapper a few levels up.
      for (let node: Element | null = element; node; node = node.parentElement) {
        const transform = getComputedStyle(node).transform;
        if (transform !== 'none') return new DOMMatrix(transform).a;
      }
      return 1;
    });
  assert.equal(await scaleOf(), 1);
  await pinch(page, 30, 150);
  await page.waitForTimeout(400);
  assert.ok((await scaleOf()) > 1.5, `zoomed to ${await scaleOf()}`);
  // Past 4× it bounces back to 4×.
  await pinch(page, 20, 380);
  await pinch(page, 20, 380);
  await page.waitForTimeout(800);
  assert.ok((await scaleOf()) <= 4.001, `zoomed to ${await scaleOf()}`);
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  await viewer.waitFor({ state: 'detached' });

  // Back in the inbox, the opened conversation counts no unread messages.
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await page.getByRole('button', { name: '小鱼&大海,[图片]', exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('in the dark scheme the account segments still show every count', async () => {
  const { page, context, errors } = await app.open('/admin/messages', {
    ...OPERATOR,
    colorScheme: 'dark',
  });
  await page.getByRole('heading', { name: '客服消息' }).waitFor();
  await splashGone(page);
  await page.getByTestId('account-count').first().waitFor();
  await segmentCountsShow(page);
  await screenshot(page, 'console-inbox-dark');
  assert.deepEqual(errors, []);
  await context.close();
});
