import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { PHONE, RETURNING, screenshot, splashGone, startApp, type AppSession } from './harness';

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const TAB_TITLES = ['首页', '面试', '教程', '我的'];

test('a first run shows the splash, then the consent gate, which is remembered once agreed', async () => {
  const { page, context, errors } = await app.open('/');
  await page.getByText('AI 实时面试助手').waitFor();
  await screenshot(page, 'startup-splash');
  await page.getByText('欢迎使用Velquor').waitFor();
  await splashGone(page);
  await screenshot(page, 'startup-consent');

  // Each refusal shows the same alert, and closing it changes nothing.
  const refusal = page.getByRole('alertdialog', { name: '需同意后才能使用' });
  for (let i = 0; i < 2; i += 1) {
    await page.getByRole('button', { name: '不同意' }).click();
    await refusal.getByText(/我们需要你同意《隐私政策》与《用户协议》/).waitFor();
    await refusal.getByRole('button', { name: '我知道了' }).click();
    await refusal.waitFor({ state: 'detached' });
  }
  assert.ok(await page.getByText('欢迎使用Velquor').isVisible());
  assert.equal(await page.evaluate(() => localStorage.getItem('vqr.hasAgreedPrivacy')), null);

  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByText('欢迎使用Velquor').waitFor({ state: 'detached' });
  await page.reload();
  // Consent is remembered: a first run goes on to the onboarding slides.
  await page.getByRole('button', { name: '跳过引导' }).waitFor();
  assert.equal(await page.getByText('欢迎使用Velquor').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

for (const [scheme, background] of [
  ['light', 'rgb(255, 255, 255)'],
  ['dark', 'rgb(0, 0, 0)'],
] as const) {
  test(`before its scripts arrive the page draws the brand splash, compressed scripts follow (${scheme})`, async () => {
    const context = await app.browser.newContext({ viewport: PHONE, colorScheme: scheme });
    const page = await context.newPage();
    // The scripts are held back, as on a slow link, until the splash has been looked at.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const encodings: string[] = [];
    await page.route('**/_expo/static/js/**', async (route) => {
      await held;
      const response = await route.fetch();
      encodings.push(response.headers()['content-encoding'] ?? 'none');
      await route.fulfill({ response });
    });
    await page.goto(app.standIn.origin + '/', { waitUntil: 'commit' });
    const splash = page.locator('#vqr-splash');
    await splash.waitFor();
    const look = await page.evaluate(() => {
      const node = document.getElementById('vqr-splash')!;
      const mark = node.querySelector('svg')!.getBoundingClientRect();
      return {
        background: getComputedStyle(node).backgroundColor,
        mark: { x: mark.x, y: mark.y, width: mark.width, height: mark.height },
      };
    });
    assert.equal(look.background, background);
    // The native splash's picture: 200 wide, in the middle of the screen.
    assert.equal(look.mark.width, 200);
    assert.ok(Math.abs(look.mark.x + 100 - PHONE.width / 2) <= 1, JSON.stringify(look.mark));
    assert.ok(Math.abs(look.mark.y + 100 - PHONE.height / 2) <= 1, JSON.stringify(look.mark));
    await screenshot(page, `startup-page-splash-${scheme}`);

    release();
    await page.getByText('欢迎使用Velquor').waitFor();
    // The app's first render replaced it.
    assert.equal(await splash.count(), 0);
    assert.ok(encodings.length >= 3, encodings.join());
    // Chromium asks for brotli; every script arrived with it.
    assert.deepEqual([...new Set(encodings)], ['br']);
    await context.close();
  });
}

async function visibleTabs(page: import('playwright-core').Page) {
  await page.getByRole('tab', { name: '首页' }).waitFor();
  // Each tab's text starts with its icon's glyph (a private-use character of the icon font).
  const texts = await page.getByRole('tab').allTextContents();
  return texts.map((text) => text.replace(/[\uE000-\uF8FF]/g, '').trim());
}

test('the page asks for the icon font and the splash picture with the scripts, once each', async () => {
  const { page, context, errors } = await app.open('/', {
    storage: RETURNING,
    signInAs: '13800000001',
  });
  assert.deepEqual(await visibleTabs(page), TAB_TITLES);
  await splashGone(page);
  const seen = await page.evaluate(() => {
    const links = [...document.head.querySelectorAll('link[rel="preload"]')].map((link) => ({
      as: link.getAttribute('as'),
      href: new URL(link.getAttribute('href')!, location.href).href,
      crossorigin: link.getAttribute('crossorigin'),
    }));
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const scripts = entries.filter((e) => e.name.includes('/_expo/static/js/'));
    return {
      links,
      fetches: Object.fromEntries(
        links.map((link) => [
          link.as,
          entries.filter((e) => e.name === link.href).map((e) => ({ start: e.startTime })),
        ]),
      ),
      firstScriptArrived: Math.min(...scripts.map((e) => e.responseEnd)),
    };
  });
  assert.deepEqual(
    seen.links.map(({ as, crossorigin }) => [as, crossorigin]),
    [
      ['font', ''],
      ['image', null],
    ],
  );
  const [fontLink, imageLink] = seen.links;
  assert.match(fontLink!.href, /\/Ionicons\.[0-9a-f]{32}\.ttf$/);
  assert.match(imageLink!.href, /\/icon\.[0-9a-f]{32}\.png$/);
  // Fetched once each (a request mode that differs from the preload's fetches again), and asked
  // for before the first script had even arrived, not once it has run.
  for (const as of ['font', 'image']) {
    assert.equal(seen.fetches[as].length, 1, `${as}: ${JSON.stringify(seen)}`);
    assert.ok(
      seen.fetches[as][0].start < seen.firstScriptArrived,
      `${as}: ${JSON.stringify(seen)}`,
    );
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('a plain user sees four tabs and cannot open the console', async () => {
  const { page, context, errors } = await app.open('/', {
    storage: RETURNING,
    signInAs: '13800000001',
  });
  assert.deepEqual(await visibleTabs(page), TAB_TITLES);
  await splashGone(page);
  await screenshot(page, 'startup-tabs-user');

  await page.goto(`${app.standIn.origin}/admin/messages`);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  assert.equal(await page.getByText('客服消息', { exact: true }).count(), 0);
  // The service refuses the console's calls for a plain user too.
  const reply = await context.request.get(`${app.standIn.origin}/api/opx/xianyu/conversations`, {
    headers: { 'x-vqr-admin': '1' },
  });
  assert.equal(reply.status(), 403);
  assert.deepEqual(errors, []);
  await context.close();
});

test('screens fetched ahead after the first one still open once the connection drops', async () => {
  const { page, context, errors } = await app.open('/', {
    storage: RETURNING,
    signInAs: '13800000001',
  });
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await splashGone(page);
  // The history route's chunk and the deferred screens' chunk it draws from, fetched ahead in
  // idle moments.
  await page.waitForFunction(
    () => {
      const fetched = performance.getEntriesByType('resource').map((entry) => entry.name);
      return ['/history-', '/deferred-screen-kit-'].every((name) =>
        fetched.some((url) => url.includes(name)),
      );
    },
    undefined,
    { timeout: 20_000 },
  );
  // Fetched under the splash, the kit held the first screen up.
  const [kitAsked, gone] = await page.evaluate(() => [
    performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('/deferred-screen-kit-'))!.startTime,
    performance.getEntriesByName('splash-gone')[0]?.startTime ?? Number.NaN,
  ]);
  assert.ok(kitAsked >= gone, `kit asked for at ${kitAsked} ms, the splash gone at ${gone} ms`);
  await context.setOffline(true);
  await page.getByText('复盘历次面试').click();
  // Offline its list cannot load, but the screen itself is drawn, not the route's error screen.
  await page.getByText('面试记录加载失败').waitFor();
  await context.setOffline(false);
  assert.deepEqual(errors, []);
  await context.close();
});

test('an operator sees five tabs, and the manage tab opens the inbox', async () => {
  const { page, context, errors } = await app.open('/', {
    storage: RETURNING,
    signInAs: '13900000000',
  });
  assert.deepEqual(await visibleTabs(page), [...TAB_TITLES, '管理后台']);
  await page.getByRole('tab', { name: '管理后台' }).click();
  await page.getByRole('heading', { name: '客服消息' }).waitFor();
  await splashGone(page);
  await screenshot(page, 'startup-tabs-operator');
  // Underneath the inbox the manage tab is selected too.
  await page
    .getByRole('tab', { name: '管理后台', selected: true, includeHidden: true })
    .waitFor({ state: 'attached' });
  assert.deepEqual(errors, []);
  await context.close();
});

test('a render error shows the error screen, and retry recovers', async () => {
  const { page, context } = await app.open('/dev/render-error', {
    storage: RETURNING,
    signInAs: '13800000001',
  });
  await page.getByRole('button', { name: '触发渲染错误' }).click();
  await page.getByText('出了点小问题').waitFor();
  await screenshot(page, 'startup-error');
  await page.getByRole('button', { name: '重试' }).click();
  await page.getByText('出了点小问题').waitFor({ state: 'detached' });
  // The tree is mounted afresh and the app can be used again.
  await page
    .getByRole('tab', { name: '首页' })
    .or(page.getByRole('button', { name: '触发渲染错误' }))
    .waitFor();
  await context.close();
});
