/*
 * Answers the console's requests about revenue, statistics, withdrawals and resellers from the
 * state that `consoleStateOf` returns for the context. The two order reports are computed afresh
 * for each request, with days cut by Beijing time and amounts kept in cents. The writes check the
 * body and the row they name before changing anything, then alter that row in place, so later
 * reads see the change. Withdrawals move only along the steps in `NEXT`, and resellers leave here
 * through `account`, which swaps their report rows for counts.
 */
import type { StandInContext } from '../../context';
import { fail } from '../../session';
import { consoleStateOf, directory } from './console-state';
import { GUIDE_PRICE_CENTS, type ConsoleReseller, type ConsoleWithdrawal } from './fixtures';
import { jsonObject, text } from './request-kit';

const DAY = 86_400_000;
/**
 * Added before formatting in UTC, so that the ISO date reads as the Beijing date: 17:00 UTC on 1
 * May becomes 01:00 on 2 May and counts for the 2nd.
 */
const BEIJING_OFFSET = 8 * 3_600_000;

/** The service counts by Beijing calendar days. */
const beijingDay = (ms: number) => new Date(ms + BEIJING_OFFSET).toISOString().slice(0, 10);

/**
 * Counts equal strings, most frequent first; ties stay in the order first seen, because the map
 * keeps insertion order and the sort is stable. ['a', 'b', 'b'] gives b with 2, then a with 1.
 */
function tally(values: string[]) {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts].map(([key, n]) => ({ key, n })).sort((a, b) => b.n - a.n);
}

/**
 * The price is text in whole currency units while the guide price is in cents, hence the factor of
 * 100. Text that is not a number becomes NaN, which compares as false and so is not low.
 */
const isLow = (price: string) => Number(price) * 100 < GUIDE_PRICE_CENTS;

function account(reseller: ConsoleReseller) {
  const { reports, ...rest } = reseller;
  return { ...rest, reported: reports.length, below: reports.filter((r) => isLow(r.price)).length };
}

const WITHDRAWAL_STATES = ['pending', 'approved', 'paid', 'rejected'];
/** Who may become what: paid and rejected are final. */
const NEXT: Record<string, string[]> = { pending: ['approved', 'rejected'], approved: ['paid'] };

export function registerSalesRoutes(context: StandInContext) {
  const { app } = context;

  app.get('/api/opx/revenue', async (c) => {
    const { orders } = consoleStateOf(context);
    // One row per day, status and type, created with zeros when its key first appears. Two SUCCESS
    // wechat orders of 1990 and 990 cents on one day end as a single row with cents 2980 and n 2.
    const aggregates = new Map<
      string,
      { day: string; status: string; type: string; cents: number; n: number }
    >();
    for (const order of orders) {
      const day = beijingDay(Date.parse(order.createdAt));
      const key = `${day}|${order.status}|${order.type}`;
      const row = aggregates.get(key) ?? {
        day,
        status: order.status,
        type: order.type,
        cents: 0,
        n: 0,
      };
      row.cents += order.amount;
      row.n += 1;
      aggregates.set(key, row);
    }
    // Indexed by id so each recent order finds its user in one lookup; an order whose user is not
    // in the directory gets empty name and phone.
    const users = new Map((await directory(context)).map((user) => [user.id, user]));
    // Takes the first twenty in stored order without sorting, so the list shows the latest orders
    // only while `orders` is kept newest first.
    const recent = orders.slice(0, 20).map((order) => ({
      ...order,
      userName: users.get(order.userId)?.name ?? '',
      phone: users.get(order.userId)?.phoneNumber ?? '',
    }));
    return c.json({
      data: {
        today: beijingDay(Date.now()),
        days: [...aggregates.values()].sort((a, b) => b.day.localeCompare(a.day)),
        recent,
      },
    });
  });

  // Thirty Beijing days, oldest first, ending today; payments come from the orders.
  app.get('/api/opx/stats', (c) => {
    const paid = consoleStateOf(context).orders.filter((order) => order.status === 'SUCCESS');
    const firstPaid = new Map<string, string>();
    // Walks from the back and keeps the first day seen per user, which is the day of the earliest
    // payment as long as orders are stored newest first. The spread keeps `reverse` from
    // reordering `paid` itself.
    for (const order of [...paid].reverse()) {
      if (!firstPaid.has(order.userId))
        firstPaid.set(order.userId, beijingDay(Date.parse(order.createdAt)));
    }
    // k = 0 is 29 days ago and k = 29 is today.
    const days = Array.from({ length: 30 }, (_, k) => {
      const day = beijingDay(Date.now() - (29 - k) * DAY);
      const ofDay = paid.filter((order) => beijingDay(Date.parse(order.createdAt)) === day);
      // A user with three paid orders on a day is one payer but adds three to `orders`.
      const payers = new Set(ofDay.map((order) => order.userId));
      // Swings between 0 and 2 and depends on k alone, so the invented figures repeat on each
      // request. At k = 0 it is 1, which gives 14 signups, 65 active and 50 interviews.
      const wave = 1 + Math.sin(k / 3);
      return {
        day,
        // A quiet day in the middle, so comparisons against zero show up.
        signups: k === 27 ? 0 : Math.round(8 + 6 * wave),
        active: Math.round(40 + 25 * wave),
        payers: payers.size,
        newPayers: [...payers].filter((userId) => firstPaid.get(userId) === day).length,
        orders: ofDay.length,
        cents: ofDay.reduce((sum, order) => sum + order.amount, 0),
        interviews: Math.round(30 + 20 * wave),
        interviewSeconds: Math.round((30 + 20 * wave) * 1_860),
        written: Math.round(4 + 3 * wave),
      };
    });
    return c.json({ data: { days } });
  });

  app.get('/api/opx/withdrawals', (c) => {
    const status = c.req.query('status');
    // Leaving the parameter out lists every state; a value outside the list is refused instead of
    // giving an empty result.
    if (status !== undefined && !WITHDRAWAL_STATES.includes(status)) {
      return fail(c, 400, 'status 无效');
    }
    const rows = consoleStateOf(context).withdrawals.filter(
      (row) => status === undefined || row.status === status,
    );
    return c.json({ data: { rows } });
  });

  app.patch('/api/opx/withdrawals/:id', async (c) => {
    const body = await jsonObject(c);
    // The route parameter is text, so ids are compared as text.
    const row: ConsoleWithdrawal | undefined = consoleStateOf(context).withdrawals.find(
      (entry) => String(entry.id) === c.req.param('id'),
    );
    if (!body) return fail(c, 400, '请求格式错误');
    if (!row) return fail(c, 404, '提现申请不存在');
    const status = text(body.status);
    if (!WITHDRAWAL_STATES.includes(status)) return fail(c, 400, 'status 无效');
    // Final states have no entry in `NEXT`, so every step out of them is a conflict. Approving an
    // already approved row is one too, which tells a second operator that the page is out of date.
    if (!(NEXT[row.status] ?? []).includes(status)) return fail(c, 409, '申请状态已变化，请刷新');
    // A payout needs its transfer reference, and this check comes before the status changes, so a
    // refusal leaves the row as it was.
    if (status === 'paid') {
      const reference = text(body.transactionRef).trim();
      if (!reference) return fail(c, 400, '请填写转账流水号');
      row.transactionRef = reference;
    }
    // Unlike the transfer reference, the note may be blank.
    if (status === 'rejected') row.reviewNote = text(body.reviewNote).trim();
    row.status = status as ConsoleWithdrawal['status'];
    return c.json({ data: row });
  });

  app.get('/api/opx/resellers', (c) =>
    c.json({ data: { accounts: consoleStateOf(context).resellers.map(account) } }),
  );

  app.get('/api/opx/resellers/:id', (c) => {
    const reseller = consoleStateOf(context).resellers.find(
      (entry) => String(entry.id) === c.req.param('id'),
    );
    if (!reseller) return fail(c, 404, '合作方不存在');
    const summary = account(reseller);
    return c.json({
      data: {
        account: summary,
        reportSummary: {
          reported: summary.reported,
          belowGuide: summary.below,
          shops: tally(reseller.reports.map((r) => r.shop)),
          prices: tally(reseller.reports.map((r) => r.price)),
        },
        guidePriceCents: GUIDE_PRICE_CENTS,
      },
    });
  });

  app.post('/api/opx/resellers', async (c) => {
    const body = await jsonObject(c);
    if (!body) return fail(c, 400, '请求格式错误');
    const kind = text(body.kind);
    const displayName = text(body.displayName).trim();
    const phone = text(body.phone).trim();
    if (kind !== 'agent' && kind !== 'institution') return fail(c, 400, 'kind 无效');
    if (!displayName) return fail(c, 400, '请填写名称');
    // Only an institution must give a phone number, and it has to belong to a user in the
    // directory; an agent's number is stored as given.
    if (kind === 'institution') {
      if (!phone) return fail(c, 400, '机构需要填写登录手机号');
      if (!(await directory(context)).some((user) => user.phoneNumber === phone)) {
        return fail(c, 400, '该手机号还没有注册');
      }
    }
    // Reached only once all checks have passed, so a refused request uses up no id. Nothing is
    // awaited between taking the id and inserting the row.
    const state = consoleStateOf(context);
    const reseller: ConsoleReseller = {
      id: state.nextResellerId++,
      kind,
      displayName,
      shopName: text(body.shopName).trim(),
      phone,
      contact: text(body.contact).trim(),
      note: text(body.note).trim(),
      status: 'active',
      createdAt: new Date().toISOString(),
      reports: [],
    };
    state.resellers.unshift(reseller);
    return c.json({ data: account(reseller) }, 201);
  });

  app.patch('/api/opx/resellers', async (c) => {
    const body = await jsonObject(c);
    // The id must be a JSON number here; the same id sent as text is refused.
    if (!body || typeof body.id !== 'number') return fail(c, 400, '请求格式错误');
    const reseller = consoleStateOf(context).resellers.find((entry) => entry.id === body.id);
    if (!reseller) return fail(c, 404, '合作方不存在');
    // Freezing a frozen account succeeds and changes nothing, so a repeated request does no harm.
    if (body.action === 'freeze') reseller.status = 'frozen';
    else if (body.action === 'unfreeze') reseller.status = 'active';
    else return fail(c, 400, 'action 无效');
    return c.json({ data: account(reseller) });
  });
}
