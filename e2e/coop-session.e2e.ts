/*
 * Plays one scenario from both ends: clicks on the page are checked by the frames `peer` receives,
 * and frames `peer` sends are checked by the text the page then shows. The app and the peer are
 * started once and shared through module variables. Each step builds on the state the previous one
 * left, so the order matters.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DesktopPeer, INTERVIEW_SCRIPT } from '@/test-support/desktop-peer';
import { RETURNING, screenshot, splashGone, startApp, type AppSession } from './harness';

// The co-op session with the desktop app in the browser: the phone pairs over the LAN socket with
// the stand-in desktop, follows its interview, hides and shows its window and takes a screenshot
// through to its answer.

let app: AppSession;
let peer: DesktopPeer;

before(async () => {
  app = await startApp();
  peer = await DesktopPeer.start();
});
// The optional calls let teardown still close the app when startup failed before `peer` was
// assigned.
after(async () => {
  await peer?.stop();
  await app?.close();
});

/**
 * The `+ 1` keeps the finished answer itself: found at index 5, it gives `slice(0, 6)`. With no
 * match, -1 + 1 makes the script empty.
 */
const upToFirstAnswer = INTERVIEW_SCRIPT.slice(
  0,
  INTERVIEW_SCRIPT.findIndex((f) => f.type === 'answer' && f.done === true) + 1,
);

test('pair, follow the answers, hide and show the window, take a screenshot to its answer', async () => {
  const { page, errors } = await app.open('/interview/coop', {
    storage: RETURNING,
    signInAs: '13700003232',
  });
  await page.getByRole('button', { name: /^输入配对链接。/ }).click();
  await page.getByRole('textbox', { name: '配对链接' }).fill(peer.link());
  await page.getByRole('button', { name: '使用配对链接连接' }).click();
  await page.getByText('已连接').waitFor();

  await peer.runInterview(upToFirstAnswer, 30);
  await page.getByText('面试中').waitFor();
  await page.getByText('主要写', { exact: false }).waitFor();
  await page.getByText('请先做个自我介绍').first().waitFor();
  await page.getByRole('button', { name: '题 1' }).waitFor();
  await page.getByText('电脑窗口显示中').waitFor();
  await splashGone(page);
  await screenshot(page, 'coop-session-answer');

  await page.getByRole('button', { name: '隐藏电脑' }).click();
  assert.deepEqual(await peer.waitFor((f) => f.type === 'cmd'), { type: 'cmd', cmd: 'hide' });
  await page.getByText('电脑窗口已隐藏').first().waitFor();

  // The window comes back only for a full hold: a short press sends nothing.
  const show = page.getByRole('button', { name: '长按显示' });
  // Raw mouse events control how long the button is held. The pointer stays at the centre, so the
  // second press needs no move.
  const box = (await show.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(200);
  await page.mouse.up();
  // Leaves time for a wrongly sent frame to arrive before the count. Together the two presses
  // require a hold threshold between 200 and 900 ms.
  await page.waitForTimeout(500);
  assert.equal(peer.received.filter((r) => r.frame.cmd === 'show').length, 0);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await peer.waitFor((f) => f.type === 'cmd' && f.cmd === 'show');
  await page.getByText('电脑窗口已显示').waitFor();

  await page.getByRole('button', { name: '截图出答案' }).click();
  await peer.waitFor((f) => f.type === 'action' && f.action === 'screenshot_full');
  // The desktop's ack moves the stage on; its status frames take it further.
  await page.getByRole('button', { name: '电脑截图中…' }).waitFor();
  // Sent only after the previous label was seen, otherwise that stage could pass unobserved.
  peer.send({ type: 'screenshot-status', stage: 'uploading', message: '' });
  await page.getByRole('button', { name: '上传识别中…' }).waitFor();
  await screenshot(page, 'coop-session-shot-waiting');
  // A new `questionKey` makes this a second question, hence the 题 2 button below.
  peer.send({
    type: 'answer',
    questionKey: 'written-1',
    questionText: '两数之和',
    text: '用哈希表，一次遍历。',
    shot: 1,
    done: true,
  });
  peer.send({ type: 'screenshot-status', stage: 'done', message: '' });
  await page.getByText('截图已识别').waitFor();
  await page.getByText('用哈希表，一次遍历。').waitFor();
  await page.getByRole('button', { name: '截图出答案' }).waitFor();
  await page.getByRole('button', { name: '题 2' }).waitFor();

  peer.send({ type: 'session-ended' });
  await page.getByText('已连接').waitFor();
  assert.deepEqual(errors, []);
});
