import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { RETURNING, screenshot, startApp, type AppSession } from './harness';

/**
 * Both directions depend on this key: one test reads what the app stored under it, another seeds
 * it before the app starts.
 */
const CACHE_KEY = 'vqr-mobile-required-update';

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(() => app?.close());
// The announcement is held by the service, not by a page, so without this reset a required update
// from one test would still block the next.
beforeEach(() => announce({ mode: 'none' }));

/**
 * Resolves only after the service has accepted the announcement, so an app opened or reloaded
 * afterwards cannot be answered with the previous one.
 */
async function announce(body: Record<string, unknown>) {
  const reply = await fetch(`${app.standIn.origin}/__test/app-update`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(reply.status, 200);
}

const gate = (page: Page) => page.getByText('需要更新后继续使用');

/** True when every probed point of the window, tab bar included, lands on the gate. */
function gateCoversWindow(page: Page) {
  // The points are fractions of the window, so they fit any size: in a 400 by 800 window [0.1,
  // 0.97] probes x 40, y 776. elementFromPoint returns the topmost element that takes pointer
  // input, so a tab bar drawn above the gate fails the check even while the gate is visible.
  return page.evaluate(() => {
    const points = [
      [0.5, 0.5],
      [0.1, 0.05],
      [0.9, 0.05],
      [0.1, 0.97],
      [0.5, 0.97],
      [0.9, 0.97],
    ];
    return points.every(([fx, fy]) => {
      const hit = document.elementFromPoint(window.innerWidth * fx!, window.innerHeight * fy!);
      return !!hit?.closest('[data-testid="required-update-gate"]');
    });
  });
}

/** A return to the foreground, as the browser reports it. */
function returnToForeground(page: Page) {
  // Only the event is sent; document.visibilityState keeps its real value.
  return page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

function manifestFetched(page: Page) {
  // Call this before the step that triggers the check, since responses that came earlier are not
  // seen. It resolves when the response arrives, which does not yet mean that the app has acted on
  // it.
  return page.waitForResponse((reply) => reply.url().includes('/mobile-latest.json?t='));
}

test('a required update blocks every screen, signed in or not', async () => {
  await announce({ mode: 'required', version: '99.0.0', notes: '旧版本已停止服务，请更新。' });
  const cases: {
    name: string;
    route: string;
    storage?: Record<string, string>;
    signInAs?: string;
    /** Waits until the screen beneath the gate is there. */
    beneath: (page: Page) => Promise<unknown>;
  }[] = [
    {
      name: 'first-run',
      route: '/',
      // Being attached is enough here: the point is that the screen exists under the gate, not
      // that it can be seen.
      beneath: (page) => page.getByText('欢迎使用Velquor').waitFor({ state: 'attached' }),
    },
    {
      name: 'signed-out',
      route: '/',
      storage: RETURNING,
      beneath: (page) => page.waitForURL(/\/login$/),
    },
    {
      name: 'signed-in',
      route: '/',
      storage: RETURNING,
      signInAs: '13800000001',
      beneath: (page) => page.getByRole('tab', { name: '首页' }).waitFor({ state: 'attached' }),
    },
    {
      name: 'deep-route',
      route: '/history',
      storage: RETURNING,
      signInAs: '13800000002',
      beneath: (page) => page.waitForURL(/\/history$/),
    },
  ];
  for (const { name, route, storage, signInAs, beneath } of cases) {
    const { page, context, errors } = await app.open(route, { storage, signInAs });
    await gate(page).waitFor();
    assert.ok(await page.getByText('最新版本 v99.0.0').isVisible(), name);
    assert.ok(await page.getByText('旧版本已停止服务，请更新。').isVisible(), name);
    assert.ok(await page.getByRole('button', { name: '立即更新' }).isVisible(), name);
    // Whatever lies beneath has loaded, but cannot be reached.
    await beneath(page);
    // The splash has to be gone before the probing, or a point could land on it instead of the
    // gate.
    await page.getByTestId('splash-hero').waitFor({ state: 'detached' });
    assert.ok(await gateCoversWindow(page), `${name}: the page beneath can be reached`);
    await page.keyboard.press('Escape');
    assert.ok(await gate(page).isVisible(), name);
    const cached = await page.evaluate((key) => localStorage.getItem(key), CACHE_KEY);
    // The test announced only a version and notes, yet the entry must also hold a minimum version,
    // equal to the announced one, and the package address. A missing entry is parsed as null, so
    // it fails this comparison instead of throwing.
    assert.deepEqual(JSON.parse(cached ?? 'null'), {
      version: '99.0.0',
      notes: '旧版本已停止服务，请更新。',
      minimumVersion: '99.0.0',
      androidUrl: 'https://127.0.0.1/app/vqr-mobile-99.0.0.apk',
    });
    await screenshot(page, `updates-required-${name}`);
    assert.deepEqual(errors, [], name);
    await context.close();
  }
});

test('a cached required update blocks at once while the manifest fails, and goes once it is lifted', async () => {
  // With the manifest answering 503, the seeded entry is the only thing that can raise the gate.
  await announce({ mode: 'none', failWith: 503 });
  const entry = JSON.stringify({
    version: '99.0.0',
    notes: '',
    minimumVersion: '99.0.0',
    androidUrl: 'https://127.0.0.1/app/vqr-mobile-99.0.0.apk',
  });
  const { page, context, errors } = await app.open('/', {
    storage: { ...RETURNING, [CACHE_KEY]: entry },
    signInAs: '13800000003',
  });
  await gate(page).waitFor();
  assert.ok(await page.getByText('新版本包含重要兼容性改进和问题修复。').isVisible());
  // Compared as raw text, so a failed check may neither remove the entry nor rewrite it.
  assert.equal(await page.evaluate((key) => localStorage.getItem(key), CACHE_KEY), entry);

  await announce({ mode: 'none' });
  await page.reload();
  await page.getByRole('tab', { name: '首页' }).waitFor();
  // The entry disappearing shows that the new answer was handled. The count below does not wait,
  // so it belongs after this.
  await page.waitForFunction((key) => localStorage.getItem(key) === null, CACHE_KEY);
  assert.equal(await gate(page).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('on the web, "立即更新" opens the package address outside the app; the gate stays', async () => {
  await announce({ mode: 'required', version: '99.0.0' });
  const { page, context } = await app.open('/', { storage: RETURNING });
  // Nothing answers at that address here; the browser's download is not what is tested.
  await context.route('https://127.0.0.1/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain', body: 'apk' }),
  );
  await gate(page).waitFor();
  // Listening starts before the click, because a tab opened during the click could otherwise be
  // missed.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: '立即更新' }).click();
  const tab = await opened;
  assert.equal(tab.url(), 'https://127.0.0.1/app/vqr-mobile-99.0.0.apk');
  assert.ok(await gate(page).isVisible());
  await context.close();
});

test('a return to the foreground checks again: an optional update is offered once, a required one blocks', async () => {
  const { page, context, errors } = await app.open('/', {
    storage: RETURNING,
    signInAs: '13800000061',
  });
  const offer = page.getByRole('alertdialog', { name: '发现新版本 v99.0.0' });
  await page.getByRole('tab', { name: '首页' }).waitFor();

  await announce({ mode: 'optional', version: '99.0.0', notes: '' });
  let fetched = manifestFetched(page);
  await returnToForeground(page);
  await fetched;
  await offer.getByText('新版本包含功能改进和问题修复,建议更新。').waitFor();
  assert.equal(await gate(page).count(), 0);
  await offer.getByRole('button', { name: '稍后' }).click();
  await offer.waitFor({ state: 'detached' });

  // The same version is not offered again in this start.
  fetched = manifestFetched(page);
  await returnToForeground(page);
  await fetched;

  await announce({ mode: 'required', version: '99.0.0' });
  // A return during a running check starts none, so come back until a check picks it up.
  for (let attempt = 0; attempt < 20 && !(await gate(page).isVisible()); attempt++) {
    await returnToForeground(page);
    await gate(page)
      .waitFor({ timeout: 500 })
      .catch(() => undefined);
  }
  assert.ok(await gate(page).isVisible());
  await screenshot(page, 'updates-required-after-foreground');
  // Offered once only: no second offer came with the later returns.
  assert.equal(await offer.count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
