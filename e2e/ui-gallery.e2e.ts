/*
 * Draws the component gallery once per colour scheme and checks it mostly by role, name and text:
 * the section titles, the buttons, the disabled state, then the background colour behind the
 * caption. Both runs share one app session, but each opens its own page and closes its context at
 * the end. The light run alone goes on to the timed loading demo.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { RETURNING, screenshot, splashGone, startApp, type AppSession } from './harness';

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const SECTIONS = [
  'AppButton — 变体',
  'AppButton — 尺寸(lg 52 / md 44 / sm 34)',
  'AppButton — 形状 / 图标 / 状态',
  'PressableSurface — 可点表面',
];

for (const scheme of ['light', 'dark'] as const) {
  test(`the gallery shows every button and surface variant (${scheme})`, async () => {
    const { page, context, errors } = await app.open('/dev/ui-gallery', {
      storage: RETURNING,
      signInAs: '13800000002',
      colorScheme: scheme,
    });
    const caption = page.getByTestId('gallery-caption');
    await caption.waitFor();
    await splashGone(page);

    // The browser has no native glass: the caption says so and the glass button still shows.
    assert.match(
      await caption.innerText(),
      /^web · Liquid Glass:不可用\(降级材质\)\n按压反馈:ripple/,
    );
    for (const title of SECTIONS) {
      // Section titles are drawn in upper case; the text itself stays as written.
      assert.equal(await page.getByText(title, { exact: true }).count(), 1, title);
    }
    for (const name of [
      '主要动作',
      '次要动作',
      '纯文字动作',
      '结束面试',
      '玻璃',
      '大',
      '中',
      '小',
    ]) {
      // The match is exact because a one-character name such as 大 would otherwise fit any button
      // whose label contains it, and isVisible throws when a locator matches several elements.
      assert.ok(await page.getByRole('button', { name, exact: true }).isVisible(), name);
    }
    for (const name of [
      '麦克风',
      '关闭',
      '圆角矩形',
      '带图标',
      '图标在右',
      '示例卡片',
      '示例列表行',
    ]) {
      assert.ok(await page.getByRole('button', { name, exact: true }).isVisible(), name);
    }
    assert.ok(await page.getByRole('button', { name: '禁用' }).isDisabled());

    // A computed colour of rgba(0, 0, 0, 0) means the element paints no background itself, so the
    // walk climbs to the nearest ancestor that does. The check on el ends it above the root
    // element.
    const background = await page.getByTestId('gallery-caption').evaluate((node) => {
      let el: HTMLElement | null = node as HTMLElement;
      while (el && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)')
        el = el.parentElement;
      return el ? getComputedStyle(el).backgroundColor : '';
    });
    assert.equal(background, scheme === 'dark' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');
    await screenshot(page, `ui-gallery-${scheme}`);

    if (scheme === 'light') {
      // The loading demo: busy for 1.6 s, then pressable again.
      const loader = page.getByRole('button', { name: '点我加载 1.6 秒' });
      await loader.click();
      // The busy state has to be seen first: the next wait is for no busy element at all, which
      // would pass at once if the click had not taken effect yet.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[aria-busy="true"]')].some((el) =>
          el.textContent?.includes('点我加载'),
        ),
      );
      await screenshot(page, 'ui-gallery-loading');
      // The 4000 ms limit leaves 2.4 s of slack over the 1.6 s demo.
      await page.waitForFunction(
        () => document.querySelectorAll('[aria-busy="true"]').length === 0,
        undefined,
        { timeout: 4000 },
      );
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
}
