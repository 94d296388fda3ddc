import { randomBytes } from 'node:crypto';

import type { Context } from 'hono';

import type { StandInContext } from '../context';
import { KB, MB } from '../guards';
import { fail, requireUser } from '../session';
import type { StandInStore } from '../store';
import { configPatchProblem } from './user-config-rules';

// ---- Per-user records ----

export interface HistoryRecord {
  /** The id the record is opened and deleted by: the written test's id, else the interview's. */
  id: string;
  item: {
    recordId: string;
    recordType: string;
    chatId: string | null;
    writtenId?: string | null;
    firstQuestion: string | null;
    createdAt: string;
    totalDuration: number;
    questionCount: number;
  };
  detail: Record<string, unknown>;
}

interface KnowledgeEntry {
  fileId: string;
  fileName: string;
  fileSize: number;
  totalChunks: number;
  uploadedAt: string;
}

interface QuestionImport {
  importId: string;
  importName: string;
  count: number;
  failed: boolean;
  pending: boolean;
  ignored: number;
}

export interface UserData {
  config: Record<string, unknown>;
  history: Map<string, HistoryRecord>;
  resume: { updatedAt: string } | null;
  knowledge: KnowledgeEntry[];
  questionBank: QuestionImport[];
}

/** How a parse job ends; tests choose it for the next job through the test route. */
export type JobOutcome = 'complete' | 'fail' | 'hang' | 'unknown';

interface Job {
  id: string;
  userId: string;
  outcome: JobOutcome;
  reason: string;
  reads: number;
  finish: () => Record<string, unknown>;
  result?: Record<string, unknown>;
}

export const MAX_KNOWLEDGE_FILES = 10;
export const MAX_QUESTION_ENTRIES = 500;
/** Status reads until a job ends. */
const JOB_READS = 3;

const allData = new WeakMap<StandInStore, Map<string, UserData>>();

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

function seedHistory(): Map<string, HistoryRecord> {
  const records: HistoryRecord[] = [
    {
      id: 'chat-1001',
      item: {
        recordId: 'rec-1001',
        recordType: 'interview',
        chatId: 'chat-1001',
        writtenId: null,
        firstQuestion: '请做一个简单的自我介绍',
        createdAt: minutesAgo(90),
        totalDuration: 1860,
        questionCount: 2,
      },
      detail: {
        recordType: 'interview',
        createdAt: minutesAgo(90),
        totalDuration: 1860,
        transcriptions: [
          {
            text: '请做一个简单的自我介绍',
            isMe: false,
            isQuestion: true,
            aiAnswer: '**结论**:三年后端经验,主做高并发服务。',
            timestamp: Date.now() - 90 * 60_000,
          },
          { text: '好的,我叫张三……', isMe: true, isQuestion: false, aiAnswer: null, timestamp: 0 },
          {
            text: 'Redis 的持久化方式有哪些?',
            isMe: false,
            isQuestion: true,
            aiAnswer: 'RDB 快照与 AOF 日志,可混合使用。',
            timestamp: Math.floor(Date.now() / 1000) - 80 * 60,
          },
        ],
      },
    },
    {
      id: 'wt-2001',
      item: {
        recordId: 'rec-2001',
        recordType: 'written',
        chatId: null,
        writtenId: 'wt-2001',
        firstQuestion: '两数之和',
        createdAt: minutesAgo(60 * 26),
        totalDuration: 2400,
        questionCount: 1,
      },
      detail: {
        recordType: 'written',
        createdAt: minutesAgo(60 * 26),
        totalDuration: 2400,
        codingLang: 'python',
        questions: [
          { detect_question: '两数之和', ai_answer: '```python\ndef two_sum(a, t): ...\n```' },
        ],
      },
    },
    {
      // An older written test stored before written tests had their own id.
      id: 'chat-3001',
      item: {
        recordId: 'rec-3001',
        recordType: 'written',
        chatId: 'chat-3001',
        firstQuestion: null,
        createdAt: minutesAgo(60 * 24 * 9),
        totalDuration: 1200,
        questionCount: 0,
      },
      detail: {
        recordType: 'written',
        createdAt: minutesAgo(60 * 24 * 9),
        totalDuration: 1200,
        codingLang: null,
        questions: [],
      },
    },
  ];
  return new Map(records.map((record) => [record.id, record]));
}

/** The records of one user of this stand-in, made on first use. */
export function userDataOf(store: StandInStore, userId: string): UserData {
  let users = allData.get(store);
  if (!users) allData.set(store, (users = new Map()));
  let data = users.get(userId);
  if (!data) {
    data = {
      config: {
        targetRole: '',
        lang: 'zh',
        baseChatConfig: {
          answerStyle: 'standard',
          fullAnswerModel: 'agile',
          asrLanguages: [],
          asrHotwords: [],
          translateDisabled: false,
        },
      },
      history: seedHistory(),
      resume: null,
      knowledge: [],
      questionBank: [],
    };
    users.set(userId, data);
  }
  return data;
}

/** Adds a finished interview or written test to a user's history (for other features' routes). */
export function addHistoryRecord(store: StandInStore, userId: string, record: HistoryRecord) {
  userDataOf(store, userId).history.set(record.id, record);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The service merges a partial settings record one level deep into `baseChatConfig`. */
export function mergeConfig(current: Record<string, unknown>, partial: Record<string, unknown>) {
  const next = { ...current, ...partial };
  if (isRecord(partial.baseChatConfig)) {
    const base = isRecord(current.baseChatConfig) ? current.baseChatConfig : {};
    next.baseChatConfig = { ...base, ...partial.baseChatConfig };
  }
  return next;
}

const newId = (prefix: string) => `${prefix}-${randomBytes(6).toString('hex')}`;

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

export function register({ app, auth, store, testMode, acceptBody }: StandInContext) {
  // The service's own limits (10 MB a resume, 3 MB a question bank), with room for the form.
  const FORM = ['multipart/form-data'];
  acceptBody('/api/user/enhance', { maxBytes: 256 * KB });
  acceptBody('/api/resume/parse', { maxBytes: 11 * MB, types: FORM });
  acceptBody('/api/user/knowledge', { maxBytes: 21 * MB, types: FORM });
  acceptBody('/api/user/question-bank', { maxBytes: 4 * MB, types: FORM });

  const jobs = new Map<string, Job>();
  const plannedOutcomes: { outcome: JobOutcome; reason: string }[] = [];
  let armedFault: { method: string; path: string; status: 500 | 404 | 403 } | null = null;

  // A guard that hands each handler the caller's records.
  const withUser =
    (handler: (c: Context, userId: string, data: UserData) => Response | Promise<Response>) =>
    async (c: Context) => {
      const guard = await requireUser(auth, store, c);
      if ('response' in guard) return guard.response;
      return handler(c, guard.user.id, userDataOf(store, guard.user.id));
    };

  function startJob(userId: string, finish: () => Record<string, unknown>): string {
    const plan = plannedOutcomes.shift() ?? { outcome: 'complete', reason: '' };
    const job: Job = { id: newId('job'), userId, reads: 0, finish, ...plan };
    jobs.set(job.id, job);
    return job.id;
  }

  // Test-armed faults answer before the handlers below.
  app.use('/api/*', async (c, next) => {
    if (armedFault && armedFault.method === c.req.method && armedFault.path === c.req.path) {
      const { status } = armedFault;
      armedFault = null;
      return fail(c, status, status === 500 ? '服务器内部错误' : '请求被拒绝');
    }
    await next();
  });

  // ---- History ----

  app.get(
    '/api/interview-history',
    withUser((c, _userId, data) => {
      const type = c.req.query('type');
      const limit = Number(c.req.query('limit') ?? 20);
      const offset = Number(c.req.query('offset') ?? 0);
      if (!Number.isInteger(limit) || limit < 1 || limit > 100) return fail(c, 400, 'limit 无效');
      if (!Number.isInteger(offset) || offset < 0) return fail(c, 400, 'offset 无效');
      if (type !== undefined && type !== 'interview' && type !== 'written') {
        return fail(c, 400, 'type 无效');
      }
      const all = [...data.history.values()]
        .filter(({ item }) =>
          type === undefined ? true : (item.recordType === 'written') === (type === 'written'),
        )
        .sort((a, b) => b.item.createdAt.localeCompare(a.item.createdAt));
      const items = all.slice(offset, offset + limit).map(({ item }) => item);
      return c.json({ data: { items, total: all.length, limit, offset } });
    }),
  );

  app.get(
    '/api/interview-history/:id',
    withUser((c, _userId, data) => {
      const record = data.history.get(c.req.param('id') ?? '');
      return record ? c.json({ data: record.detail }) : fail(c, 404, '记录不存在');
    }),
  );

  app.delete(
    '/api/interview-history/:id',
    withUser((c, _userId, data) => {
      return data.history.delete(c.req.param('id') ?? '')
        ? c.json({ data: { deleted: true } })
        : fail(c, 404, '记录不存在');
    }),
  );

  // ---- Settings, invitation, account ----

  app.get(
    '/api/user/config',
    withUser((c, _userId, data) => c.json({ data: data.config })),
  );

  app.get(
    '/api/user/enhance',
    withUser((c, _userId, data) => c.json({ data: data.config })),
  );

  app.put(
    '/api/user/enhance',
    withUser(async (c, _userId, data) => {
      const partial: unknown = await c.req.json().catch(() => null);
      const problem = configPatchProblem(partial);
      if (problem) return fail(c, 400, problem);
      data.config = mergeConfig(data.config, partial as Record<string, unknown>);
      return c.json({ data: data.config });
    }),
  );

  app.get(
    '/api/user/invite-code',
    withUser((c, userId) => {
      let code = [...store.inviteCodes].find(([, owner]) => owner === userId)?.[0];
      if (!code) {
        code = randomBytes(3).toString('hex').toUpperCase();
        store.inviteCodes.set(code, userId);
      }
      return c.json({ data: { inviteCode: code, isPartner: false } });
    }),
  );

  app.post(
    '/api/user/delete',
    withUser(async (c, userId) => {
      const context = await auth.$context;
      await context.internalAdapter.deleteUserSessions(userId);
      await context.internalAdapter.deleteAccounts(userId);
      await context.internalAdapter.deleteUser(userId);
      allData.get(store)?.delete(userId);
      for (const [code, owner] of store.inviteCodes) {
        if (owner === userId) store.inviteCodes.delete(code);
      }
      return c.json({ data: { deleted: true } });
    }),
  );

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
      if (job.outcome === 'fail')
        return c.json({ jobId, state: 'failed', failedReason: job.reason });
      job.result ??= job.finish();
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
      const finish = () => {
        data.resume = { updatedAt: new Date().toISOString() };
        return { fileName: file.name, chars: file.size };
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
      if (data.knowledge.length + files.length > MAX_KNOWLEDGE_FILES) {
        return fail(c, 400, `最多保存 ${MAX_KNOWLEDGE_FILES} 个文件`);
      }
      // The part names may be mangled on the way; the encoded list carries them intact.
      const names = decodedNames(form?.fileNames, files.length) ?? files.map((file) => file.name);
      const finish = () => {
        const added = files.map((file, i) => ({
          fileId: newId('kf'),
          fileName: names[i]!,
          fileSize: file.size,
          totalChunks: Math.max(1, Math.ceil(file.size / 2000)),
          uploadedAt: new Date().toISOString(),
        }));
        data.knowledge.push(...added);
        return { files: added };
      };
      if (c.req.query('async') !== '1') return c.json({ data: finish() });
      return c.json({ data: { jobId: startJob(userId, finish) } });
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

  const summaryOf = (data: UserData) => ({
    imports: data.questionBank,
    totalEntries: data.questionBank.reduce((sum, entry) => sum + entry.count, 0),
    maxEntries: MAX_QUESTION_ENTRIES,
  });

  app.get(
    '/api/user/question-bank',
    withUser((c, _userId, data) => c.json({ data: summaryOf(data) })),
  );

  app.post(
    '/api/user/question-bank',
    withUser(async (c, _userId, data) => {
      const form = await c.req.parseBody().catch(() => null);
      const file = form?.file;
      if (!(file instanceof File)) return fail(c, 400, '请选择题库文件');
      const rows = questionRows(await file.text());
      if (rows.length === 0) return fail(c, 400, '题库文件为空');
      const room = Math.max(0, MAX_QUESTION_ENTRIES - summaryOf(data).totalEntries);
      const count = Math.min(room, rows.length);
      data.questionBank.push({
        importId: newId('qb'),
        importName: file.name,
        count,
        failed: false,
        pending: false,
        ignored: rows.length - count,
      });
      return c.json({ data: summaryOf(data) });
    }),
  );

  app.delete(
    '/api/user/question-bank',
    withUser((c, _userId, data) => {
      if (c.req.query('all') === '1') {
        data.questionBank = [];
        return c.json({ data: summaryOf(data) });
      }
      const importId = c.req.query('importId');
      if (!importId) return fail(c, 400, '缺少 importId');
      const index = data.questionBank.findIndex((entry) => entry.importId === importId);
      if (index < 0) return fail(c, 404, '导入记录不存在');
      data.questionBank.splice(index, 1);
      return c.json({ data: summaryOf(data) });
    }),
  );

  if (!testMode) return;

  // The outcome of the next parse jobs, in order; unplanned jobs complete.
  app.post('/__test/document-jobs', async (c) => {
    const body = (await c.req.json().catch(() => null)) as {
      outcome?: JobOutcome;
      reason?: string;
    } | null;
    const outcome = body?.outcome;
    if (!outcome || !['complete', 'fail', 'hang', 'unknown'].includes(outcome)) {
      return fail(c, 400, 'outcome 无效');
    }
    plannedOutcomes.push({ outcome, reason: body?.reason ?? '' });
    return c.json({ ok: true });
  });

  // The next request with this method and path answers with the status.
  app.post('/__test/fail-next', async (c) => {
    const body = (await c.req.json().catch(() => null)) as {
      method?: string;
      path?: string;
      status?: number;
    } | null;
    const status = body?.status;
    if (!body?.method || !body.path || (status !== 500 && status !== 404 && status !== 403)) {
      return fail(c, 400, 'fault 无效');
    }
    armedFault = { method: body.method.toUpperCase(), path: body.path, status };
    return c.json({ ok: true });
  });

  app.post('/__test/interview-history', async (c) => {
    const body = (await c.req.json().catch(() => null)) as {
      userId?: string;
      record?: HistoryRecord;
    } | null;
    if (!body?.userId || !body.record?.id) return fail(c, 400, 'record 无效');
    addHistoryRecord(store, body.userId, body.record);
    return c.json({ ok: true });
  });
}
