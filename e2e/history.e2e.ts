import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  answerDialog,
  fakeMicrophoneArgs,
  RETURNING,
  screenshot,
  splashGone,
  startApp,
  type AppSession,
} from './harness';
import script from '@/devserver/fixtures/interview-script.json';

// The interview history against the stand-in: a short interview run with Chromium's fake
// microphone is filed by the stand-in's recognition socket, then found in the list, opened,
// copied and deleted. The script runs at four times its speed.

let app: AppSession;

before(async () => {
  app = await startApp({ VQR_ASR_PACE: '0.25' }, { chromiumArgs: fakeMicrophoneArgs() });
});
after(() => app?.close());

const FIRST_QUESTION = '请你介绍一下 JavaScript 的事件循环，再手写一个防抖函数。';

async function items(context: BrowserContext) {
  const reply = await context.request.get(
    `${app.standIn.origin}/api/interview-history?limit=100&offset=0`,
    { headers: { origin: app.standIn.origin } },
  );
  assert.ok(reply.ok(), `history: ${reply.status()}`);
  return ((await reply.json()) as { data: { items: { chatId: string | null }[] } }).data.items;
}

async function scriptPlayed() {
  const reply = await fetch(`${app.standIn.origin}/__test/asr/sessions`);
  const sessions = (await reply.json()) as { open: boolean; scriptStep: number }[];
  return sessions.some((s) => s.open && s.scriptStep === script.events.length);
}

/** Drags a row to the left by the distance, as a finger would. */
async function swipeLeft(page: Page, text: string, distance = 160) {
  // Only the shown copy: the home tab stays mounted, hidden, under the history.
  const row = page.getByText(text, { exact: true }).filter({ visible: true }).first();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(x - (distance * i) / 10, y);
  await page.mouse.up();
}

/** Scrolls the list down until the text has been drawn. */
async function scrollUntil(page: Page, text: string) {
  const target = page.getByText(text, { exact: true });
  for (let i = 0; i < 40 && (await target.count()) === 0; i += 1) {
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
  await target.first().scrollIntoViewIfNeeded();
}

test('a finished interview is in the history: opened, copied, deleted', async () => {
  const { page, context, errors } = await app.open('/__test/asr/sessions', {
    storage: RETURNING,
    signInAs: '13800000071',
  });
  await page.goto(`${app.standIn.origin}/interview/live`);
  await page.getByText('React 协调（Diff）算法如何比较两棵树').waitFor({ timeout: 30_000 });
  // Ended once the whole script has played, so the record holds all of it.
  for (const deadline = Date.now() + 30_000; !(await scriptPlayed());) {
    assert.ok(Date.now() < deadline, 'the script did not play to its end');
    await page.waitForTimeout(200);
  }
  await page.getByRole('button', { name: '结束面试' }).click();
  await answerDialog(page, '结束面试?', '结束');
  await page.waitForURL((url) => !url.pathname.startsWith('/interview/live'));

  // Granted only now: a grant denies every permission it does not name, the wake lock included.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: app.standIn.origin,
  });
  await page.goto(`${app.standIn.origin}/history`);
  const row = page.getByRole('button', { name: new RegExp(FIRST_QUESTION) });
  // The splash is drawn with the first screen: once the row is there, so is the splash.
  await row.waitFor();
  await splashGone(page);
  // The new record comes first, above the account's older ones.
  const titles = (await page.getByRole('button').allTextContents()).filter((text) =>
    /^(面试|笔试)/.test(text),
  );
  assert.match(titles[0] ?? '', new RegExp(`^面试${FIRST_QUESTION}刚刚 · `));
  assert.match(titles[0] ?? '', / · 3 题/);
  await page.getByText('两数之和', { exact: true }).waitFor();
  await screenshot(page, 'history-list');

  await row.click();
  await page.waitForURL(/\/interview\/chat-/);
  await page.getByText(/ · 8 条转录 · 3 个问题$/).waitFor();
  await page.getByText('点击「问题」展开 AI 答案').waitFor();
  assert.equal(await page.getByText('AI 答案', { exact: true }).count(), 0);
  // The list beneath keeps its rows: the question is the detail's second copy.
  await page.getByRole('button', { name: new RegExp(`^问题.*${FIRST_QUESTION}`) }).click();
  await page.getByText('AI 答案', { exact: true }).waitFor();
  await page.getByRole('button', { name: '展开全部答案' }).click();
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('div')).filter((d) => d.textContent === 'AI 答案')
        .length === 3,
  );
  await screenshot(page, 'history-detail-expanded');

  await page.getByRole('button', { name: '拷贝全部问答' }).click();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const lines = copied.split('\n');
  assert.match(lines[0] ?? '', /^Velquor面试记录 · \d+月\d+日 · \d\d:\d\d$/);
  assert.deepEqual(
    lines.filter((line) => line.startsWith('Q')),
    [
      `Q1：${FIRST_QUESTION}`,
      'Q2：如果要支持第一次立即执行呢？',
      'Q3：说说 React 的协调算法是怎么比较两棵树的？',
    ],
  );
  assert.equal(lines.filter((line) => line.startsWith('A：')).length, 3);
  assert.ok(copied.includes('function debounce'), copied);

  // This browser has no share sheet: sharing the record copies the same text and says so.
  assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await page.getByRole('button', { name: '分享这场记录' }).click();
  await page.getByText('已复制', { exact: true }).waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), copied);
  await screenshot(page, 'history-detail-shared');

  // Back to the list; the record goes with a swipe and a confirmation.
  await page.getByRole('button', { name: '返回' }).click();
  await row.waitFor();
  const before = await items(context);
  await swipeLeft(page, FIRST_QUESTION);
  const action = page.getByRole('button', { name: '删除记录' }).first();
  await action.waitFor();
  // The swipe opened the row and nothing else.
  assert.ok(page.url().endsWith('/history'), page.url());
  await screenshot(page, 'history-swiped');
  await action.click();
  assert.match(await answerDialog(page, '删除这条记录？', '删除'), /^删除后记录将无法找回/);
  await row.waitFor({ state: 'detached' });
  assert.equal((await items(context)).length, before.length - 1);
  await page.getByText('两数之和', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a written test opens to its question cards; a long history pages on to its end', async () => {
  const { page, context, errors } = await app.open('/__test/asr/sessions', {
    storage: RETURNING,
    signInAs: '13800000072',
  });
  const session = await context.request.get(`${app.standIn.origin}/api/auth/get-session`, {
    headers: { origin: app.standIn.origin },
  });
  const userId = ((await session.json()) as { user: { id: string } }).user.id;
  for (let n = 1; n <= 24; n += 1) {
    const id = `chat-page-${n}`;
    const reply = await context.request.post(`${app.standIn.origin}/__test/interview-history`, {
      data: {
        userId,
        record: {
          id,
          item: {
            recordId: `rec-page-${n}`,
            recordType: 'interview',
            chatId: id,
            firstQuestion: `翻页记录 ${n}`,
            // Newer than the account's fixtures, newest first.
            createdAt: new Date(Date.now() - n * 60_000).toISOString(),
            totalDuration: 60 + n,
            questionCount: 1,
          },
          detail: { recordType: 'interview', transcriptions: [] },
        },
      },
    });
    assert.ok(reply.ok());
  }

  await page.goto(`${app.standIn.origin}/history`);
  // The home tab's latest-record card stays mounted under the history: look in the list only.
  await page.getByRole('button', { name: /^面试，翻页记录 1，/ }).waitFor();
  await splashGone(page);
  assert.equal(await page.getByText('翻页记录 24', { exact: true }).count(), 0);
  // The end of the first page asks for the rest.
  await scrollUntil(page, '翻页记录 24');
  await scrollUntil(page, '两数之和');
  // The second page was appended once.
  assert.equal(await page.getByText('翻页记录 22', { exact: true }).count(), 1);
  await screenshot(page, 'history-paged');

  await page.getByText('两数之和', { exact: true }).click();
  await page.waitForURL(/\/interview\/wt-2001$/);
  await page.getByText('1 道题 · python').waitFor();
  await page.getByText('问题 1', { exact: true }).waitFor();
  await page.getByRole('button', { name: /^问题 1/ }).click();
  await page.getByText('AI 答案', { exact: true }).waitFor();
  await screenshot(page, 'history-written');
  assert.deepEqual(errors, []);
  await context.close();
});
