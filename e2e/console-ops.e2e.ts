import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  answerDialog,
  RETURNING,
  screenshot,
  splashGone,
  startApp,
  type AppSession,
} from './harness';

// The console's ops tab, its announcement editor (whose announcements the user side shows) and
// the feedback list, against the stand-in's console service.

let app: AppSession;

before(async () => {
  app = await startApp();
});
// If startApp throws, app is still undefined; the optional call lets this hook finish without
// adding a second error.
after(() => app?.close());

/**
 * Rest destructuring copies RETURNING without its announcements_popup_seen_at entry and leaves
 * RETURNING itself whole for the operator's pages. The user page that must show the popup starts
 * from this copy.
 */
const { announcements_popup_seen_at: _dismissed, ...NOTHING_DISMISSED } = RETURNING;

interface LoggedRequest {
  method: string;
  path: string;
  body: string | null;
}

/**
 * Fetches the whole log and filters it here by method. The log's order is kept, so a caller can
 * take the last entry as the latest request.
 */
async function consoleRequests(method: string): Promise<LoggedRequest[]> {
  const reply = await fetch(`${app.standIn.origin}/__test/opx-requests`);
  const { requests } = (await reply.json()) as { requests: LoggedRequest[] };
  return requests.filter((request) => request.method === method);
}

/**
 * The caller owns the context this returns and has to close it.
 */
const openAsOperator = (route: string) =>
  app.open(route, { storage: RETURNING, signInAs: '13900000000' });

test('the ops tab shows each card’s figure and opens its screen', async () => {
  const { page, context, errors } = await openAsOperator('/admin/ops');
  await page.getByRole('heading', { name: '运营', exact: true }).waitFor();
  await splashGone(page);
  // Figures are matched as digits, so the fixtures may grow: "合作机构，5，5 家机构 · 3 个代理" fits as well
  // as any other counts. The feedback total below is fixed at 42, which the paging test relies on
  // too.
  await page.getByRole('button', { name: /^合作机构，\d+，\d+ 家机构 · \d+ 个代理$/ }).waitFor();
  await page.getByRole('button', { name: /^公告，\d+ 条，三端启动时展示$/ }).waitFor();
  await page.getByRole('button', { name: /^用户反馈，★ \d\.\d\d，共 42 条$/ }).waitFor();
  await page
    .getByRole('button', { name: /^提现审核，(\d+ 笔待审|无待审)，合伙人返佣提现$/ })
    .waitFor();
  await page.getByRole('button', { name: /^实时会话，\d+ 场，/ }).waitFor();
  await page.getByText('低价').waitFor();
  await screenshot(page, 'console-ops');

  await page.getByRole('button', { name: /^合作机构/ }).click();
  await page.waitForURL(/\/admin\/resellers$/);
  // The next card is on the ops tab, so the test has to go back before clicking it.
  await page.goBack();
  await page.getByRole('button', { name: /^实时会话/ }).click();
  await page.getByRole('heading', { name: '实时监控' }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('an announcement published in the console pops up for a user, then is edited and deleted', async () => {
  // The remainder is 0 to 9999 and tells one run's title from another's: a clock of 1750000012345
  // gives 2345.
  const title = `端午客服安排 ${Date.now() % 10_000}`;
  const operator = await openAsOperator('/admin/ops');
  const { page } = operator;
  await splashGone(page);
  await page.getByRole('button', { name: /^公告，/ }).click();
  await page.getByRole('heading', { name: '公告', exact: true }).waitFor();
  await page.getByText('欢迎使用 Velquor').waitFor();

  // Publish: the button waits for both texts.
  await page.getByRole('button', { name: '发布公告' }).click();
  const publish = page.getByRole('button', { name: '发布', exact: true });
  await page.getByRole('textbox', { name: '标题' }).fill(`  ${title}  `);
  assert.equal(await publish.isDisabled(), true);
  await page
    .getByRole('textbox', { name: '正文' })
    .fill('6 月 19 日客服在线 10:00–16:00。\n其余时间请留言。');
  await page.waitForTimeout(400);
  await screenshot(page, 'console-announcement-editor');
  await publish.click();
  await page.getByText('已发布').waitFor();
  await page.getByRole('button', { name: title, exact: true }).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'console-announcements');
  // Other console POSTs may be in the log, hence the filter by path. This file publishes once, so
  // the first match is the one just sent.
  const [posted] = (await consoleRequests('POST')).filter(
    (r) => r.path === '/api/opx/announcements',
  );
  // The strict comparison fails on a missing or extra key. It also shows that the spaces typed
  // around the title were dropped, while the line break in the body was kept.
  assert.deepEqual(JSON.parse(posted!.body!), {
    title,
    content: '6 月 19 日客服在线 10:00–16:00。\n其余时间请留言。',
    images: [],
  });

  // A user opening the app in another page sees it pop up.
  const user = await app.open('/', { storage: NOTHING_DISMISSED, signInAs: '13800000001' });
  const popup = user.page.getByTestId('announcement-popup');
  await popup.getByText(title, { exact: true }).waitFor();
  await popup.getByRole('button', { name: '我知道了' }).click();

  // Edit: the fixture with pictures keeps them; the new one keeps its publication time.
  await page.getByRole('button', { name: '新版本上线：笔试模式支持截图识题', exact: true }).click();
  await page.getByText('带 2 张配图，保存时原样保留；改图请到网页后台。').waitFor();
  await page.getByRole('button', { name: '取消', exact: true }).click();
  await page.getByText('带 2 张配图').waitFor({ state: 'detached' });

  // The exact name matters from here on: the edited title begins with the old one, so a loose
  // match could not tell them apart.
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByRole('heading', { name: '编辑公告' }).waitFor();
  await page.getByRole('textbox', { name: '标题' }).fill(`${title}（已更新）`);
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByText('已保存').waitFor();
  await page.getByRole('button', { name: `${title}（已更新）`, exact: true }).waitFor();
  const patched = (await consoleRequests('PATCH')).at(-1)!;
  const sent = JSON.parse(patched.body!) as { images: string[]; publishedAt: string };
  assert.deepEqual(sent.images, []);
  // Date.parse gives NaN for a missing or unreadable value, so this requires a real date in the
  // request.
  assert.equal(Number.isNaN(Date.parse(sent.publishedAt)), false);

  await user.page.goto(`${app.standIn.origin}/announcements`);
  await user.page.getByText(`${title}（已更新）`, { exact: true }).waitFor();

  // Delete, after the app's own confirmation.
  await page.getByRole('button', { name: `${title}（已更新）`, exact: true }).click();
  await page.getByRole('button', { name: '删除公告' }).click();
  assert.equal(await answerDialog(page, '删除公告', '删除'), '三端都会立刻看不到这条公告。');
  await page.getByText('已删除').waitFor();
  await page.getByRole('button', { name: `${title}（已更新）`, exact: true }).waitFor({
    state: 'detached',
  });

  // The user page still holds the list it loaded before the deletion.
  await user.page.reload();
  await user.page.getByText('欢迎使用 Velquor').waitFor();
  // count() does not wait, so the welcome announcement has to be on screen first, or an unloaded
  // list would pass as well. Without exact, the text matches both the old and the edited title.
  assert.equal(await user.page.getByText(title).count(), 0);

  assert.deepEqual(user.errors, []);
  assert.deepEqual(operator.errors, []);
  await user.context.close();
  await operator.context.close();
});

test('the feedback list pages to its end, switches to the system reports and opens a record', async () => {
  const { page, context, errors } = await openAsOperator('/admin/ops');
  await splashGone(page);
  await page.getByRole('button', { name: /^用户反馈，/ }).click();
  await page.getByRole('heading', { name: '反馈', exact: true }).waitFor();
  await page.getByText('平均评分').waitFor();
  await page.getByText('42', { exact: true }).waitFor();
  await screenshot(page, 'console-feedback');

  // The last row of page 1 brings page 2 (42 entries, 30 a page), and nothing after it.
  const second = page.waitForRequest((request) =>
    request.url().includes('/api/opx/feedback?source=user&page=2&limit=30'),
  );
  // Wheel events go to whatever lies under the pointer, so it is put over the list first. The
  // request wait was set up before any scrolling and is awaited after it, so a quick request
  // cannot slip past.
  await page.mouse.move(195, 600);
  for (let i = 0; i < 12; i += 1) await page.mouse.wheel(0, 2000);
  await second;

  await page.getByRole('button', { name: '系统上报' }).click();
  const report = page.getByRole('button', { name: '整场 31 分钟没有识别出问题（零识别）' });
  await report.waitFor();
  // The wait for the report comes first because count() reads the page at once, perhaps before the
  // list has switched.
  assert.equal(await page.getByRole('button', { name: '回答很快，八股题基本都能答上' }).count(), 0);
  await report.click();
  await page.waitForURL(/\/admin\/session\/chat-1001$/);
  assert.deepEqual(errors, []);
  await context.close();
});
