/*
 * Keeps a library of templates in memory and lets signed-in users list, publish, delete, like and
 * apply them. `register` seeds the array once and its routes share it, so published items, likes
 * and apply counts are gone after a restart. Requests pass `withUser` first, and `viewOf` shapes
 * an entry for the user who asks. Apply is the one route that writes outside the library: it puts
 * a copy into the user's settings record and marks it active.
 */
import { randomBytes } from 'node:crypto';

import type { Context } from 'hono';

import type { StandInContext } from '../context';
import { fail, requireUser } from '../session';
import { mergeConfig, userDataOf } from './user-api';

// The shared prompt-template library: official templates and the ones users published, with
// per-user likes, and apply, which copies an item into the user's own list in the settings record
// that the user routes keep.

type TemplateType = 'interview' | 'written';

interface LibraryEntry {
  id: number;
  type: TemplateType;
  name: string;
  content: string;
  description: string;
  isOfficial: boolean;
  codingMode?: string;
  /** The publishing user; null for official templates. */
  authorId: string | null;
  createdAt: number;
  applyCount: number;
  /** Likes from before this stand-in started, beside the users' own. */
  seedLikes: number;
  /**
   * User ids, kept as a set so that a repeated like counts once.
   */
  likedBy: Set<string>;
}

/**
 * Replies carry no total; an offset past the end gives an empty list.
 */
const PAGE_SIZE = 30;
/**
 * Limit of a user's own list, for each type separately; items that did not come from the library
 * count too.
 */
const MAX_TEMPLATES = 5;
const MAX_NAME = 60;
const MAX_CONTENT = 2000;
const MAX_DESCRIPTION = 100;
/** Items one user has in the shared library at most, of both kinds together. */
export const MAX_PUBLISHED_PER_USER = 20;
/**
 * Characters a name may not hold: control characters (line breaks included), as the app's own
 * text rules refuse them, and the bidirectional overrides and isolates that make a name read
 * other than it is stored.
 */
const NAME_FORBIDDEN = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * Where each type lives inside `baseChatConfig`: the user's list, and the id of the item in use.
 */
const LIST_KEYS: Record<TemplateType, { listKey: string; activeKey: string }> = {
  interview: { listKey: 'interviewTemplates', activeKey: 'activeInterviewTplId' },
  written: { listKey: 'writtenTemplates', activeKey: 'activeWrittenTplId' },
};

const isType = (value: unknown): value is TemplateType =>
  value === 'interview' || value === 'written';
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const TOPICS = [
  '自我介绍',
  '项目经历',
  '系统设计',
  '算法思路',
  '行为面试',
  '职业规划',
  '技术深挖',
  '压力面试',
  '英文面试',
  '反问环节',
];
const TONES: [string, string][] = [
  ['口语化', '用聊天的口吻回答，少用书面语'],
  ['结论先行', '第一句先给结论，再展开两到三个要点'],
  ['STAR 法', '按情境、任务、行动、结果组织回答'],
  ['简洁版', '每个回答控制在一百字以内'],
  ['细节版', '给出具体数字、工具和取舍'],
  ['追问应对', '预留面试官可能追问的点并提前说明'],
  ['稳重', '语气平和，不夸大，不贬低前公司'],
];

/** Seventy interview items (enough for three pages) and a few written-test ones. */
function seedLibrary(): LibraryEntry[] {
  // Seeds start 90 days back, one hour apart, so they have distinct times and sort as older than
  // anything published now.
  const start = Date.now() - 90 * 24 * 3600_000;
  const entries: LibraryEntry[] = [];
  // Id and time both come from the length before the push: the first entry gets id 1 and `start`
  // itself.
  const add = (entry: Omit<LibraryEntry, 'id' | 'createdAt' | 'likedBy'>) =>
    entries.push({
      ...entry,
      id: entries.length + 1,
      createdAt: start + entries.length * 3600_000,
      likedBy: new Set(),
    });
  TONES.forEach(([tone, hint], t) =>
    TOPICS.forEach((topic, i) => {
      // Numbers the pairs 0 to 69 and drives the made-up figures, so they are the same on every
      // start. For t = 2 and i = 3, n is 23: not official, `author-5`, 851 % 120 = 11 applies and
      // 299 % 40 = 19 likes.
      const n = t * TOPICS.length + i;
      const official = n % 6 === 0;
      add({
        type: 'interview',
        name: `${topic} · ${tone}`,
        content: `回答「${topic}」类问题时，${hint}。`,
        description: official ? '' : `${topic}时${hint}`,
        isOfficial: official,
        authorId: official ? null : `author-${n % 9}`,
        applyCount: (n * 37) % 120,
        seedLikes: (n * 13) % 40,
      });
    }),
  );
  const written: [string, string, string | undefined][] = [
    ['选择题只给答案', '选择题只输出选项字母，不解释。', undefined],
    ['ACM 输入输出', '代码题按 ACM 模式读标准输入、写标准输出，用 Python。', 'acm'],
    ['力扣核心代码', '代码题只写 Solution 类的核心函数，用 Java。', 'leetcode'],
    ['简答题要点', '简答题分点作答，每点一句。', undefined],
    ['SQL 题', 'SQL 题给出完整语句并说明索引。', undefined],
  ];
  // These follow the seventy interview items, so their ids are 71 to 75; the first three are
  // official.
  written.forEach(([name, content, codingMode], i) =>
    add({
      type: 'written',
      name,
      content,
      description: '',
      isOfficial: i < 3,
      codingMode,
      authorId: i < 3 ? null : `author-${i}`,
      applyCount: 20 - i,
      seedLikes: 5 + i,
    }),
  );
  return entries;
}

/** An item as one user sees it: others' published content stays hidden. */
function viewOf(entry: LibraryEntry, userId: string) {
  // Official entries have a null author, so they are nobody's own.
  const isMine = entry.authorId === userId;
  return {
    id: entry.id,
    name: entry.name,
    ...(entry.isOfficial || isMine ? { content: entry.content } : {}),
    description: entry.description,
    isOfficial: entry.isOfficial,
    ...(entry.codingMode ? { codingMode: entry.codingMode } : {}),
    isMine,
    applyCount: entry.applyCount,
    likeCount: entry.seedLikes + entry.likedBy.size,
    likedByMe: entry.likedBy.has(userId),
  };
}

const hotness = (entry: LibraryEntry) => entry.applyCount + entry.seedLikes + entry.likedBy.size;

export function register({ app, auth, store }: StandInContext) {
  const entries = seedLibrary();
  // Only counts up, so the id of a deleted entry is not given out again. Reuse would make an old
  // copy's `sourceId` point at a different template.
  let nextId = entries.length + 1;

  const withUser =
    (handler: (c: Context, userId: string) => Response | Promise<Response>) =>
    async (c: Context) => {
      const guard = await requireUser(auth, store, c);
      if ('response' in guard) return guard.response;
      return handler(c, guard.user.id);
    };

  // Ids are compared as text: `7` matches, `07` does not and ends as a 404.
  const entryOf = (c: Context) => entries.find((entry) => String(entry.id) === c.req.param('id'));

  app.get(
    '/api/user/prompt-templates',
    withUser((c, userId) => {
      const { type, scope, sort } = c.req.query();
      // A missing offset means 0; text that is no number becomes NaN and fails the integer check
      // below.
      const offset = Number(c.req.query('offset') ?? 0);
      const q = (c.req.query('q') ?? '').trim().toLowerCase();
      if (!isType(type)) return fail(c, 400, 'type 无效');
      if (!['all', 'official', 'liked', 'mine'].includes(scope ?? '')) {
        return fail(c, 400, 'scope 无效');
      }
      if (sort !== 'hot' && sort !== 'new') return fail(c, 400, 'sort 无效');
      if (!Number.isInteger(offset) || offset < 0) return fail(c, 400, 'offset 无效');
      // `filter` returns a new array, so sorting leaves the library's own order alone. Equal
      // hotness falls back to the lower id, which keeps pages stable while the counts do not
      // change. Name and description are joined by a line break so that a one-line query cannot
      // match across the two.
      const matching = entries
        .filter(
          (entry) =>
            entry.type === type &&
            (scope === 'official' ? entry.isOfficial : true) &&
            (scope === 'liked' ? entry.likedBy.has(userId) : true) &&
            (scope === 'mine' ? entry.authorId === userId : true) &&
            (q === '' || `${entry.name}\n${entry.description}`.toLowerCase().includes(q)),
        )
        .sort((a, b) =>
          sort === 'new' ? b.createdAt - a.createdAt : hotness(b) - hotness(a) || a.id - b.id,
        );
      const page = matching.slice(offset, offset + PAGE_SIZE);
      return c.json({ data: page.map((entry) => viewOf(entry, userId)) });
    }),
  );

  app.post(
    '/api/user/prompt-templates',
    withUser(async (c, userId) => {
      // A body that is not JSON becomes null and is refused like a wrong type.
      const body = await c.req.json().catch(() => null);
      if (!isRecord(body) || !isType(body.type)) return fail(c, 400, '模板类型无效');
      // Trimmed before the checks, so a name of spaces counts as empty and the limits apply to
      // what is stored.
      const name = typeof body.name === 'string' ? body.name.trim() : '';
      const content = typeof body.content === 'string' ? body.content.trim() : '';
      const description = typeof body.description === 'string' ? body.description.trim() : '';
      if (!name || name.length > MAX_NAME || NAME_FORBIDDEN.test(name)) {
        return fail(c, 400, '模板名称无效');
      }
      if (!content || content.length > MAX_CONTENT) return fail(c, 400, '模板内容无效');
      if (description.length > MAX_DESCRIPTION) return fail(c, 400, '简介太长');
      // Counted from the live entries, so deleting one makes room at once.
      const published = entries.filter((entry) => entry.authorId === userId).length;
      if (published >= MAX_PUBLISHED_PER_USER) {
        return fail(c, 400, `最多分享 ${MAX_PUBLISHED_PER_USER} 条模板，请先删除旧的`);
      }
      const entry: LibraryEntry = {
        id: nextId++,
        type: body.type,
        name,
        content,
        description,
        isOfficial: false,
        authorId: userId,
        createdAt: Date.now(),
        applyCount: 0,
        seedLikes: 0,
        likedBy: new Set(),
      };
      entries.push(entry);
      return c.json({ data: viewOf(entry, userId) });
    }),
  );

  app.delete(
    '/api/user/prompt-templates/:id',
    withUser((c, userId) => {
      const entry = entryOf(c);
      if (!entry) return fail(c, 404, '模板不存在');
      // Refuses official templates as well, since their author is null.
      if (entry.authorId !== userId) return fail(c, 403, '只能删除自己分享的模板');
      // Only the library entry goes; copies users applied earlier stay in their settings.
      entries.splice(entries.indexOf(entry), 1);
      return c.json({ data: { deleted: true } });
    }),
  );

  for (const method of ['put', 'delete'] as const) {
    app[method](
      '/api/user/prompt-templates/:id/like',
      withUser((c, userId) => {
        const entry = entryOf(c);
        if (!entry) return fail(c, 404, '模板不存在');
        // Repeating either method changes nothing: a second like or a second removal leaves
        // `likeCount` as it was.
        if (method === 'put') entry.likedBy.add(userId);
        else entry.likedBy.delete(userId);
        return c.json({ data: viewOf(entry, userId) });
      }),
    );
  }

  app.post(
    '/api/user/prompt-templates/:id/apply',
    withUser((c, userId) => {
      const entry = entryOf(c);
      if (!entry) return fail(c, 404, '模板不存在');
      const data = userDataOf(store, userId);
      const chat = isRecord(data.config.baseChatConfig) ? data.config.baseChatConfig : {};
      const { listKey, activeKey } = LIST_KEYS[entry.type];
      // A new array, so the stored list stays untouched until the merge below, and a refused apply
      // changes nothing.
      const list = Array.isArray(chat[listKey]) ? [...(chat[listKey] as unknown[])] : [];
      // Ties the copy to its entry: entry 23 gives `lib_23`, which a later apply searches for.
      const sourceId = `lib_${entry.id}`;
      // A second apply makes the copy the user already holds active again.
      let copy = list.find((item) => isRecord(item) && item.sourceId === sourceId) as
        Record<string, unknown> | undefined;
      if (!copy) {
        // Checked only when a copy has to be added, so a user with a full list can still
        // reactivate one they hold.
        if (list.length >= MAX_TEMPLATES) return fail(c, 400, `每类最多 ${MAX_TEMPLATES} 条模板`);
        copy = {
          id: `tpl_lib${entry.id}_${randomBytes(3).toString('hex')}`,
          name: entry.name,
          // The copy holds only what the library shows its user: another user's published text
          // stays with the service, which looks it up by `sourceId` when it answers.
          content: 'content' in viewOf(entry, userId) ? entry.content : '',
          createdAt: Date.now(),
          sourceId,
          ...(entry.description ? { description: entry.description } : {}),
        };
        list.push(copy);
        // Counts new copies, not requests: applying again while the copy exists leaves it
        // unchanged.
        entry.applyCount += 1;
      }
      // List and active id are written together, so the active id names an item in the list being
      // saved.
      data.config = mergeConfig(data.config, {
        baseChatConfig: { [listKey]: list, [activeKey]: copy.id },
      });
      return c.json({ data: { templateId: copy.id } });
    }),
  );
}
