import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { RETURNING, screenshot, splashGone, startApp, type AppSession } from './harness';
import { baselineOf, drawnWhole } from './text-geometry';

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

/**
 * A logged path /api/opx/observability/asr with the query range=7d comes back as asr?range=7d;
 * requests for other paths are left out.
 */
async function observabilityRanges(): Promise<string[]> {
  const reply = await fetch(`${app.standIn.origin}/__test/opx-requests`);
  const { requests } = (await reply.json()) as { requests: { path: string; query: string }[] };
  return requests
    .filter((request) => request.path.startsWith('/api/opx/observability/'))
    .map((request) => `${request.path.slice('/api/opx/observability/'.length)}?${request.query}`);
}

// Each view with a section title its stand-in payload fills.
const VIEWS: [string, string, string][] = [
  ['overview', '服务总览', '核心指标'],
  ['backend', '服务与接口', '回答链路各阶段'],
  ['asr', '语音链路', '火山 ASR 连接'],
  ['nodes', '节点与版本', '版本'],
  ['ai', 'AI 回答质量', '按用途'],
  ['frontend', '前端体验', '页面性能'],
];

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the data tab opens each observability view, and a range change reloads it (${colorScheme})`, async () => {
    await fetch(`${app.standIn.origin}/__test/opx-requests`, { method: 'DELETE' });
    const { page, errors } = await app.open('/admin/data', {
      storage: RETURNING,
      signInAs: '13900000000',
      colorScheme,
    });
    await page.getByText('增长').waitFor();
    await splashGone(page);
    await page.getByText(/^回答 .* 次 · 成功率/).waitFor();
    await screenshot(page, `console-data-${colorScheme}`);
    // A figure with a unit sits on the baseline of the bare figure beside it.
    const bare = await baselineOf(page.getByText('45', { exact: true }));
    const withUnit = await baselineOf(page.getByText('23.4 小时', { exact: true }));
    assert.ok(Math.abs(bare - withUnit) <= 1.5, `baselines ${bare} and ${withUnit}`);

    for (const [view, title, section] of VIEWS) {
      // Only the start of the button's label is matched, as more text may follow the title.
      await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
      await page.getByText(section, { exact: true }).first().waitFor();
      if (view === 'frontend')
        await page.getByText(/的 RUM 数据，不含桌面端和手机 App。/).waitFor();
      await screenshot(page, `console-obs-${view}-${colorScheme}`);
      // Only this view changes its range, which is why 7d is expected for asr alone.
      if (view === 'asr') {
        // The widest figure of the grid shrinks to fit its cell rather than being cut.
        const connect = await drawnWhole(page.getByText('180ms / 420ms', { exact: true }));
        assert.ok(connect.whole, connect.detail);
        await screenshot(page, `console-obs-asr-fitted-${colorScheme}`);
        await page.getByText('7 天', { exact: true }).click();
        await page.getByText(section, { exact: true }).first().waitFor();
      }
      // The next view's button is on the data tab, so each round has to end back there.
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByText('增长').waitFor();
    }
    const ranges = await observabilityRanges();
    // 24h is the range a view asks for before another is chosen.
    for (const [view] of VIEWS) assert.ok(ranges.includes(`${view}?range=24h`), view);
    assert.ok(ranges.includes('asr?range=7d'));
    assert.deepEqual(errors, []);
  });
}
