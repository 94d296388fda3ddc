import { randomBytes } from 'node:crypto';

import type { Context } from 'hono';

import type { StandInContext } from '../context';
import { KB, MB } from '../guards';
import { fail, requireUser } from '../session';
import { userDataOf, type UserData } from './user-api';

// The preparation files of each user: the resume, the knowledge files and the question bank,
// with the parse jobs that take them in. Uploads are real multipart forms; what the service would
// refuse (a wrong type, a file too large, a bad name, a full list) is refused with its message.

export interface KnowledgeEntry {
  fileId: string;
  fileName: string;
  fileSize: number;
  totalChunks: number;
  uploadedAt: string;
}

export interface QuestionImport {
  importId: string;
  importName: string;
  count: number;
  failed: boolean;
  pending: boolean;
  ignored: number;
}

/** What one user keeps. */
interface PrepFiles {
  resume: { updatedAt: string } | null;
  knowledge: KnowledgeEntry[];
  questionBank: QuestionImport[];
}

// Keyed by the user's records, so that deleting the account drops the files with them.
const filesByUser = new WeakMap<UserData, PrepFiles>();

function filesOf(data: UserData): PrepFiles {
  let files = filesByUser.get(data);
  if (!files) filesByUser.set(data, (files = { resume: null, knowledge: [], questionBank: [] }));
  return files;
}

/** How a parse job (or a question-bank import) ends; tests choose it through the test route. */
export type JobOutcome = 'complete' | 'fail' | 'hang' | 'unknown';
const OUTCOMES: readonly JobOutcome[] = ['complete', 'fail', 'hang', 'unknown'];

export const MAX_KNOWLEDGE_FILES = 10;
export const MAX_QUESTION_ENTRIES = 500;
const RESUME_MAX_BYTES = 10 * MB;
const KNOWLEDGE_FILE_MAX_BYTES = 10 * MB;
const KNOWLEDGE_UPLOAD_MAX_BYTES = 20 * MB;
const QUESTION_BANK_MAX_BYTES = 3 * MB;
/** Room for the form's own lines around the files. */
const FORM_SLACK = 256 * KB;
const MAX_NAME_LENGTH = 200;
/** Jobs remembered at most; the oldest are forgotten (and then read as "unknown"). */
const MAX_JOBS = 1000;
/** Import batches one bank holds at most. */
const MAX_IMPORTS = 50;
/** Status reads until a job ends. */
const JOB_READS = 3;
/** Characters of a knowledge file per passage. */
const CHUNK_BYTES = 2000;

const RESUME_TYPES = ['pdf', 'doc', 'docx'];
const KNOWLEDGE_TYPES = ['pdf', 'txt', 'md', 'doc', 'docx'];
const TEXT_TABLE_TYPES = ['csv', 'tsv'];
const QUESTION_BANK_TYPES = [...TEXT_TABLE_TYPES, 'xls', 'xlsx'];

const extensionOf = (name: string) => /\.([^.]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';

/** Why a file name cannot be stored, or null. Names are kept as text and never become paths. */
export function fileNameProblem(name: string): string | null {
  if (name.trim() === '') return '文件名不能为空';
  if ([...name].length > MAX_NAME_LENGTH) return '文件名过长';
  // Control characters and path separators have no place in a name shown in a list.
  if (/[\u0000-\u001f\u007f/\\]/.test(name)) return '文件名包含无效字符';
  return null;
}

/** Question rows of an uploaded bank: non-empty lines, without a header row. */
function questionRows(text: string): string[] {
  const rows = text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);
  if (rows[0] && /^(问题|question)\s*[,\t]/i.test(rows[0])) rows.shift();
  return rows;
}

function decodedNames(raw: unknown, count: number): string[] | null {
  if (typeof raw !== 'string') return null;
  try {
    const names = JSON.parse(raw) as unknown;
    if (!Array.isArray(names) || names.length !== count) return null;
    return names.map((name) => decodeURIComponent(String(name)));
  } catch {
    return null;
  }
}

const newId = (prefix: string) => `${prefix}-${randomBytes(6).toString('hex')}`;

interface Job {
  id: string;
  userId: string;
  outcome: JobOutcome;
  reason: string;
  reads: number;
  /** Knowledge files the job adds when it completes: they count against the list's limit. */
  files: number;
  /** Holds only what the result needs (names and sizes), never the uploaded bytes. */
  finish: (() => Record<string, unknown>) | null;
  result?: Record<string, unknown>;
  ended: boolean;
}

/** A running question-bank import: it ends on the next read of the bank. */
interface RunningImport {
  entry: QuestionImport;
  outcome: JobOutcome;
  /** Rows the stand-in could read; none for a spreadsheet it cannot open. */
  readable: boolean;
}

export function register({ app, auth, store, testMode, acceptBody }: StandInContext) {
  // A body larger than the service takes is cut off while it arrives, never held in memory.
  // Forms of one file take a few parts; the knowledge form leaves room past its 10 files, so
  // that too many files still get the list's own message.
  const FORM = ['multipart/form-data'];
  const ONE_FILE = { maxParts: 8, maxFileParts: 4 };
  acceptBody('/api/resume/parse', {
    maxBytes: RESUME_MAX_BYTES + FORM_SLACK,
    types: FORM,
    parts: ONE_FILE,
  });
  acceptBody('/api/user/knowledge', {
    maxBytes: KNOWLEDGE_UPLOAD_MAX_BYTES + FORM_SLACK,
    types: FORM,
    parts: { maxParts: 40, maxFileParts: 32 },
  });
  acceptBody('/api/user/question-bank', {
    maxBytes: QUESTION_BANK_MAX_BYTES + FORM_SLACK,
    types: FORM,
    parts: ONE_FILE,
  });

  const jobs = new Map<string, Job>();
  const imports = new Map<string, RunningImport>();
  const plannedOutcomes: { outcome: JobOutcome; reason: string }[] = [];
  const nextPlan = () => plannedOutcomes.shift() ?? { outcome: 'complete' as const, reason: '' };

  const withUser =
    (handler: (c: Context, userId: string, data: PrepFiles) => Response | Promise<Response>) =>
    async (c: Context) => {
      const guard = await requireUser(auth, store, c);
      if ('response' in guard) return guard.response;
      return handler(c, guard.user.id, filesOf(userDataOf(store, guard.user.id)));
    };

  function startJob(userId: string, finish: () => Record<string, unknown>, files = 0): string {
    const job: Job = {
      id: newId('job'),
      userId,
      reads: 0,
      files,
      finish,
      ended: false,
      ...nextPlan(),
    };
    jobs.set(job.id, job);
    if (jobs.size > MAX_JOBS) jobs.delete(jobs.keys().next().value!);
    return job.id;
  }

  /** Knowledge files of the user's jobs that have not ended yet. */
  const pendingFiles = (userId: string) => {
    let count = 0;
    for (const job of jobs.values()) if (job.userId === userId && !job.ended) count += job.files;
    return count;
  };

  // ---- Parse jobs ----

  app.get(
    '/api/documents/status',
    withUser((c, userId) => {
      const jobId = c.req.query('jobId');
      if (!jobId) return fail(c, 400, '缺少 jobId');
      const job = jobs.get(jobId);
      if (!job || job.userId !== userId) return c.json({ jobId, state: 'unknown' });
      job.reads += 1;
      if (job.outcome === 'unknown') {
        jobs.delete(job.id);
        return c.json({ jobId, state: 'unknown' });
      }
      if (job.outcome === 'hang' || job.reads < JOB_READS) {
        return c.json({ jobId, state: job.reads === 1 ? 'waiting' : 'active', progress: 0 });
      }
      job.ended = true;
      if (job.outcome === 'fail') {
        job.finish = null;
        return c.json({ jobId, state: 'failed', failedReason: job.reason });
      }
      job.result ??= job.finish?.() ?? {};
      job.finish = null;
      return c.json({ jobId, state: 'completed', progress: 100, result: job.result });
    }),
  );

  // ---- Resume ----

  app.get(
    '/api/resume/parse',
    withUser((c, _userId, data) =>
      c.json(
        data.resume ? { hasResume: true, updatedAt: data.resume.updatedAt } : { hasResume: false },
      ),
    ),
  );

  app.post(
    '/api/resume/parse',
    withUser(async (c, userId, data) => {
      const form = await c.req.parseBody().catch(() => null);
      const file = form?.file;
      if (!(file instanceof File) || file.size === 0) return fail(c, 400, '请选择简历文件');
      const problem = fileNameProblem(file.name);
      if (problem) return fail(c, 400, problem);
      if (!RESUME_TYPES.includes(extensionOf(file.name))) {
        return fail(c, 400, '仅支持 PDF 或 Word 格式的简历');
      }
      if (file.size > RESUME_MAX_BYTES) return fail(c, 400, '简历文件不能超过 10 MB');
      const { name: fileName, size: chars } = file;
      const finish = () => {
        data.resume = { updatedAt: new Date().toISOString() };
        return { fileName, chars };
      };
      if (c.req.query('async') !== '1') return c.json({ hasResume: true, ...finish() });
      return c.json({ jobId: startJob(userId, finish) });
    }),
  );

  app.delete(
    '/api/resume/parse',
    withUser((c, _userId, data) => {
      data.resume = null;
      return c.json({ success: true });
    }),
  );

  // ---- Knowledge files ----

  app.get(
    '/api/user/knowledge',
    withUser((c, _userId, data) =>
      c.json({ data: { maxFiles: MAX_KNOWLEDGE_FILES, files: data.knowledge } }),
    ),
  );

  app.post(
    '/api/user/knowledge',
    withUser(async (c, userId, data) => {
      const form = await c.req.parseBody({ all: true }).catch(() => null);
      const parts = ([] as unknown[]).concat(form?.files ?? []);
      const files = parts.filter((part): part is File => part instanceof File);
      if (files.length === 0 || files.length !== parts.length) return fail(c, 400, '请选择文件');
      // Files of jobs still running are counted too, or a quick series of uploads passes the limit.
      if (data.knowledge.length + pendingFiles(userId) + files.length > MAX_KNOWLEDGE_FILES) {
        return fail(c, 400, `最多保存 ${MAX_KNOWLEDGE_FILES} 个文件`);
      }
      // The part names may be mangled on the way; the encoded list carries them intact.
      const names = decodedNames(form?.fileNames, files.length) ?? files.map((file) => file.name);
      for (const [i, file] of files.entries()) {
        const name = names[i]!;
        const problem = fileNameProblem(name);
        if (problem) return fail(c, 400, problem);
        if (!KNOWLEDGE_TYPES.includes(extensionOf(name))) {
          return fail(c, 400, `不支持的文件类型：${name}`);
        }
        if (file.size === 0) return fail(c, 400, `文件为空：${name}`);
        if (file.size > KNOWLEDGE_FILE_MAX_BYTES) return fail(c, 400, '单个文件不能超过 10 MB');
      }
      const sizes = files.map((file) => file.size);
      const finish = () => {
        const added = sizes.map((fileSize, i) => ({
          fileId: newId('kf'),
          fileName: names[i]!,
          fileSize,
          totalChunks: Math.max(1, Math.ceil(fileSize / CHUNK_BYTES)),
          uploadedAt: new Date().toISOString(),
        }));
        data.knowledge.push(...added);
        return { files: added };
      };
      if (c.req.query('async') !== '1') return c.json({ data: finish() });
      return c.json({ data: { jobId: startJob(userId, finish, files.length) } });
    }),
  );

  app.delete(
    '/api/user/knowledge',
    withUser((c, _userId, data) => {
      const fileId = c.req.query('fileId');
      if (!fileId) return fail(c, 400, '缺少 fileId');
      const index = data.knowledge.findIndex((file) => file.fileId === fileId);
      if (index < 0) return fail(c, 404, '文件不存在');
      data.knowledge.splice(index, 1);
      return c.json({ data: { deleted: true } });
    }),
  );

  // ---- Question bank ----

  /** Imports that were running end when the bank is next read, each as it was planned. */
  function settleImports(data: PrepFiles) {
    for (const entry of data.questionBank) {
      const running = imports.get(entry.importId);
      if (!running || running.outcome === 'hang') continue;
      imports.delete(entry.importId);
      entry.pending = false;
      if (running.outcome === 'fail' || !running.readable) {
        entry.failed = true;
        entry.count = 0;
      }
    }
  }

  const summaryOf = (data: PrepFiles) => ({
    imports: data.questionBank,
    totalEntries: data.questionBank.reduce((sum, entry) => sum + entry.count, 0),
    maxEntries: MAX_QUESTION_ENTRIES,
  });

  const bankReply = (c: Context, data: PrepFiles) => c.json({ data: summaryOf(data) });

  app.get(
    '/api/user/question-bank',
    withUser((c, _userId, data) => {
      settleImports(data);
      return bankReply(c, data);
    }),
  );

  app.post(
    '/api/user/question-bank',
    withUser(async (c, _userId, data) => {
      settleImports(data);
      const form = await c.req.parseBody().catch(() => null);
      const file = form?.file;
      if (!(file instanceof File)) return fail(c, 400, '请选择题库文件');
      const problem = fileNameProblem(file.name);
      if (problem) return fail(c, 400, problem);
      const type = extensionOf(file.name);
      if (!QUESTION_BANK_TYPES.includes(type)) return fail(c, 400, '仅支持 CSV/TSV/Excel 文件');
      if (file.size > QUESTION_BANK_MAX_BYTES) return fail(c, 400, '题库文件不能超过 3MB');
      if (data.questionBank.length >= MAX_IMPORTS) {
        return fail(c, 400, `最多保存 ${MAX_IMPORTS} 个导入批次,请先删除旧批次`);
      }
      // The stand-in reads text tables only; a spreadsheet is taken and its import then fails.
      const readable = TEXT_TABLE_TYPES.includes(type);
      const rows = readable ? questionRows(await file.text()) : [];
      if (readable && rows.length === 0) return fail(c, 400, '题库文件为空');
      const room = Math.max(0, MAX_QUESTION_ENTRIES - summaryOf(data).totalEntries);
      const count = Math.min(room, rows.length);
      const entry: QuestionImport = {
        importId: newId('qb'),
        importName: file.name,
        count,
        failed: false,
        pending: true,
        ignored: rows.length - count,
      };
      data.questionBank.push(entry);
      imports.set(entry.importId, { entry, outcome: nextPlan().outcome, readable });
      return bankReply(c, data);
    }),
  );

  app.delete(
    '/api/user/question-bank',
    withUser((c, _userId, data) => {
      settleImports(data);
      if (c.req.query('all') === '1') {
        for (const entry of data.questionBank) imports.delete(entry.importId);
        data.questionBank = [];
        return bankReply(c, data);
      }
      const importId = c.req.query('importId');
      if (!importId) return fail(c, 400, '缺少 importId');
      const index = data.questionBank.findIndex((entry) => entry.importId === importId);
      if (index < 0) return fail(c, 404, '导入记录不存在');
      if (data.questionBank[index]!.pending) return fail(c, 409, '该批次正在导入,请稍后再删除');
      data.questionBank.splice(index, 1);
      return bankReply(c, data);
    }),
  );

  if (!testMode) return;

  // The outcome of the next parse jobs and question-bank imports, in order; unplanned ones complete.
  app.post('/__test/document-jobs', async (c) => {
    const body = (await c.req.json().catch(() => null)) as {
      outcome?: JobOutcome;
      reason?: string;
    } | null;
    const outcome = body?.outcome;
    if (!outcome || !OUTCOMES.includes(outcome)) return fail(c, 400, 'outcome 无效');
    plannedOutcomes.push({ outcome, reason: body?.reason ?? '' });
    return c.json({ ok: true });
  });
}
