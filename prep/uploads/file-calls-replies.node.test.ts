/*
 * Feeds prepared replies to the document calls and checks what they make of them. Requests travel
 * through the echo server to `createDocumentsApi`, and `createFileCalls` on top turns each upload
 * into an outcome with `ok` and, on failure, a text. Most tests look at that upper layer; those
 * about a job's own record use `docs` directly. Time is simulated, so polling takes no real
 * waiting.
 */
import { cut, json, reset, text, type Reply } from '@/test-support/echo-server';
import { echoApi } from '@/test-support/echo-api';
import { createApiFetch } from '@/core/api-client';
import { appendUploadFile } from '@/core/upload-file';
import { createFileCalls } from './file-calls';
import { createDocumentsApi, type UploadFile } from '@/shared/api/documents-api';

// How the file calls read odd or older reply shapes, through the screens' calls where the
// outcome is what a file screen shows.
const echo = echoApi();
/**
 * Simulated milliseconds: only `sleep` moves this clock, so its final value is the total time the
 * code under test chose to wait. It starts from 0 in each test.
 */
let clock = 0;
const docs = createDocumentsApi({
  apiFetch: echo.apiFetch,
  now: () => clock,
  sleep: async (ms) => {
    clock += ms;
  },
  appendFile: appendUploadFile,
});
const api = createFileCalls(docs);

/**
 * The content sits inside the URI, so reading the file needs neither a disk nor a server. No
 * `mimeType` is given, and the resume test below expects the part to go out as
 * application/octet-stream.
 */
const file: UploadFile = { uri: 'data:text/plain;base64,eA==', name: 'cv.pdf' };

beforeEach(() => {
  clock = 0;
});

// The first element uses one set of names, the second the other, and the third has just a file
// name. Its id becomes an empty string; its other fields may be missing or undefined, as `toEqual`
// treats both alike.
test('knowledge elements in either naming map to the same fields', async () => {
  echo.answer(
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
  echo.answer('/api/user/knowledge', json(200, { data: { maxFiles: 3 } }));
  await expect(api.getKnowledgeFiles()).resolves.toEqual({ maxFiles: 3, files: [] });
  // A reply without `data` is unreadable as a list and gives null, which callers can tell apart
  // from the empty list of the reply before.
  echo.answer('/api/user/knowledge', json(200, { ok: true }));
  await expect(api.getKnowledgeFiles()).resolves.toBeNull();
});

test('a resume upload whose reply has no job succeeds at once', async () => {
  echo.answer('/api/resume/parse', json(200, { ok: true }));
  await expect(api.uploadResume(file)).resolves.toEqual({ ok: true });
  // One request in total: with no job id in the reply there is nothing to poll.
  expect(echo.server.seen).toHaveLength(1);
  expect(echo.server.last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(echo.server.last().body).toContain('filename="cv.pdf"');
  expect(echo.server.last().body).toContain('Content-Type: application/octet-stream');
});

test('a failed status read counts as a job still running', async () => {
  echo.answer('/api/resume/parse', json(200, { jobId: 'j 1' }));
  echo.answer(
    '/api/documents/status',
    json(500, { error: 'busy' }),
    text(200, 'gateway', 'text/html'),
    json(200, { state: 'completed' }),
  );
  // The 500 and the HTML page each cost one more round instead of failing the upload; the third
  // read completes it.
  await expect(api.uploadResume(file)).resolves.toEqual({ ok: true });
  const reads = echo.server.seen.filter((r) => r.url.startsWith('/api/documents/status'));
  expect(reads.map((r) => r.url)).toEqual(Array(3).fill('/api/documents/status?jobId=j%201'));
  // Three reads with a 2000 ms pause between them make two pauses, so 4000.
  expect(clock).toBe(4000);
});

// The empty record matters because null has another meaning: the poll gives null for a job the
// service does not know.
test('a completed job without a result gives an empty record', async () => {
  echo.answer('/api/documents/status', json(200, { state: 'completed' }));
  await expect(docs.pollDocumentJob('j')).resolves.toEqual({});
  await expect(docs.readDocumentStatus('j')).resolves.toEqual({ state: 'completed' });
});

describe('a knowledge upload reads its reply strictly', () => {
  // The 'no data' row is the same body that lets a resume upload succeed. Here the reply must name
  // a job or list files, otherwise the upload fails with the general text.
  test.each<[string, Reply]>([
    ['garbage', text(200, '<html>portal</html>')],
    ['no data', json(200, { ok: true })],
    ['data without a job or files', json(200, { data: { accepted: 2 } })],
    ['a body cut off halfway', cut('{"data":{"jobId":"j')],
  ])('a 200 with %s is a failed upload', async (_name, reply) => {
    echo.answer('/api/user/knowledge', reply);
    await expect(api.uploadKnowledgeFiles([file])).resolves.toEqual({
      ok: false,
      error: '上传失败',
    });
  });

  // A connection that breaks gets the network text, unlike the unusable replies above.
  test('a reset connection says so', async () => {
    echo.answer('/api/user/knowledge', reset);
    await expect(api.uploadKnowledgeFiles([file])).resolves.toEqual({
      ok: false,
      error: '网络连接失败，请检查网络',
    });
  });

  test('a job is followed; a reply that lists the files taken in succeeds at once', async () => {
    echo.answer('/api/user/knowledge', json(200, { data: { jobId: 'k1' } }));
    echo.answer('/api/documents/status', json(200, { state: 'completed' }));
    await expect(api.uploadKnowledgeFiles([file])).resolves.toEqual({ ok: true });
    echo.answer('/api/user/knowledge', json(200, { data: { files: [{ fileId: 'f1' }] } }));
    await expect(api.uploadKnowledgeFiles([file])).resolves.toEqual({ ok: true });
  });
});

// The screen needs the summary as the outcome's data, so a bare `ok` in the reply is not enough
// here.
test('a question-bank upload without a summary fails with its text', async () => {
  echo.answer('/api/user/question-bank', json(200, { ok: true }));
  await expect(api.uploadQuestionBank(file)).resolves.toEqual({
    ok: false,
    error: '上传响应缺少题库摘要',
  });
});

test('an upload that cannot reach the service or read its file reports a message', async () => {
  const offline = createFileCalls(
    createDocumentsApi({
      apiFetch: createApiFetch({
        baseUrl: 'http://127.0.0.1:9',
        fetch: (input, init) => fetch(input, init),
        getCookie: async () => '',
      }),
      now: () => 0,
      sleep: async () => undefined,
      appendFile: appendUploadFile,
    }),
  );
  const result = await offline.uploadQuestionBank(file);
  expect(result.ok).toBe(false);
  // `error` exists only on the failed branch of the outcome, so the ternary is there to satisfy
  // the type checker; the line before has already established the failure.
  expect(result.ok ? '' : result.error).not.toBe('');
  // The browser's own words ("Failed to fetch") never reach the screen.
  expect(result.ok ? '' : result.error).toBe('网络连接失败，请检查网络');

  // The server address is a working one this time, so the failure can come only from `appendFile`.
  const unreadable = createFileCalls(
    createDocumentsApi({
      apiFetch: createApiFetch({
        baseUrl: echo.server.origin,
        fetch: (input, init) => fetch(input, init),
        getCookie: async () => '',
      }),
      now: () => 0,
      sleep: async () => undefined,
      // Rejecting with a plain string instead of an `Error` leaves no message to show, and the
      // upload falls back to its general text.
      appendFile: () => Promise.reject('not an error'),
    }),
  );
  await expect(unreadable.uploadResume(file)).resolves.toEqual({ ok: false, error: '上传失败' });
  // The same outcome through the real `appendUploadFile`, with a URI that cannot be fetched.
  await expect(
    api.uploadKnowledgeFiles([{ uri: 'http://127.0.0.1:9/gone.pdf', name: 'gone.pdf' }]),
  ).resolves.toEqual({ ok: false, error: '上传失败' });
  // Nothing was sent for the file that could not be read.
  expect(echo.server.seen.filter((r) => r.url.startsWith('/api/user/knowledge'))).toEqual([]);
});
