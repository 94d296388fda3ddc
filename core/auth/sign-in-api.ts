import { ApiException, apiFetch, isAccountBannedError, type ApiEnvelope } from '../api-client';
import { AUTH_STORAGE_KEYS, authClient } from './auth-client';
import { clearAll, setClientToken, setStoredUser, type StoredUser } from '../device-store';
import { secureKv } from '../secure-kv';
import { signInErrorMessage } from './sign-in-errors';
import { getWechatAuthCode } from './wechat';

export interface SessionUser {
  id: string;
  email?: string | null;
  name?: string | null;
  username?: string | null;
  phoneNumber?: string | null;
}

export interface SessionRecord {
  user: SessionUser;
  session: { userId: string };
}

interface ClientError {
  status?: number;
  message?: string;
  code?: string;
}

interface ClientResult<T> {
  data: T | null;
  error: ClientError | null;
}

export const INVITE_CODE_PATTERN = /^[A-Z0-9]{4,10}$/;

function toApiException(error: unknown, fallback: string): ApiException {
  if (error instanceof ApiException) return error;
  const record = (typeof error === 'object' && error !== null ? error : {}) as ClientError;
  const status = typeof record.status === 'number' ? record.status : 0;
  const code = typeof record.code === 'string' ? record.code : undefined;
  const message =
    signInErrorMessage(code, status) ??
    (typeof record.message === 'string' && record.message ? record.message : fallback);
  return new ApiException({ status, message, code, body: error });
}

/** Runs one call of the sign-in client and turns its error, returned or thrown, into ApiException. */
async function unwrap<T>(
  call: () => Promise<ClientResult<T>>,
  fallback: string,
): Promise<T | null> {
  let result: ClientResult<T>;
  try {
    result = await call();
  } catch (failure) {
    throw toApiException(failure, fallback);
  }
  if (result.error) throw toApiException(result.error, fallback);
  return result.data;
}

function nullableText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function toStoredUser(user: SessionUser): StoredUser {
  return {
    id: String(user.id),
    email: nullableText(user.email),
    name: nullableText(user.name),
    username: nullableText(user.username),
    phoneNumber: nullableText(user.phoneNumber),
  };
}

async function completeSignIn(): Promise<void> {
  const session = (await authClient.getSession()) as ClientResult<SessionRecord>;
  if (session.data?.user) await setStoredUser(toStoredUser(session.data.user));
  try {
    await fetchAndStoreClientToken();
  } catch (banned) {
    // A refused account must not keep the session the sign-in call just stored.
    await signOut().catch(() => undefined);
    throw banned;
  }
}

export async function sendPhoneOtp(phoneNumber: string): Promise<void> {
  await unwrap(() => authClient.phoneNumber.sendOtp({ phoneNumber }), '发送验证码失败');
}

export async function verifyPhoneOtp(phoneNumber: string, code: string): Promise<void> {
  await unwrap(() => authClient.phoneNumber.verify({ phoneNumber, code }), '验证失败');
  await completeSignIn();
}

export async function sendEmailOtp(email: string): Promise<void> {
  await unwrap(
    () => authClient.emailOtp.sendVerificationOtp({ email, type: 'sign-in' }),
    '发送验证码失败',
  );
}

export async function verifyEmailOtp(email: string, otp: string): Promise<void> {
  await unwrap(() => authClient.signIn.emailOtp({ email, otp }), '验证失败');
  await completeSignIn();
}

export async function signInWithWechat(): Promise<void> {
  const token = await getWechatAuthCode();
  await unwrap(
    () => authClient.signIn.social({ provider: 'wechat', idToken: { token } }),
    '微信登录失败',
  );
  await completeSignIn();
}

export async function submitInviteCode(code: string): Promise<void> {
  if (!INVITE_CODE_PATTERN.test(code)) return;
  try {
    await apiFetch('/api/user/invite', {
      method: 'POST',
      body: JSON.stringify({ inviteCode: code }),
    });
  } catch {
    // A wrong or used code is dropped without a word.
  }
}

export async function signOut(): Promise<void> {
  try {
    await authClient.signOut();
  } catch {
    // Signing out works offline too: the local clean-up below is what counts.
  }
  // The client clears its cookie only when its request gets that far; clear it here as well.
  await Promise.all(AUTH_STORAGE_KEYS.map((key) => secureKv.deleteItemAsync(key)));
  await clearAll();
}

export async function getSession(): Promise<SessionRecord | null> {
  try {
    const result = (await authClient.getSession()) as ClientResult<SessionRecord>;
    return result.data?.user ? result.data : null;
  } catch {
    return null;
  }
}

export async function fetchAndStoreClientToken(): Promise<string | null> {
  try {
    const reply = await apiFetch<ApiEnvelope<{ code?: unknown }> | null>('/api/client-token', {
      method: 'POST',
    });
    const token = reply?.data?.code;
    if (typeof token !== 'string' || !token) return null;
    await setClientToken(token);
    return token;
  } catch (failure) {
    if (isAccountBannedError(failure)) throw failure;
    return null;
  }
}
