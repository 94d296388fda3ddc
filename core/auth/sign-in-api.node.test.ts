import { NativeModules } from 'react-native';

import { __store } from '@/test-support/memory-secure-store';
import { withApiStandIn } from '@/test-support/api-stand-in';
import { lastCode, type RunningStandIn } from '@/test-support/stand-in';

let standIn: RunningStandIn;
let api: typeof import('./sign-in-api');
let client: typeof import('@/core/api-client');

withApiStandIn((running) => {
  standIn = running;
  api = require('./sign-in-api');
  client = require('@/core/api-client');
});

beforeEach(() => {
  __store.reset();
});

// The verify call also does the follow-up work of completeSignIn: it reads the session, stores the
// user and fetches the client token. That is why both store keys are filled without a further call
// here.
test('a phone sign-in keeps a session until sign-out', async () => {
  await api.sendPhoneOtp('13800000001');
  await api.verifyPhoneOtp('13800000001', await lastCode(standIn.origin, '13800000001'));

  const session = await api.getSession();
  expect(session?.user.phoneNumber).toBe('13800000001');
  // toStoredUser writes null for a field the session lacks, so `username` must be present as null,
  // not left out.
  expect(JSON.parse(__store.values.get('vqr.user')!)).toEqual({
    id: 'u-user',
    email: '13800000001@phone.velquor.test',
    name: '测试用户',
    username: null,
    phoneNumber: '13800000001',
  });
  expect(__store.values.get('vqr.clientToken')).toMatch(/^[0-9a-f]{32}$/);
  // The REST client carries the same session.
  await expect(api.fetchAndStoreClientToken()).resolves.toMatch(/^[0-9a-f]{32}$/);

  await api.signOut();
  expect(await api.getSession()).toBeNull();
  expect(__store.values.has('vqr.user')).toBe(false);
  expect(__store.values.has('vqr.clientToken')).toBe(false);
  // The 401 shows that the REST client lost the session too, not only that the local keys are
  // gone.
  await expect(client.apiFetch('/api/client-token', { method: 'POST' })).rejects.toMatchObject({
    status: 401,
  });
});

test('a session the service has ended reads as gone, though its cookie is still kept', async () => {
  await api.sendPhoneOtp('13800000003');
  await api.verifyPhoneOtp('13800000003', await lastCode(standIn.origin, '13800000003'));
  expect(await api.checkSession()).toBe('valid');
  const { authClient } = require('./auth-client') as typeof import('./auth-client');
  // Signed out elsewhere: the service forgets the session, this device keeps its cookie.
  const cookie = await authClient.getCookie();
  // Sent with plain fetch and a copied cookie, because api.signOut would also delete the cookie
  // this test needs to keep.
  const ended = await fetch(`${standIn.origin}/api/auth/sign-out`, {
    method: 'POST',
    headers: { cookie, origin: standIn.origin },
  });
  expect(ended.ok).toBe(true);
  expect(await authClient.getCookie()).toBe(cookie);
  expect(await api.checkSession()).toBe('gone');
});

test('a wrong code is refused with the service status and code', async () => {
  await api.sendPhoneOtp('13800000002');
  // Catching turns the rejection into a value for several checks. Had the call succeeded, `error`
  // would be undefined and the instance check would fail.
  const error = await api.verifyPhoneOtp('13800000002', '000000').catch((e: unknown) => e);
  expect(error).toBeInstanceOf(client.ApiException);
  // In the app's words, not the sign-in server's English.
  expect(error).toMatchObject({ status: 400, code: 'INVALID_OTP', message: '验证码错误' });
  expect(await api.getSession()).toBeNull();
});

test('a banned account fails its sign-in and keeps no session', async () => {
  await api.sendPhoneOtp('13800000004');
  const error = await api
    .verifyPhoneOtp('13800000004', await lastCode(standIn.origin, '13800000004'))
    .catch((e: unknown) => e);
  expect(client.isAccountBannedError(error)).toBe(true);
  expect(error).toMatchObject({ status: 403, message: '账号已被封禁，请联系客服' });
  expect(await api.getSession()).toBeNull();
  // completeSignIn stores the user before it asks for the client token, so a ban reported by that
  // later call has to undo the stored user through signOut.
  expect(__store.values.has('vqr.user')).toBe(false);
});

test('an e-mail account signs in with its mailed code', async () => {
  await api.sendEmailOtp('legacy@example.com');
  await api.verifyEmailOtp(
    'legacy@example.com',
    await lastCode(standIn.origin, 'legacy@example.com'),
  );
  const session = await api.getSession();
  expect(session?.user.id).toBe('u-legacy');
  expect(session?.user.phoneNumber ?? null).toBeNull();
});

test('device headers go on sign-in requests only after consent', async () => {
  const seen: Headers[] = [];
  const realFetch = global.fetch;
  // Notes the headers passed in `init` and then makes the real call, so the service still answers.
  global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    seen.push(new Headers(init?.headers));
    return realFetch(input, init);
  }) as typeof fetch;
  try {
    await api.sendPhoneOtp('13800000003');
    expect(seen.at(-1)?.get('x-vqr-device-id')).toBeNull();
    // Without consent buildDeviceHeaders returns before ensureInstallId runs, so no id is even
    // made, let alone sent.
    expect(__store.values.has('vqr.deviceInstallId')).toBe(false);

    __store.values.set('vqr.hasAgreedPrivacy', '1');
    await api.sendPhoneOtp('13800000003');
    const id = seen.at(-1)?.get('x-vqr-device-id');
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(seen.at(-1)?.get('x-vqr-client-type')).toBe('android');
    expect(seen.at(-1)?.get('x-vqr-app-version')).toBe('1.0.0');
    expect(seen.at(-1)?.get('x-vqr-os-version')).toBe('34');

    // Sign-out must spare both the install id and the consent flag: losing the first would produce
    // a new id, losing the second would drop the header.
    await api.signOut();
    await api.sendPhoneOtp('13800000003');
    expect(seen.at(-1)?.get('x-vqr-device-id')).toBe(id);
  } finally {
    // Restored even when a check fails, or the following tests would run through this wrapper.
    global.fetch = realFetch;
  }
});

test('signing out with the service unreachable still clears the session keys', async () => {
  await api.sendPhoneOtp('13800000001');
  await api.verifyPhoneOtp('13800000001', await lastCode(standIn.origin, '13800000001'));
  const realFetch = global.fetch;
  global.fetch = (() => Promise.reject(new TypeError('Network request failed'))) as typeof fetch;
  try {
    await api.signOut();
  } finally {
    global.fetch = realFetch;
  }
  // A key may be either absent or left as an empty JSON object; both count as cleared.
  for (const key of ['vqr.user', 'vqr.clientToken', 'vqr.sessionToken', 'vqr_cookie']) {
    expect(__store.values.get(key) ?? '{}').toBe('{}');
  }
  // The service is reachable again and never heard the sign-out, so null here comes from the
  // cookie being gone on this side.
  expect(await api.getSession()).toBeNull();
});

test('an invitation code is sent only when it fits the pattern', async () => {
  await api.sendPhoneOtp('13800000005');
  await api.verifyPhoneOtp('13800000005', await lastCode(standIn.origin, '13800000005'));
  const userId = (await api.getSession())!.user.id;

  const sent: string[] = [];
  const realFetch = global.fetch;
  global.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    if (String(input).endsWith('/api/user/invite')) sent.push(String(init?.body));
    return realFetch(input, init);
  }) as typeof fetch;
  try {
    // The pattern wants 4 to 10 capitals or digits. These fail by lower case, by 3 characters, by
    // 11 characters, by a hyphen and by being empty.
    for (const code of ['oper01', 'OPE', 'OPER0123456', 'OPER-1', ''])
      await api.submitInviteCode(code);
    expect(sent).toEqual([]);
    // A code the service refuses is dropped without a word.
    await expect(api.submitInviteCode('ZZZZ99')).resolves.toBeUndefined();
    await api.submitInviteCode('OPER01');
    expect(sent).toEqual(['{"inviteCode":"ZZZZ99"}', '{"inviteCode":"OPER01"}']);
  } finally {
    global.fetch = realFetch;
  }
  // submitInviteCode resolves the same way for accepted and refused codes, so only the service can
  // tell that OPER01 took effect.
  const reply = await fetch(`${standIn.origin}/__test/invited-by?user=${userId}`);
  expect(await reply.json()).toEqual({ inviter: 'u-operator' });
});

describe('WeChat sign-in with the native module faked', () => {
  // WeChat's own screen hands the module an authorisation code; the stand-in knows these.
  const login = jest.fn<Promise<string>, []>();
  // getWechatAuthCode looks the module up when it is called, so it can be faked after the API has
  // loaded.
  beforeAll(() => {
    NativeModules.VqrWechat = { isInstalled: async () => true, login };
  });
  afterAll(() => {
    delete NativeModules.VqrWechat;
  });

  test('a good code signs in to the bound account, stores it and fetches the client token', async () => {
    login.mockResolvedValueOnce('wx-code-user');
    await api.signInWithWechat();
    expect((await api.getSession())?.user).toMatchObject({ id: 'u-user' });
    expect(JSON.parse(__store.values.get('vqr.user')!)).toMatchObject({
      id: 'u-user',
      phoneNumber: '13800000001',
    });
    expect(__store.values.get('vqr.clientToken')).toMatch(/^[0-9a-f]{32}$/);
    await api.signOut();
  });

  test.each([
    ['a code the service refuses', 'wx-code-forged', { status: 401 }],
    ['a banned account', 'wx-code-banned', { status: 403, code: 'ACCOUNT_BANNED' }],
  ])('%s fails and keeps no session', async (_name, code, expected) => {
    login.mockResolvedValueOnce(code);
    const error = await api.signInWithWechat().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(client.ApiException);
    expect(error).toMatchObject(expected);
    expect(await api.getSession()).toBeNull();
  });

  test('a back-out in WeChat reaches the caller unchanged and calls no service', async () => {
    const cancelled = Object.assign(new Error('cancelled'), { code: 'ERR_WECHAT_CANCELLED' });
    login.mockRejectedValueOnce(cancelled);
    // The WeChat code is fetched outside `unwrap`, so the very same error object comes out. Inside
    // it, the error would become an ApiException and the caller would no longer get the original.
    await expect(api.signInWithWechat()).rejects.toBe(cancelled);
    expect(await api.getSession()).toBeNull();
  });
});
