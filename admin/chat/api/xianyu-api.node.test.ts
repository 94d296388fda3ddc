import { withApiStandIn } from '@/test-support/api-stand-in';
import { __store } from '@/test-support/memory-secure-store';
import { lastCode, type RunningStandIn } from '@/test-support/stand-in';
import type { XianyuApi } from './xianyu-api';

let standIn: RunningStandIn;
/**
 * Assigned in the callback below by `require`; the top of the file imports only types, which are
 * gone at run time. `ApiException` is loaded beside the api so that `toBeInstanceOf` compares
 * against the same class the api rejects with.
 */
let api: XianyuApi;
let ApiException: typeof import('@/core/api-client').ApiException;

withApiStandIn((running) => {
  standIn = running;
  api = require('./xianyu-api').xianyuApi;
  ApiException = require('@/core/api-client').ApiException;
});

beforeAll(async () => {
  __store.reset();
  const signIn: typeof import('@/core/auth/sign-in-api') = require('@/core/auth/sign-in-api');
  await signIn.sendPhoneOtp('13900000000');
  await signIn.verifyPhoneOtp('13900000000', await lastCode(standIn.origin, '13900000000'));
}, 20_000);

interface Logged {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string | null;
}

/**
 * Takes the newest log entry, so the request under test must have finished and no other may run
 * meanwhile. With an empty log the result is undefined in spite of its type.
 */
async function lastRequest(): Promise<Logged> {
  const reply = await fetch(`${standIn.origin}/__test/opx-requests`);
  const { requests } = (await reply.json()) as { requests: Logged[] };
  return requests[requests.length - 1]!;
}

/**
 * Sets the answer for a matching method and path; await it before making the call it is meant for.
 * `body` is passed on as raw text, so it may be empty or broken JSON.
 */
function armReply(method: string, path: string, status: number, body: string) {
  return fetch(`${standIn.origin}/__test/opx-fail-next`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method, path, status, body, contentType: 'application/json' }),
  });
}

const MAIN = 'xy-velquor';
const BUYER = { account_id: MAIN, chat_id: 'c-1001', peer_id: 'peer-c-1001' };

// name, call, method, path, query, the body's members in order (null: no body).
const CALLS: [string, () => Promise<unknown>, string, string, string, unknown[][] | null][] = [
  ['accounts', () => api.accounts(), 'GET', '/accounts', '', null],
  [
    'the newest conversations',
    () => api.conversations(MAIN),
    'GET',
    '/conversations',
    'account_id=xy-velquor&limit=50',
    null,
  ],
  [
    'older conversations, keyset encoded',
    () => api.conversations(MAIN, { chat_id: 'c 1&=x', last_ts: 1700000000123 }),
    'GET',
    '/conversations',
    'account_id=xy-velquor&limit=50&before_ts=1700000000123&before_chat_id=c%201%26%3Dx',
    null,
  ],
  [
    'a keyset row without a time fetches the newest page',
    () => api.conversations(MAIN, { chat_id: 'c-2060' }),
    'GET',
    '/conversations',
    'account_id=xy-velquor&limit=50',
    null,
  ],
  [
    'messages, chat id encoded',
    () => api.messages(MAIN, 'a&b c'),
    'GET',
    '/messages',
    'account_id=xy-velquor&chat_id=a%26b%20c',
    null,
  ],
  [
    'read',
    () => api.read(MAIN, 'c-1003'),
    'POST',
    '/read',
    '',
    [
      ['account_id', MAIN],
      ['chat_id', 'c-1003'],
    ],
  ],
  [
    'send',
    () => api.send({ ...BUYER, peer_nick: '不发送' } as typeof BUYER, '你好 & 欢迎'),
    'POST',
    '/send',
    '',
    [
      ['account_id', MAIN],
      ['chat_id', 'c-1001'],
      ['peer_id', 'peer-c-1001'],
      ['text', '你好 & 欢迎'],
    ],
  ],
  [
    'sendImage',
    () => api.sendImage(BUYER, 'https://img.example.com/t1.jpg'),
    'POST',
    '/send-image',
    '',
    [
      ['account_id', MAIN],
      ['chat_id', 'c-1001'],
      ['peer_id', 'peer-c-1001'],
      ['image_url', 'https://img.example.com/t1.jpg'],
    ],
  ],
  [
    'upload',
    () => api.upload(BUYER, 'iVBORw0KGgo='),
    'POST',
    '/upload',
    '',
    [
      ['account_id', MAIN],
      ['chat_id', 'c-1001'],
      ['peer_id', 'peer-c-1001'],
      ['data_base64', 'iVBORw0KGgo='],
    ],
  ],
  [
    'takeover, the service choosing the length',
    () => api.takeover(BUYER),
    'POST',
    '/takeover',
    '',
    [
      ['account_id', MAIN],
      ['chat_id', 'c-1001'],
    ],
  ],
  [
    'takeover ended',
    () => api.takeover(BUYER, 0),
    'POST',
    '/takeover',
    '',
    [
      ['account_id', MAIN],
      ['chat_id', 'c-1001'],
      ['minutes', 0],
    ],
  ],
];

// Each row wraps its call in a function because `api` is still unassigned when the table is built.
test.each(CALLS)('%s', async (_, call, method, path, query, members) => {
  // A rejection is ignored here: the row is about the request that went out, not its answer.
  await call().catch(() => undefined);
  const request = await lastRequest();
  // The query is compared as raw text, so order and encoding count: chat id "a&b c" must arrive as
  // a%26b%20c, with %20 and not a plus sign.
  expect([request.method, request.path, request.query]).toEqual([
    method,
    `/api/opx/xianyu${path}`,
    query,
  ]);
  expect(request.headers).toMatchObject({
    accept: 'application/json',
    origin: standIn.origin,
    'x-vqr-admin': '1',
    cookie: expect.stringContaining('session_token'),
  });
  if (members === null) {
    expect(request.body).toBeNull();
  } else {
    expect(request.headers['content-type']).toBe('application/json');
    // Entries are compared as ordered pairs, so an extra or moved member fails. The `send` row
    // passes a target with an additional `peer_nick`, which must not reach the body.
    expect(Object.entries(JSON.parse(request.body!))).toEqual(members);
  }
});

test('received texts arrive decoded', async () => {
  const { accounts, unread } = await api.accounts();
  expect(accounts.map((account) => account.id)).toEqual([
    'xy-velquor',
    'xy-velquor-2',
    'wecom:kf-velquor',
  ]);
  // The first account's count is left open because rows of the table above have already marked a
  // conversation read and sent replies on it. `toEqual` disregards that the received object has no
  // prototype.
  expect(unread).toEqual({
    'xy-velquor': expect.any(Number),
    'xy-velquor-2': 1,
    'wecom:kf-velquor': 3,
  });

  const { conversations } = await api.conversations(MAIN);
  const nick = (chatId: string) => conversations.find((row) => row.chat_id === chatId)?.peer_nick;
  expect([nick('c-1001'), nick('c-1002'), nick('c-1005')]).toEqual([
    '小鱼&大海',
    'Tom <面试冲刺>',
    'AT&T 小王',
  ]);

  const { messages, conversation } = await api.messages(MAIN, 'c-1002');
  expect(conversation?.peer_nick).toBe('Tom <面试冲刺>');
  expect(messages.find((message) => message.sender === 'buyer')?.peer_nick).toBe('Tom <面试冲刺>');
  // `meta` is searched as text because it stays unparsed JSON.
  expect(messages.find((message) => message.sender === 'event')?.meta).toContain('"kind"');
});

test('a conversation the service does not hold comes back as none', async () => {
  expect(await api.messages(MAIN, 'c-missing')).toEqual({ messages: [], conversation: null });
});

test('pages follow the keyset of the last row held', async () => {
  const first = await api.conversations(MAIN);
  expect(first.conversations).toHaveLength(50);
  expect(first.hasMore).toBe(true);
  // Row 49 is the last of the first page. With 65 rows and 50 to a page, the second page holds 15
  // and reports no more; equal set size and length show that no row came twice.
  const second = await api.conversations(MAIN, first.conversations[49]);
  expect(second.hasMore).toBe(false);
  const ids = [...first.conversations, ...second.conversations].map((row) => row.chat_id);
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids).toHaveLength(65);
});

test('a takeover answers its end; 0 ends it', async () => {
  const before = Date.now();
  const { until } = await api.takeover({ account_id: MAIN, chat_id: 'c-1002' });
  // `before` is taken ahead of the call, so the service's end cannot lie under it plus 20 minutes
  // (1,200,000 ms). Only the lower bound is fixed.
  expect(until).toBeGreaterThanOrEqual(before + 20 * 60_000);
  // The 0 has to travel in the body; leaving it out would start a takeover of the service's own
  // length.
  expect(await api.takeover({ account_id: MAIN, chat_id: 'c-1002' }, 0)).toEqual({ until: 0 });
});

describe('failures', () => {
  test('a refused reply rejects with the service error', async () => {
    // One promise is kept and examined twice, so the class and the fields are checked on a single
    // request.
    const refused = api.send({ account_id: MAIN, chat_id: 'c-1004', peer_id: '' }, '在的');
    await expect(refused).rejects.toBeInstanceOf(ApiException);
    await expect(refused).rejects.toMatchObject({
      status: 400,
      message: '该会话还没有买家信息，无法发送',
    });
  });

  test.each([
    ['empty', ''],
    ['not JSON', '<html>gateway</html>'],
    ['JSON that is no record', 'null'],
  ])('a 200 to a reply that is %s rejects: it may not have been taken', async (_name, body) => {
    await armReply('POST', '/api/opx/xianyu/send', 200, body);
    // "null" is valid JSON, so that row depends on the record check inside `send`. All three rows
    // must end in the same error name.
    await expect(api.send(BUYER, '稍等')).rejects.toHaveProperty('name', 'UnreadableReply');
  });

  test('a reply stored before its answer was cut rejects, and the thread holds it', async () => {
    await fetch(`${standIn.origin}/__test/xianyu/cut-sends`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ times: 1 }),
    });
    await expect(api.send(BUYER, '已经发出 #1')).rejects.toBeInstanceOf(Error);
    const { messages } = await api.messages(MAIN, 'c-1001');
    // Exactly one copy is in the thread although the call rejected. A rejected send is therefore
    // no proof of non-delivery, and repeating it blindly could post the text twice.
    expect(
      messages.filter((m) => m.sender === 'human' && m.content === '已经发出 #1'),
    ).toHaveLength(1);
    // Only the next one was cut.
    await expect(api.send(BUYER, '正常发出')).resolves.toBeUndefined();
  });

  test('read swallows every failure', async () => {
    await armReply('POST', '/api/opx/xianyu/read', 500, '{"error":"boom"}');
    await expect(api.read(MAIN, 'c-1001')).resolves.toBeUndefined();
  });

  test.each([
    ['accounts', '/api/opx/xianyu/accounts', () => api.accounts(), '{"accounts":"none"}'],
    ['conversations', '/api/opx/xianyu/conversations', () => api.conversations(MAIN), '{}'],
    ['messages', '/api/opx/xianyu/messages', () => api.messages(MAIN, 'c-1001'), 'null'],
  ])('a 2xx reply without its %s list rejects', async (member, path, call, body) => {
    // The three bodies miss the list in different ways: a string in its place, no such member, and
    // a reply that is no record. Each must name the list that was expected.
    await armReply('GET', path, 200, body);
    await expect(call()).rejects.toThrow(`服务返回的数据不完整（缺少 ${member}）`);
  });

  test('odd rows are dropped and odd members left out', async () => {
    await armReply(
      'GET',
      '/api/opx/xianyu/conversations',
      200,
      JSON.stringify({
        conversations: [
          null,
          'row',
          { chat_id: 'no-account' },
          { account_id: MAIN, chat_id: 'ok', peer_nick: { html: 1 }, last_ts: 'soon', unread: 2 },
        ],
        has_more: 'yes',
      }),
    );
    // The first two entries are not records and the third has no account id, so they go. The
    // fourth stays, without its object `peer_nick` and its text `last_ts`. `has_more` counts only
    // as a literal true, so "yes" gives false.
    expect(await api.conversations(MAIN)).toEqual({
      conversations: [{ account_id: MAIN, chat_id: 'ok', unread: 2 }],
      hasMore: false,
    });
  });
});
