/*
 * Serves each signed-in user's interview history, settings, invite code and account deletion from
 * records held in memory. Handlers wrapped in withUser get the caller's UserData, which userDataOf
 * creates with seeded history on first use and returns as the same object afterwards, so changes
 * last between requests. A settings write passes configPatchProblem, then the registered write
 * filters, then mergeConfig. In test mode further routes arm a one-time fault or add a history
 * record, and the fault middleware is registered ahead of the handlers so that it can answer in
 * their place.
 */
import { randomBytes } from 'node:crypto';

import type { Context } from 'hono';

import type { StandInContext } from '../context';
import { KB } from '../guards';
import { fail, requireUser } from '../session';
import type { StandInStore } from '../store';
import { configPatchProblem } from './user-config-rules';

// ---- Per-user records ----

export interface HistoryRecord {
  /** The id the record is opened and deleted by: the written test's id, else the interview's. */
  id: string;
  /**
   * The row shown by the list route; opening a single record returns only `detail`, so a value
   * needed in both places has to be stored in both.
   */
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

export interface UserData {
  config: Record<string, unknown>;
  history: Map<string, HistoryRecord>;
}

/**
 * Keyed weakly by store, so two stores never share users and the records can be collected together
 * with their store.
 */
const allData = new WeakMap<StandInStore, Map<string, UserData>>();

/**
 * ISO strings in UTC have a fixed layout, so comparing them as text orders them by time; the
 * history sort and the trimming of old records both rely on this.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * Builds new objects on every call, so one user's deletions don't reach another's history.
 * Transcription timestamps come in milliseconds, as zero and in whole seconds, so a reader of the
 * detail can't assume one unit.
 */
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
  // Keyed by the record's own id, which the detail and delete routes look up, not by
  // `item.recordId`.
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
    };
    users.set(userId, data);
  }
  return data;
}

/**
 * A feature's say over a settings write before it is merged: the partial to merge in its place
 * (so the feature can keep secrets out of the record), or the refusal the service would give.
 */
export type ConfigWriteFilter = (
  data: UserData,
  partial: Record<string, unknown>,
) => { partial: Record<string, unknown> } | { error: string };

const writeFilters = new WeakMap<StandInStore, ConfigWriteFilter[]>();

/**
 * Filters run in the order they were added, each receiving the partial that the one before it
 * returned.
 */
export function addConfigWriteFilter(store: StandInStore, filter: ConfigWriteFilter) {
  const filters = writeFilters.get(store) ?? [];
  writeFilters.set(store, [...filters, filter]);
}

/** Records one user's history keeps; past this the oldest are dropped. */
export const MAX_HISTORY_RECORDS = 500;

/** Adds a finished interview or written test to a user's history (for other features' routes). */
export function addHistoryRecord(store: StandInStore, userId: string, record: HistoryRecord) {
  // For a user not seen before, this first creates the seeded history, so the new record joins the
  // three sample ones.
  const history = userDataOf(store, userId).history;
  history.set(record.id, record);
  // Reusing an id replaces the record without growing the map. With 500 kept, a new id makes 501
  // and one pass drops one.
  while (history.size > MAX_HISTORY_RECORDS) {
    let oldest: HistoryRecord | undefined;
    for (const kept of history.values()) {
      // Age is judged by `createdAt`, not by insertion, so a record added with the earliest date
      // is itself the one dropped. On equal dates the one met first goes.
      if (!oldest || kept.item.createdAt < oldest.item.createdAt) oldest = kept;
    }
    history.delete(oldest!.id);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The service merges a partial settings record one level deep into `baseChatConfig`. */
export function mergeConfig(current: Record<string, unknown>, partial: Record<string, unknown>) {
  // The spread replaces top-level keys whole, so `baseChatConfig` needs its own merge below. With
  // answerStyle 'standard' and fullAnswerModel 'agile' stored, a partial holding only a new
  // answerStyle keeps 'agile'. Anything nested deeper, such as `customLlm`, is replaced as a
  // whole.
  const next = { ...current, ...partial };
  if (isRecord(partial.baseChatConfig)) {
    const base = isRecord(current.baseChatConfig) ? current.baseChatConfig : {};
    next.baseChatConfig = { ...base, ...partial.baseChatConfig };
  }
  return next;
}

export function register({ app, auth, store, testMode, acceptBody }: StandInContext) {
  acceptBody('/api/user/enhance', { maxBytes: 256 * KB });

  // Holds one fault at a time: arming another before the first has fired replaces it.
  let armedFault: { method: string; path: string; status: 500 | 404 | 403 } | null = null;

  // A guard that hands each handler the caller's records.
  const withUser =
    (handler: (c: Context, userId: string, data: UserData) => Response | Promise<Response>) =>
    async (c: Context) => {
      const guard = await requireUser(auth, store, c);
      if ('response' in guard) return guard.response;
      return handler(c, guard.user.id, userDataOf(store, guard.user.id));
    };

  // Test-armed faults answer before the handlers below.
  app.use('/api/*', async (c, next) => {
    // The path must match exactly and carries no query string. This runs before requireUser, so a
    // request without a session uses up the fault too.
    if (armedFault && armedFault.method === c.req.method && armedFault.path === c.req.path) {
      const { status } = armedFault;
      // Cleared before answering, so the next identical request reaches its handler.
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
      // Non-numeric text becomes NaN and fails the integer check below. An empty `limit` becomes 0
      // and is refused, while an empty `offset` becomes 0 and passes.
      const limit = Number(c.req.query('limit') ?? 20);
      const offset = Number(c.req.query('offset') ?? 0);
      if (!Number.isInteger(limit) || limit < 1 || limit > 100) return fail(c, 400, 'limit 无效');
      if (!Number.isInteger(offset) || offset < 0) return fail(c, 400, 'offset 无效');
      if (type !== undefined && type !== 'interview' && type !== 'written') {
        return fail(c, 400, 'type 无效');
      }
      // Asking for 'interview' returns every record whose type is not 'written', since both sides
      // are compared only as written or not. The sort puts the newest first.
      const all = [...data.history.values()]
        .filter(({ item }) =>
          type === undefined ? true : (item.recordType === 'written') === (type === 'written'),
        )
        .sort((a, b) => b.item.createdAt.localeCompare(a.item.createdAt));
      // `total` counts the filtered records before paging. With the three seeded records, limit 2
      // and offset 2 give one item and a total of 3; an offset past the end gives an empty list.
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
      // Map.delete reports whether the key existed, so deleting the same id twice answers 404 the
      // second time.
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
      // A body that isn't JSON becomes null, which configPatchProblem refuses as not being a
      // record.
      const partial: unknown = await c.req.json().catch(() => null);
      const problem = configPatchProblem(partial);
      if (problem) return fail(c, 400, problem);
      // The cast holds because configPatchProblem returns null only for a plain object.
      let accepted = partial as Record<string, unknown>;
      for (const filter of writeFilters.get(store) ?? []) {
        const verdict = filter(data, accepted);
        // The first refusal ends the request before the merge, so later filters don't run.
        if ('error' in verdict) return fail(c, 400, verdict.error);
        accepted = verdict.partial;
      }
      data.config = mergeConfig(data.config, accepted);
      return c.json({ data: data.config });
    }),
  );

  app.get(
    '/api/user/invite-code',
    withUser((c, userId) => {
      // The map runs from code to owner, so finding a user's code means scanning the entries. Once
      // made, the same code is returned on every call.
      let code = [...store.inviteCodes].find(([, owner]) => owner === userId)?.[0];
      if (!code) {
        // Three random bytes give six hex digits. The invite route looks codes up as typed, so the
        // upper case matters.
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
      // Sessions and linked accounts go before the user row they refer to.
      await context.internalAdapter.deleteUserSessions(userId);
      await context.internalAdapter.deleteAccounts(userId);
      await context.internalAdapter.deleteUser(userId);
      // Drops settings and history together; a later userDataOf call with this id would start
      // again from the seed.
      allData.get(store)?.delete(userId);
      // Removing the current entry while iterating a Map is well defined, and the loop still
      // visits the rest.
      for (const [code, owner] of store.inviteCodes) {
        if (owner === userId) store.inviteCodes.delete(code);
      }
      return c.json({ data: { deleted: true } });
    }),
  );

  // Outside test mode nothing can set `armedFault`, so the middleware above passes every request
  // on.
  if (!testMode) return;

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
    // Upper-cased because the middleware compares it with the request's method, so 'get' arms a
    // fault for GET.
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
