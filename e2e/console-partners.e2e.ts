/*
 * Makes each change through the page as an operator, then reads the result back from the service
 * with that operator's own cookies. The single test is one chain: it notes the number of partners,
 * creates an agent and an institution, then freezes and unfreezes that institution. Totals are
 * compared with the starting number, and later steps need the records made earlier.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  answerDialog,
  RETURNING,
  screenshot,
  splashGone,
  startApp,
  type AppSession,
} from './harness';

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

interface Partner {
  id: number;
  kind: string;
  displayName: string;
  phone: string;
  status: string;
}

/**
 * This request leaves from Node, not from the browser, so the session cookie and the console
 * header have to be passed by hand.
 */
async function partners(cookie: string): Promise<Partner[]> {
  const reply = await fetch(`${app.standIn.origin}/api/opx/resellers`, {
    headers: { cookie, 'x-vqr-admin': '1' },
  });
  return ((await reply.json()) as { data: { accounts: Partner[] } }).data.accounts;
}

test('an operator creates a partner of each kind, opens one, freezes and unfreezes it', async () => {
  const { page, context, errors } = await app.open('/admin/resellers', {
    storage: RETURNING,
    signInAs: '13900000000',
  });
  await page.getByRole('heading', { name: '合作机构' }).first().waitFor();
  await splashGone(page);
  // Joins the context's cookies into one header value: a=1 and b=2 become "a=1; b=2". It must run
  // after sign-in, or the session would be missing from it.
  const cookie = (await context.cookies())
    .map((entry) => `${entry.name}=${entry.value}`)
    .join('; ');
  // Inside this test the name stands for a count and hides the imported hook. With 5 partners at
  // the start, the page must show 5, then 6, then 7.
  const before = (await partners(cookie)).length;
  await page.getByText(`全部 ${before}`).waitFor();

  // An agent needs only its name, sent trimmed.
  await page.getByRole('button', { name: '新建合作方' }).click();
  await page.getByPlaceholder('代理昵称').fill('  小周代理  ');
  await page.getByRole('button', { name: '新建', exact: true }).click();
  await page.getByText('已新建合作方').waitFor();
  await page.getByText(`全部 ${before + 1}`).waitFor();

  // An institution needs the phone of a registered account; the service's refusal is shown.
  await page.getByRole('button', { name: '新建合作方' }).click();
  await page.getByRole('button', { name: '培训机构', exact: true }).click();
  await page.getByPlaceholder('机构名').fill('晨光教育');
  const create = page.getByRole('button', { name: '新建', exact: true });
  // The name is filled in but the phone is not, which is enough to keep an institution from being
  // created.
  assert.equal(await create.isDisabled(), true);
  await page.getByPlaceholder('必填，需已注册').fill('13711112222');
  await create.click();
  await page.getByText('该手机号还没有注册').waitFor();
  // The refusal leaves the form open with its name in place, so the phone alone is typed again.
  await page.getByPlaceholder('必填，需已注册').fill('13800000001');
  await create.click();
  await page.getByText(`全部 ${before + 2}`).waitFor();
  await page.getByPlaceholder('代理昵称').waitFor({ state: 'detached' });
  await screenshot(page, 'console-partners');

  const created = await partners(cookie);
  // The service lists the newest first, so the institution precedes the agent. The agent's name
  // has lost its spaces, and its phone is an empty string.
  assert.deepEqual(
    created.slice(0, 2).map(({ kind, displayName, phone }) => [kind, displayName, phone]),
    [
      ['institution', '晨光教育', '13800000001'],
      ['agent', '小周代理', ''],
    ],
  );

  await page.getByRole('button', { name: /^晨光教育,/ }).click();
  await page.getByText('正常').waitFor();
  await page.getByText('13800000001', { exact: true }).waitFor();
  await page.getByRole('button', { name: '冻结' }).click();
  await answerDialog(page, '冻结合作方', '冻结');
  // The button changing to 解冻 shows that the page has taken in the freeze; reading the service
  // earlier could still find the old status.
  await page.getByRole('button', { name: '解冻' }).waitFor();
  assert.equal(
    (await partners(cookie)).find((p) => p.displayName === '晨光教育')?.status,
    'frozen',
  );

  await page.getByRole('button', { name: '解冻' }).click();
  await page.getByText('已解冻').waitFor();
  await page.getByRole('button', { name: '冻结' }).waitFor();
  assert.equal(
    (await partners(cookie)).find((p) => p.displayName === '晨光教育')?.status,
    'active',
  );
  await screenshot(page, 'console-partner-detail');
  assert.deepEqual(errors, []);
});
