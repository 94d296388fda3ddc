import { signInCookie, startStandIn, type RunningStandIn } from '../../../test-support/stand-in';

// The console service keeps the rules the real service enforces, so the screens built on it meet
// the same refusals.

let standIn: RunningStandIn;
let cookie = '';

beforeAll(async () => {
  standIn = await startStandIn();
  cookie = await signInCookie(standIn.origin, '13900000000');
}, 40_000);
afterAll(() => standIn?.stop());

/**
 * The reply is parsed as JSON whatever its status, so this fits endpoints that answer in JSON,
 * refusals included, and not a stream.
 */
async function call(method: string, path: string, body?: unknown) {
  const reply = await fetch(`${standIn.origin}${path}`, {
    method,
    headers: { cookie, origin: standIn.origin, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, any> };
}

test('only a paid WeChat order can be refunded, once', async () => {
  const { items } = (await call('GET', '/api/opx/users/u-user/orders')).body.data;
  // In the fixtures these are order 9001 for wechat and 9003 for alipay; the pending one is 9002.
  const paid = (type: string) => items.find((o: any) => o.status === 'SUCCESS' && o.type === type);
  const pending = items.find((o: any) => o.status === 'PENDING');
  const refund = (order: any) =>
    call('POST', '/api/opx/users/u-user/orders', { payLogId: order.id, reason: '测试' });

  expect((await refund(paid('alipay'))).status).toBe(400);
  expect((await refund(pending)).status).toBe(409);
  const wechat = paid('wechat');
  expect((await refund(wechat)).body.data.status).toBe('REFUNDED');
  expect((await refund(wechat)).status).toBe(409);
  // The refund shows in the revenue report as a refunded row.
  const report = (await call('GET', '/api/opx/revenue')).body.data;
  expect(report.recent.find((o: any) => o.id === wechat.id).status).toBe('REFUNDED');
});

test('withdrawals move pending → approved → paid, or pending → rejected, and no further', async () => {
  const review = (id: number, body: unknown) => call('PATCH', `/api/opx/withdrawals/${id}`, body);
  // 5002 is still pending and the reference is filled in, so this refusal is about the skipped
  // approval.
  expect((await review(5002, { status: 'paid', transactionRef: 'T' })).status).toBe(409);
  expect((await review(5002, { status: 'approved' })).body.data.status).toBe('approved');
  // Two spaces count as no reference. The refusal leaves the row approved, so the next call can
  // still pay it, and ' T9 ' is kept trimmed.
  expect((await review(5002, { status: 'paid', transactionRef: '  ' })).status).toBe(400);
  expect((await review(5002, { status: 'paid', transactionRef: ' T9 ' })).body.data).toMatchObject({
    status: 'paid',
    transactionRef: 'T9',
  });
  expect((await review(5003, { status: 'rejected', reviewNote: '' })).body.data.status).toBe(
    'rejected',
  );
  expect((await review(5003, { status: 'approved' })).status).toBe(409);
  const pending = (await call('GET', '/api/opx/withdrawals?status=pending')).body.data.rows;
  // The fixtures start with 5001, 5002 and 5003 pending; the last two have moved on above.
  expect(pending.map((row: any) => row.id)).toEqual([5001]);
});

test('an institution needs the phone number of a registered account', async () => {
  const create = (body: unknown) => call('POST', '/api/opx/resellers', body);
  const draft = { kind: 'institution', displayName: '新机构', shopName: '', contact: '', note: '' };
  expect((await create({ ...draft, phone: '' })).status).toBe(400);
  expect((await create({ ...draft, phone: '13711112222' })).body).toEqual({
    error: '该手机号还没有注册',
  });
  const created = await create({ ...draft, phone: '13800000001' });
  expect(created.status).toBe(201);
  const { accounts } = (await call('GET', '/api/opx/resellers')).body.data;
  // The new partner is listed ahead of the fixtures' own and has no buyer reports yet, so both
  // counts are 0.
  expect(accounts[0]).toMatchObject({ id: created.body.data.id, reported: 0, below: 0 });
});

test('announcements are published, edited and deleted in the one list, newest first', async () => {
  const list = async () => (await call('GET', '/api/opx/announcements?limit=100')).body.data;
  const before = await list();
  const published = await call('POST', '/api/opx/announcements', {
    title: '新公告',
    content: '正文',
    images: [],
  });
  expect(published.status).toBe(201);
  const { id, publishedAt } = published.body.data;
  expect((await list())[0]).toMatchObject({ id, title: '新公告' });

  const edited = await call('PATCH', `/api/opx/announcements/${id}`, {
    title: '改过的公告',
    content: '正文',
    images: ['javascript:alert(1)'],
  });
  // Only the image address differs from the edit sent next, so it alone causes the 400.
  expect(edited.status).toBe(400);
  await call('PATCH', `/api/opx/announcements/${id}`, {
    title: '改过的公告',
    content: '正文',
    images: [],
  });
  // An edit without a publication time keeps the one it had.
  expect((await list())[0]).toMatchObject({ id, title: '改过的公告', publishedAt });

  expect((await call('DELETE', `/api/opx/announcements/${id}`)).status).toBe(200);
  expect((await call('DELETE', `/api/opx/announcements/${id}`)).status).toBe(404);
  // With the announcement gone the list equals the one read at the start, so no other entry was
  // touched.
  expect(await list()).toEqual(before);
});
