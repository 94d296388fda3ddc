import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  fakeMicrophoneArgs,
  RETURNING,
  screenshot,
  splashGone,
  startApp,
  type AppSession,
} from './harness';

// The live screen in the browser against the stand-in's scripted interview, with Chromium's fake
// capture device as the microphone, so the real capture path feeds the socket. The script runs at
// twice its speed so the whole interview fits in a few seconds.

let app: AppSession;

before(async () => {
  app = await startApp({ VQR_ASR_PACE: '0.5' }, { chromiumArgs: fakeMicrophoneArgs() });
});
after(() => app?.close());

interface AsrSession {
  userId: string;
  open: boolean;
  connections: number;
  frames: number;
  manualQuestions: { text?: string }[];
}

async function sessions(): Promise<AsrSession[]> {
  const reply = await fetch(`${app.standIn.origin}/__test/asr/sessions`);
  return (await reply.json()) as AsrSession[];
}

async function control(route: string) {
  const reply = await fetch(`${app.standIn.origin}${route}`, { method: 'POST' });
  assert.ok(reply.ok, `${route}: ${reply.status}`);
}

/** Signed in on a plain stand-in page first, so the account can be set up before the app runs. */
async function openLive(
  phone: string,
  storage: Record<string, string> = {},
  setUp?: (context: BrowserContext) => Promise<void>,
) {
  const opened = await app.open('/__test/asr/sessions', {
    storage: { ...RETURNING, ...storage },
    signInAs: phone,
  });
  await setUp?.(opened.context);
  await opened.page.goto(`${app.standIn.origin}/interview/live`);
  await splashGone(opened.page);
  return opened;
}

const panel = (page: Page) => page.getByTestId('answer-panel');

async function configure(context: BrowserContext, body: unknown) {
  const reply = await context.request.put(`${app.standIn.origin}/api/user/enhance`, {
    data: body,
    headers: { origin: app.standIn.origin },
  });
  assert.ok(reply.ok(), `config write: ${reply.status()}`);
}

test('the road of a live interview: listening, answers, switch, paging, settings, end', async () => {
  const { page, context, errors } = await openLive('13800000031', {}, (ctx) =>
    configure(ctx, {
      targetRole: '前端工程师',
      baseChatConfig: {
        answerStyle: 'outline',
        fullAnswerModel: 'wise',
        asrLanguages: ['fr', 'de'],
      },
    }),
  );
  await page.getByText('正在聆听').first().waitFor();
  await splashGone(page);
  await screenshot(page, 'live-listening');

  await page.getByText(/^请你介绍一下/).waitFor({ timeout: 15_000 });
  await page.getByText('介绍 JavaScript 事件循环并手写防抖函数').waitFor({ timeout: 15_000 });
  await page.getByText(/^单线程 \+ 任务队列/).waitFor();
  // The full answer as markdown: list, code block and math.
  await page.locator('[data-testid="answer-panel"] pre').first().waitFor({ timeout: 15_000 });
  await page
    .getByText('Explain the JavaScript event loop and write a debounce function.')
    .waitFor();
  await page.waitForFunction(
    () => {
      const root = document.querySelector('[data-testid="answer-panel"]');
      return (
        root !== null &&
        root.querySelectorAll('li').length >= 5 &&
        root.querySelectorAll('[role="math"]').length >= 3 &&
        (root.textContent ?? '').includes('function debounce')
      );
    },
    undefined,
    { timeout: 15_000 },
  );
  await screenshot(page, 'live-first-answer');

  // The second question arrives while the first answer is still fresh: the banner counts down
  // over the first page. (The detected question retitles the page it lands on, so the pages are
  // told apart by their quick answers.)
  const firstQuick = page.getByText(/^单线程 \+ 任务队列/);
  const secondQuick = page.getByText(/^同层比较、类型不同直接替换/);
  const banner = page.getByText('新问题 · 即将切换');
  await banner.waitFor({ timeout: 20_000 });
  await screenshot(page, 'live-switch-banner');
  assert.ok(await firstQuick.isVisible());
  await banner.waitFor({ state: 'detached', timeout: 8000 });
  await secondQuick.waitFor();
  assert.equal(await firstQuick.count(), 0);
  await page.getByText('How does React reconciliation compare two trees?').waitFor();
  await page.getByRole('button', { name: '第 2 题' }).waitFor();
  await screenshot(page, 'live-second-answer');

  // A swipe to the left goes back to the older question.
  const box = (await panel(page).boundingBox())!;
  const y = box.y + Math.min(box.height / 2, 200);
  await page.mouse.move(box.x + box.width - 40, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i += 1) await page.mouse.move(box.x + box.width - 40 - i * 25, y);
  await page.mouse.up();
  await firstQuick.waitFor();
  assert.equal(await secondQuick.count(), 0);
  await page.getByRole('button', { name: '回到最新一题' }).waitFor();
  await screenshot(page, 'live-swiped-back');

  // The settings sheet shows what this session runs with.
  await page.getByRole('button', { name: '本场面试配置' }).click();
  await page.getByText('本场生效的配置').waitFor();
  for (const text of [
    '前端工程师',
    '大纲 · 要点列表',
    '睿智模型',
    '中文、英文、法语、德语',
    '已开启',
  ]) {
    await page.getByText(text, { exact: true }).waitFor();
  }
  await screenshot(page, 'live-settings');
  await page.getByRole('button', { name: '完成' }).click();
  await page.getByText('本场生效的配置').waitFor({ state: 'detached' });

  // Closing asks first; "结束" ends the session and leaves the screen.
  await page.getByRole('button', { name: '结束面试' }).click();
  const confirm = page.getByRole('alertdialog', { name: '结束面试?' });
  await confirm.getByText('本次对话与回答将保存到面试历史').waitFor();
  await confirm.getByRole('button', { name: '结束', exact: true }).click();
  await page.waitForURL((url) => !url.pathname.startsWith('/interview/live'));
  const deadline = Date.now() + 5000;
  while ((await sessions()).some((s) => s.open) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.deepEqual(
    (await sessions()).filter((s) => s.open),
    [],
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('manual answering: the answer button sends the last sentence and its answer appears', async () => {
  const { page, context, errors } = await openLive('13800000032', { 'vqr.manualAnswerMode': '1' });
  await page.getByText('手动回答已开启,面试官问完点下方「回答」').waitFor({ timeout: 15_000 });
  const button = page.getByRole('button', { name: '回答', exact: true });
  await page.getByText('请你介绍一下 JavaScript 的事件循环，再手写一个防抖函数。').waitFor({
    timeout: 15_000,
  });
  await button.click();
  await page.getByText('先给结论，再展开两三个要点。').waitFor({ timeout: 10_000 });
  await page.getByText('结论先行').waitFor();
  await screenshot(page, 'live-manual-answer');
  const asked = (await sessions()).flatMap((s) => s.manualQuestions);
  assert.ok(
    asked.some((q) => q.text?.includes('防抖函数')),
    JSON.stringify(asked),
  );
  // The service detects nothing by itself in manual mode.
  assert.equal(await page.getByText('介绍 JavaScript 事件循环并手写防抖函数').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a dropped socket reconnects; a 4402 ban signs out with the notice', async () => {
  const { page, context, errors } = await openLive('13800000033');
  await page.getByText(/^请你介绍一下/).waitFor({ timeout: 15_000 });
  const before = (await sessions()).find((s) => s.open)!;
  await control('/__test/asr/drop');
  await page.getByText('重连中').waitFor();
  await screenshot(page, 'live-reconnecting');
  await page.getByText('重连中').waitFor({ state: 'detached', timeout: 15_000 });
  const after = (await sessions()).find((s) => s.userId === before.userId)!;
  assert.ok(after.open && after.connections > before.connections, JSON.stringify(after));

  await control('/__test/asr/ban?frame=1');
  await page.getByText('账号已被封禁，请联系客服').first().waitFor({ timeout: 15_000 });
  await page.waitForURL((url) => !url.pathname.startsWith('/interview/live'), { timeout: 15_000 });
  await screenshot(page, 'live-banned');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a move to another network lets the frozen socket go, and a second socket carries on', async () => {
  const { page, context, errors } = await openLive('13800000034');
  await page.getByText(/^请你介绍一下/).waitFor({ timeout: 15_000 });
  const before = (await sessions()).find((s) => s.open)!;
  // The old path goes dead without a word (the service stops reading and writing, nothing
  // closes), and the browser loses its network and gets one back, as after a change of network.
  await control(`/__test/asr/freeze?user=${before.userId}&ms=60000`);
  await context.setOffline(true);
  await context.setOffline(false);
  await page.getByText('重连中').waitFor({ timeout: 15_000 });
  await screenshot(page, 'live-network-moved');
  await page.getByText('重连中').waitFor({ state: 'detached', timeout: 15_000 });
  const reopened = (await sessions()).find((s) => s.userId === before.userId)!;
  assert.equal(reopened.connections, before.connections + 1, JSON.stringify(reopened));
  // Audio reaches the service again, over the new socket.
  const deadline = Date.now() + 10_000;
  let latest = reopened;
  while (latest.frames <= reopened.frames && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    latest = (await sessions()).find((s) => s.userId === before.userId)!;
  }
  assert.ok(latest.frames > reopened.frames, JSON.stringify(latest));
  assert.deepEqual(errors, []);
  await context.close();
});
