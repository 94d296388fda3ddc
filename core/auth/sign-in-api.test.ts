import { ApiException } from '../api-client';
import { NoReplyError } from '../request-timeout';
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

test.each([
  ['an empty message and no status', { message: '' }, 0, '验证失败'],
  [
    'its own message and status',
    { status: 400, message: 'Invalid OTP', code: 'INVALID_OTP' },
    400,
    'Invalid OTP',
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

test('a sign-in call that gets no reply in time fails with the default text', async () => {
  authClient.phoneNumber.sendOtp.mockRejectedValue(new NoReplyError());
  await expect(api.sendPhoneOtp('13800000001')).rejects.toMatchObject({
    status: 0,
    message: '发送验证码失败',
  });
});

test.each([
  ['a session', () => Promise.resolve(session), 'valid'],
  ['the service saying there is none', () => Promise.resolve({ data: null, error: null }), 'gone'],
  ['a server error', () => Promise.resolve({ data: null, error: { status: 500 } }), 'unknown'],
  ['no reply', () => Promise.reject(new NoReplyError()), 'unknown'],
])('checkSession with %s is %s', async (_, reply, verdict) => {
  authClient.getSession.mockImplementation(reply);
  await expect(api.checkSession()).resolves.toBe(verdict);
});
