import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  answerDialog,
  fakeMicrophoneArgs,
  RETURNING,
  screenshot,
  splashGone,
  startApp,
  type AppSession,
} from './harness';

// An operator watches a user's interview from the console and ends it; the user's live screen
// reports the end. Chromium's fake capture device is the user's microphone.

let app: AppSession;

before(async () => {
  app = await startApp({ VQR_ASR_PACE: '0.5' }, { chromiumArgs: fakeMicrophoneArgs() });
});
after(() => app?.close());

async function openSessionOf(userId: string): Promise<boolean> {
  const reply = await fetch(`${app.standIn.origin}/__test/asr/sessions`);
  const sessions = (await reply.json()) as { userId: string; open: boolean }[];
  return sessions.some((s) => s.userId === userId && s.open);
}

test('an interview shows in the console’s overview and monitor, and ending it there ends it on the phone', async () => {
  // The user starts an interview.
  const user = await app.open('/__test/asr/sessions', {
    storage: RETURNING,
    signInAs: '13800000041',
  });
  const session = await user.context.request.get(`${app.standIn.origin}/api/auth/get-session`, {
    headers: { origin: app.standIn.origin },
  });
  const userId = ((await session.json()) as { user: { id: string } }).user.id;
  await user.page.goto(`${app.standIn.origin}/interview/live`);
  await splashGone(user.page);
  await user.page.getByText('正在聆听').first().waitFor({ timeout: 15_000 });

  // The operator sees it counted on the overview tab, beside the stand-in's other live sessions.
  const operator = await app.open('/admin/dashboard', {
    storage: RETURNING,
    signInAs: '13900000000',
  });
  const { page } = operator;
  await page.getByRole('heading', { name: '概览', exact: true }).waitFor();
  await splashGone(page);
  const liveTile = page.getByRole('button', { name: '实时面试 4' });
  await liveTile.waitFor();
  await page.getByRole('button', { name: /^今日收入 ¥/ }).waitFor();
  await page.getByText('进行中').waitFor();
  await screenshot(page, 'console-overview');

  // The tile opens the monitor, which lists the interview by its user.
  await liveTile.click();
  await page.getByRole('heading', { name: '实时监控' }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/admin/active');
  await page.getByText(userId, { exact: true }).waitFor();
  await page.getByText(/^每 5 秒自动刷新 · 上次更新 \d\d:\d\d:\d\d$/).waitFor();
  await screenshot(page, 'console-active');

  // Ending it asks first, in the app's own dialog.
  await page.getByRole('button', { name: `强制结束 ${userId}` }).click();
  const asked = await answerDialog(page, '强制结束会话?', '强制结束');
  assert.match(
    asked,
    /^chat_id: chat-[0-9a-f]+\n已持续: \d+分\d\d秒\n\n这会从 ConnManager 中移除该会话/,
  );
  await page.getByText('已强制结束').waitFor();
  await page.getByText(userId, { exact: true }).waitFor({ state: 'detached' });

  // The phone is told over its own connection: its live screen reports the end and stays ended.
  await user.page.getByText('本次面试已被管理员结束').waitFor({ timeout: 10_000 });
  await user.page.getByText('已结束').first().waitFor();
  await screenshot(user.page, 'live-ended-by-operator');
  assert.equal(await openSessionOf(userId), false);

  // Back on the overview, the count polled on return has dropped by one.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '实时面试 3' }).waitFor();

  assert.deepEqual(user.errors, []);
  assert.deepEqual(operator.errors, []);
  await operator.context.close();
  await user.context.close();
});
