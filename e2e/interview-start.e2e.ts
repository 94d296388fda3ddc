import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  fakeMicrophoneArgs,
  RETURNING,
  screenshot,
  splashGone,
  startApp,
  type AppSession,
} from './harness';

// From the interview tab through the pre-start sheet, with Chromium's fake capture device as the
// microphone: a voiceprint recorded and enrolled, and a live interview that starts streaming.

let app: AppSession;

before(async () => {
  app = await startApp({}, { chromiumArgs: fakeMicrophoneArgs() });
});
after(() => app?.close());

/**
 * Fails with the route and status on an error reply. T is only a cast: the shape of the body is
 * not checked, so it has to match what the route returns.
 */
async function testJson<T>(route: string): Promise<T> {
  const reply = await fetch(`${app.standIn.origin}${route}`);
  assert.ok(reply.ok, `${route}: ${reply.status}`);
  return (await reply.json()) as T;
}

/**
 * Returns the whole result of app.open, because the caller still needs the errors list and has to
 * close the context.
 */
async function openInterviewTab(phone: string) {
  const opened = await app.open('/', { storage: RETURNING, signInAs: phone });
  const { page } = opened;
  await page.getByRole('tab', { name: '面试' }).click();
  await page.getByText('把手机放在旁边').waitFor();
  await splashGone(page);
  return opened;
}

const prepRow = (page: Page) => page.getByTestId('prep-row');

/**
 * Waits for the exact label, so one call checks role, résumé and voiceprint together. The label is
 * passed as an argument because the function runs in the page and cannot see variables of this
 * process.
 */
async function waitForRowLabel(page: Page, label: string) {
  await page.waitForFunction(
    (want) =>
      document.querySelector('[data-testid="prep-row"]')?.getAttribute('aria-label') === want,
    label,
  );
}

test('a voiceprint recorded from the pre-start hint is uploaded and shown as enrolled', async () => {
  const { page, context, errors } = await openInterviewTab('13800000021');
  await waitForRowLabel(page, '准备清单，岗位未设置，简历未设置，声纹未设置');
  await screenshot(page, 'interview-start-tab');

  await page.getByTestId('mic-hero').click();
  await page.getByText('开始前必读').waitFor();
  const hint = page.getByText('还没录入声纹：录一段 20 秒的声音，能更准确地分辨你和面试官。');
  await hint.waitFor();
  await screenshot(page, 'interview-start-preflight');

  await page.getByRole('button', { name: '去设置录入' }).click();
  await page.getByText('让 AI 分清你和面试官 · 未录入').waitFor();
  await page.getByRole('button', { name: '开始录音' }).click();
  await page.getByText('建议录满 20 秒').waitFor();
  // Past the 5 s minimum on the page's own clock.
  await page.getByText(/^([5-9]|[1-5]\d) \/ 60 秒$/).waitFor({ timeout: 15_000 });
  await screenshot(page, 'interview-start-voiceprint-recording');
  await page.getByRole('button', { name: '停止录音' }).click();
  const save = page.getByRole('button', { name: '保存' });
  await save.waitFor();
  assert.equal(await save.isDisabled(), false);
  await save.click();

  await page.getByText('声纹已保存').waitFor();
  await page.getByText('让 AI 分清你和面试官 · 已录入').waitFor();
  await page.getByRole('button', { name: '重新录制' }).waitFor();
  await screenshot(page, 'interview-start-voiceprint-saved');

  // Takes the first enrolment listed. With an empty list it is undefined, and the phone number
  // check below fails as an assertion rather than with a type error.
  const [enrolment] =
    await testJson<{ phoneNumber: string; dataBytes: number; level: number }[]>(
      '/__test/voiceprint',
    );
  assert.equal(enrolment?.phoneNumber, '13800000021');
  // The bounds count 32,000 bytes for each second of sound: at least 5 × 32,000 = 160,000 bytes,
  // and at most 60 × 32,000 + 1,280 = 1,921,280.
  assert.ok(enrolment.dataBytes >= 5 * 32000, `uploaded ${enrolment.dataBytes} bytes`);
  assert.ok(enrolment.dataBytes <= 60 * 32000 + 1280);
  // The capture device's speech, not silence.
  assert.ok(enrolment.level > 0.02, `level ${enrolment.level}`);

  // Back on the sheet the hint is gone; back on the tab the checklist has the voiceprint.
  await page.goBack();
  await page.getByText('开始前必读').waitFor();
  await hint.waitFor({ state: 'detached' });
  await page.goBack();
  // The label is waited for, not read once, since the row may still show the old state just after
  // the return.
  await waitForRowLabel(page, '准备清单，岗位未设置，简历未设置，声纹已就绪');
  assert.ok(await prepRow(page).isVisible());
  assert.deepEqual(errors, []);
  await context.close();
});

test('from the tab through the pre-start sheet to a running live interview', async () => {
  const { page, context, errors } = await openInterviewTab('13800000022');
  // More than one element can match this button name, and last() takes the final one in document
  // order. The locator below is looked up again when clicked, after the sheet's own text has
  // appeared.
  await page.getByRole('button', { name: '开始面试' }).last().click();
  await page.getByText('开始前必读').waitFor();
  await page.getByText('用两台设备').waitFor();
  const sheetStart = page.getByRole('button', { name: '开始面试' }).last();
  await sheetStart.click();

  await page.waitForURL(/\/interview\/live$/);
  // Started: the recognition socket is open and the fake device's audio is arriving.
  const deadline = Date.now() + 15_000;
  // Polls every 250 ms for up to 15 seconds. The socket opens before sound flows, so an open
  // session alone is not enough: it must also have more than 10 frames, so 10 keeps the loop going
  // and 11 ends it.
  let streaming = false;
  while (!streaming && Date.now() < deadline) {
    const sessions = await testJson<{ open: boolean; frames: number }[]>('/__test/asr/sessions');
    streaming = sessions.some((session) => session.open && session.frames > 10);
    if (!streaming) await page.waitForTimeout(250);
  }
  // Reached on success and on timeout alike; the flag tells the two apart.
  assert.ok(streaming, 'no live audio reached the recognition socket');
  await screenshot(page, 'interview-start-live');
  // The sheet replaced itself: it is not under the live screen.
  assert.equal(await page.getByText('开始前必读').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
