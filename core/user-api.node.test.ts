import { __store } from '../test-support/memory-secure-store';
import { lastCode, startStandIn, type RunningStandIn } from '../test-support/stand-in';

/**
 * These are types only and load nothing at run time. The modules themselves are required in
 * beforeAll, once the service address is known.
 */
type UserApiModule = typeof import('./user-api');

/**
 * One recorded request, reduced to plain values so that toEqual can compare it whole.
 */
interface Seen {
  method: string;
  /** Path and query as sent. */
  target: string;
  body: unknown;
}

let standIn: RunningStandIn;
let userApi: UserApiModule;
let client: typeof import('./api-client');
let signIn: typeof import('./auth/sign-in-api');
let seen: Seen[] = [];
/**
 * Kept before the global is replaced. The test routes call it directly, so arming a failure or
 * planning a job does not show up in the log, and afterAll puts it back.
 */
const realFetch = global.fetch;

// The parse jobs are followed on a fake clock: each wait moves it on at once.
let clock = 0;
/**
 * Each requested wait in order, which lets a test check the length of the pauses as well as their
 * sum.
 */
let waits: number[] = [];
let api: ReturnType<UserApiModule['createUserApi']>;

/**
 * Turns a request body into something comparable. A form becomes name and value pairs in sending
 * order, with each file cut down to name, type and size. A JSON string passes through as sent, so
 * key order counts, and a missing body becomes null.
 */
function describeBody(body: unknown): unknown {
  if (body instanceof FormData) {
    return [...body.entries()].map(([name, value]) =>
      typeof value === 'string'
        ? [name, value]
        : [name, { name: (value as File).name, type: value.type, size: value.size }],
    );
  }
  return body ?? null;
}

function requests(prefix: string) {
  return seen.filter((request) => request.target.startsWith(prefix));
}

async function testRoute(path: string, body: unknown) {
  const reply = await realFetch(`${standIn.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
}

/**
 * One call arms one failure: the history test arms it twice for two failing reads, and the third
 * read succeeds.
 */
const failNext = (method: string, path: string, status = 500) =>
  testRoute('/__test/fail-next', { method, path, status });
/**
 * Sets how the next upload's job ends; the tests here use complete, fail, hang and unknown. An
 * undefined reason is dropped by JSON.stringify and does not reach the service.
 */
const planJob = (outcome: string, reason?: string) =>
  testRoute('/__test/document-jobs', { outcome, reason });

/**
 * Builds a picked file whose data: address holds its content, so no disk is needed. Sizes count
 * UTF-8 bytes: the four Chinese characters of the resume test give 12. Without a mimeType the key
 * is left out, and the upload falls back to application/octet-stream.
 */
function textFile(name: string, content: string, mimeType?: string) {
  const uri = `data:text/plain;base64,${Buffer.from(content).toString('base64')}`;
  return mimeType === undefined ? { uri, name } : { uri, name, mimeType };
}

async function signInAs(phone: string) {
  await signIn.sendPhoneOtp(phone);
  await signIn.verifyPhoneOtp(phone, await lastCode(standIn.origin, phone));
}

beforeAll(async () => {
  standIn = await startStandIn();
  process.env.EXPO_PUBLIC_API_BASE_URL = standIn.origin;
  userApi = require('./user-api');
  client = require('./api-client');
  signIn = require('./auth/sign-in-api');
  // Notes the request and then passes it on unchanged. Sign-in traffic is left out, so positions
  // such as seen[0] refer to calls of the API under test.
  global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    if (url.startsWith(standIn.origin) && !url.includes('/api/auth/')) {
      seen.push({
        method: init?.method ?? 'GET',
        target: url.slice(standIn.origin.length),
        body: describeBody(init?.body),
      });
    }
    return realFetch(input, init);
  }) as typeof fetch;
  // A second instance beside the module's own functions, with the same client but a fake clock.
  // Tests that follow a job use this one, as the module's functions would not use this clock.
  api = userApi.createUserApi({
    apiFetch: client.apiFetch,
    now: () => clock,
    // Resolves at once after moving the clock, so the 300 s limit is reached without waiting for
    // it.
    sleep: async (ms) => {
      waits.push(ms);
      clock += ms;
    },
    appendFile: require('./upload-file').appendUploadFile,
  });
}, 40_000);

afterAll(async () => {
  global.fetch = realFetch;
  await new Promise((resolve) => setTimeout(resolve, 100));
  await standIn?.stop();
});

// Only the recordings are reset. Signed-in state, uploads and deletions stay, so a later test can
// meet what an earlier one left.
beforeEach(() => {
  seen = [];
  clock = 0;
  waits = [];
});

describe('signed out', () => {
  // An empty store holds no session, so the service refuses each call below with 401.
  beforeAll(() => __store.reset());

  // The same refusal comes out in five shapes: an empty list, null, an object of defaults, false,
  // a rejection with status and message, and for uploads a returned error. Screens depend on which
  // shape each call uses.
  test('each error style answers the refused session in its own way', async () => {
    await expect(userApi.listInterviewHistory()).resolves.toEqual([]);
    await expect(userApi.getUserConfig()).resolves.toBeNull();
    await expect(userApi.getMyInviteInfo()).resolves.toEqual({
      inviteCode: null,
      isPartner: false,
    });
    await expect(userApi.deleteResume()).resolves.toBe(false);
    await expect(userApi.patchUserConfig({ targetRole: 'x' })).rejects.toMatchObject({
      status: 401,
      message: '请先登录',
    });
    await expect(userApi.uploadResume(textFile('cv.txt', 'cv'))).resolves.toEqual({
      ok: false,
      error: '请先登录',
    });
  });
});

describe('signed in', () => {
  // One sign-in serves the whole group. The store is cleared first, so no earlier session is
  // carried in.
  beforeAll(async () => {
    __store.reset();
    await signInAs('13800000001');
  }, 20_000);

  describe('history', () => {
    // An empty type is left out of the query instead of being sent as a blank filter, and a
    // missing offset still goes out as 0.
    test('the list asks for 20 from 0 by default, and type, limit and offset when given', async () => {
      const items = await userApi.listInterviewHistory();
      expect(items.map((item) => item.recordId)).toEqual(['rec-1001', 'rec-2001', 'rec-3001']);
      // The second record has a written id of its own. The third is also a written test but has
      // none, so its chat id is used.
      expect(items.map(userApi.historyItemId)).toEqual(['chat-1001', 'wt-2001', 'chat-3001']);

      // The offset counts within the filtered list: the written records are rec-2001 and rec-3001,
      // so skipping one leaves rec-3001.
      const written = await userApi.listInterviewHistory({ type: 'written', limit: 1, offset: 1 });
      expect(written.map((item) => item.recordId)).toEqual(['rec-3001']);
      await userApi.listInterviewHistory({ type: '', limit: 5 });
      expect(seen).toEqual([
        { method: 'GET', target: '/api/interview-history?limit=20&offset=0', body: null },
        {
          method: 'GET',
          target: '/api/interview-history?type=written&limit=1&offset=1',
          body: null,
        },
        { method: 'GET', target: '/api/interview-history?limit=5&offset=0', body: null },
      ]);
    });

    // The same 500 is hidden by the list call and passed on by the strict read. Catching the
    // rejection as a value lets both its class and its fields be checked on one failure.
    test('a failed page: the list gives none, the strict read rejects with the failure', async () => {
      await failNext('GET', '/api/interview-history');
      await expect(userApi.listInterviewHistory()).resolves.toEqual([]);
      await failNext('GET', '/api/interview-history');
      const failure = await userApi.readInterviewHistory({ offset: 20 }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(client.ApiException);
      expect(failure).toMatchObject({ status: 500, message: '服务器内部错误' });
      await expect(userApi.readInterviewHistory({ limit: 2 })).resolves.toHaveLength(2);
    });

    test('a record is opened and deleted by its percent-encoded id', async () => {
      // The id holds a slash, a question mark, a space, a hash and a Chinese character. Unencoded,
      // the slash would split the path and the question mark would start a query; the last
      // character becomes its three UTF-8 bytes.
      const id = 'a/b?c #中';
      await testRoute('/__test/interview-history', {
        userId: 'u-user',
        record: {
          id,
          item: { recordId: 'rec-x', recordType: 'interview', chatId: id, createdAt: '2020-01-01' },
          detail: { recordType: 'interview', totalDuration: 5, transcriptions: [] },
        },
      });
      await expect(userApi.getInterviewDetail(id)).resolves.toEqual({
        recordType: 'interview',
        totalDuration: 5,
        transcriptions: [],
      });
      await expect(userApi.deleteInterviewRecord(id)).resolves.toBeUndefined();
      const target = '/api/interview-history/a%2Fb%3Fc%20%23%E4%B8%AD';
      expect(seen.map((r) => [r.method, r.target])).toEqual([
        ['GET', target],
        ['DELETE', target],
      ]);
      // Read after the log was compared, so this request does not disturb that check. Null
      // confirms that the delete reached the right record.
      await expect(userApi.getInterviewDetail(id)).resolves.toBeNull();
    });

    test('a written test without its own id opens by its interview id', async () => {
      await expect(userApi.getInterviewDetail('chat-3001')).resolves.toMatchObject({
        recordType: 'written',
        questions: [],
      });
    });

    // Deleting is repeatable: a record that is not there already meets the goal, so the call
    // resolves. Other failures must throw, or a screen would drop a record that still exists.
    test('deleting what is already gone succeeds; a server failure throws', async () => {
      await expect(userApi.deleteInterviewRecord('never-was')).resolves.toBeUndefined();
      await failNext('DELETE', '/api/interview-history/chat-1001');
      const failure = await userApi.deleteInterviewRecord('chat-1001').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(client.ApiException);
      expect(failure).toMatchObject({ status: 500, message: '服务器内部错误' });
      // The failed delete left the record in place.
      await expect(userApi.getInterviewDetail('chat-1001')).resolves.not.toBeNull();
    });
  });

  describe('settings, invitation', () => {
    test('a partial write goes as JSON and the service merges it', async () => {
      const before = await userApi.getUserConfig();
      expect(before).toMatchObject({ baseChatConfig: { answerStyle: 'standard' }, lang: 'zh' });
      await userApi.patchUserConfig({ baseChatConfig: { answerStyle: 'concise' } });
      // Index 1, because the settings read above is the first request. The body holds just the
      // changed key, not the whole record.
      expect(seen[1]).toEqual({
        method: 'PUT',
        target: '/api/user/enhance',
        body: '{"baseChatConfig":{"answerStyle":"concise"}}',
      });
      // Expects the merge to reach inside baseChatConfig: answerStyle changes while its other keys
      // and the remaining settings stay as they were before.
      expect(await userApi.getUserConfig()).toEqual({
        ...before,
        baseChatConfig: { ...(before!.baseChatConfig as object), answerStyle: 'concise' },
      });
    });

    // A read may settle on null, but a write has to report its failure, since the caller would
    // otherwise treat the setting as saved.
    test('a failed settings read is null; a failed write throws', async () => {
      await failNext('GET', '/api/user/config');
      await expect(userApi.getUserConfig()).resolves.toBeNull();
      await failNext('PUT', '/api/user/enhance');
      await expect(userApi.patchUserConfig({ targetRole: 'x' })).rejects.toMatchObject({
        status: 500,
      });
    });

    test('the invitation code, and nothing on failure', async () => {
      await expect(userApi.getMyInviteInfo()).resolves.toEqual({
        inviteCode: 'USER01',
        isPartner: false,
      });
      // The short form gives the code alone and turns a failure into null. Both forms use the same
      // address, as the last check of this test shows.
      await expect(userApi.getMyInviteCode()).resolves.toBe('USER01');
      await failNext('GET', '/api/user/invite-code');
      await expect(userApi.getMyInviteCode()).resolves.toBeNull();
      expect(seen.every((r) => r.method === 'GET' && r.target === '/api/user/invite-code')).toBe(
        true,
      );
    });
  });

  describe('document jobs', () => {
    // The first read comes without a wait, so reads at 0, 2000 and 4000 ms make three requests but
    // two waits.
    test('the poll asks at once and then every 2 s until the job completes', async () => {
      await planJob('complete');
      const upload = await api.uploadResume(textFile('简历.pdf', '十年经验', 'application/pdf'));
      expect(upload).toEqual({ ok: true });
      const statusReads = requests('/api/documents/status');
      expect(statusReads).toHaveLength(3);
      expect(statusReads[0]!.target).toMatch(/^\/api\/documents\/status\?jobId=job-[0-9a-f]+$/);
      expect(waits).toEqual([2000, 2000]);
      // The form keeps the picked name and type. The size is 12 because each of the four
      // characters takes three bytes in UTF-8.
      expect(seen[0]).toEqual({
        method: 'POST',
        target: '/api/resume/parse?async=1',
        body: [['file', { name: '简历.pdf', type: 'application/pdf', size: 12 }]],
      });
      await expect(userApi.getResumeInfo()).resolves.toMatchObject({ hasResume: true });
    });

    // A reason from the service is shown as it stands, and a blank one is replaced by a general
    // text so that the error is not empty.
    test.each([
      ['with its reason', '文件已损坏', '文件已损坏'],
      ['without a reason', '', '解析失败'],
    ])('a failed job %s fails the upload', async (_name, reason, error) => {
      await planJob('fail', reason);
      await expect(api.uploadResume(textFile('cv.pdf', 'x'))).resolves.toEqual({
        ok: false,
        error,
      });
    });

    // The limit is tested after a read, not before it. Reads at 0, 2, … 300 s make 151, and one
    // more at 302 s finds the time used up, which gives 152 requests and a clock of 302,000 ms.
    test('a job that never ends gives up after 300 s', async () => {
      await planJob('hang');
      await expect(api.uploadResume(textFile('cv.pdf', 'x'))).resolves.toEqual({
        ok: false,
        error: '解析超时，请稍后刷新查看',
      });
      // Reads at 0, 2 s, … 300 s are in time; the one at 302 s gives up.
      expect(requests('/api/documents/status')).toHaveLength(152);
      expect(clock).toBe(302_000);
      expect(new Set(waits)).toEqual(new Set([2000]));
    });

    test('a forgotten job counts as done only when the resume status reports a resume', async () => {
      // The account must start without a resume. One left by an earlier test would make the
      // unknown job count as done.
      await expect(userApi.deleteResume()).resolves.toBe(true);
      await planJob('unknown');
      await expect(api.uploadResume(textFile('cv.pdf', 'x'))).resolves.toEqual({
        ok: false,
        error: '解析结果未知，请刷新查看',
      });
      // The last request is a read of the resume status, which shows that the verdict came from
      // there and not from the job.
      expect(seen.at(-1)).toMatchObject({ method: 'GET', target: '/api/resume/parse' });

      // With no outcome planned this upload is parsed normally and leaves a resume behind. The
      // same unknown outcome then ends in success.
      await api.uploadResume(textFile('cv.pdf', 'x'));
      await planJob('unknown');
      await expect(api.uploadResume(textFile('cv.pdf', 'x'))).resolves.toEqual({ ok: true });
    });

    // The upload goes through the client directly because uploadResume reports only ok, while this
    // test needs the job id to poll with.
    test('pollDocumentJob gives the job result, and null for a job the service does not know', async () => {
      const upload = (await client.apiFetch('/api/resume/parse?async=1', {
        method: 'POST',
        body: (() => {
          const form = new FormData();
          form.append('file', new Blob(['x']), 'cv.pdf');
          return form;
        })(),
      })) as { jobId: string };
      await expect(api.pollDocumentJob(upload.jobId)).resolves.toEqual({
        fileName: 'cv.pdf',
        chars: 1,
      });
      // Null means the service does not know the job. The answer is the same with a timeout of 0,
      // since the first read is made at once.
      await expect(api.pollDocumentJob('job-none')).resolves.toBeNull();
      await expect(
        api.pollDocumentJob('job-none', { intervalMs: 10, timeoutMs: 0 }),
      ).resolves.toBeNull();
    });
  });

  describe('knowledge files', () => {
    // The names travel twice: raw on the parts, and percent-encoded in a JSON list in the same
    // order. Sizes are bytes, so the first file has two ASCII characters and two of three bytes
    // each, 8 in all. The second has no type of its own and gets the fallback.
    test('files go as parts with their raw names and an encoded name list', async () => {
      const files = [
        textFile('面试笔记.md', '# 笔记', 'text/markdown'),
        textFile('a&b.txt', 'plain'),
      ];
      await expect(api.uploadKnowledgeFiles(files)).resolves.toEqual({ ok: true });
      expect(seen[0]).toEqual({
        method: 'POST',
        target: '/api/user/knowledge?async=1',
        body: [
          ['files', { name: '面试笔记.md', type: 'text/markdown', size: 8 }],
          ['files', { name: 'a&b.txt', type: 'application/octet-stream', size: 5 }],
          ['fileNames', '["%E9%9D%A2%E8%AF%95%E7%AC%94%E8%AE%B0.md","a%26b.txt"]'],
        ],
      });
      const list = await userApi.getKnowledgeFiles();
      expect(list?.maxFiles).toBe(10);
      expect(list?.files.map((f) => [f.fileName, f.fileSize, f.chunkCount])).toEqual([
        ['面试笔记.md', 8, 1],
        ['a&b.txt', 5, 1],
      ]);
      expect(list?.files.every((f) => /^kf-/.test(f.id) && typeof f.createdAt === 'string')).toBe(
        true,
      );

      // The first delete removes the file and gives true; repeating it gives false, because
      // nothing is left to remove.
      await expect(userApi.deleteKnowledgeFile(list!.files[0]!.id)).resolves.toBe(true);
      await expect(userApi.deleteKnowledgeFile(list!.files[0]!.id)).resolves.toBe(false);
      // The ampersand must be encoded, or this id would add a second fileId parameter to the
      // query.
      await expect(userApi.deleteKnowledgeFile('x&fileId=y')).resolves.toBe(false);
      expect(requests('/api/user/knowledge?fileId=').map((r) => [r.method, r.target])).toEqual([
        ['DELETE', `/api/user/knowledge?fileId=${list!.files[0]!.id}`],
        ['DELETE', `/api/user/knowledge?fileId=${list!.files[0]!.id}`],
        ['DELETE', '/api/user/knowledge?fileId=x%26fileId%3Dy'],
      ]);
    });

    // Unlike a resume, a knowledge upload takes an unknown job as done without a further check. A
    // job that reports failure still fails the upload with its reason.
    test('a forgotten job still counts as done; a failed one does not', async () => {
      await planJob('unknown');
      await expect(api.uploadKnowledgeFiles([textFile('a.txt', 'a')])).resolves.toEqual({
        ok: true,
      });
      await planJob('fail', '文件格式不支持');
      await expect(api.uploadKnowledgeFiles([textFile('b.txt', 'b')])).resolves.toEqual({
        ok: false,
        error: '文件格式不支持',
      });
    });

    // An empty list is not stopped on the device: the request goes out, and the text shown is the
    // service's own.
    test('the service refusing the upload gives its message', async () => {
      await expect(api.uploadKnowledgeFiles([])).resolves.toEqual({
        ok: false,
        error: '请选择文件',
      });
    });
  });

  describe('question bank', () => {
    test('an upload returns the new summary; imports are deleted one by one or all', async () => {
      // Starting from an empty bank makes the totals below exact. It also takes the first place in
      // the log, so the upload is at index 1.
      await expect(userApi.clearQuestionBank()).resolves.toBe(true);
      const result = await api.uploadQuestionBank(
        textFile('题库.csv', '问题,答案\n什么是闭包,函数与其环境\n什么是事件循环,\n', 'text/csv'),
      );
      expect(seen[1]).toEqual({
        method: 'POST',
        target: '/api/user/question-bank',
        body: [['file', { name: '题库.csv', type: 'text/csv', size: expect.any(Number) }]],
      });
      // The header line is not counted, which leaves two entries, and the question with an empty
      // answer is one of them. The import is still pending in this first reply.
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
      const summary = await userApi.getQuestionBank();
      // Compares the later read with the upload's own import, so pending is the one field allowed
      // to change. The test on result.ok is needed for the type, as data exists only on success.
      expect(summary?.imports).toEqual([
        { ...(result.ok ? result.data.imports[0] : null), pending: false },
      ]);

      const importId = summary!.imports[0]!.importId;
      // True means that this call removed the import. The second call finds nothing under the same
      // id and gives false without throwing.
      await expect(userApi.deleteQuestionBankImport(importId)).resolves.toBe(true);
      await expect(userApi.deleteQuestionBankImport(importId)).resolves.toBe(false);
      await api.uploadQuestionBank(textFile('b.csv', 'q1\nq2'));
      await expect(userApi.clearQuestionBank()).resolves.toBe(true);
      await expect(userApi.getQuestionBank()).resolves.toMatchObject({ totalEntries: 0 });
      expect(seen.filter((r) => r.method === 'DELETE').map((r) => r.target)).toEqual([
        '/api/user/question-bank?all=1',
        `/api/user/question-bank?importId=${importId}`,
        `/api/user/question-bank?importId=${importId}`,
        '/api/user/question-bank?all=1',
      ]);
    });

    // The upload returns the service's reason, not a general text, so the user learns what is
    // wrong with the file.
    test('an empty file is refused with the service message', async () => {
      await expect(api.uploadQuestionBank(textFile('empty.csv', ''))).resolves.toEqual({
        ok: false,
        error: '题库文件为空',
      });
    });
  });

  describe('account deletion', () => {
    test('the account is gone afterwards; a server failure throws', async () => {
      // A different number is used because this account is destroyed. Clearing the store drops the
      // first user's session before the new sign-in.
      __store.reset();
      await signInAs('13800000009');
      await failNext('POST', '/api/user/delete');
      await expect(userApi.deleteAccount()).rejects.toMatchObject({ status: 500 });
      // Drops the failed attempt from the log, so the comparison below covers the successful
      // request alone.
      seen = [];
      await expect(userApi.deleteAccount()).resolves.toBeUndefined();
      expect(seen).toEqual([{ method: 'POST', target: '/api/user/delete', body: null }]);
      // The session ends with the account: a forgiving read gives null, and a second deletion is
      // refused with 401.
      await expect(userApi.getUserConfig()).resolves.toBeNull();
      await expect(userApi.deleteAccount()).rejects.toMatchObject({ status: 401 });
    }, 20_000);
  });
});

describe('banned account', () => {
  test('a banned session is refused with the ban code', async () => {
    __store.reset();
    // Straight through the sign-in client: the app's own sign-in would drop this session at once.
    const { authClient } = require('./auth/auth-client') as typeof import('./auth/auth-client');
    await authClient.phoneNumber.sendOtp({ phoneNumber: '13800000004' });
    await authClient.phoneNumber.verify({
      phoneNumber: '13800000004',
      code: await lastCode(standIn.origin, '13800000004'),
    });
    // A write is used because it rejects with the failure itself, which the ban check needs. The
    // forgiving read at the end turns the same refusal into null, so the code would be lost there.
    const failure = await userApi.patchUserConfig({ targetRole: 'x' }).catch((e: unknown) => e);
    expect(client.isAccountBannedError(failure)).toBe(true);
    expect(failure).toMatchObject({ status: 403 });
    await expect(userApi.getKnowledgeFiles()).resolves.toBeNull();
  }, 20_000);
});
