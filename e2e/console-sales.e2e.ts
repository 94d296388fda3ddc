import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { RevenueReport } from '@/admin/api/records';
import { summarizeRevenue } from '@/admin/figures/revenue-figures';
import { RETURNING, screenshot, splashGone, startApp, type AppSession } from './harness';
import { lineCount } from './text-geometry';

// An operator works through a pending withdrawal from the overview tab, approving it and marking
// it paid, then reads the revenue screen of the same stand-in.

let app: AppSession;

// The app's own formatter reads the device calendar, which Node has not; amounts here are whole
// cents, shown as the app shows them.
const yuan = (cents: number) => `¥${(cents / 100).toFixed(2).replace(/\.?0+$/, '')}`;

before(async () => {
  app = await startApp();
});
after(() => app?.close());

/** Every channel's name stays on one line. */
async function channelNamesOnOneLine(page: Page) {
  for (const channel of ['微信支付', '支付宝', 'Apple 支付']) {
    const label = page.getByText(channel, { exact: true }).last();
    assert.equal(await lineCount(label), 1, channel);
  }
}

test('a pending withdrawal is approved and marked paid; the revenue screen adds up the fixtures', async () => {
  const operator = await app.open('/admin/dashboard', {
    storage: RETURNING,
    signInAs: '13900000000',
  });
  const { page } = operator;
  await page.getByRole('heading', { name: '概览', exact: true }).waitFor();
  await splashGone(page);

  // The overview counts the three pending requests and opens the review on them.
  await page.getByRole('button', { name: '提现审核，3 笔，合伙人返佣提现' }).click();
  await page.getByRole('heading', { name: '提现', exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/admin/withdrawals');
  const request = page.getByTestId('withdrawal-5001');
  await request.getByText('北辰职业培训').waitFor();
  await request.getByText('¥1280').waitFor();
  assert.equal(await page.getByTestId(/^withdrawal-/).count(), 3);
  // The stand-in serves its pictures over plain http: shown, with the address, never opened.
  assert.equal(await request.getByRole('button', { name: '收款码，点开大图' }).count(), 0);
  await request.getByText(/\/fixtures\/images\/payee-qr-2\.png$/).waitFor();
  await request
    .locator('img')
    .first()
    .evaluate((img: HTMLImageElement) =>
      img.complete ? undefined : new Promise((done) => img.addEventListener('load', done)),
    );
  await screenshot(page, 'console-withdrawals-pending');

  // Approving leaves the pending list at once.
  await request.getByRole('button', { name: '通过', exact: true }).click();
  await page.getByTestId('toast').getByText('待打款').waitFor();
  await request.waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId(/^withdrawal-/).count(), 2);

  // Among the approved ones it waits for the transfer reference.
  await page.getByTestId('segmented-control').getByText('待打款').click();
  const approved = page.getByTestId('withdrawal-5001');
  const markPaid = approved.getByRole('button', { name: '标记已打款' });
  await markPaid.waitFor();
  assert.equal(await markPaid.isDisabled(), true);
  await approved.getByPlaceholder('转账流水号（必填）').fill('  2025030122001400001111  ');
  await screenshot(page, 'console-withdrawals-approved');
  await markPaid.click();
  await page.getByTestId('toast').getByText('已打款').waitFor();
  await approved.waitFor({ state: 'detached' });

  // Under "全部" it is final: its reference, no field, no button.
  await page.getByTestId('segmented-control').getByText('全部').click();
  const paid = page.getByTestId('withdrawal-5001');
  await paid.getByText('已打款').waitFor();
  await paid.getByText('2025030122001400001111', { exact: true }).waitFor();
  assert.equal(await paid.getByRole('textbox').count(), 0);
  assert.equal(await paid.getByRole('button').count(), 0);
  await screenshot(page, 'console-withdrawals-all');

  // Back on the overview, the revenue card opens the revenue screen.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '提现审核，2 笔，合伙人返佣提现' }).waitFor();
  await page.getByRole('button', { name: /^今日收入 ¥/ }).click();
  await page.getByRole('heading', { name: '收入', exact: true }).waitFor();

  const reply = await operator.context.request.get(`${app.standIn.origin}/api/opx/revenue`, {
    headers: { origin: app.standIn.origin, 'x-vqr-admin': '1' },
  });
  const report = ((await reply.json()) as { data: RevenueReport }).data;
  const [today, , , month] = summarizeRevenue(report.days, report.today);
  await page.getByText(`今天收入 · ${today!.total.n} 笔`).waitFor();
  // The overview under the stack shows the same figure, hidden.
  await page.getByText(yuan(today!.total.cents), { exact: true }).last().waitFor();
  await page.getByText('最近订单').waitFor();
  await screenshot(page, 'console-revenue');
  await channelNamesOnOneLine(page);

  await page.getByRole('button', { name: '近 30 天' }).click();
  await page.getByText(`近 30 天收入 · ${month!.total.n} 笔`).waitFor();
  await page
    .getByText(`另有退款 ${month!.refunded.n} 笔 · ${yuan(month!.refunded.cents)}`)
    .waitFor();
  const { wechat } = month!.channels;
  await page.getByText(`${yuan(wechat.cents)} · ${wechat.n} 笔`).waitFor();

  // A refunded order is marked, and still opens its buyer.
  const refunded = report.recent.find((order) => order.status === 'REFUNDED');
  assert.ok(refunded, 'the fixtures hold a refunded recent order');
  const refundedRow = page
    .getByRole('button', { name: `${refunded.productName} ${yuan(refunded.amount)}` })
    .filter({ hasText: '已退款' })
    .first();
  await refundedRow.waitFor();
  await screenshot(page, 'console-revenue-month');
  await refundedRow.click();
  await page.waitForURL((url) => url.pathname === `/admin/user/${refunded.userId}`);

  assert.deepEqual(operator.errors, []);
  await operator.context.close();
});

test("in the dark scheme the revenue channels' names stay on one line", async () => {
  const { page, context, errors } = await app.open('/admin/revenue', {
    storage: RETURNING,
    signInAs: '13900000000',
    colorScheme: 'dark',
  });
  await page.getByRole('heading', { name: '收入', exact: true }).waitFor();
  await splashGone(page);
  await page.getByText('Apple 支付', { exact: true }).last().waitFor();
  await channelNamesOnOneLine(page);
  await screenshot(page, 'console-revenue-dark');
  assert.deepEqual(errors, []);
  await context.close();
});
