import { signInCookie, startStandIn, type RunningStandIn } from '../../test-support/stand-in';

// The stand-in's preparation files over real multipart uploads: what it refuses, and how the
// question bank's background imports end.

let standIn: RunningStandIn;
let cookie: string;

beforeAll(async () => {
  standIn = await startStandIn();
  cookie = await signInCookie(standIn.origin, '13800000051');
}, 40_000);
afterAll(() => standIn.stop());

const MB = 1024 * 1024;

interface Part {
  field: string;
  name: string;
  /**
   * A number makes a filler file of that many bytes; a string is the file's text itself.
   */
  bytes: number | string;
}

async function post(path: string, parts: Part[], extra: Record<string, string> = {}) {
  const form = new FormData();
  for (const { field, name, bytes } of parts) {
    const body = typeof bytes === 'string' ? bytes : new Uint8Array(bytes).fill(0x41);
    form.append(field, new Blob([body]), name);
  }
  for (const [field, value] of Object.entries(extra)) form.append(field, value);
  // No content type is set: fetch derives it from the form together with the boundary, which a
  // hand-written header would lack.
  const reply = await fetch(`${standIn.origin}${path}`, {
    method: 'POST',
    headers: { cookie },
    body: form,
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, any> };
}

/**
 * The status is dropped, so a refusal shows only as an `error` in the returned body.
 */
async function call(method: string, path: string) {
  const reply = await fetch(`${standIn.origin}${path}`, { method, headers: { cookie } });
  return (await reply.json()) as Record<string, any>;
}

/**
 * The outcome joins a first-in, first-out queue, and each accepted upload to the bank takes one.
 * With the queue empty, an import is planned to complete.
 */
const planImport = (outcome: string) =>
  fetch(`${standIn.origin}/__test/document-jobs`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ outcome }),
  });

// The sizes pick which check answers. 10 MB + 1 byte still fits the body cap of 10 MB + 256 KB, so
// the route refuses it with its own 400; 12 MB exceeds the cap and gets 413.
test.each([
  [
    'a resume that is not PDF or Word',
    '/api/resume/parse?async=1',
    'file',
    'cv.txt',
    10,
    400,
    '仅支持 PDF 或 Word 格式的简历',
  ],
  [
    'a resume over 10 MB',
    '/api/resume/parse?async=1',
    'file',
    'cv.pdf',
    10 * MB + 1,
    400,
    '简历文件不能超过 10 MB',
  ],
  [
    'a resume body far over the limit',
    '/api/resume/parse?async=1',
    'file',
    'cv.pdf',
    12 * MB,
    413,
    '请求内容过大',
  ],
  [
    'a name with a path in it',
    '/api/resume/parse?async=1',
    'file',
    '../cv.pdf',
    10,
    400,
    '文件名包含无效字符',
  ],
  [
    'a knowledge file of another type',
    '/api/user/knowledge?async=1',
    'files',
    'tool.exe',
    10,
    400,
    '不支持的文件类型：tool.exe',
  ],
  [
    'an empty knowledge file',
    '/api/user/knowledge?async=1',
    'files',
    'notes.md',
    0,
    400,
    '文件为空：notes.md',
  ],
  [
    'a question bank of another type',
    '/api/user/question-bank',
    'file',
    'bank.pdf',
    10,
    400,
    '仅支持 CSV/TSV/Excel 文件',
  ],
  [
    'a question bank over 3MB',
    '/api/user/question-bank',
    'file',
    'bank.csv',
    3 * MB + 1,
    400,
    '题库文件不能超过 3MB',
  ],
])('%s is refused', async (_what, path, field, name, bytes, status, error) => {
  await expect(post(path, [{ field, name, bytes }])).resolves.toEqual({ status, body: { error } });
});

test('knowledge names come from the encoded list and are checked there', async () => {
  const parts = [{ field: 'files', name: 'a.md', bytes: 'x' }];
  // The part name `a.md` would pass, so this refusal shows that the name from the list is the one
  // checked.
  const bad = await post('/api/user/knowledge', parts, {
    fileNames: JSON.stringify([encodeURIComponent('x\u0000.md')]),
  });
  expect(bad).toEqual({ status: 400, body: { error: '文件名包含无效字符' } });
  const good = await post('/api/user/knowledge', parts, {
    fileNames: JSON.stringify([encodeURIComponent('面试 笔记.md')]),
  });
  expect(good.body.data.files[0]).toMatchObject({ fileName: '面试 笔记.md', fileSize: 1 });
  // A file left here would break the next test, whose 9 + 1 uploads need the whole list of ten.
  await call('DELETE', `/api/user/knowledge?fileId=${good.body.data.files[0].fileId}`);
});

test('the knowledge list takes ten files at most, counting the ones in the request', async () => {
  const files = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ field: 'files', name: `f${i}.txt`, bytes: 'x' }));
  expect((await post('/api/user/knowledge', files(9))).status).toBe(200);
  // 9 + 2 = 11 is over ten, and the request is refused as a whole: neither file is stored, so a
  // single one still fits afterwards.
  await expect(post('/api/user/knowledge', files(2))).resolves.toEqual({
    status: 400,
    body: { error: '最多保存 10 个文件' },
  });
  expect((await post('/api/user/knowledge', files(1))).status).toBe(200);
  const list = await call('GET', '/api/user/knowledge');
  expect(list.data.files).toHaveLength(10);
  for (const file of list.data.files) {
    await call('DELETE', `/api/user/knowledge?fileId=${file.fileId}`);
  }
});

test('a question-bank import is pending in its reply and ends as planned on a later read', async () => {
  await call('DELETE', '/api/user/question-bank?all=1');
  const upload = async (name: string, text: string) =>
    (await post('/api/user/question-bank', [{ field: 'file', name, bytes: text }])).body.data;

  await planImport('hang');
  // The header row is dropped, which leaves a count of 2.
  const first = await upload('a.csv', '问题,答案\nq1,a1\nq2,a2');
  expect(first.imports).toEqual([
    expect.objectContaining({ importName: 'a.csv', count: 2, pending: true, failed: false }),
  ]);
  // A running batch cannot be deleted.
  const pendingId = first.imports[0].importId;
  await expect(call('DELETE', `/api/user/question-bank?importId=${pendingId}`)).resolves.toEqual({
    error: '该批次正在导入,请稍后再删除',
  });

  // Only `b.tsv` takes this plan; the two uploads after it find the queue empty.
  await planImport('fail');
  await upload('b.tsv', 'q3\ta3');
  await upload('c.csv', 'q4,a4');
  // A spreadsheet is taken, but the stand-in cannot read it: its import fails.
  const last = await upload('d.xlsx', 'PK\u0003\u0004');
  // Each upload settles earlier imports before adding its own. So `b.tsv` and `c.csv` have ended
  // by now, while `d.xlsx` waits for the next read and `a.csv` hangs.
  expect(last.imports.map((i: any) => [i.importName, i.pending, i.failed, i.count])).toEqual([
    ['a.csv', true, false, 2],
    ['b.tsv', false, true, 0],
    ['c.csv', false, false, 1],
    ['d.xlsx', true, false, 0],
  ]);

  const read = (await call('GET', '/api/user/question-bank')).data;
  expect(read.imports.map((i: any) => [i.importName, i.pending, i.failed])).toEqual([
    ['a.csv', true, false],
    ['b.tsv', false, true],
    ['c.csv', false, false],
    ['d.xlsx', false, true],
  ]);
  // 2 from the hanging `a.csv`, 0 from each failed import and 1 from `c.csv`: pending rows count
  // too.
  expect(read.totalEntries).toBe(3);

  // Clearing the bank takes the running batch with it.
  await expect(call('DELETE', '/api/user/question-bank?all=1')).resolves.toEqual({
    data: { imports: [], totalEntries: 0, maxEntries: 500 },
  });
});

test('rows beyond the bank maximum are ignored', async () => {
  // No header row here, so 505 lines are 505 rows. The bank must be empty for exactly 500 to fit.
  const rows = Array.from({ length: 505 }, (_, i) => `q${i},a${i}`).join('\n');
  const data = (
    await post('/api/user/question-bank', [{ field: 'file', name: 'big.csv', bytes: rows }])
  ).body.data;
  expect(data.imports.at(-1)).toMatchObject({ count: 500, ignored: 5, pending: true });
  await call('DELETE', '/api/user/question-bank?all=1');
});
