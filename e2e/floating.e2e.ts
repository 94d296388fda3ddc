import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { writeBitmapVideo, type GreyBitmap } from './fixtures/bitmap-video';

import {
  answerDialog,
  chromiumPath,
  fakeMicrophoneArgs,
  PHONE,
  RETURNING,
  screenshot,
  signIn,
  splashGone,
  startApp,
  type AppSession,
} from './harness';

// Two phones: the first shows the floating screen, the second becomes its microphone from the
// first one's pairing link (or by scanning its QR code on the co-op screen) and runs the
// stand-in's scripted interview. The answers reach the first phone through the relay, as the
// service feeds the room.

let app: AppSession;

before(async () => {
  app = await startApp({ VQR_ASR_PACE: '0.5' }, { chromiumArgs: fakeMicrophoneArgs() });
});
after(() => app?.close());

async function openFloating(): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const opened = await app.open('/interview/floating', {
    storage: RETURNING,
    signInAs: '13800000036',
  });
  await opened.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: app.standIn.origin,
  });
  return opened;
}

/** The pairing link, as the copy button puts it on the clipboard. */
async function copiedLink(page: Page): Promise<string> {
  await page.getByRole('button', { name: '复制配对链接,可粘贴到另一台手机' }).click();
  await page.getByText('已复制').waitFor();
  return page.evaluate(() => navigator.clipboard.readText());
}

test('the floating screen shows the answers that its microphone phone streams', async () => {
  const display = await openFloating();
  const { page } = display;
  await page.getByText('用另一台手机扫码').waitFor();
  await page.getByTestId('floating-qr').waitFor();
  await page.getByText('等待扫码…').waitFor();
  await splashGone(page);
  const code = (await page.getByLabel(/^配对码 /).innerText()).replace(' ', '');
  assert.match(code, /^[0-9]{6}$/);
  await screenshot(page, 'floating-pairing');

  const link = await copiedLink(page);
  // The browser has no LAN listener: the link pairs through the relay only.
  assert.doesNotMatch(link, /&lan=/);
  const query = new URL(link).searchParams;
  const info = { room: query.get('relay') ?? '', code: query.get('code') ?? '' };
  assert.match(link, /^vqr-coop:\/\/relay\?code=[0-9]{6}&relay=[0-9a-f]{24}&intent=mic$/);
  assert.equal(info.code, code);

  const mic = await app.open(`/interview/live?coopRoom=${info.room}&coopCode=${info.code}`, {
    storage: RETURNING,
    signInAs: '13700003636',
  });
  try {
    // The viewer retries until the microphone phone has put the room up, then pairs.
    await page.getByText('已连接').waitFor({ timeout: 20_000 });
    await mic.page.getByText('答案已同步到对方手机').waitFor({ timeout: 15_000 });
    await page.getByText('介绍 JavaScript 事件循环并手写防抖函数').waitFor({ timeout: 20_000 });
    await page
      .getByText(/单线程/)
      .first()
      .waitFor({ timeout: 15_000 });
    assert.equal(await page.getByText('此设备不支持悬浮窗').count(), 1);
    await screenshot(page, 'floating-session');

    // The microphone phone ends the interview: the floating screen ends with it.
    await mic.page.getByRole('button', { name: '结束面试' }).click();
    const confirm = mic.page.getByRole('alertdialog', { name: '结束面试?' });
    await confirm.getByRole('button', { name: '结束', exact: true }).click();
    await page.getByText('已结束').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: '完成' }).waitFor();
    // The answer just read stays on screen after the end.
    assert.equal(await page.getByText('介绍 JavaScript 事件循环并手写防抖函数').count(), 1);
    assert.equal(await page.getByText('本场未产生答案').count(), 0);
    await screenshot(page, 'floating-ended');
    assert.deepEqual(display.errors, []);
    assert.deepEqual(mic.errors, []);
  } finally {
    await mic.context.close();
    await display.context.close();
  }
});

test('the preview shows the sample answer without pairing', async () => {
  const { page, context, errors } = await openFloating();
  try {
    await page.getByRole('button', { name: '预览悬浮窗' }).click();
    await page.getByText('悬浮窗预览').waitFor();
    await page.getByText('请介绍一下你最近负责的项目，以及你是怎么推进落地的？').waitFor();
    await screenshot(page, 'floating-preview');
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByText('悬浮窗预览').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

/** The QR code as the floating screen draws it, read back as grey pixels. */
function qrBitmap(page: Page): Promise<GreyBitmap> {
  return page
    .getByTestId('floating-qr')
    .locator('svg')
    .evaluate(async (svg) => {
      const side = Math.round(svg.getBoundingClientRect().width);
      const image = new Image();
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
        new XMLSerializer().serializeToString(svg),
      )}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = side;
      canvas.height = side;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#fff';
      context.fillRect(0, 0, side, side);
      context.drawImage(image, 0, 0, side, side);
      const { data } = context.getImageData(0, 0, side, side);
      const grey: number[] = [];
      for (let i = 0; i < data.length; i += 4) grey.push(data[i]!);
      return { width: side, height: side, grey };
    });
}

test("the second phone scans the floating screen's QR code and becomes its microphone", async () => {
  const display = await openFloating();
  const { page } = display;
  await page.getByText('等待扫码…').waitFor();
  const video = path.join(mkdtempSync(path.join(tmpdir(), 'vqr-floating-qr-')), 'qr.y4m');
  writeBitmapVideo(await qrBitmap(page), video);

  // The second phone's camera films the first phone's screen: a browser of its own, whose fake
  // camera plays the QR code as drawn.
  const second = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      ...fakeMicrophoneArgs(),
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const context = await second.newContext({ viewport: PHONE, locale: 'zh-CN' });
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, RETURNING);
    await signIn(context, app.standIn.origin, '13700003637');
    const mic = await context.newPage();
    const errors: string[] = [];
    mic.on('pageerror', (error) => errors.push(String(error)));
    await mic.goto(`${app.standIn.origin}/interview/coop`);
    await mic.getByRole('button', { name: /^扫码配对。/ }).click();
    await answerDialog(mic, '充当收音设备', '已确认，开始收音');
    await mic.getByText('答案已同步到对方手机').waitFor({ timeout: 20_000 });
    const url = new URL(mic.url());
    assert.equal(url.pathname, '/interview/live');
    assert.equal(url.searchParams.has('lanHost'), false);

    await page.getByText('已连接').waitFor({ timeout: 20_000 });
    await page.getByText('介绍 JavaScript 事件循环并手写防抖函数').waitFor({ timeout: 20_000 });
    await screenshot(page, 'floating-scanned');
    assert.deepEqual(errors, []);
    assert.deepEqual(display.errors, []);
  } finally {
    await second.close();
    await display.context.close();
  }
});
