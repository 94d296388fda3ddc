/*
 * Pins down how the user API reads unusual replies, using real HTTP requests to a loopback server.
 * Each test first sets the reply for a path, then calls the API and checks the value or the
 * failure that comes out. One server and one API instance serve the whole file, and the request
 * log and the clock are cleared before each test. The cases fall into forgiving reads that settle
 * on null or empty values, strict reads and writes that reject, and uploads that resolve with ok
 * and an error text.
 */
import { cut, json, reset, startEchoServer, text, type Reply } from '../test-support/echo-server';
import { createApiFetch } from './api-client';
import { UnreadableReply } from './error-text';
import { appendUploadFile } from './upload-file';
import { createUserApi, historyItemId, type UploadFile } from './user-api';

// How the calls read odd or older reply shapes, against a loopback server that answers as told.
let server: Awaited<ReturnType<typeof startEchoServer>>;
let api: ReturnType<typeof createUserApi>;
/**
 * Milliseconds on a fake clock. The API reads it through now and moves it through sleep, so
 * polling ends without real waiting and the total wait can be checked exactly.
 */
let clock = 0;

/**
 * It has no mimeType on purpose of the fallback: the part goes out as application/octet-stream,
 * which the resume upload test checks.
 */
const file: UploadFile = { uri: 'data:text/plain;base64,eA==', name: 'cv.pdf' };

beforeAll(async () => {
  server = await startEchoServer();
  api = createUserApi({
    apiFetch: createApiFetch({
      baseUrl: server.origin,
      fetch: (input, init) => fetch(input, init),
      getCookie: async () => 'better-auth.session_token=t',
    }),
    now: () => clock,
    sleep: async (ms) => {
      clock += ms;
    },
    appendFile: appendUploadFile,
  });
});
afterAll(() => server.close());
// The log and the clock outlive a test, so they are cleared here. Checks such as one request seen
// or 4000 ms passed count from zero.
beforeEach(() => {
  server.seen.length = 0;
  clock = 0;
});

/**
 * Gives the replies for a path in order and then repeats the last one. With three replies the
 * indexes run 0, 1, 2, 2 and so on. At least one reply is required, since an empty list would give
 * index -1.
 */
function answer(path: string, ...replies: Reply[]) {
  let index = 0;
  server.reply(path, (res, req) => replies[Math.min(index++, replies.length - 1)]!(res, req));
}

// The presence of data decides, not its value: a data of null gives null instead of the wrapping
// object. Without data the whole reply is the record, and a list is not accepted as one.
test.each([
  ['a record under data', { data: { targetRole: 'PM' } }, { targetRole: 'PM' }],
  ['data of null', { data: null }, null],
  ['a record without data', { targetRole: 'PM' }, { targetRole: 'PM' }],
  ['a list', [1], null],
])('the settings from %s', async (_name, reply, expected) => {
  answer('/api/user/config', json(200, reply));
  await expect(api.getUserConfig()).resolves.toEqual(expected);
});

test('the settings from a reply that is not JSON', async () => {
  answer('/api/user/config', text(200, 'ok', 'text/plain'));
  await expect(api.getUserConfig()).resolves.toBeNull();
});

// The code is looked for under data and then at the top level. The partner flag becomes a real
// boolean, so 1 reads as true and a missing flag as false.
test.each([
  ['under data', { data: { inviteCode: 'ABC123', isPartner: 1 } }, 'ABC123', true],
  ['at the top level only', { inviteCode: 'TOP001', data: {} }, 'TOP001', false],
  ['nowhere', { data: { isPartner: false } }, null, false],
])('the invitation code %s', async (_name, reply, inviteCode, isPartner) => {
  answer('/api/user/invite-code', json(200, reply));
  await expect(api.getMyInviteInfo()).resolves.toEqual({ inviteCode, isPartner });
});

// An element without an id is kept with an empty one, and its other absent fields stay undefined,
// which toEqual treats as missing.
test('knowledge elements in either naming map to the same fields', async () => {
  answer(
    '/api/user/knowledge',
    json(200, {
      data: {
        files: [
          { fileId: 'f1', fileName: 'a.md', fileSize: 10, totalChunks: 2, uploadedAt: 't1' },
          { id: 'f2', fileName: 'b.md', fileSize: 20, chunkCount: 3, createdAt: 't2' },
          { fileName: 'c.md' },
        ],
      },
    }),
  );
  // A reply without a maximum reads as 0.
  await expect(api.getKnowledgeFiles()).resolves.toEqual({
    maxFiles: 0,
    files: [
      { id: 'f1', fileName: 'a.md', fileSize: 10, chunkCount: 2, createdAt: 't1' },
      { id: 'f2', fileName: 'b.md', fileSize: 20, chunkCount: 3, createdAt: 't2' },
      { id: '', fileName: 'c.md' },
    ],
  });
  answer('/api/user/knowledge', json(200, { data: { maxFiles: 3 } }));
  await expect(api.getKnowledgeFiles()).resolves.toEqual({ maxFiles: 3, files: [] });
  // Data without a file list means no files, but a reply without data is no answer at all and
  // gives null.
  answer('/api/user/knowledge', json(200, { ok: true }));
  await expect(api.getKnowledgeFiles()).resolves.toBeNull();
});

test('history and detail replies without their payload read as empty', async () => {
  answer('/api/interview-history', json(200, { data: {} }));
  await expect(api.listInterviewHistory()).resolves.toEqual([]);
  answer('/api/interview-history/x', json(200, {}));
  await expect(api.getInterviewDetail('x')).resolves.toBeNull();
});

// These readers reject where the list and get calls above settle on an empty value, so a screen
// can tell a failed load from a history with nothing in it.
describe('the history screens read strictly', () => {
  test.each([
    ['without its list', json(200, { data: {} })],
    ['with a list that is no list', json(200, { data: { items: 'none' } })],
    ['that is not JSON', text(200, '<html>portal</html>', 'text/html')],
  ])('a page %s is a failure, not an empty history', async (_name, reply) => {
    answer('/api/interview-history', reply);
    await expect(api.readInterviewHistory()).rejects.toBeInstanceOf(UnreadableReply);
  });

  test.each([
    ['a record without data', json(200, {})],
    ['a reply that is not JSON', text(200, 'ok', 'text/plain')],
    ['a server failure', json(500, { error: '服务器内部错误' })],
    ['a reset connection', reset],
    ['a reply cut off halfway', cut('{"data":{"recordType":')],
  ])('%s rejects, so the detail offers a retry', async (_name, reply) => {
    answer('/api/interview-history/x', reply);
    await expect(api.readInterviewDetail('x')).rejects.toBeInstanceOf(Error);
  });

  // A 404 is the service's definite answer that the record does not exist, so it gives null while
  // the failures above reject.
  test('only a 404 reads as no such record', async () => {
    answer('/api/interview-history/gone', json(404, { error: '记录不存在' }));
    await expect(api.readInterviewDetail('gone')).resolves.toBeNull();
  });
});

// The written id counts only for a written record that has one. Null and absent both fall back to
// the chat id, and an interview uses its chat id even when a written id is present.
test.each([
  [{ recordType: 'written', chatId: 'c', writtenId: 'w' }, 'w'],
  [{ recordType: 'written', chatId: 'c', writtenId: null }, 'c'],
  [{ recordType: 'written', chatId: 'c' }, 'c'],
  [{ recordType: 'interview', chatId: 'c', writtenId: 'w' }, 'c'],
])('historyItemId(%j) is %j', (item, id) => {
  expect(historyItemId(item)).toBe(id);
});

// A single request in the log shows that no status poll follows when the reply names no job.
test('a resume upload whose reply has no job succeeds at once', async () => {
  answer('/api/resume/parse', json(200, { ok: true }));
  await expect(api.uploadResume(file)).resolves.toEqual({ ok: true });
  expect(server.seen).toHaveLength(1);
  expect(server.last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(server.last().body).toContain('filename="cv.pdf"');
  expect(server.last().body).toContain('Content-Type: application/octet-stream');
});

// The reads fall at 0, 2000 and 4000 ms: a 500, a page that is not JSON, then completed. Neither
// bad read ends the job, and the clock stops at 4000 after two waits. The space in the job id must
// arrive as %20.
test('a failed status read counts as a job still running', async () => {
  answer('/api/resume/parse', json(200, { jobId: 'j 1' }));
  answer(
    '/api/documents/status',
    json(500, { error: 'busy' }),
    text(200, 'gateway', 'text/html'),
    json(200, { state: 'completed' }),
  );
  await expect(api.uploadResume(file)).resolves.toEqual({ ok: true });
  const reads = server.seen.filter((r) => r.url.startsWith('/api/documents/status'));
  expect(reads.map((r) => r.url)).toEqual(Array(3).fill('/api/documents/status?jobId=j%201'));
  expect(clock).toBe(4000);
});

// The empty record keeps a finished job apart from null, which pollDocumentJob gives for a job the
// service does not know.
test('a completed job without a result gives an empty record', async () => {
  answer('/api/documents/status', json(200, { state: 'completed' }));
  await expect(api.pollDocumentJob('j')).resolves.toEqual({});
  await expect(api.getDocumentStatus('j')).resolves.toEqual({ state: 'completed' });
});

// A status of 200 is not enough for a write to count. Without a readable record the caller gets
// UnreadableReply and cannot take the change as saved.
describe('a settings write counts only when the service answers with the record', () => {
  test.each<[string, Reply]>([
    ['an empty 200', text(200, '', 'application/json')],
    ['a 200 that is not JSON', text(200, 'ok', 'text/plain')],
    ['a 200 without the record', json(200, { ok: true })],
    ['a 200 cut off halfway', cut('{"data":{"targetRole":')],
  ])('%s rejects', async (_name, reply) => {
    answer('/api/user/enhance', reply);
    await expect(api.patchUserConfig({ targetRole: 'PM' })).rejects.toBeInstanceOf(UnreadableReply);
  });

  // Status 0 marks a request that got no reply, which keeps it apart from a reply that arrived but
  // could not be read.
  test('a reset rejects as no reply; the record resolves', async () => {
    answer('/api/user/enhance', reset);
    await expect(api.patchUserConfig({ targetRole: 'PM' })).rejects.toMatchObject({ status: 0 });
    answer('/api/user/enhance', json(200, { data: { targetRole: 'PM' } }));
    await expect(api.patchUserConfig({ targetRole: 'PM' })).resolves.toBeUndefined();
  });
});

// Upload failures are returned, not thrown, so these cases resolve with ok false and a text to
// show.
describe('a knowledge upload reads its reply strictly', () => {
  test.each<[string, Reply]>([
    ['garbage', text(200, '<html>portal</html>')],
    ['no data', json(200, { ok: true })],
    ['data without a job or files', json(200, { data: { accepted: 2 } })],
    ['a body cut off halfway', cut('{"data":{"jobId":"j')],
  ])('a 200 with %s is a failed upload', async (_name, reply) => {
    answer('/api/user/knowledge', reply);
    await expect(api.uploadKnowledgeFiles([file])).resolves.toEqual({
      ok: false,
      error: '上传失败',
    });
  });

  test('a reset connection says so', async () => {
    answer('/api/user/knowledge', reset);
    await expect(api.uploadKnowledgeFiles([file])).resolves.toEqual({
      ok: false,
      error: '网络连接失败，请检查网络',
    });
  });

  // There are two ways to succeed: a job id leads to status reads until completed, while a list of
  // files needs no further read.
  test('a job is followed; a reply that lists the files taken in succeeds at once', async () => {
    answer('/api/user/knowledge', json(200, { data: { jobId: 'k1' } }));
    answer('/api/documents/status', json(200, { state: 'completed' }));
    await expect(api.uploadKnowledgeFiles([file])).resolves.toEqual({ ok: true });
    answer('/api/user/knowledge', json(200, { data: { files: [{ fileId: 'f1' }] } }));
    await expect(api.uploadKnowledgeFiles([file])).resolves.toEqual({ ok: true });
  });
});

// This upload must return a summary to its caller, so a 200 without one is a failure and not an
// empty result.
test('a question-bank upload without a summary fails with its text', async () => {
  answer('/api/user/question-bank', json(200, { ok: true }));
  await expect(api.uploadQuestionBank(file)).resolves.toEqual({
    ok: false,
    error: '上传响应缺少题库摘要',
  });
});

// Three causes are covered: a service that refuses the connection, an append step that rejects
// with a plain string, and a picked file whose address cannot be fetched.
test('an upload that cannot reach the service or read its file reports a message', async () => {
  const offline = createUserApi({
    apiFetch: createApiFetch({
      baseUrl: 'http://127.0.0.1:9',
      fetch: (input, init) => fetch(input, init),
      getCookie: async () => '',
    }),
    now: () => 0,
    sleep: async () => undefined,
    appendFile: appendUploadFile,
  });
  const result = await offline.uploadQuestionBank(file);
  expect(result.ok).toBe(false);
  expect(result.ok ? '' : result.error).not.toBe('');
  // The browser's own words ("Failed to fetch") never reach the screen.
  expect(result.ok ? '' : result.error).toBe('网络连接失败，请检查网络');

  // The rejection is a string and not an Error, so there is no message to take from it and the
  // general upload text is used.
  const unreadable = createUserApi({
    apiFetch: createApiFetch({
      baseUrl: server.origin,
      fetch: (input, init) => fetch(input, init),
      getCookie: async () => '',
    }),
    now: () => 0,
    sleep: async () => undefined,
    appendFile: () => Promise.reject('not an error'),
  });
  await expect(unreadable.uploadResume(file)).resolves.toEqual({ ok: false, error: '上传失败' });
  // The file is read while the form is being built, before the request goes out, so the log stays
  // without a knowledge upload.
  await expect(
    api.uploadKnowledgeFiles([{ uri: 'http://127.0.0.1:9/gone.pdf', name: 'gone.pdf' }]),
  ).resolves.toEqual({ ok: false, error: '上传失败' });
  // Nothing was sent for the file that could not be read.
  expect(server.seen.filter((r) => r.url.startsWith('/api/user/knowledge'))).toEqual([]);
});
