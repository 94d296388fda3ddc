import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { RESUME_PDF } from './fixtures/resume-pdf';
import {
  answerDialog,
  RETURNING,
  screenshot,
  splashGone,
  startApp,
  type AppSession,
} from './harness';

// The file screens behind the checklist: a PDF resume is uploaded and parsed, two knowledge
// files go in one request, and a question bank is imported, shown importing, then deleted.

let app: AppSession;

before(async () => {
  app = await startApp();
});
after(() => app?.close());

async function stored<T>(context: BrowserContext, path: string): Promise<T> {
  return (await (await context.request.get(`${app.standIn.origin}${path}`)).json()) as T;
}

const navRow = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label}(，|$)`) });

async function expectRow(page: Page, label: string, value: string) {
  await navRow(page, label)
    .and(page.getByLabel(`${label}，${value}`, { exact: true }))
    .waitFor();
}

async function openFromChecklist(page: Page, label: string, path: string) {
  await navRow(page, label).click();
  await page.waitForURL(new RegExp(`/interview/prep/${path}$`));
}

async function backToChecklist(page: Page) {
  await page.goBack();
  await page.waitForURL(/\/interview\/prep$/);
}

/** Taps a button that opens the document picker and picks these files in it. */
async function pick(
  page: Page,
  button: Locator,
  files: string | { name: string; mimeType: string; buffer: Buffer }[],
) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()]);
  await chooser.setFiles(files);
  return chooser;
}

/** Waits until an element has stopped moving (a sheet sliding in). */
async function settled(locator: Locator) {
  let last = '';
  for (;;) {
    const box = JSON.stringify(await locator.boundingBox());
    if (box === last) return;
    last = box;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

const text = (name: string, content: string, mimeType = 'text/plain') => ({
  name,
  mimeType,
  buffer: Buffer.from(content),
});

test('a resume, two knowledge files and a question bank reach the service', async () => {
  const { page, context, errors } = await app.open('/interview/prep', {
    storage: RETURNING,
    signInAs: '13800000043',
  });
  await splashGone(page);
  await expectRow(page, '简历', '未上传');
  await expectRow(page, '知识库', '无');
  await expectRow(page, '题库', '无');

  // Resume: the row waits through the parse, then the status changes.
  await openFromChecklist(page, '简历', 'resume');
  await page.getByText('未上传简历').waitFor();
  await pick(page, page.getByRole('button', { name: /^上传简历 \(PDF \/ Word\)/ }), RESUME_PDF);
  await page.getByRole('button', { name: '上传简历 (PDF / Word),解析中,请稍候…' }).waitFor();
  await page.getByText(/^最近更新 \d\d\/\d\d \d\d:\d\d · AI 会引用其中内容$/).waitFor();
  await page.getByRole('button', { name: '替换简历,单文件,最大 10 MB' }).waitFor();
  await page.getByRole('button', { name: '删除简历' }).waitFor();
  await screenshot(page, 'prep-resume');
  assert.equal(
    (await stored<{ hasResume: boolean }>(context, '/api/resume/parse')).hasResume,
    true,
  );
  await backToChecklist(page);
  await expectRow(page, '简历', '已上传');

  // Knowledge: both files in one pick, one request.
  await openFromChecklist(page, '知识库', 'knowledge');
  await page.getByText('资料 (0/10)').waitFor();
  const chooser = await pick(page, page.getByRole('button', { name: '上传文件' }), [
    text('面试笔记.md', '# 项目复盘\n'.repeat(200), 'text/markdown'),
    text('系统设计.txt', '缓存、限流与降级'),
  ]);
  assert.equal(chooser.isMultiple(), true);
  await page.getByText('资料 (2/10)').waitFor();
  await page.getByText('2.9 KB · 2 段').waitFor();
  for (const name of ['面试笔记.md', '系统设计.txt']) {
    await page.getByRole('button', { name: `删除资料 ${name}` }).waitFor();
  }
  await screenshot(page, 'prep-knowledge');
  const knowledge = await stored<{ data: { files: { fileName: string }[] } }>(
    context,
    '/api/user/knowledge',
  );
  assert.deepEqual(
    knowledge.data.files.map((file) => file.fileName),
    ['面试笔记.md', '系统设计.txt'],
  );
  await backToChecklist(page);
  await expectRow(page, '知识库', '2 份文件');

  // Question bank: the new batch imports in the background and cannot be deleted meanwhile.
  await openFromChecklist(page, '题库', 'question-bank');
  await page.getByText('暂无题库').waitFor();
  await pick(page, page.getByRole('button', { name: '上传文件' }), [
    text('面试题.csv', '问题,答案\n自我介绍一下,我叫李明\n你的优势是什么,性能优化\n', 'text/csv'),
  ]);
  await page.getByText('正在后台导入 2 条').waitFor();
  await page.getByText('2 题 · 导入中').waitFor();
  assert.equal(await page.getByRole('button', { name: /^删除题库批次 / }).count(), 0);

  await page.getByRole('button', { name: '查看格式示例' }).click();
  await page.getByText('题库格式').waitFor();
  await page.getByText(/单库 ≤ 500 条/).waitFor();
  await settled(page.getByRole('button', { name: '知道了' }));
  await screenshot(page, 'prep-question-bank-format');
  await page.getByRole('button', { name: '知道了' }).click();
  await page.getByText('题库格式').waitFor({ state: 'detached' });

  // Read again (the sheet regains focus), the import has ended and the batch can go.
  await page.reload();
  await page.getByText('题目 (2/500)').waitFor();
  await page.getByText('2 题', { exact: true }).waitFor();
  // The screen is drawn under the splash, which then fades.
  await splashGone(page);
  await screenshot(page, 'prep-question-bank');
  await page.getByRole('button', { name: '删除题库批次 面试题.csv' }).click();
  assert.equal(await answerDialog(page, '删除「面试题.csv」?', '删除'), '将移除该批次的 2 条题目');
  await page.getByText('暂无题库').waitFor();
  const bank = await stored<{ data: { totalEntries: number } }>(context, '/api/user/question-bank');
  assert.equal(bank.data.totalEntries, 0);
  assert.deepEqual(errors, []);
});
