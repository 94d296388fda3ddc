import { signInCookie, startStandIn, type RunningStandIn } from '../../../test-support/stand-in';

let standIn: RunningStandIn;
const cookies: Record<string, string> = {};

beforeAll(async () => {
  standIn = await startStandIn();
  cookies.user = await signInCookie(standIn.origin, '13800000001');
  cookies.operator = await signInCookie(standIn.origin, '13900000000');
}, 40_000);
// standIn is still undefined if the start failed; the ?. keeps a second error from joining the
// first.
afterAll(() => standIn?.stop());

const json = (body: unknown) => JSON.stringify(body);

// Every console endpoint, the chat stream and media proxy included, and a path nothing serves.
const CONSOLE_REQUESTS: [string, string, string?][] = [
  ['GET', '/api/opx/users?limit=30&search=u'],
  ['PATCH', '/api/opx/users', json({ action: 'ban', userId: 'u-user', reason: 'x' })],
  ['GET', '/api/opx/users/u-user/orders'],
  ['POST', '/api/opx/users/u-user/orders', json({ payLogId: 9001, reason: 'x' })],
  ['GET', '/api/opx/revenue'],
  ['GET', '/api/opx/stats'],
  ['GET', '/api/opx/feedback?source=user&page=1&limit=30'],
  ['GET', '/api/opx/announcements?limit=100'],
  ['POST', '/api/opx/announcements', json({ title: 't', content: 'c', images: [] })],
  ['PATCH', '/api/opx/announcements/3', json({ title: 't', content: 'c', images: [] })],
  ['DELETE', '/api/opx/announcements/3'],
  ['GET', '/api/opx/withdrawals?status=pending'],
  ['PATCH', '/api/opx/withdrawals/5001', json({ status: 'approved' })],
  ['GET', '/api/opx/resellers'],
  ['GET', '/api/opx/resellers/101'],
  ['POST', '/api/opx/resellers', json({ kind: 'agent', displayName: 'x' })],
  ['PATCH', '/api/opx/resellers', json({ id: 101, action: 'freeze' })],
  ['GET', '/api/opx/interview_history?userId=u-user&page=1&limit=20'],
  ['GET', '/api/opx/interview_history/chat-1001'],
  ['GET', '/api/opx/observability/overview?range=24h'],
  ['GET', '/api/opx/active-interviews'],
  ['POST', '/api/opx/kick-session?chat_id=chat-live-2001'],
  ['GET', '/api/opx/xianyu/stream'],
  ['GET', '/api/opx/xianyu/media?path=a.jpg'],
  ['GET', '/api/opx/no-such-thing'],
  ['GET', '/api/opx'],
];

/**
 * Without a cookie the request has no session. All else is the same for each caller, so a
 * different status comes from the account alone.
 */
function send(method: string, path: string, body: string | undefined, cookie?: string) {
  return fetch(`${standIn.origin}${path}`, {
    method,
    body,
    headers: {
      origin: standIn.origin,
      'content-type': 'application/json',
      // The admin header opens nothing by itself.
      'x-vqr-admin': '1',
      ...(cookie ? { cookie } : {}),
    },
  });
}

test.each([
  ['no session', undefined, 401],
  ['a plain user', 'user', 403],
])('with %s every console path is refused with %d', async (_name, who, status) => {
  // The requests run at once, but Promise.all keeps their order, so each answer lines up with its
  // entry.
  const answers = await Promise.all(
    CONSOLE_REQUESTS.map(async ([method, path, body]) => {
      const reply = await send(method, path, body, who ? cookies[who] : undefined);
      return `${method} ${path} ${reply.status}`;
    }),
  );
  // Comparing strings such as 'GET /api/opx/stats 403' makes a failure name each path with a wrong
  // status.
  expect(answers).toEqual(CONSOLE_REQUESTS.map(([method, path]) => `${method} ${path} ${status}`));
});

test('refused writes change nothing, and the operator reads every console list', async () => {
  // Checks for 200 before parsing, so a refused read fails on its status and not on a missing
  // field.
  const read = async (path: string) => {
    const reply = await send('GET', path, undefined, cookies.operator);
    expect(reply.status).toBe(200);
    return (await reply.json()) as Record<string, any>;
  };
  // The refused DELETE named announcement 3 and the refused kick named chat-live-2001; both must
  // still be there.
  expect((await read('/api/opx/announcements?limit=100')).data.map((a: any) => a.id)).toContain(3);
  expect((await read('/api/opx/active-interviews')).sessions.map((s: any) => s.chat_id)).toContain(
    'chat-live-2001',
  );
  const withdrawal = (await read('/api/opx/withdrawals')).data.rows.find((w: any) => w.id === 5001);
  // The refused PATCH tried to approve 5001. The checks below do the same for the refund of 9001,
  // the freeze of 101 and the ban of u-user.
  expect(withdrawal.status).toBe('pending');
  const orders = (await read('/api/opx/users/u-user/orders')).data.items;
  expect(orders.find((o: any) => o.id === 9001).status).toBe('SUCCESS');
  expect((await read('/api/opx/resellers/101')).data.account.status).toBe('active');
  const users = (await read('/api/opx/users?limit=30&search=u-user')).data.items;
  expect(users[0]).toMatchObject({ id: 'u-user', banned: false });
});

test('banning an operator ends its sessions, and a new one is refused', async () => {
  const operator = cookies.operator;
  const ban = await send(
    'PATCH',
    '/api/opx/users',
    json({ action: 'ban', userId: 'u-operator', reason: '测试' }),
    operator,
  );
  expect(ban.status).toBe(200);
  // Banning ends the account's sessions: the cookie no longer signs anyone in.
  expect((await send('GET', '/api/opx/stats', undefined, operator)).status).toBe(401);
  // Signing in again still yields a cookie; it is the console request that is refused, with a code
  // that sets it apart from a plain user's FORBIDDEN.
  const again = await signInCookie(standIn.origin, '13900000000');
  const refused = await send('GET', '/api/opx/stats', undefined, again);
  expect(refused.status).toBe(403);
  expect(await refused.json()).toMatchObject({ code: 'ACCOUNT_BANNED' });
});
