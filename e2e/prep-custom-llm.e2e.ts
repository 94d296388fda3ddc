/*
 * Adds a provider, binds it to the quick-answer slot and follows its API key from the input to the
 * service. Field labels are built from the provider's name, so the name has to be filled before
 * the URL, the key and the binding. After saving, the test searches the stored record, web storage
 * and the page's HTML for the key and expects just its last four characters in a placeholder. A
 * reload separates what the service kept from what the page remembered.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { RETURNING, screenshot, splashGone, startApp, type AppSession } from './harness';

// A provider of the user's own is added and bound to the quick-answer slot, probed through the
// stand-in and saved; after a reload the binding is there and the key only shows masked.

let app: AppSession;
const KEY = 'sk-e2e-7d41b09c55aa';

before(async () => {
  app = await startApp();
});
after(() => app?.close());

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * getByRole takes a selected filter for roles such as tab or option but not for button, so the
 * attributes are matched directly.
 */
const selected = (page: Page, name: string) =>
  page.locator(`[role="button"][aria-label="${name}"][aria-selected="true"]`);

test('a custom endpoint is bound, probed, saved and kept masked', async () => {
  const { page, context, errors } = await app.open('/interview/prep', {
    storage: RETURNING,
    signInAs: '13800000043',
  });
  await splashGone(page);
  await page.getByRole('button', { name: '自定义模型 API，未使用' }).click();
  await page.waitForURL(/\/interview\/prep\/custom-llm$/);

  await button(page, '添加服务商').click();
  // The field is called 服务商 1 while it has no name; once filled, DeepSeek takes that place in the
  // neighbouring labels.
  await page.getByLabel('服务商 1：名称', { exact: true }).fill('DeepSeek');
  await page.getByLabel('DeepSeek：Base URL', { exact: true }).fill('https://api.deepseek.com/v1');
  const key = page.getByLabel('DeepSeek：API Key', { exact: true });
  await key.fill(KEY);
  assert.equal(await key.getAttribute('type'), 'password');

  await button(page, '快答：DeepSeek').click();
  await selected(page, '快答：DeepSeek').waitFor();
  await page.getByLabel('快答：模型名', { exact: true }).fill('deepseek-chat');

  await button(page, '快答：测速').click();
  // Timings differ from run to run, so the pattern fixes their shape alone: two decimals for
  // seconds, whole characters per second.
  await page.getByText(/^首字 \d+\.\d{2}s · 总耗时 \d+\.\d{2}s · \d+ 字\/秒$/).waitFor();
  await page.getByText(/^建连 \d+\.\d{2}s（DNS /).waitFor();
  await page.getByText('回复：你好，我是 deepseek-chat', { exact: false }).waitFor();
  await screenshot(page, 'prep-custom-llm-probe');

  await button(page, '保存').click();
  await page.getByText('已保存，新会话生效').waitFor();
  assert.equal(await key.inputValue(), '');
  await page.getByPlaceholder(`已保存 sk-…${KEY.slice(-4)}，留空不修改`).waitFor();

  // The key is held by the service only: not in its record, not on the device.
  const record = await (await context.request.get(`${app.standIn.origin}/api/user/config`)).text();
  // Checked first, because a record without the binding would pass the next assertion for the
  // wrong reason.
  assert.ok(record.includes('"interviewQuick"'), record);
  assert.ok(!record.includes(KEY), 'the record carries the key');
  // Spreading copies the stored entries into plain objects, so names and values of both storages
  // end up in one searchable string.
  const onDevice = await page.evaluate(
    () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
  );
  assert.ok(!onDevice.includes(KEY), 'the key was kept in web storage');

  await page.reload();
  await splashGone(page);
  await selected(page, '快答：DeepSeek').waitFor();
  assert.equal(
    await page.getByLabel('快答：模型名', { exact: true }).inputValue(),
    'deepseek-chat',
  );
  const reloadedKey = page.getByLabel('DeepSeek：API Key', { exact: true });
  assert.equal(await reloadedKey.inputValue(), '');
  assert.equal(
    await reloadedKey.getAttribute('placeholder'),
    `已保存 sk-…${KEY.slice(-4)}，留空不修改`,
  );
  await screenshot(page, 'prep-custom-llm');
  // Probing with the stored key works without typing it again.
  await button(page, '快答：测速').click();
  await page.getByText(/^首字 \d+\.\d{2}s/).waitFor();
  // content() gives the serialised HTML, which covers texts and attributes, the placeholder among
  // them.
  assert.ok(!(await page.content()).includes(KEY));

  await page.goto(`${app.standIn.origin}/interview/prep`);
  await splashGone(page);
  // The same row read 未使用 at the start; it now counts the one bound slot.
  await page.getByRole('button', { name: '自定义模型 API，已绑定 1 档' }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
