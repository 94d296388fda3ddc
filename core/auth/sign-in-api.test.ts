/*
 * Checks how the sign-in functions treat replies that are hard to get from a running service:
 * refusals, thrown errors, silence and half-finished sign-outs. The sign-in client and `apiFetch`
 * are faked, while error mapping and key storage run for real against the in-memory store. Each
 * test sets the fakes' replies first, calls the API, and then reads the outcome from the result,
 * the store or the recorded calls.
 */
import { ApiException } from '@/core/api-client';
import { NoReplyError } from '@/core/request-timeout';
import * as api from './sign-in-api';
import { __store } from '@/test-support/memory-secure-store';

// Only apiFetch is replaced. ApiException and isAccountBannedError stay real, so instance checks
// and ban detection work as in the app.
jest.mock('@/core/api-client', () => ({
  ...jest.requireActual('@/core/api-client'),
  apiFetch: jest.fn(),
}));
// The sign-in client's methods are proxies made per access, so the whole client is faked.
jest.mock('./auth-client', () => ({
  AUTH_STORAGE_KEYS: ['vqr_cookie', 'vqr_session_data'],
  authClient: {
    getSession: jest.fn(),
    signOut: jest.fn(),
    phoneNumber: { sendOtp: jest.fn(), verify: jest.fn() },
    signIn: { social: jest.fn(), emailOtp: jest.fn() },
  },
}));
// Whether the platform (a browser) keeps the session cookie out of the app's reach.
let mockCookieInBrowser = false;
// A getter, so that the flag is read at each use and a test can switch platform after the modules
// have loaded. A plain property would keep the value from when the mock was made.
jest.mock('./session-cookie', () => ({
  readSessionCookie: async () => '',
  get PLATFORM_HOLDS_SESSION_COOKIE() {
    return mockCookieInBrowser;
  },
}));
const { apiFetch } = jest.requireMock('@/core/api-client') as { apiFetch: jest.Mock };
const { authClient } = jest.requireMock('./auth-client') as {
  authClient: {
    getSession: jest.Mock;
    signOut: jest.Mock;
    phoneNumber: { sendOtp: jest.Mock; verify: jest.Mock };
    signIn: { social: jest.Mock };
  };
};

const session = {
  data: { user: { id: 'u1', phoneNumber: '13800000001', name: 'n' }, session: { userId: 'u1' } },
  error: null,
};

beforeEach(() => {
  __store.reset();
  // Resetting also removes the fakes' replies, so the default session has to be set after this
  // line.
  jest.resetAllMocks();
  mockCookieInBrowser = false;
  authClient.getSession.mockResolvedValue(session);
});

// The text is chosen in order: a known error code, then status 429 without a code, then the
// server's own message, then the call's default. A missing status becomes 0, so the first row ends
// as 0 with the default text, while PHONE_TAKEN is not a listed code and keeps its message.
test.each<[string, Record<string, unknown>, number, string]>([
  ['an empty message and no status', { message: '' }, 0, '验证失败'],
  ['a wrong code', { status: 400, message: 'Invalid OTP', code: 'INVALID_OTP' }, 400, '验证码错误'],
  [
    'no code to check',
    { status: 400, message: 'OTP not found', code: 'OTP_NOT_FOUND' },
    400,
    '验证码错误',
  ],
  [
    'an expired code',
    { status: 400, message: 'OTP expired', code: 'OTP_EXPIRED' },
    400,
    '验证码已过期，请重新获取',
  ],
  [
    'too many wrong codes',
    { status: 403, message: 'Too many attempts', code: 'TOO_MANY_ATTEMPTS' },
    403,
    '错误次数过多，请重新获取验证码',
  ],
  [
    'the rate limit',
    { status: 429, message: 'Too many requests. Please try again later.' },
    429,
    '操作太频繁，请稍后再试',
  ],
  [
    'a code the app does not know',
    { status: 400, message: '手机号已绑定其他账号', code: 'PHONE_TAKEN' },
    400,
    '手机号已绑定其他账号',
  ],
])('a refused verify with %s', async (_name, error, status, message) => {
  authClient.phoneNumber.verify.mockResolvedValue({ data: null, error });
  const failure = await api.verifyPhoneOtp('13800000001', '123456').catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(ApiException);
  expect(failure).toMatchObject({ status, message, body: error });
});

test('a thrown client failure becomes an ApiException with the default text', async () => {
  authClient.phoneNumber.sendOtp.mockRejectedValue(new Error(''));
  await expect(api.sendPhoneOtp('13800000001')).rejects.toMatchObject({
    status: 0,
    message: '发送验证码失败',
  });
});

// Status 0 is not a ban, so fetchAndStoreClientToken gives null instead of throwing, and the user
// stored just before it stays.
test('a sign-in still succeeds when the client-token call fails for the network', async () => {
  authClient.phoneNumber.verify.mockResolvedValue({ data: {}, error: null });
  apiFetch.mockRejectedValue(new ApiException({ status: 0, message: 'Network request failed' }));
  await expect(api.verifyPhoneOtp('13800000001', '123456')).resolves.toBeUndefined();
  expect(JSON.parse(__store.values.get('vqr.user')!)).toMatchObject({
    id: 'u1',
    email: null,
    username: null,
  });
  expect(__store.values.has('vqr.clientToken')).toBe(false);
});

test('a client-token reply without a code stores nothing', async () => {
  apiFetch.mockResolvedValue({ data: {} });
  await expect(api.fetchAndStoreClientToken()).resolves.toBeNull();
  apiFetch.mockResolvedValue(null);
  await expect(api.fetchAndStoreClientToken()).resolves.toBeNull();
  expect(__store.values.has('vqr.clientToken')).toBe(false);
});

test('WeChat sign-in fails as the module does when it is missing', async () => {
  await expect(api.signInWithWechat()).rejects.toThrow();
  // The WeChat code is obtained before anything else, so a missing module stops the sign-in ahead
  // of the service.
  expect(authClient.signIn.social).not.toHaveBeenCalled();
});

// The text of NoReplyError is deliberately passed over in favour of the default.
test('a sign-in call that gets no reply in time fails with the default text', async () => {
  authClient.phoneNumber.sendOtp.mockRejectedValue(new NoReplyError());
  await expect(api.sendPhoneOtp('13800000001')).rejects.toMatchObject({
    status: 0,
    message: '发送验证码失败',
  });
});

// The replies are functions so that the rejected promise is made only when the client is called,
// with a handler waiting for it.
test.each([
  ['a session', 'valid', () => Promise.resolve(session)],
  ['the service saying there is none', 'gone', () => Promise.resolve({ data: null, error: null })],
  ['a server error', 'unknown', () => Promise.resolve({ data: null, error: { status: 500 } })],
  ['no reply', 'unknown', () => Promise.reject(new NoReplyError())],
])('checkSession with %s is %s', async (_, verdict, reply) => {
  authClient.getSession.mockImplementation(reply);
  await expect(api.checkSession()).resolves.toBe(verdict);
});

describe('a sign-out the service did not hear, where the browser keeps the cookie', () => {
  const offline = () => Promise.reject(new TypeError('Failed to fetch'));

  test('is remembered, and the cookie is not trusted until the service has heard it', async () => {
    mockCookieInBrowser = true;
    authClient.signOut.mockImplementation(offline);
    await api.signOut();
    expect(__store.values.get('vqr.pendingSignOut')).toBe('1');

    // Still offline: the stored cookie counts for nothing.
    expect(await api.getSession()).toBeNull();
    expect(await api.checkSession()).toBe('unknown');
    // While the sign-out is pending, both reads stop before they reach the session call.
    expect(authClient.getSession).not.toHaveBeenCalled();

    // Back online: the sign-out goes through first, and then the session read says who is in.
    authClient.signOut.mockResolvedValue({ data: { success: true }, error: null });
    authClient.getSession.mockResolvedValue({ data: null, error: null });
    expect(await api.getSession()).toBeNull();
    // One call from signOut, one from each of the two offline reads, and one from the read back
    // online.
    expect(authClient.signOut).toHaveBeenCalledTimes(4);
    expect(__store.values.has('vqr.pendingSignOut')).toBe(false);
  });

  // Statuses 400 to 499 count as heard: 500 leaves the mark in place, and the 400 met by the next
  // session read clears it.
  test('a refusal from the service counts as heard; a server error does not', async () => {
    mockCookieInBrowser = true;
    authClient.signOut.mockResolvedValue({ data: null, error: { status: 500 } });
    await api.signOut();
    expect(__store.values.get('vqr.pendingSignOut')).toBe('1');
    authClient.signOut.mockResolvedValue({ data: null, error: { status: 400 } });
    await api.getSession();
    expect(__store.values.has('vqr.pendingSignOut')).toBe(false);
  });

  // Verify first retries the old sign-out, which fails again here. The sign-in goes on regardless,
  // and completeSignIn removes the mark.
  test('a new sign-in leaves nothing pending', async () => {
    mockCookieInBrowser = true;
    authClient.signOut.mockImplementation(offline);
    await api.signOut();
    authClient.phoneNumber.verify.mockResolvedValue({ data: {}, error: null });
    apiFetch.mockResolvedValue({ data: { code: 'token' } });
    await api.verifyPhoneOtp('13800000001', '123456');
    expect(__store.values.has('vqr.pendingSignOut')).toBe(false);
  });

  test('in the app, which clears its own cookie, nothing is remembered', async () => {
    authClient.signOut.mockImplementation(offline);
    await api.signOut();
    expect(__store.values.has('vqr.pendingSignOut')).toBe(false);
  });
});
