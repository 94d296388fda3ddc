/*
 * Serves the console's feedback, announcements, observability views and live interviews. Feedback
 * and the fixture sessions come from the console state, announcements from their own store, and
 * running interviews from the recognition module. Both announcement writes pass their body through
 * `announcementDraft`, which returns either a complete draft or the error text to send with a 400.
 * Listing and ending live sessions both treat the running recognitions first and the fixture
 * sessions after them.
 */
import { announcementsOf, type AnnouncementDraft } from '../../announcement-store';
import type { StandInContext } from '../../context';
import { fail } from '../../session';
import { endRecognition, runningRecognitions } from '../asr';
import { consoleStateOf } from './console-state';
import type { LiveSession } from './fixtures';
import {
  isObsView,
  OBS_RANGES,
  OBSERVABILITY_VIEWS,
  type ObsRange,
} from './observability-fixtures';
import { jsonObject, queryInt, text } from './request-kit';

const WEEK = 7 * 86_400_000;

/** A running time as the service writes it, "12分05秒"; empty when it has none. */
function runningTime(session: LiveSession): string {
  // A session without a start time yields empty text, and the listing then leaves its duration
  // out.
  if (session.startedAt === undefined) return '';
  // Held at zero, so a start time slightly ahead of the clock does not show as negative.
  const seconds = Math.max(0, Math.floor((Date.now() - session.startedAt) / 1000));
  // Minutes are not carried into hours: 725 seconds give 12分05秒 and 3,700 seconds give 61分40秒.
  return `${Math.floor(seconds / 60)}分${String(seconds % 60).padStart(2, '0')}秒`;
}

/**
 * Checks only the shape, http or https followed by text without spaces; nothing is fetched.
 */
const isImageAddress = (value: unknown) =>
  typeof value === 'string' && /^https?:\/\/[^\s]+$/.test(value);

/** The announcement a write carries, or an error text. */
function announcementDraft(body: Record<string, unknown> | null): AnnouncementDraft | string {
  // Accepts the null that `jsonObject` gives for a malformed body, so the routes can pass its
  // result straight in.
  if (!body) return '请求格式错误';
  const title = text(body.title).trim();
  const content = text(body.content).trim();
  if (!title || !content) return '标题和内容都不能为空';
  // Missing or null images mean an empty list, while one bad entry refuses the whole draft.
  const images = body.images ?? [];
  if (!Array.isArray(images) || !images.every(isImageAddress)) return 'images 必须是图片地址列表';
  let publishedAt: string | undefined;
  if (body.publishedAt !== undefined && body.publishedAt !== null) {
    const time = Date.parse(text(body.publishedAt));
    if (Number.isNaN(time)) return 'publishedAt 无效';
    // Normalised to UTC, so 08:00 with a +08:00 offset is stored as 00:00Z of the same day.
    publishedAt = new Date(time).toISOString();
  }
  return { title, content, images: images as string[], publishedAt };
}

export function registerServiceRoutes(context: StandInContext) {
  const { app } = context;
  const announcements = () => announcementsOf(context);

  app.get('/api/opx/feedback', (c) => {
    const source = c.req.query('source') ?? 'user';
    // `queryInt` returns its default for an absent member and null for an invalid one, so the
    // check below must test for null.
    const page = queryInt(c, 'page', 1, 1, 10_000);
    const limit = queryInt(c, 'limit', 30, 1, 100);
    if (source !== 'user' && source !== 'system') return fail(c, 400, 'source 无效');
    if (page === null || limit === null) return fail(c, 400, '分页参数无效');
    // `filter` makes a new array, so sorting it leaves the stored feedback in its own order.
    const all = consoleStateOf(context)
      .feedback.filter((item) => item.source === source)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    // A rating of 0 counts as not rated and stays out of the average: 5, 0 and 4 average 4.5, not
    // 3.
    const rated = all.filter((item) => item.rating > 0);
    // Counts system feedback from the last seven times 24 hours, whichever source the request
    // asked for.
    const silent = consoleStateOf(context).feedback.filter(
      (item) => item.source === 'system' && Date.now() - Date.parse(item.createdAt) < WEEK,
    );
    // Page 2 with a limit of 30 covers items 30 to 59, and 61 items make 3 pages. An empty list
    // still reports one page and an average of 0, and a page past the end has no items.
    return c.json({
      data: {
        items: all.slice((page - 1) * limit, page * limit).map(({ source: _, ...item }) => item),
        pagination: { page, totalPages: Math.max(1, Math.ceil(all.length / limit)) },
        stats: {
          avgRating: rated.length
            ? rated.reduce((sum, item) => sum + item.rating, 0) / rated.length
            : 0,
          totalCount: all.length,
          silentLast7d: silent.length,
        },
      },
    });
  });

  app.get('/api/opx/announcements', (c) => {
    const limit = queryInt(c, 'limit', 100, 1, 100);
    if (limit === null) return fail(c, 400, 'limit 无效');
    return c.json({ data: announcements().list(limit) });
  });

  app.post('/api/opx/announcements', async (c) => {
    const draft = announcementDraft(await jsonObject(c));
    if (typeof draft === 'string') return fail(c, 400, draft);
    return c.json({ data: announcements().create(draft) }, 201);
  });

  app.patch('/api/opx/announcements/:id', async (c) => {
    const draft = announcementDraft(await jsonObject(c));
    if (typeof draft === 'string') return fail(c, 400, draft);
    // The body goes through the same check as a new announcement, so an edit must send title and
    // content even when only one of them changes.
    const updated = announcements().update(Number(c.req.param('id')), draft);
    return updated ? c.json({ data: updated }) : fail(c, 404, '公告不存在');
  });

  app.delete('/api/opx/announcements/:id', (c) =>
    announcements().remove(Number(c.req.param('id')))
      ? c.json({ data: { deleted: true } })
      : fail(c, 404, '公告不存在'),
  );

  app.get('/api/opx/observability/:view', (c) => {
    const view = c.req.param('view');
    const range = c.req.query('range') ?? '24h';
    // The view is checked before the range, so an unknown view gets a 404 even when its range is
    // invalid too. The check also narrows `view` to a key of the table used below.
    if (!isObsView(view)) return fail(c, 404, '没有这个观测视图');
    if (!OBS_RANGES.includes(range as ObsRange)) return fail(c, 400, 'range 无效');
    return c.json({ data: OBSERVABILITY_VIEWS[view](range as ObsRange) });
  });

  // The live sessions, at the top level of the reply: the interviews running on this stand-in's
  // recognition socket, then the fixtures'.
  app.get('/api/opx/active-interviews', (c) => {
    // Put into the shape of the fixture sessions, so that one mapping below serves both.
    const running: LiveSession[] = runningRecognitions(context.store).map((session) => ({
      user_id: session.userId,
      chat_id: session.chatId,
      channel: 'app',
      startedAt: session.startedAt,
    }));
    // The start time itself is not sent, only the duration worked out from it; an absent channel
    // or duration is left out of the entry.
    const sessions = [...running, ...consoleStateOf(context).live].map((session) => {
      const duration = runningTime(session);
      return {
        user_id: session.user_id,
        chat_id: session.chat_id,
        ...(session.channel ? { channel: session.channel } : {}),
        ...(duration ? { duration } : {}),
      };
    });
    return c.json({ count: sessions.length, sessions });
  });

  app.post('/api/opx/kick-session', (c) => {
    const chatId = c.req.query('chat_id') ?? '';
    if (!chatId) return fail(c, 400, '缺少 chat_id');
    // Running interviews are not entries of `state.live`, so they are tried first; the fixture
    // list is searched only when no recognition was ended.
    if (endRecognition(context.store, chatId)) return c.json({ ok: true });
    const state = consoleStateOf(context);
    const index = state.live.findIndex((session) => session.chat_id === chatId);
    if (index < 0) return fail(c, 404, '会话不存在');
    // Removes the entry from the shared state, so the next listing no longer has it.
    state.live.splice(index, 1);
    return c.json({ ok: true });
  });
}
