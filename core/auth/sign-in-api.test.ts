import { ApiException } from '../api-client';
import * as api from './sign-in-api';
import { __store } from '../../test-support/memory-secure-store';

jest.mock('../api-client', () => ({
  ...jest.requireActual('../api-client'),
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
const { apiFetch } = jest.requireMock('../api-client') as { apiFetch: jest.Mock };
const { authClient } = jest.requireMock('./auth-client') as {
  authClient: {
    getSession: jest.Mock;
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
  jest.resetAllMocks();
  authClient.getSession.mockResolvedValue(session);
});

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
  expect(authClient.signIn.social).not.toHaveBeenCalled();
});
