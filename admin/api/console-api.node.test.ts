/*
 * Runs the console's API wrappers against a local test server and checks the requests they send
 * and the replies they return. The server logs what arrives, and lastRequest reads the newest
 * entry after a call, so the tests depend on running one after another. armReply plants a chosen
 * status and body for one coming request, which is how malformed and failing replies are made. One
 * sign-in before the tests gives the calls an account to act as.
 */
import { withApiStandIn } from '@/test-support/api-stand-in';
import { __store } from '@/test-support/memory-secure-store';
import { lastCode, type RunningStandIn } from '@/test-support/stand-in';

/**
 * Filled in by the callback below, so they are unset while the file is being read; the import
 * types load nothing at run time.
 */
let standIn: RunningStandIn;
let api: typeof import('./console-api');
let admin: typeof import('./admin-fetch');
let errors: typeof import('./error-text');

withApiStandIn((running) => {
  standIn = running;
  api = require('./console-api');
  admin = require('./admin-fetch');
  errors = require('./error-text');
});

/**
 * One logged request. Header names are read in lower case, and query has no leading question mark.
 */
interface Logged {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string | null;
}

/**
 * An empty log would give undefined despite the assertion, so call this after a request has been
 * sent. Reading the log must not add to it: the partner id test compares two reads.
 */
async function lastRequest(): Promise<Logged> {
  const reply = await fetch(`${standIn.origin}/__test/opx-requests`);
  const { requests } = (await reply.json()) as { requests: Logged[] };
  return requests[requests.length - 1]!;
}

/**
 * Await this before the call under test, so that the reply is in place when the request arrives.
 */
function armReply(method: string, path: string, status: number, body: string, contentType: string) {
  return fetch(`${standIn.origin}/__test/opx-fail-next`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method, path, status, body, contentType }),
  });
}

// The secure store is emptied first, so no earlier session is left over. The code has to be read
// back from the server between sending and verifying.
beforeAll(async () => {
  __store.reset();
  const signIn: typeof import('@/core/auth/sign-in-api') = require('@/core/auth/sign-in-api');
  await signIn.sendPhoneOtp('13900000000');
  await signIn.verifyPhoneOtp('13900000000', await lastCode(standIn.origin, '13900000000'));
}, 20_000);

/**
 * The call is wrapped in a function because api is still unset when the table is built. The table
 * pins the encoding: "a&b #c" becomes a%26b%20%23c in a query, and the id u/x becomes the single
 * path segment u%2Fx. It also pins the choice of method: an announcement without an id is posted
 * with images filled in as an empty list, while one with id 3 is patched at its own path with the
 * id left out of the body.
 */
type Case = [string, () => Promise<unknown>, string, string, string, unknown];

// name, call, method, path, query, JSON body (null: none).
const WRAPPERS: Case[] = [
  [
    'searchUsers',
    () => api.searchUsers('a&b #c'),
    'GET',
    '/api/opx/users',
    'limit=30&search=a%26b%20%23c',
    null,
  ],
  ['getUser', () => api.getUser('u-user'), 'GET', '/api/opx/users', 'limit=30&search=u-user', null],
  ['getUserOrders', () => api.getUserOrders('u/x'), 'GET', '/api/opx/users/u%2Fx/orders', '', null],
  [
    'banUser',
    () => api.banUser('u-buyer-06', '刷单'),
    'PATCH',
    '/api/opx/users',
    '',
    { action: 'ban', userId: 'u-buyer-06', reason: '刷单' },
  ],
  [
    'unbanUser',
    () => api.unbanUser('u-buyer-06'),
    'PATCH',
    '/api/opx/users',
    '',
    { action: 'unban', userId: 'u-buyer-06' },
  ],
  [
    'refundOrder',
    () => api.refundOrder('u-user', 9001, '手机后台退款'),
    'POST',
    '/api/opx/users/u-user/orders',
    '',
    { payLogId: 9001, reason: '手机后台退款' },
  ],
  ['getRevenue', () => api.getRevenue(), 'GET', '/api/opx/revenue', '', null],
  ['getStats', () => api.getStats(), 'GET', '/api/opx/stats', '', null],
  [
    'listFeedback',
    () => api.listFeedback('user'),
    'GET',
    '/api/opx/feedback',
    'source=user&page=1&limit=30',
    null,
  ],
  [
    'listFeedback page 2',
    () => api.listFeedback('system', 2),
    'GET',
    '/api/opx/feedback',
    'source=system&page=2&limit=30',
    null,
  ],
  [
    'listAnnouncements',
    () => api.listAnnouncements(),
    'GET',
    '/api/opx/announcements',
    'limit=100',
    null,
  ],
  [
    'saveAnnouncement new',
    () => api.saveAnnouncement({ title: '标题', content: '正文' }),
    'POST',
    '/api/opx/announcements',
    '',
    { title: '标题', content: '正文', images: [] },
  ],
  [
    'saveAnnouncement edit',
    () =>
      api.saveAnnouncement({
        id: 3,
        title: 'T',
        content: 'C',
        images: ['https://a.example/1.png'],
        publishedAt: '2025-03-01T08:00:00.000Z',
      }),
    'PATCH',
    '/api/opx/announcements/3',
    '',
    {
      title: 'T',
      content: 'C',
      images: ['https://a.example/1.png'],
      publishedAt: '2025-03-01T08:00:00.000Z',
    },
  ],
  [
    'deleteAnnouncement',
    () => api.deleteAnnouncement('a/b?c'),
    'DELETE',
    '/api/opx/announcements/a%2Fb%3Fc',
    '',
    null,
  ],
  ['listWithdrawals', () => api.listWithdrawals(), 'GET', '/api/opx/withdrawals', '', null],
  [
    'listWithdrawals pending',
    () => api.listWithdrawals('pending'),
    'GET',
    '/api/opx/withdrawals',
    'status=pending',
    null,
  ],
  [
    'reviewWithdrawal approved',
    () => api.reviewWithdrawal(5001, 'approved'),
    'PATCH',
    '/api/opx/withdrawals/5001',
    '',
    { status: 'approved' },
  ],
  [
    'reviewWithdrawal paid',
    () => api.reviewWithdrawal('50 04', 'paid', { transactionRef: 'T1' }),
    'PATCH',
    '/api/opx/withdrawals/50%2004',
    '',
    { status: 'paid', transactionRef: 'T1' },
  ],
  ['listResellers', () => api.listResellers(), 'GET', '/api/opx/resellers', '', null],
  ['getReseller', () => api.getReseller('10#1'), 'GET', '/api/opx/resellers/10%231', '', null],
  [
    'createReseller',
    () =>
      api.createReseller({
        kind: 'agent',
        displayName: ' 新代理 ',
        phone: '',
        shopName: '',
        contact: '',
        note: '',
      }),
    'POST',
    '/api/opx/resellers',
    '',
    { kind: 'agent', displayName: ' 新代理 ', phone: '', shopName: '', contact: '', note: '' },
  ],
  [
    'patchReseller',
    () => api.patchReseller('102', { action: 'freeze' }),
    'PATCH',
    '/api/opx/resellers',
    '',
    { id: 102, action: 'freeze' },
  ],
  [
    'listHistory',
    () => api.listHistory('u user'),
    'GET',
    '/api/opx/interview_history',
    'userId=u%20user&page=1&limit=20',
    null,
  ],
  [
    'getHistory',
    () => api.getHistory('rec/1'),
    'GET',
    '/api/opx/interview_history/rec%2F1',
    '',
    null,
  ],
  [
    'getObservability',
    () => api.getObservability('asr', '7d'),
    'GET',
    '/api/opx/observability/asr',
    'range=7d',
    null,
  ],
  [
    'getActiveInterviews',
    () => api.getActiveInterviews(),
    'GET',
    '/api/opx/active-interviews',
    '',
    null,
  ],
  [
    'kickSession',
    () => api.kickSession('chat-live-2001'),
    'POST',
    '/api/opx/kick-session',
    'chat_id=chat-live-2001',
    null,
  ],
];

test.each(WRAPPERS)('%s sends its request', async (_name, call, method, path, query, body) => {
  // Some calls are refused by the stand-in (unknown ids); the request is what is checked here.
  await call().catch(() => undefined);
  const seen = await lastRequest();
  expect({ method: seen.method, path: seen.path, query: seen.query }).toEqual({
    method,
    path,
    query,
  });
  expect(seen.headers['x-vqr-admin']).toBe('1');
  expect(seen.headers.origin).toBe(standIn.origin);
  // A call without a body must also leave out the content type. Null and an empty string both
  // count as no body in the log.
  if (body === null) {
    expect(seen.body ?? '').toBe('');
    expect(seen.headers['content-type']).toBeUndefined();
  } else {
    // Parsed before comparing, so the order of the keys does not matter. For patchReseller the
    // text '102' has to arrive as the number 102.
    expect(JSON.parse(seen.body!)).toEqual(body);
    expect(seen.headers['content-type']).toBe('application/json');
  }
});

test('the admin header wins over a caller header of any case; other headers go through', async () => {
  // adminFetch compares names in lower case and drops the caller's entry before setting its own,
  // so 0 is not passed on beside 1.
  await admin.adminFetch('/api/opx/stats', { headers: { 'X-VQR-Admin': '0', 'x-trace': 'abc' } });
  const seen = await lastRequest();
  expect(seen.headers['x-vqr-admin']).toBe('1');
  expect(seen.headers['x-trace']).toBe('abc');
});

test('replies come back as each wrapper returns them', async () => {
  // getUser sends the same search as searchUsers, then has to pick the user with that exact id or
  // answer null.
  expect((await api.getUser('u-user'))?.phoneNumber).toBe('13800000001');
  // A search matches a phone number that contains the text, but no user has it as the id.
  await expect(api.searchUsers('1370000001')).resolves.not.toHaveLength(0);
  await expect(api.getUser('1370000001')).resolves.toBeNull();
  // The exact id comes first even when a partial match stands before it in the directory.
  expect((await api.searchUsers('u-buyer-03')).map((user) => user.id)).toEqual([
    'u-buyer-03',
    'u-buyer-02',
  ]);

  // There are 45 records at the default 20 a page: the first page is full, and the total counts
  // all pages.
  expect((await api.listHistory('u-buyer-01')).pagination.total).toBe(45);
  expect((await api.listHistory('u-buyer-01')).items).toHaveLength(20);
  // A record opens by its record id and by its session's chat id alike.
  expect(await api.getHistory('rec-b01-001')).toEqual(await api.getHistory('chat-b01-001'));
  expect(await api.getActiveInterviews()).toMatchObject({ count: expect.any(Number) });
  expect(await api.patchReseller(103, { action: 'unfreeze' })).toMatchObject({
    id: 103,
    status: 'active',
  });
  const overview = await api.getObservability<{ health: unknown[] }>('overview', '24h');
  expect(overview.health.length).toBeGreaterThan(0);
});

test.each([
  ['no data at all', '{"ok":true}', 'data'],
  ['data without its list', '{"data":{}}', 'data.items'],
  ['a list that is no list', '{"data":{"items":{"0":1}}}', 'data.items'],
])('a 2xx reply with %s rejects', async (_name, body, member) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await armReply('GET', '/api/opx/users', 200, body, 'application/json');
  // The rejection is turned into a value. Had the call resolved, its result would land here and
  // fail the instance check below. An empty list would hide a broken reply, so the message has to
  // name the missing member.
  const failure = await api.searchUsers('x').catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(Error);
  expect(errors.errorText(failure)).toContain(member);
  warn.mockRestore();
});

test.each([
  ['a plain-text reply', 503, '  服务维护中，请稍后  ', 'text/plain', '服务维护中，请稍后'],
  ['an HTML error page', 502, '<html><body>Bad Gateway</body></html>', 'text/html', 'HTTP 502'],
  [
    'a JSON error',
    409,
    '{"error":"申请状态已变化，请刷新"}',
    'application/json',
    '申请状态已变化，请刷新',
  ],
  ['a JSON reply with no words', 500, '{"code":"X"}', 'application/json', 'HTTP 500'],
])('errorText of %s', async (_name, status, body, type, shown) => {
  await armReply('GET', '/api/opx/stats', status, body, type);
  const failure = await api.getStats().catch((error: unknown) => error);
  // The fallback is passed, but the status code wins when the reply has no usable words: HTML
  // gives HTTP 502, and JSON with just a code gives HTTP 500. Plain text is shown trimmed.
  expect(errors.errorText(failure, '加载失败')).toBe(shown);
});

test('errorText of a request that never reached the service', async () => {
  const failure = await admin
    .adminFetch('http://127.0.0.1:9/api/opx/stats')
    .catch((e: unknown) => e);
  // Status 0 marks a failure without any HTTP reply; errorText then uses the network words though
  // no fallback is given.
  expect(failure).toMatchObject({ status: 0 });
  expect(errors.errorText(failure)).toBe('网络连接失败，请检查网络');
});

test('a partner change answered without payload is still made; a partner id must be a number', async () => {
  await armReply('PATCH', '/api/opx/resellers', 204, '', 'text/plain');
  // A 204 reply has no body, so null means the change was made without details, not that it
  // failed.
  await expect(api.patchReseller('102', { action: 'freeze' })).resolves.toBeNull();

  // The log's newest entry is kept to show that the refused ids sent nothing. The empty id needs
  // its own case because JavaScript converts an empty string to the number 0.
  const before = await lastRequest();
  await expect(api.patchReseller('10x', { action: 'freeze' })).rejects.toThrow('合作方编号无效');
  await expect(api.patchReseller('', { action: 'unfreeze' })).rejects.toThrow('合作方编号无效');
  expect(await lastRequest()).toEqual(before);
});

test('a partner reply without its account reads as no partner', async () => {
  await armReply('GET', '/api/opx/resellers/101', 200, '{"data":null}', 'application/json');
  await expect(api.getReseller(101)).resolves.toBeNull();
  await armReply('GET', '/api/opx/resellers/101', 200, '{"data":{}}', 'application/json');
  await expect(api.getReseller(101)).resolves.toBeNull();
  // Both armed replies are used up, so this call gets the server's own data and shows that the
  // nulls above came from those replies.
  expect((await api.getReseller(101))?.account.displayName).toBe('北辰职业培训');
});
