/*
 * Lets the console find users, ban them, read and refund their orders, and open their saved
 * interviews. Users come from `directory`, while bans and orders live in the console state and
 * interview records in each user's own data. A ban is written both to the store and to the console
 * state, and it also ends the sessions the user has open. Records are reshaped by `consoleRecord`
 * on their way out, in the list and in the single view alike.
 */
import type { StandInContext } from '../../context';
import { fail } from '../../session';
import { banRecognition } from '../asr';
import { userDataOf, type HistoryRecord } from '../user-api';
import { consoleStateOf, directory, type DirectoryUser } from './console-state';
import type { ConsoleOrder } from './fixtures';
import { jsonObject, queryInt, text } from './request-kit';

/** Matches on id, phone, name, e-mail or sign-in IP; an exact id match comes first. */
function search(users: DirectoryUser[], raw: string): DirectoryUser[] {
  // The partial search ignores case, while the exact id match below compares the trimmed text as
  // typed. A blank search returns the whole list.
  const needle = raw.trim().toLowerCase();
  if (!needle) return users;
  // With users u10 and u1, searching for u1 lists u1 first and then u10. The partial filter skips
  // the exact id, so no user appears twice.
  const exact = users.filter((user) => user.id === raw.trim());
  const partial = users.filter(
    (user) =>
      user.id !== raw.trim() &&
      [user.id, user.phoneNumber, user.name, user.email, user.latestLoginIp].some((field) =>
        (field ?? '').toLowerCase().includes(needle),
      ),
  );
  return [...exact, ...partial];
}

/** A saved record as the console reads it: the record with its ids and owner. */
function consoleRecord(userId: string, record: HistoryRecord) {
  // The ids are written after the spread, so they win over fields of the same name in the detail.
  return {
    ...record.detail,
    recordId: record.item.recordId,
    chatId: record.item.chatId,
    userId,
  };
}

/**
 * Accepts any of the four ids a record is known by, so a link made from the session or the written
 * part opens the same record.
 */
const matchesRecord = (record: HistoryRecord, id: string) =>
  record.id === id ||
  record.item.recordId === id ||
  record.item.chatId === id ||
  record.item.writtenId === id;

export function registerUserRoutes(context: StandInContext) {
  const { app, auth, store } = context;

  app.get('/api/opx/users', async (c) => {
    const limit = queryInt(c, 'limit', 30, 1, 100);
    if (limit === null) return fail(c, 400, 'limit 无效');
    const found = search(await directory(context), c.req.query('search') ?? '');
    // `total` counts the matches before the cut, so the console can tell that more exist than are
    // listed.
    return c.json({ data: { items: found.slice(0, limit), total: found.length } });
  });

  app.patch('/api/opx/users', async (c) => {
    const body = await jsonObject(c);
    const userId = text(body?.userId);
    if (!body || !userId) return fail(c, 400, '请求格式错误');
    if (!(await directory(context)).some((user) => user.id === userId)) {
      return fail(c, 404, '用户不存在');
    }
    // The store's set holds the ban itself and `state.bans` its time and reason, so both branches
    // must update the two together.
    const state = consoleStateOf(context);
    if (body.action === 'ban') {
      const reason = text(body.reason).trim();
      if (!reason) return fail(c, 400, '请填写封禁原因');
      // Set before the awaited session deletion, so code that runs during that wait already finds
      // the id in the set.
      store.banned.add(userId);
      state.bans.set(userId, { at: new Date().toISOString(), reason });
      // Banning signs the account out everywhere and ends a running interview.
      await (await auth.$context).internalAdapter.deleteUserSessions(userId);
      banRecognition(store, userId);
      store.sessions.endUser(userId);
    } else if (body.action === 'unban') {
      // Lifts the ban only; nothing here brings back the sessions it ended.
      store.banned.delete(userId);
      state.bans.delete(userId);
    } else {
      return fail(c, 400, 'action 无效');
    }
    return c.json({ data: { userId, banned: store.banned.has(userId) } });
  });

  app.get('/api/opx/users/:userId/orders', (c) => {
    const userId = c.req.param('userId');
    // An unknown user gets an empty list, not a 404.
    const items = consoleStateOf(context).orders.filter((order) => order.userId === userId);
    return c.json({ data: { items } });
  });

  // Refunds a paid WeChat order the way it was paid.
  app.post('/api/opx/users/:userId/orders', async (c) => {
    const body = await jsonObject(c);
    if (!body || body.payLogId === undefined) return fail(c, 400, '请求格式错误');
    // Both the owner and the id must match, so an order of another user reads as not found.
    // Comparing as text lets the id arrive as a number or a string.
    const order: ConsoleOrder | undefined = consoleStateOf(context).orders.find(
      (entry) =>
        entry.userId === c.req.param('userId') && String(entry.id) === String(body.payLogId),
    );
    if (!order) return fail(c, 404, '订单不存在');
    // A refunded order no longer has this status, so a second refund gets a 409. Nothing is
    // awaited between here and the status change, so two requests cannot both pass.
    if (order.status !== 'SUCCESS') return fail(c, 409, '只有已支付的订单可以退款');
    if (order.type !== 'wechat') return fail(c, 400, '只支持微信订单原路退款');
    // The order stays in the list under its new status, so the revenue groups count it as REFUNDED
    // and the daily statistics, which take only SUCCESS, drop it.
    order.status = 'REFUNDED';
    order.refundReason = text(body.reason);
    return c.json({ data: order });
  });

  app.get('/api/opx/interview_history', async (c) => {
    const userId = c.req.query('userId') ?? '';
    const page = queryInt(c, 'page', 1, 1, 10_000);
    const limit = queryInt(c, 'limit', 20, 1, 100);
    if (!userId) return fail(c, 400, '缺少 userId');
    if (page === null || limit === null) return fail(c, 400, '分页参数无效');
    // `userDataOf` is reached only for ids in the directory; an unknown user gets an empty page
    // with a total of 0.
    if (!(await directory(context)).some((user) => user.id === userId)) {
      return c.json({ data: { items: [], pagination: { total: 0, page, limit } } });
    }
    const records = [...userDataOf(store, userId).history.values()].sort((a, b) =>
      b.item.createdAt.localeCompare(a.item.createdAt),
    );
    // Page 3 with a limit of 20 takes records 40 to 59; past the end the list is empty while the
    // total stays.
    const items = records
      .slice((page - 1) * limit, page * limit)
      .map((record) => consoleRecord(userId, record));
    return c.json({ data: { items, pagination: { total: records.length, page, limit } } });
  });

  // One record by its record id, or by the chat id of the session it was saved from. Every account
  // starts with the same sample records, so an id shared by several accounts opens the first.
  app.get('/api/opx/interview_history/:id', async (c) => {
    const id = c.req.param('id');
    // Searches account by account in directory order and stops at the first match, which is what
    // decides between accounts sharing an id.
    for (const user of await directory(context)) {
      for (const record of userDataOf(store, user.id).history.values()) {
        if (matchesRecord(record, id)) return c.json({ data: consoleRecord(user.id, record) });
      }
    }
    return fail(c, 404, '记录不存在');
  });
}
