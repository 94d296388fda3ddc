/*
 * Drives the web build in a browser through one app session, started before the tests and closed
 * after them. Each test opens browser contexts of its own and closes them, and most sign in an
 * account numbered by a shared counter. The live interview is fed from a script file written
 * before the app starts, so its question and answer come in a known order. Tests wait for a text
 * or a settled box before they measure or click, because sheets, menus and the splash are still
 * moving when they first appear. Where a test checks the collected page errors, it does so near
 * its end, so that earlier steps are covered too.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  fakeMicrophoneArgs,
  PHONE,
  RETURNING,
  screenshot,
  splashGone,
  startApp,
  touchDrag,
  type AppSession,
} from './harness';

// The web build as a new user meets it: sheets, menus, dialogs, the colour scheme, fonts and the
// rough edges around them.

const FORMULA_ANSWER = [
  '分段函数写成：',
  '',
  '$$',
  'f(x) = \\begin{cases} x^2, & x \\ge 0 \\\\ -x, & x < 0 \\end{cases}',
  '$$',
  '',
  '```ts',
  'const piecewise = (x: number): number => (x >= 0 ? x * x : -x); // 一行写完，比回答区更宽的代码块',
  '```',
  '',
].join('\n');

/** A short interview: one question, answered at once with a tall-brace formula and wide code. */
function formulaScript(): string {
  // A fresh directory for each call keeps two runs from writing over each other's script.
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'vqr-script-')), 'script.json');
  const question = '请写出一个分段函数';
  const id = 'arq_00000000000000000000000000000001';
  // Spread into the start, delta and complete frames, while the detected question carries the same
  // id: the messages must agree on it to speak of one answer.
  const frame = { question_key: 'q1', answer_request_id: id };
  writeFileSync(
    file,
    JSON.stringify({
      events: [
        {
          at: 200,
          send: {
            type: 'transcript',
            text: question,
            is_me: false,
            is_final: true,
            utterances: [{ definite: true, text: question, start_time: 0, end_time: 200 }],
          },
        },
        {
          at: 300,
          auto: true,
          send: {
            type: 'questions_detected_enhanced',
            questions: [
              {
                text: question,
                normalized_text: question,
                is_supplement: false,
                answer_request_id: id,
              },
            ],
          },
        },
        {
          at: 300,
          auto: true,
          send: { type: 'ai_answer_start', ...frame, question_text: question },
        },
        {
          at: 400,
          auto: true,
          stream: {
            frame: { type: 'ai_answer_delta', ...frame },
            text: FORMULA_ANSWER,
            chunk: 60,
            everyMs: 20,
          },
        },
        { at: 500, auto: true, send: { type: 'ai_answer_complete', ...frame } },
      ],
      manualAnswer: { quick: '好', full: '好', chunk: 2, everyMs: 10 },
    }),
  );
  // The path is what the app is given, as VQR_ASR_SCRIPT, so the file has to stay in place after
  // this returns.
  return file;
}

/**
 * Set in the before hook, so code that runs while the tests are being declared must not read it.
 */
let app: AppSession;
/**
 * Never reset, so numbers are not reused within a run: the first ends in 9101, the next in 9102.
 * The 900th would make the last part 10000 and the number one digit too long.
 */
let phones = 0;
// Each test signs in an account of its own, so no two share an interview or a session.
const nextPhone = () => `1380000${String(9100 + (phones += 1))}`;

// The script is written while the arguments are evaluated, so it is on disk before the app starts.
before(async () => {
  app = await startApp({ VQR_ASR_SCRIPT: formulaScript() }, { chromiumArgs: fakeMicrophoneArgs() });
});
// If startApp failed, app is still undefined; the optional call keeps this hook from adding an
// error of its own.
after(() => app?.close());

/**
 * Leaves a newly signed-in user on the interview tab with the splash gone, so callers can click
 * and measure at once. The caller owns the returned context and closes it.
 */
async function interviewTab(colorScheme: 'light' | 'dark') {
  const opened = await app.open('/', { storage: RETURNING, signInAs: nextPhone(), colorScheme });
  await opened.page.getByRole('tab', { name: '面试' }).click();
  await opened.page.getByText('把手机放在旁边').waitFor();
  await splashGone(opened.page);
  return opened;
}

/** The background colour drawn at a point of the page (the first opaque one up the tree). */
function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  // The callback runs inside the browser and cannot see x and y of this function, so they are
  // passed as its argument.
  return page.evaluate(
    ([px, py]) => {
      // A point outside the window gives null, the loop does not run and the answer is 'none'.
      for (let node = document.elementFromPoint(px!, py!); node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        // A half-transparent colour also ends the climb and is returned as it stands, not blended
        // with what lies beneath.
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return 'none';
    },
    [x, y],
  );
}

/** Waits until an element stops moving (a sheet or menu done animating) and gives its box. */
async function settledBox(page: Page, testId: string) {
  // If several elements bear the id, the last in the document is the one followed.
  const locator = page.getByTestId(testId).last();
  let last = '';
  // 40 rounds with 50 ms pauses give an animation about two seconds to end.
  for (let i = 0; i < 40; i += 1) {
    const box = await locator.boundingBox();
    const now = JSON.stringify(box);
    // Two equal readings in a row count as settled: tops of 400, 320, 300 and 300 return on the
    // fourth. A null box, given for an invisible element, never counts, even when it repeats.
    if (box && now === last) return box;
    last = now;
    await page.waitForTimeout(50);
  }
  throw new Error(`${testId} never settled`);
}

describe('form sheets', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`rise from the bottom over the dimmed screen and go by backdrop and Escape (${scheme})`, async () => {
      const { page, context, errors } = await interviewTab(scheme);
      await page.getByTestId('mic-hero').click();
      await page.getByText('开始前必读').waitFor();
      const sheet = await settledBox(page, 'form-sheet');
      // Fitted to its content and resting on the bottom edge, the tab still drawn above it.
      assert.ok(Math.abs(sheet.y + sheet.height - PHONE.height) <= 1, JSON.stringify(sheet));
      // Together with the bottom edge check this bounds the height, so a sheet that fills the
      // screen fails.
      assert.ok(sheet.y > 150, `the sheet starts at ${sheet.y}`);
      // isVisible does not ask whether something lies on top, so the backdrop over the text does
      // not make it false.
      assert.ok(await page.getByText('把手机放在旁边').isVisible());
      await screenshot(page, `web-sheet-${scheme}`);

      await page.keyboard.press('Escape');
      await page.getByText('开始前必读').waitFor({ state: 'detached' });
      // Escape has closed the sheet, so it is opened anew for the second way out.
      await page.getByTestId('mic-hero').click();
      await page.getByText('开始前必读').waitFor();
      await settledBox(page, 'form-sheet');
      // The sheet's top was found below 150, so a click at 60 meets the backdrop and not the
      // sheet.
      await page.mouse.click(PHONE.width / 2, 60);
      await page.getByText('开始前必读').waitFor({ state: 'detached' });
      await page.waitForURL(/\/interview$/);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

describe('a sheet opened by its address', () => {
  // Each sheet, the text it shows, the tab it belongs over and that tab's own text.
  const SHEETS = [
    ['/interview/prep', '准备清单', '/interview', '把手机放在旁边'],
    ['/interview/prep/role', '目标岗位', '/interview', '把手机放在旁边'],
    ['/voiceprint', '开始录音', '/me', '账户信息'],
  ] as const;
  for (const [route, sheetText, tab, tabText] of SHEETS) {
    // Three sheets by three ways of closing give nine tests, each with its own account and
    // context.
    for (const close of ['backdrop', 'drag', 'reload and backdrop'] as const) {
      test(`${route} lies over ${tab}, and a ${close} lands there with the tab bar`, async () => {
        const { page, context, errors } = await app.open(route, {
          storage: RETURNING,
          signInAs: nextPhone(),
          touch: true,
        });
        await page.getByText(sheetText).first().waitFor();
        await splashGone(page);
        if (close === 'reload and backdrop') {
          // A reload drops what the app held in memory, so the sheet and the tab beneath must come
          // back from the address and the browser's stored state.
          await page.reload();
          await page.getByText(sheetText).first().waitFor();
          await splashGone(page);
        }
        await settledBox(page, 'form-sheet');
        // The tab is drawn beneath the dimmed backdrop, not a blank page.
        await page.getByText(tabText).first().waitFor({ state: 'visible' });
        if (close === 'drag') {
          // Measured only after the sheet has settled, since the drag starts from the grabber's
          // centre and would miss it if it were still rising. The path goes straight down by 300
          // px.
          const grabber = await settledBox(page, 'sheet-grabber');
          const x = grabber.x + grabber.width / 2;
          const y = grabber.y + grabber.height / 2;
          await touchDrag(page, { x, y }, { x, y: y + 300 });
        } else {
          // Serves both backdrop cases, with and without the reload.
          await page.mouse.click(PHONE.width / 2, 40);
        }
        // The whole path is compared: leaving /interview/prep/role must land on /interview, and
        // stopping at /interview/prep would not do.
        await page.waitForURL((url) => url.pathname === tab);
        await page.getByTestId('form-sheet').waitFor({ state: 'detached' });
        await page.getByText(tabText).first().waitFor();
        // count() reads once and does not retry, so it stands after the waits for the closed sheet
        // and the tab's text.
        assert.equal(await page.getByRole('tab').count(), 4);
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  }
});

test('the menu near the bottom edge opens above its trigger, with its title and symbols', async () => {
  for (const scheme of ['light', 'dark'] as const) {
    const { page, context } = await interviewTab(scheme);
    // Taken before the click, so the menu is compared with where the trigger stood when it was
    // pressed.
    const trigger = (await page.getByText('其他方式', { exact: true }).boundingBox())!;
    await page.getByText('其他方式', { exact: true }).click();
    await page.getByText('其他面试方式').waitFor();
    const menu = await settledBox(page, 'menu-level');
    // y grows downwards: a menu at 500 that is 120 high ends at 620, which passes for a trigger at
    // 640.
    assert.ok(menu.y + menu.height <= trigger.y, 'the menu lies above its trigger');
    assert.ok(menu.x >= 0 && menu.x + menu.width <= PHONE.width, 'inside the window');
    // Each action with its symbol's glyph in front of its title.
    for (const title of ['在电脑上面试，手机扫码看答案', '浮窗显示（需要两台手机）']) {
      const item = page.getByRole('menuitem', { name: title });
      // The glyph is part of the item's text, so a title without one has just its own length and
      // fails.
      assert.ok((await item.innerText()).length > title.length, `${title} has no icon`);
    }
    await screenshot(page, `web-menu-bottom-${scheme}`);
    await page.getByRole('menuitem', { name: '浮窗显示（需要两台手机）' }).click();
    // Without exact, the menu item just clicked would match too, as its longer title begins with
    // the same words.
    await page.getByText('浮窗显示', { exact: true }).waitFor();
    await context.close();
  }
});

test('in the dark scheme the tab bar and the gallery header are dark', async () => {
  const { page, context } = await interviewTab('dark');
  assert.equal(await backgroundAt(page, PHONE.width / 2, PHONE.height - 20), 'rgb(28, 28, 30)');
  await screenshot(page, 'web-tabs-dark');

  // The same page is used again, so the dark scheme of its context carries over to the gallery.
  await page.goto(`${app.standIn.origin}/dev/ui-gallery`);
  await page.getByText('AppButton — 变体').waitFor();
  await splashGone(page);
  // Beside the header's title, where only the header's own background is.
  assert.equal(await backgroundAt(page, PHONE.width - 10, 10), 'rgb(28, 28, 30)');
  // The size row's buttons are centred on one another.
  const centres = await Promise.all(
    ['大', '中', '小'].map(async (label) => {
      const box = (await page.getByRole('button', { name: label, exact: true }).boundingBox())!;
      // Rounding hides fractions of a pixel: centres of 300.2 and 300.4 both become 300 and count
      // as one in the set below.
      return Math.round(box.y + box.height / 2);
    }),
  );
  assert.equal(new Set(centres).size, 1, `centres ${centres.join(', ')}`);
  await screenshot(page, 'web-gallery-dark');
  await context.close();
});

test('an interview from the tab to its end: no page error, a stretched brace, the app dialog', async () => {
  const { page, context, errors } = await interviewTab('light');
  await page.getByRole('button', { name: '开始面试' }).last().click();
  await page.getByText('开始前必读').waitFor();
  // The sheet's button has the same name as the one that opened it; last() takes the later of them
  // in the document.
  await page.getByRole('button', { name: '开始面试' }).last().click();
  await page.waitForURL(/\/interview\/live$/);

  // The answer's display formula: its brace grows to span both cases.
  const brace = page.locator('math[display="block"] mo', { hasText: '{' }).first();
  // The scripted question and the start of the answer have to arrive first, hence the long limit.
  await brace.waitFor({ timeout: 20_000 });
  // These words stand in the code block after the formula, so the stream has passed the formula
  // before the brace is measured.
  await page.getByText('一行写完').waitFor();
  const braceBox = (await brace.boundingBox())!;
  assert.ok(braceBox.height > 36, `the brace is ${braceBox.height}px high`);
  const fonts = await page.evaluate(() => ({
    math: getComputedStyle(document.querySelector('math')!).fontFamily,
    prose: getComputedStyle(document.querySelector('.enrm-text p')!).fontFamily,
    codeFade: getComputedStyle(document.querySelector('.enrm-text pre')!).maskImage,
  }));
  assert.match(fonts.math, /Math/);
  // Anchored at the start, because the first family in the list is the one the browser tries
  // first.
  assert.match(fonts.prose, /^-apple-system/);
  // A code block wider than the answer fades at the edge that still scrolls.
  assert.match(fonts.codeFade, /linear-gradient/);
  await screenshot(page, 'web-formula-tall-brace');

  await page.getByRole('button', { name: '结束面试' }).click();
  const dialog = page.getByRole('alertdialog', { name: '结束面试?' });
  await dialog.waitFor();
  assert.equal(await dialog.getByText('本次对话与回答将保存到面试历史').count(), 1);
  await screenshot(page, 'web-dialog-end-interview');
  // Escape is the cancel button: the interview goes on.
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  assert.match(page.url(), /\/interview\/live$/);
  await page.getByRole('button', { name: '结束面试' }).click();
  // Names match by substring unless exact is set, and this one is also the beginning of the button
  // that opened the dialog.
  await page.getByRole('button', { name: '结束', exact: true }).click();
  await page.waitForURL(/\/interview$/);
  await page.getByText('把手机放在旁边').waitFor();
  // Gives errors raised while the live screen is torn down time to arrive before the list is
  // checked.
  await page.waitForTimeout(500);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the error screen shows its face, with no error from the tree it replaced', async () => {
  const { page, context, errors } = await app.open('/dev/render-error', {
    storage: RETURNING,
    signInAs: nextPhone(),
  });
  const consoleErrors: string[] = [];
  // Attached after the page has opened and before the click, so the list holds what the crash
  // brings and not messages from loading.
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await page.getByRole('button', { name: '触发渲染错误' }).click();
  await page.getByText('出了点小问题').waitFor();
  // Console messages arrive on their own time; an empty list checked at once would prove little.
  await page.waitForTimeout(300);
  // The render error itself is logged; nothing of the teardown is.
  assert.deepEqual(
    consoleErrors.filter((text) => !text.includes('render error requested')),
    [],
  );
  assert.deepEqual(errors, []);
  await screenshot(page, 'web-error-screen');
  await context.close();
});

test('the pages the app links to are served, and the consent gate opens them', async () => {
  for (const [route, title] of [
    ['/privacy', '隐私政策'],
    ['/user-agreement', '用户协议'],
    ['/partner', '合伙人计划'],
  ] as const) {
    // Fetched from Node, where no page script runs, so the heading has to be in the served HTML
    // itself.
    const reply = await fetch(`${app.standIn.origin}${route}`);
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /text\/html/);
    assert.match(await reply.text(), new RegExp(`<h1>${title}</h1>`));
  }
  // Opened without the RETURNING storage the other tests pass, which is how the welcome screen
  // comes up.
  const { page, context } = await app.open('/');
  await page.getByText('欢迎使用Velquor').waitFor();
  await splashGone(page);
  // The wait is set up before the click; the other way round, the new page could open before
  // anything listens for it.
  const [policy] = await Promise.all([
    context.waitForEvent('page'),
    page.getByText('《用户协议》').click(),
  ]);
  await policy.getByRole('heading', { name: '用户协议' }).waitFor();
  await context.close();
});

test('a wrong code is told in Chinese, and a capsule field rings its own shape', async () => {
  const { page, context } = await app.open('/', {
    storage: RETURNING,
  });
  const phone = page.locator('input').first();
  await phone.waitFor();
  await splashGone(page);
  await phone.focus();
  const ring = await page.evaluate(() => {
    // With no marked element, radius and outline stay null and the comparison below shows it.
    const ringed = document.querySelector('[data-vqr-focus-ring]') as HTMLElement | null;
    return {
      radius: ringed ? getComputedStyle(ringed).borderTopLeftRadius : null,
      outline: ringed ? getComputedStyle(ringed).outlineStyle : null,
      field: getComputedStyle(document.activeElement!).outlineStyle,
    };
  });
  assert.deepEqual(ring, { radius: '999px', outline: 'solid', field: 'none' });
  // Goes to whichever element has the focus, here the phone field focused above. The number lies
  // outside the range nextPhone hands out.
  await page.keyboard.type('13800000001');
  await screenshot(page, 'web-focus-capsule');

  await page.getByRole('button', { name: '发送验证码' }).click();
  await page.getByText('输入验证码').waitFor();
  // Typing before the focus has moved would send the digits elsewhere.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '验证码');
  await page.keyboard.type('000000');
  await page.getByText('验证码错误').waitFor();
  // Checked once the Chinese message is up, when an untranslated one would have had its chance to
  // show.
  assert.equal(await page.getByText('Invalid OTP').count(), 0);
  await context.close();
});

test('where the browser has no share sheet, the invitation link is copied', async () => {
  const { page, context } = await app.open('/invite?code=ABC123', {
    storage: RETURNING,
    signInAs: nextPhone(),
  });
  // Granted before the click, since reading the clipboard back below needs the permission as well.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: app.standIn.origin,
  });
  await page.getByRole('heading', { name: '邀请好友' }).waitFor();
  await splashGone(page);
  await page.getByRole('button', { name: '分享邀请链接' }).click();
  await page.getByText('已复制').waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The code from the page's address must come back as the link's ref parameter.
  assert.match(copied, /\/login\?ref=ABC123$/);
  await screenshot(page, 'web-invite-copied');
  await context.close();
});
