/*
 * Plays both ends of the co-op link: Playwright works the phone's page while DesktopPeer records
 * the frames that reach the desktop and sends status frames back. One peer and one browser serve
 * the whole file, so checks are relative: a test notes the length of peer.received, acts, and
 * looks only at the actions after that mark. The last test needs no desktop and stops once the
 * page has taken over the pasted link's room and code.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DesktopPeer } from '@/test-support/desktop-peer';
import { writeQrVideo } from './fixtures/qr-video';
import {
  answerDialog,
  RETURNING,
  screenshot,
  splashGone,
  startApp,
  touchDrag,
  type AppSession,
} from './harness';

// The co-op screen's ways in, in the browser: the camera reads the stand-in desktop's pairing QR
// code (Chromium's fake camera plays a video of it), a pasted link pairs too, and every key of the
// remote panel reaches the desktop as its action.

let app: AppSession;
let peer: DesktopPeer;

// The order is fixed. The link comes from the running peer, the video is drawn from the link, and
// Chromium gets the video's path as a launch flag, so the file must exist before startApp.
before(async () => {
  peer = await DesktopPeer.start();
  const video = path.join(mkdtempSync(path.join(tmpdir(), 'vqr-qr-')), 'pairing-qr.y4m');
  writeQrVideo(peer.link(), video);
  app = await startApp(
    {},
    {
      chromiumArgs: [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    },
  );
});
// Either may be undefined if the setup failed partway. The app goes first, so its pages are gone
// before the peer stops.
after(async () => {
  await app?.close();
  await peer?.stop();
});

const USER = { storage: RETURNING, signInAs: '13700003333' };

/** Polls until `check` holds, for up to `ms`. */
async function until(check: () => boolean, what: string, ms = 5000) {
  // Something that already holds returns without a pause; otherwise it is checked about every 25
  // ms. The error names what was awaited, since a bare timeout would not tell which key failed.
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * The mark counts frames of every type, not actions, so it must be taken from
 * peer.received.length. Frames that are not actions are dropped after the slice.
 */
const actionsFrom = (mark: number) =>
  peer.received
    .slice(mark)
    .filter((r) => r.frame.type === 'action')
    .map((r) => r.frame.action);

/** Runs `press` and checks that the desktop received exactly these actions for it. */
async function sends(expected: string[], press: () => Promise<unknown>) {
  // Taken before the press, or a quick action would fall ahead of the mark and be missed.
  const mark = peer.received.length;
  await press();
  // At least, not exactly: a surplus has to get through to the comparison below. Two "prev" for
  // one expected end this wait and then fail there with both listed.
  await until(() => actionsFrom(mark).length >= expected.length, expected.join(', '));
  // Anything more would have arrived by now.
  await new Promise((resolve) => setTimeout(resolve, 150));
  assert.deepEqual(actionsFrom(mark), expected);
}

/**
 * The exact name is needed because labels contain one another: 上 is also part of 上一题 and 答案上滚.
 */
const key = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Pairs through a pasted link, starts an interview on the desktop and opens the remote tab. */
async function pairAndOpenRemote(page: Page, link: string) {
  await page.getByRole('button', { name: /^输入配对链接。/ }).click();
  await page.getByRole('textbox', { name: '配对链接' }).fill(link);
  await page.getByRole('button', { name: '使用配对链接连接' }).click();
  await page.getByText('已连接').waitFor();
  await splashGone(page);
  // Sent once the page says it is connected, as the frame needs a paired phone to go to. The
  // session it starts is what the remote tab is opened for.
  peer.send({ type: 'session-started', mode: 'interview', view: 'answers' });
  await page.getByText('面试中').waitFor();
  await page.getByRole('button', { name: '遥控' }).click();
}

test('the camera reads the desktop QR code and pairs, with a decoder served by the app', async () => {
  const { page, context, errors } = await app.open('/interview/coop', USER);
  const outside: string[] = [];
  const wasm: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== app.standIn.origin && url.hostname !== '127.0.0.1') outside.push(url.href);
    if (url.pathname.endsWith('.wasm')) wasm.push(url.href);
  });
  await page.getByText('设备协同').waitFor();
  await splashGone(page);
  await screenshot(page, 'coop-landing');

  // The code stays in the camera's view for many frames. Comparing with the number before the scan
  // shows that one scan sends exactly one pairing frame.
  const pairAttempts = peer.lanPairFrames;
  await page.getByRole('button', { name: /^扫码配对。/ }).click();
  await page.getByText('已连接').waitFor({ timeout: 20_000 });
  assert.equal(peer.lanPairFrames, pairAttempts + 1);
  await page.getByText('请在桌面端点击「开始面试」', { exact: false }).waitFor();
  await screenshot(page, 'coop-paired');
  // One decoder file is loaded, and the next check ties it to the app's own assets.
  assert.equal(wasm.length, 1);
  assert.ok(wasm[0]!.startsWith(`${app.standIn.origin}/assets/`), wasm[0]);
  assert.deepEqual(outside, []);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a pasted link pairs; every remote key reaches the desktop', async () => {
  const { page, errors } = await app.open('/interview/coop', USER);
  // The line break and spaces around the link stand for a careless paste; pairing has to cope with
  // them.
  await pairAndOpenRemote(page, `\n  ${peer.link()}  `);
  await key(page, '上一题').waitFor();
  await screenshot(page, 'coop-remote');

  const taps: [string, string][] = [
    ['上一题', 'prev'],
    ['下一题', 'next'],
    ['答案上滚', 'scroll_up'],
    ['答案下滚', 'scroll_down'],
    ['调低', 'opacity_down'],
    ['调高', 'opacity_up'],
    ['缩小', 'window_shrink'],
    ['放大', 'window_enlarge'],
    ['展开题目', 'toggle_question_list'],
    // The stand-in desktop reports a dark window.
    ['切成浅色', 'theme'],
    ['电脑快捷键说明', 'help'],
  ];
  // One key at a time, each with its own mark, so an action is tied to the key that caused it.
  for (const [name, action] of taps) await sends([action], () => key(page, name).click());
  await page.getByText('90%').waitFor();

  // The move keys hold a move for as long as they are pressed.
  for (const dir of ['左', '上', '下', '右']) {
    // 左 becomes move_start_left. A click is a press and a release, so each key must give its start
    // and then move_stop, in that order.
    const action = { 左: 'left', 上: 'up', 下: 'down', 右: 'right' }[dir];
    await sends([`move_start_${action}`, 'move_stop'], () => key(page, dir).click());
  }

  // A held repeat key keeps firing.
  const mark = peer.received.length;
  // hover puts the pointer over the key, since mouse.down presses wherever the pointer is.
  await key(page, '放大').hover();
  await page.mouse.down();
  await page.waitForTimeout(1000);
  await page.mouse.up();
  // Lets the last frames arrive, and would also let a key that went on firing after its release
  // push the count up.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const held = actionsFrom(mark);
  // A range, because timers drift under load: 5 to 9 repeats in the second pass, 4 or 10 do not.
  assert.ok(held.length >= 5 && held.length <= 9, `held: ${held.length}`);
  assert.ok(held.every((action) => action === 'window_enlarge'));

  // A screenshot request shows the answers, where its result lands.
  const remoteTab = page.getByRole('button', { name: '遥控' });
  await sends(['screenshot_region'], () => key(page, '区域截图').click());
  // The peer answers as the desktop would; without this frame the page has no result to show.
  peer.send({ type: 'screenshot-status', stage: 'done', message: '' });
  await page.getByText('截图已识别').waitFor();
  // The request moved the page to the answers, so the remote tab must be opened again before the
  // next key can be found.
  await remoteTab.click();
  await sends(['screenshot_long'], () => key(page, '长截图').click());
  peer.send({ type: 'screenshot-status', stage: 'done', message: '' });
  await remoteTab.click();
  await key(page, '截第 2 张').last().waitFor();

  await sends(['force_ask'], () => key(page, '把最新一句发给 AI').click());
  await page.getByText('已发送给电脑').waitFor();
  await remoteTab.click();

  // The dialog is answered inside the press, because sends starts waiting for the action as soon
  // as the press is over.
  await sends(['quit'], async () => {
    await key(page, '退出小窗').click();
    await answerDialog(page, '退出小窗?', '退出小窗');
  });
  await page.getByText('已退出小窗').waitFor();
  // Quitting the small window ends the session but not the pairing, so the next session starts
  // over the same connection. Quitting the desktop app, further down, leads back to the landing
  // page instead.
  await page.getByText('已连接').waitFor();

  peer.send({ type: 'session-started', mode: 'interview', view: 'answers' });
  await remoteTab.click();
  await sends(['quit_app'], async () => {
    await key(page, '退出桌面端').click();
    await answerDialog(page, '退出桌面端?', '退出');
  });
  await page.getByText('桌面端已退出').waitFor();
  await page.getByText('设备协同').waitFor();
  assert.deepEqual(errors, []);
});

test('on a touch screen the remote panel scrolls under a finger; only a still finger repeats a key', async () => {
  const { page, context, errors } = await app.open('/interview/coop', { ...USER, touch: true });
  await pairAndOpenRemote(page, peer.link());
  await key(page, '调低').waitFor();

  /** Whether a finger at the key's middle would land on the key, not on the dock over it. */
  const reachable = (name: string) =>
    key(page, name).evaluate((node) => {
      // elementFromPoint gives the topmost element there, or null outside the window. A key at y
      // 700 and 48 high is probed at y 724. contains() also accepts a hit on an icon or label
      // inside the key.
      const box = node.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return box.bottom <= window.innerHeight && hit !== null && node.contains(hit);
    });
  const centre = async (name: string) => {
    const box = (await key(page, name).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  // Shows that the key starts out of reach, so that reaching it later is the work of the
  // scrolling.
  assert.equal(await reachable('断开连接'), false);

  // A drag that starts on "调低" scrolls the panel and does not hold the key down.
  const mark = peer.received.length;
  const start = await centre('调低');
  await touchDrag(page, start, { x: start.x, y: start.y - 240 });
  await new Promise((resolve) => setTimeout(resolve, 700));
  // Content follows the finger upwards, so y shrinks: from 600 to 400 gives 200. The limit of 100
  // leaves room for a scroll shorter than the 240 px drag.
  const moved = start.y - (await centre('调低')).y;
  assert.ok(moved > 100, `the panel moved ${moved}px`);
  const fired = actionsFrom(mark).filter((action) => action === 'opacity_down');
  // One action is allowed for the first touch, before the movement shows it to be a drag. A key
  // still held during the 700 ms wait would have sent more.
  assert.ok(fired.length <= 1, `opacity_down ${fired.length} times`);

  // A few more drags reach the last rows, out from behind the dock.
  for (let i = 0; i < 4 && !(await reachable('断开连接')); i += 1) {
    // At most four drags of 300 px each; the loop stops as soon as the key can be reached.
    await touchDrag(page, { x: 40, y: 500 }, { x: 40, y: 200 });
    await new Promise((resolve) => setTimeout(resolve, 400));
  }
  assert.equal(await reachable('断开连接'), true);
  await screenshot(page, 'coop-remote-scrolled');

  // A finger held still on a repeat key keeps firing until it lifts.
  const at = await centre('放大');
  // The finger has to stay down without moving, so the touch is sent as raw protocol events. Its
  // position was read after the scrolling, which moved the keys.
  const session = await context.newCDPSession(page);
  const heldMark = peer.received.length;
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ ...at, id: 1 }],
  });
  await page.waitForTimeout(1000);
  // The protocol wants an empty list of points here: no finger is left on the screen.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await new Promise((resolve) => setTimeout(resolve, 300));
  const held = actionsFrom(heldMark);
  assert.ok(held.length >= 5 && held.length <= 9, `held: ${held.join()}`);
  assert.ok(held.every((action) => action === 'window_enlarge'));
  assert.deepEqual(errors, []);
  await context.close();
});

test("a pasted microphone link, once consented to, makes this phone the other phone's microphone", async () => {
  const { page, errors } = await app.open('/interview/coop', USER);
  await page.getByRole('button', { name: /^输入配对链接。/ }).click();
  // With intent=mic the link asks this phone to be a microphone, so a consent dialog follows where
  // a desktop link would pair directly.
  await page
    .getByRole('textbox', { name: '配对链接' })
    .fill('vqr-coop://relay?code=135790&relay=abcdefgh12345678&intent=mic');
  await page.getByRole('button', { name: '使用配对链接连接' }).click();
  const message = await answerDialog(page, '充当收音设备', '已确认，开始收音');
  assert.match(message, /请先确认你已告知所有参与者并取得同意/);
  await page.getByText('正在连接对方手机…').waitFor();
  const url = new URL(page.url());
  assert.equal(url.pathname, '/interview/live');
  // The link's relay value becomes coopRoom and its code becomes coopCode. The comparison covers
  // all parameters, so intent must not be carried over into the address.
  assert.deepEqual(Object.fromEntries(url.searchParams), {
    coopRoom: 'abcdefgh12345678',
    coopCode: '135790',
  });
  assert.deepEqual(errors, []);
});
