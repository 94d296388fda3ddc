import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { PHONE, RETURNING, screenshot, splashGone, startApp, type AppSession } from './harness';

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const OPERATOR = { storage: RETURNING, signInAs: '13900000000' };

/**
 * An account id can hold a colon, which is encoded here: wecom:kf-velquor becomes
 * wecom%3Akf-velquor.
 */
const chatRoute = (accountId: string, chatId: string) =>
  `/admin/chat?accountId=${encodeURIComponent(accountId)}&chatId=${encodeURIComponent(chatId)}`;

/** Waits until no reply is waiting for its echo. */
async function settled(page: Page) {
  // This passes at once when nothing is pending yet, so wait for the reply's bubble or the pending
  // mark first.
  await page.waitForFunction(() => !document.body.innerText.includes('发送中…'));
}

test('an operator answers with a text, an emoji and a preset picture, each confirmed by its echo', async () => {
  const { page, context, errors } = await app.open('/admin/messages', OPERATOR);
  await page.getByRole('heading', { name: '客服消息' }).waitFor();
  await splashGone(page);
  await page.getByRole('button', { name: /^小鱼&大海,/ }).click();
  await page.getByRole('heading', { name: '小鱼&大海' }).waitFor();

  const input = page.getByLabel('回复内容');
  await input.fill('设置里点“激活”即可');
  await page.getByRole('button', { name: '发送' }).click();
  // Read straight after the click, with no wait for the echo in between.
  assert.equal(await input.inputValue(), '');
  await page.getByText('设置里点“激活”即可').waitFor();
  await settled(page);
  // One bubble: the echo took the pending one's place.
  const bubbles = page.getByTestId('text-bubble').filter({ hasText: '设置里点“激活”即可' });
  assert.equal(await bubbles.count(), 1);

  await page.getByRole('button', { name: '表情和图片' }).click();
  await page.getByRole('button', { name: '微笑', exact: true }).click();
  await page.getByRole('button', { name: '微笑', exact: true }).click();
  assert.equal(await input.inputValue(), '[微笑][微笑]');
  await screenshot(page, 'console-chat-emoji');
  await page.getByRole('button', { name: '发送' }).click();
  await page.getByText('[微笑][微笑]').waitFor();
  await settled(page);

  // The panel stays open after a text send.
  await page.getByRole('button', { name: '收起面板' }).waitFor();
  await page.getByRole('tab', { name: '图片' }).click();
  await page.getByRole('button', { name: '发送图片:产品功能总览' }).click();
  // The echo's picture joins the thread and the pending one leaves.
  await page.waitForFunction(() => document.body.innerText.includes('发送中…'));
  // A picture has no text to wait for, so the pending mark had to be seen first; otherwise this
  // could pass before the send began.
  await settled(page);
  await screenshot(page, 'console-chat-sent');
  assert.deepEqual(errors, []);
  await context.close();
});

test('an operator takes a marketplace chat over, and hands a customer-service chat back', async () => {
  const { page, context, errors } = await app.open(chatRoute('xy-velquor', 'c-1003'), OPERATOR);
  await splashGone(page);
  await page.getByRole('button', { name: '人工接管 20 分钟' }).click();
  // Up to ten seconds of the countdown may pass before the button is read: 19:50 still matches,
  // 19:49 does not.
  await page.getByRole('button', { name: /^人工接管剩余 (20:00|19:5\d)$/ }).waitFor();
  assert.equal(await page.getByLabel('回复内容').getAttribute('placeholder'), '人工回复');

  await page.goto(`${app.standIn.origin}${chatRoute('wecom:kf-velquor', 'wm-chat-02')}`);
  await page.getByRole('heading', { name: 'Lily' }).waitFor();
  await splashGone(page);
  const handBack = page.getByRole('button', { name: /,点一下恢复 AI 回复$/ });
  await handBack.waitFor();
  // This chat opens with a takeover already running, with anything from 14:00 to 15:59 left.
  assert.match((await handBack.textContent()) ?? '', /恢复 AI · 1[45]:\d\d/);
  // The title stays in the middle of the bar while the wide countdown shows, and after it goes.
  const title = page.getByRole('heading', { name: 'Lily' });
  const middle = async () => {
    // The box is measured afresh on each call, so the results before and after the hand-back can
    // be compared.
    const box = (await title.boundingBox())!;
    return box.x + box.width / 2;
  };
  const during = await middle();
  assert.ok(Math.abs(during - PHONE.width / 2) <= 1, `the title's middle at ${during}`);
  await screenshot(page, 'console-chat-takeover');
  // A customer-service chat has text only.
  assert.equal(await page.getByRole('button', { name: '表情和图片' }).count(), 0);
  await handBack.click();
  await page.getByRole('button', { name: '人工接管 20 分钟' }).waitFor();
  // Outside a takeover the field says that sending will start one.
  assert.equal(await page.getByLabel('回复内容').getAttribute('placeholder'), '发送并接管 20 分钟');
  assert.ok(Math.abs((await middle()) - during) <= 1, 'the title moved with the takeover');
  await screenshot(page, 'console-chat-handed-back');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a reply the service stored though its answer was cut shows once, as delivered', async () => {
  const { page, context, errors } = await app.open(chatRoute('xy-velquor', 'c-1002'), OPERATOR);
  await splashGone(page);
  const input = page.getByLabel('回复内容');
  await input.waitFor();
  const cut = await fetch(`${app.standIn.origin}/__test/xianyu/cut-sends`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ times: 1 }),
  });
  // Without the armed cut the test would pass on an ordinary send and prove nothing.
  assert.equal(cut.status, 200);
  // Clearing the log leaves only this test's send to be counted below.
  await fetch(`${app.standIn.origin}/__test/opx-requests`, { method: 'DELETE' });

  await input.fill('今天下午发货');
  await page.getByRole('button', { name: '发送' }).click();
  const bubbles = page.getByTestId('text-bubble').filter({ hasText: '今天下午发货' });
  await bubbles.first().waitFor();
  await settled(page);
  // Delivered: no failure, the text not put back, one bubble, one stored reply.
  assert.equal(await page.getByText('发送失败').count(), 0);
  assert.equal(await input.inputValue(), '');
  assert.equal(await bubbles.count(), 1);
  const stored = await fetch(`${app.standIn.origin}/__test/opx-requests`).then(
    (reply) => reply.json() as Promise<{ requests: { path: string }[] }>,
  );
  // A second post of the same reply would show up here.
  assert.equal(stored.requests.filter((r) => r.path === '/api/opx/xianyu/send').length, 1);
  await screenshot(page, 'console-chat-cut-send');
  assert.deepEqual(errors, []);
  await context.close();
});
