/*
 * Opens the root page without any options in one shared app session, and passes once the product
 * name appears and the collected error list is empty.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { screenshot, startApp, type AppSession } from './harness';

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

test('the web build opens without a page error', async () => {
  const { page, context, errors } = await app.open('/');
  await page.getByText('Velquor').first().waitFor();
  await screenshot(page, 'smoke');
  assert.deepEqual(errors, []);
  await context.close();
});
