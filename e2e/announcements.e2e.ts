/*
 * Drives the announcements flow in a real browser against one app session shared by the tests.
 * Each test opens its own context with chosen localStorage values, acts as a user would, then
 * reads the stored seen times back to confirm what the app recorded. Announcements published by
 * one test stay for the next ones, so expected titles and times come from the newest entry or from
 * the publish reply, not from fixed text.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { RETURNING, screenshot, signIn, splashGone, startApp, type AppSession } from './harness';

// The start-up popup over the tabs, the announcements screen with its "新" badges, and the
// changelog. Announcements are published the way operators publish them, through the console.

let app: AppSession;

before(async () => {
  app = await startApp();
});
after(() => app?.close());

/**
 * RETURNING without its popup key, so the app has no record of a dismissed popup and may show one.
 */
const { announcements_popup_seen_at: _dismissed, ...NOTHING_DISMISSED } = RETURNING;
/**
 * The order counts: seenTimes returns values in this order, and the last test reads index 1 for
 * the list's last-seen time.
 */
const SEEN_KEYS = ['announcements_popup_seen_at', 'announcements_last_seen_at'] as const;

interface Published {
  title: string;
  publishedAt: string;
}

/**
 * Takes the first row of a one-row page, so it relies on the server listing the newest first and
 * on at least one announcement being there.
 */
async function newest(): Promise<Published> {
  const reply = await fetch(`${app.standIn.origin}/api/announcements?limit=1`);
  return ((await reply.json()) as { data: Published[] }).data[0]!;
}

/** Publishes an announcement as the fixture operator, through the console's own endpoint. */
async function publish(title: string): Promise<Published> {
  const { origin } = app.standIn;
  // A separate context keeps the operator's cookies away from the page under test, which is signed
  // in as another user. The request below goes through this context and so carries its session.
  const operator = await app.browser.newContext();
  try {
    await signIn(operator, origin, '13900000000');
    const reply = await operator.request.post(`${origin}/api/opx/announcements`, {
      data: { title, content: `${title}的详细说明。\n第二行。`, images: [] },
      headers: { origin },
    });
    assert.equal(reply.status(), 201);
    return ((await reply.json()) as { data: Published }).data;
  } finally {
    // Runs even when the status check fails, so the operator's context does not outlive the call.
    await operator.close();
  }
}

/**
 * The function runs inside the page and cannot see this module's constants, so the keys are passed
 * as an argument. A key that was never stored comes back as null.
 */
const seenTimes = (page: Page) =>
  page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), [...SEEN_KEYS]);

/** Waits for the app's read of the announcement list. */
const listRead = (page: Page) =>
  page.waitForResponse((reply) => reply.url().includes('/api/announcements?limit=20'));

test('a new announcement pops up once over the tabs, and "我知道了" marks it seen', async () => {
  const latest = await newest();
  const { page, context, errors } = await app.open('/', {
    storage: NOTHING_DISMISSED,
    signInAs: '13800000001',
  });
  const popup = page.getByTestId('announcement-popup');
  await popup.getByText(latest.title, { exact: true }).waitFor();
  await splashGone(page);
  // The fixture's pictures load and take their own 16:9 shape.
  await page.waitForFunction(() => {
    // naturalWidth stays 0 until a picture has loaded, so this waits for both pictures and not
    // just for their elements.
    const pictures = [...document.querySelectorAll('[data-testid="announcement-popup"] img')];
    return (
      pictures.length === 2 && pictures.every((img) => (img as HTMLImageElement).naturalWidth > 0)
    );
  });

  // The dimmer lies over the tab bar: a click there lands on the popup, not on a tab.
  const tab = await page.getByRole('tab', { name: '我的' }).boundingBox();
  assert.ok(tab);
  // Asks what lies at the centre of the tab. A tab at x 300, y 800, 80 wide and 50 high is probed
  // at 340, 825; the topmost element there must be inside the popup.
  const hit = await page.evaluate(
    ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('[data-testid="announcement-popup"]'),
    [tab.x + tab.width / 2, tab.y + tab.height / 2],
  );
  assert.equal(hit, true);
  await page.waitForTimeout(600);
  await screenshot(page, 'announcement-popup');

  await popup.getByRole('button', { name: '我知道了' }).click();
  await popup.waitFor({ state: 'detached' });
  // Dismissing the popup writes both times, so the same announcement counts as seen for the popup
  // and for the list.
  assert.deepEqual(await seenTimes(page), [latest.publishedAt, latest.publishedAt]);

  // The wait starts before the reload; started afterwards, it could miss a quick reply and time
  // out.
  const read = listRead(page);
  await page.reload();
  await read;
  await splashGone(page);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  // count() does not wait, so the pause gives a late popup the chance to appear before its absence
  // is checked.
  await page.waitForTimeout(300);
  assert.equal(await popup.count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the popup waits off the interview tab; "查看全部公告" opens the list, where it is not new', async () => {
  const fresh = await publish('面试页新增实时字幕');
  // A last-seen time far in the past keeps the new announcement unseen, so the popup's absence on
  // this tab cannot come from it having been read already.
  const { page, context, errors } = await app.open('/interview', {
    storage: { ...NOTHING_DISMISSED, announcements_last_seen_at: '2000-01-01T00:00:00.000Z' },
    signInAs: '13800000001',
  });
  const popup = page.getByTestId('announcement-popup');
  await listRead(page);
  await splashGone(page);
  await page.waitForTimeout(300);
  assert.equal(await popup.count(), 0);

  await page.getByRole('tab', { name: '首页' }).click();
  await popup.getByText(fresh.title, { exact: true }).waitFor();
  await popup.getByRole('button', { name: '查看全部公告' }).click();

  await page.getByRole('heading', { name: '公告' }).waitFor();
  await page.getByText(`${fresh.title}的详细说明。`).waitFor();
  assert.equal(await popup.count(), 0);
  assert.equal(await page.getByTestId('announcement-new-badge').count(), 0);
  // Going to the list through the popup also records both times, which fits the missing badge on
  // an announcement the user has just been shown.
  assert.deepEqual(await seenTimes(page), [fresh.publishedAt, fresh.publishedAt]);
  await page.waitForTimeout(400);
  await screenshot(page, 'announcements-list');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the me tab shows the dot, the list badges what came since the last visit, and the changelog', async () => {
  // Must be read before publishing: its time becomes the stored last visit, leaving exactly one
  // newer announcement and therefore exactly one badge to expect below.
  const before = await newest();
  const fresh = await publish('客服新增夜间值守');
  const { page, context, errors } = await app.open('/me', {
    storage: { ...RETURNING, announcements_last_seen_at: before.publishedAt },
    signInAs: '13800000001',
  });
  await splashGone(page);
  await page.getByTestId('公告-badge').waitFor();
  await page.getByRole('button', { name: '公告' }).click();

  await page.getByText(fresh.title, { exact: true }).waitFor();
  const badged = page.getByTestId('announcement-row').filter({
    has: page.getByTestId('announcement-new-badge'),
  });
  assert.equal(await badged.count(), 1);
  await badged.getByText(fresh.title, { exact: true }).waitFor();
  // Opening the list moves the last-seen time on from the earlier announcement to the one just
  // published.
  assert.equal((await seenTimes(page))[1], fresh.publishedAt);

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '更新日志' }).click();
  // Release dates are calendar days, shown as such.
  await page.getByText('2025 年 6 月 18 日').waitFor();
  await page.getByText('最新').waitFor();
  // Several releases may carry this label, and waiting on a locator with more than one match would
  // throw, so the first is enough.
  await page.getByText('  ·  Android').first().waitFor();
  await screenshot(page, 'changelog');
  assert.deepEqual(errors, []);
  await context.close();
});
