import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { RETURNING, screenshot, splashGone, startApp, type AppSession } from './harness';
import { inkOffsetInBox } from './text-geometry';

let app: AppSession;
before(async () => {
  app = await startApp();
});
// app stays undefined when startApp fails, and the hook then has nothing to close.
after(() => app?.close());

async function consoleRequests(): Promise<{ method: string; path: string }[]> {
  const reply = await fetch(`${app.standIn.origin}/__test/opx-requests`);
  return ((await reply.json()) as { requests: { method: string; path: string }[] }).requests;
}

async function chatStreams(): Promise<{ open: number }> {
  return (await fetch(`${app.standIn.origin}/__test/xianyu/streams`)).json() as Promise<{
    open: number;
  }>;
}

/**
 * The condition runs before the clock is looked at, so one that already holds returns without a
 * pause. Otherwise it is asked again about every 100 ms until the limit has passed; an error
 * thrown by the condition itself ends the wait at once.
 */
async function waitFor(condition: () => Promise<boolean>, ms = 15_000) {
  const until = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Pairs of tab label and page heading, which differ for the first tab alone. The order counts: 运营
 * comes last, and the steps after the loop expect its heading to be the one that goes away.
 */
const TABS: [string, string][] = [
  ['客服', '客服消息'],
  ['概览', '概览'],
  ['数据', '数据'],
  ['用户', '用户'],
  ['运营', '运营'],
];

for (const colorScheme of ['light', 'dark'] as const) {
  test(`an operator opens the console from the manage tab, visits its five tabs and returns (${colorScheme})`, async () => {
    const { page, context, errors } = await app.open('/', {
      storage: RETURNING,
      signInAs: '13900000000',
      colorScheme,
    });
    await page.getByRole('tab', { name: '管理后台' }).click();
    await page.getByRole('heading', { name: '客服消息' }).waitFor();
    await splashGone(page);
    assert.equal(new URL(page.url()).pathname, '/admin/messages');

    for (const [tab, heading] of TABS) {
      // A tab's name starts with its icon's glyph.
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('heading', { name: heading, exact: true }).waitFor();
      // The "用户端" pill sits in its bar, clear of the page's top edge.
      const pills = await page.getByRole('button', { name: '切换回用户端' }).all();
      // all() does not wait and may return an empty list, over which the loop below would pass
      // without measuring anything.
      assert.ok(pills.length > 0, tab);
      for (const pill of pills) {
        const box = await pill.boundingBox();
        // boundingBox() gives null for an element that is not visible, and that fails too. A top
        // edge at 4 px passes, one at 3.5 px does not.
        assert.ok(box && box.y >= 4, `${tab}: the pill at ${JSON.stringify(box)}`);
      }
    }
    // The unread count's digits sit in the middle of the badge's pill.
    const badge = page.getByRole('tab', { name: '客服' }).getByText(/^\d+$/);
    const offset = await inkOffsetInBox(badge);
    // The offset may lie to either side, so its size is what counts: -0.8 passes, 1.2 fails.
    assert.ok(Math.abs(offset) <= 1, `the digits sit ${offset}px off the middle`);
    await screenshot(page, `console-shell-ops-${colorScheme}`);

    await page.getByRole('button', { name: '切换回用户端' }).click();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    // Waits for the console page to leave the document, so that the path is read after the switch.
    await page.getByRole('heading', { name: '运营' }).waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/');
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('the messages tab counts unread customer messages and follows a buyer writing, over the stream', async () => {
  const { page, context, errors } = await app.open('/admin/messages', {
    storage: RETURNING,
    signInAs: '13900000000',
  });
  await page.getByRole('heading', { name: '客服消息' }).waitFor();
  await splashGone(page);
  const tab = page.getByRole('tab', { name: '客服' });
  // Four unread in the first shop, one in the second, three on WeChat customer service.
  await tab.getByText('8', { exact: true }).waitFor();
  // The stream has to be open before the buyer writes; otherwise the new count could come from a
  // later load and prove nothing about the stream. Exactly one also means that no earlier context
  // still holds a stream.
  await waitFor(async () => (await chatStreams()).open === 1);

  await fetch(`${app.standIn.origin}/__test/xianyu/buyer-message`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account_id: 'xy-velquor', chat_id: 'c-1002', content: '还在吗？' }),
  });
  // The 8 unread plus the buyer's one.
  await tab.getByText('9', { exact: true }).waitFor();
  await screenshot(page, 'console-unread-badge');

  // Leaving the console ends its stream.
  await page.getByRole('button', { name: '切换回用户端' }).click();
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await waitFor(async () => (await chatStreams()).open === 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a plain user who opens a console address sees no console and sends no console request', async () => {
  // Earlier tests filled the log with an operator's requests. Clearing it before the page opens
  // makes the empty list below speak for this user alone.
  await fetch(`${app.standIn.origin}/__test/opx-requests`, { method: 'DELETE' });
  const { page, context, errors } = await app.open('/admin/messages', {
    storage: RETURNING,
    signInAs: '13800000001',
  });
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await splashGone(page);
  // These counts do not wait. They mean something because the home tab is up and the splash gone
  // by now.
  assert.equal(await page.getByRole('heading', { name: '客服消息' }).count(), 0);
  assert.equal(await page.getByRole('tab', { name: '管理后台' }).count(), 0);
  assert.deepEqual(await consoleRequests(), []);
  assert.deepEqual(errors, []);
  await context.close();
});
