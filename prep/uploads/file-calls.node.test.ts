import { textFile, userApiStandIn } from '@/test-support/user-api-stand-in';
import type { DocumentsApi } from '@/shared/api/documents-api';
import type { FileCalls } from './file-calls';

// Through the screens' calls, which read each outcome as the file screens show it.
let docs: DocumentsApi;
let api: FileCalls;
const h = userApiStandIn(() => {
  const { createDocumentsApi } =
    require('@/shared/api/documents-api') as typeof import('@/shared/api/documents-api');
  const { createFileCalls } = require('./file-calls') as typeof import('./file-calls');
  docs = createDocumentsApi({
    apiFetch: (require('@/core/api-client') as typeof import('@/core/api-client')).apiFetch,
    now: h.now,
    sleep: h.sleep,
    appendFile: require('@/core/upload-file').appendUploadFile,
  });
  api = createFileCalls(docs);
});

test('signed out, a delete and an upload are refused with the service message', async () => {
  await h.expectRefusedSignedOut([() => docs.deleteResume()]);
  // The delete call reduces a refusal to false and loses the message, while the upload keeps it
  // for the screen.
  await expect(api.deleteResume()).resolves.toBe(false);
  await expect(api.uploadResume(textFile('cv.txt', 'cv'))).resolves.toEqual({
    ok: false,
    error: '请先登录',
  });
});

describe('signed in', () => {
  h.signedInAs('13800000001');

  describe('document jobs', () => {
    test('the poll asks at once and then every 2 s until the job completes', async () => {
      await h.planJob('complete');
      const upload = await api.uploadResume(textFile('简历.pdf', '十年经验', 'application/pdf'));
      expect(upload).toEqual({ ok: true });
      const statusReads = h.requests('/api/documents/status');
      expect(statusReads).toHaveLength(3);
      expect(statusReads[0]!.target).toMatch(/^\/api\/documents\/status\?jobId=job-[0-9a-f]+$/);
      // Two pauses for three reads: they happen at 0, 2 and 4 s, with no pause before the first.
      expect(h.waits).toEqual([2000, 2000]);
      // The size counts UTF-8 bytes: four Chinese characters of three bytes each give 12.
      expect(h.seen[0]).toEqual({
        method: 'POST',
        target: '/api/resume/parse?async=1',
        body: [['file', { name: '简历.pdf', type: 'application/pdf', size: 12 }]],
      });
      await expect(api.getResumeInfo()).resolves.toMatchObject({ hasResume: true });
    });

    // The service's own reason is shown when it gives one; without it the text is the general
    // '解析失败'.
    test.each([
      ['with its reason', '文件已损坏', '文件已损坏'],
      ['without a reason', '', '解析失败'],
    ])('a failed job %s fails the upload', async (_name, reason, error) => {
      await h.planJob('fail', reason);
      await expect(api.uploadResume(textFile('cv.pdf', 'x'))).resolves.toEqual({
        ok: false,
        error,
      });
    });

    test('a job that never ends gives up after 300 s', async () => {
      await h.planJob('hang');
      await expect(api.uploadResume(textFile('cv.pdf', 'x'))).resolves.toEqual({
        ok: false,
        error: '解析超时，请稍后刷新查看',
      });
      // Reads at 0, 2 s, … 300 s are in time; the one at 302 s gives up.
      expect(h.requests('/api/documents/status')).toHaveLength(152);
      // 151 pauses of 2000 ms lie between the 152 reads, which makes 302,000. The read at exactly
      // 300 s does not time out, so the limit has to be exceeded, not just reached.
      expect(h.clock).toBe(302_000);
      // The set folds all the pauses into their distinct values, so a single 2000 shows that the
      // interval never grew.
      expect(new Set(h.waits)).toEqual(new Set([2000]));
    });

    test('a forgotten job counts as done only when the resume status reports a resume', async () => {
      // Starts from a state without a resume, so the status read after the forgotten job has
      // nothing to report.
      await expect(api.deleteResume()).resolves.toBe(true);
      await h.planJob('unknown');
      await expect(api.uploadResume(textFile('cv.pdf', 'x'))).resolves.toEqual({
        ok: false,
        error: '解析结果未知，请刷新查看',
      });
      // The last request is the resume status read: with the job's result gone, its answer decides
      // the outcome.
      expect(h.seen.at(-1)).toMatchObject({ method: 'GET', target: '/api/resume/parse' });

      // Puts a resume in place for the next round, where the forgotten job is then accepted. Its
      // own outcome is not checked.
      await api.uploadResume(textFile('cv.pdf', 'x'));
      await h.planJob('unknown');
      await expect(api.uploadResume(textFile('cv.pdf', 'x'))).resolves.toEqual({ ok: true });
    });

    test('pollDocumentJob gives the job result, and null for a job the service does not know', async () => {
      // Uploads through the raw client because `api.uploadResume` hands back only the outcome and
      // not the job id the poll needs.
      const upload = (await h.client.apiFetch('/api/resume/parse?async=1', {
        method: 'POST',
        body: (() => {
          const form = new FormData();
          form.append('file', new Blob(['x']), 'cv.pdf');
          return form;
        })(),
      })) as { jobId: string };
      await expect(docs.pollDocumentJob(upload.jobId)).resolves.toEqual({
        fileName: 'cv.pdf',
        chars: 1,
      });
      // Null stands for an unknown job, and the caller decides what that means: a resume upload
      // checks further, a knowledge upload accepts it.
      await expect(docs.pollDocumentJob('job-none')).resolves.toBeNull();
      // With a timeout of 0 the first read still takes place, so the answer is null and not a
      // timeout.
      await expect(
        docs.pollDocumentJob('job-none', { intervalMs: 10, timeoutMs: 0 }),
      ).resolves.toBeNull();
    });
  });

  describe('knowledge files', () => {
    test('files go as parts with their raw names and an encoded name list', async () => {
      const files = [
        textFile('面试笔记.md', '# 笔记', 'text/markdown'),
        textFile('a&b.txt', 'plain'),
      ];
      await expect(api.uploadKnowledgeFiles(files)).resolves.toEqual({ ok: true });
      // Sizes are UTF-8 bytes again: '# 笔记' is two single-byte characters plus two of three bytes,
      // so 8. The list repeats the names percent-encoded in the order of the parts, with the `&`
      // of 'a&b.txt' as %26.
      expect(h.seen[0]).toEqual({
        method: 'POST',
        target: '/api/user/knowledge?async=1',
        body: [
          ['files', { name: '面试笔记.md', type: 'text/markdown', size: 8 }],
          ['files', { name: 'a&b.txt', type: 'application/octet-stream', size: 5 }],
          ['fileNames', '["%E9%9D%A2%E8%AF%95%E7%AC%94%E8%AE%B0.md","a%26b.txt"]'],
        ],
      });
      const list = await api.getKnowledgeFiles();
      expect(list?.maxFiles).toBe(10);
      expect(list?.files.map((f) => [f.fileName, f.fileSize, f.chunkCount])).toEqual([
        ['面试笔记.md', 8, 1],
        ['a&b.txt', 5, 1],
      ]);
      expect(list?.files.every((f) => /^kf-/.test(f.id) && typeof f.createdAt === 'string')).toBe(
        true,
      );

      await expect(api.deleteKnowledgeFile(list!.files[0]!.id)).resolves.toBe(true);
      // Deleting the same id twice gives false the second time, as the file is already gone.
      await expect(api.deleteKnowledgeFile(list!.files[0]!.id)).resolves.toBe(false);
      // An id with `&` and `=` in it must stay one parameter value. Unencoded, it would add a
      // second `fileId` to the query.
      await expect(api.deleteKnowledgeFile('x&fileId=y')).resolves.toBe(false);
      // The filter keeps only requests with a file id, which leaves out the upload and the list
      // read. The two deletes that gave false were sent as well.
      expect(h.requests('/api/user/knowledge?fileId=').map((r) => [r.method, r.target])).toEqual([
        ['DELETE', `/api/user/knowledge?fileId=${list!.files[0]!.id}`],
        ['DELETE', `/api/user/knowledge?fileId=${list!.files[0]!.id}`],
        ['DELETE', '/api/user/knowledge?fileId=x%26fileId%3Dy'],
      ]);
    });

    test('a forgotten job still counts as done; a failed one does not', async () => {
      // Unlike a resume upload, which asks for the resume status at this point, an unknown job is
      // taken as success here.
      await h.planJob('unknown');
      await expect(api.uploadKnowledgeFiles([textFile('a.txt', 'a')])).resolves.toEqual({
        ok: true,
      });
      await h.planJob('fail', '文件格式不支持');
      await expect(api.uploadKnowledgeFiles([textFile('b.txt', 'b')])).resolves.toEqual({
        ok: false,
        error: '文件格式不支持',
      });
    });

    test('the service refusing the upload gives its message', async () => {
      // An empty selection comes back as a failed outcome with a text to show, not as a rejected
      // promise.
      await expect(api.uploadKnowledgeFiles([])).resolves.toEqual({
        ok: false,
        error: '请选择文件',
      });
    });
  });

  describe('question bank', () => {
    test('an upload returns the new summary; imports are deleted one by one or all', async () => {
      // Clearing first makes the totals below start from nothing, and it makes the upload the
      // second request, `h.seen[1]`.
      await expect(api.clearQuestionBank()).resolves.toBe(true);
      const result = await api.uploadQuestionBank(
        textFile('题库.csv', '问题,答案\n什么是闭包,函数与其环境\n什么是事件循环,\n', 'text/csv'),
      );
      expect(h.seen[1]).toEqual({
        method: 'POST',
        target: '/api/user/question-bank',
        body: [['file', { name: '题库.csv', type: 'text/csv', size: expect.any(Number) }]],
      });
      // The header row is not counted, but the question with an empty answer is, so two entries.
      // `pending` is still true because the reply comes before the import has ended.
      expect(result).toEqual({
        ok: true,
        data: {
          imports: [
            expect.objectContaining({
              importName: '题库.csv',
              count: 2,
              failed: false,
              pending: true,
            }),
          ],
          totalEntries: 2,
          maxEntries: 500,
        },
      });
      // The import runs in the background and has ended by the next read.
      const summary = await api.getQuestionBank();
      // Compares with the import from the upload's reply, so only `pending` may differ between the
      // two reads.
      expect(summary?.imports).toEqual([
        { ...(result.ok ? result.data.imports[0] : null), pending: false },
      ]);

      const importId = summary!.imports[0]!.importId;
      await expect(api.deleteQuestionBankImport(importId)).resolves.toBe(true);
      await expect(api.deleteQuestionBankImport(importId)).resolves.toBe(false);
      await api.uploadQuestionBank(textFile('b.csv', 'q1\nq2'));
      await expect(api.clearQuestionBank()).resolves.toBe(true);
      await expect(api.getQuestionBank()).resolves.toMatchObject({ totalEntries: 0 });
      // Four deletes in order: the clear at the start, the same import twice, and the final clear.
      // The repeated one gave false but still reached the service.
      expect(h.seen.filter((r) => r.method === 'DELETE').map((r) => r.target)).toEqual([
        '/api/user/question-bank?all=1',
        `/api/user/question-bank?importId=${importId}`,
        `/api/user/question-bank?importId=${importId}`,
        '/api/user/question-bank?all=1',
      ]);
    });

    test('an empty file is refused with the service message', async () => {
      await expect(api.uploadQuestionBank(textFile('empty.csv', ''))).resolves.toEqual({
        ok: false,
        error: '题库文件为空',
      });
    });
  });
});
