import { ApiException, apiFetch, isAccountBannedError, type ApiEnvelope } from '@/core/api-client';
import { AUTH_STORAGE_KEYS, authClient } from './auth-client';
import {
  clearAll,
  getPendingSignOut,
  setClientToken,
  setPendingSignOut,
  setStoredUser,
  type StoredUser,
} from '@/core/device-store';
import { NoReplyError } from '@/core/request-timeout';
import { secureKv } from '@/core/secure-kv';
import { PLATFORM_HOLDS_SESSION_COOKIE } from './session-cookie';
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
  // No reply in time: the operation's own words, as for any failure without a message.
  const own = error instanceof NoReplyError ? '' : record.message;
  const message =
    signInErrorMessage(code, status) ?? (typeof own === 'string' && own ? own : fallback);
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

/**
 * Tells the service to end the session, and whether it heard: any answer but a server error
 * counts (a session it does not know is ended as well); no reply does not.
 */
async function endSessionAtService(): Promise<boolean> {
  try {
    const result = (await authClient.signOut()) as ClientResult<unknown> | undefined;
    const status = result?.error?.status;
    return !result?.error || (typeof status === 'number' && status >= 400 && status < 500);
  } catch {
    return false;
  }
}

/**
 * Where the browser keeps the cookie, a sign-out made offline leaves it valid: it is completed
 * before the cookie is trusted again. Gives whether the cookie may be trusted.
 */
async function settlePendingSignOut(): Promise<boolean> {
  if (!PLATFORM_HOLDS_SESSION_COOKIE) return true;
  if (!(await getPendingSignOut().catch(() => false))) return true;
  if (!(await endSessionAtService())) return false;
  await setPendingSignOut(false).catch(() => undefined);
  return true;
}

/** A sign-in starts from no session: an unfinished sign-out is finished first, if it can be. */
async function beforeSignIn(): Promise<void> {
  await settlePendingSignOut();
}

async function completeSignIn(): Promise<void> {
  // The new session replaces the old cookie: nothing is left to sign out of.
  await setPendingSignOut(false).catch(() => undefined);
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
  await beforeSignIn();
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
  await beforeSignIn();
  await unwrap(() => authClient.signIn.emailOtp({ email, otp }), '验证失败');
  await completeSignIn();
}

export async function signInWithWechat(): Promise<void> {
  const token = await getWechatAuthCode();
  await beforeSignIn();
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
  // Signing out works offline too: the local clean-up below is what counts here.
  const heard = await endSessionAtService();
  // The client clears its cookie only when its request gets that far; clear it here as well.
  await Promise.all(AUTH_STORAGE_KEYS.map((key) => secureKv.deleteItemAsync(key)));
  await clearAll();
  if (!heard && PLATFORM_HOLDS_SESSION_COOKIE) await setPendingSignOut(true);
}

/** Shown on the sign-in screen after the service stopped knowing the stored session. */
export const SESSION_GONE_NOTICE = '登录已失效，请重新登录';

/**
 * Whether the service still knows the stored session: "gone" only when it answered that there is
 * none, "unknown" when it could not be asked (no network, no reply, a server error).
 */
export async function checkSession(): Promise<'valid' | 'gone' | 'unknown'> {
  if (!(await settlePendingSignOut())) return 'unknown';
  try {
    const result = (await authClient.getSession()) as ClientResult<SessionRecord>;
    if (result.error) return 'unknown';
    return result.data?.user ? 'valid' : 'gone';
  } catch {
    return 'unknown';
  }
}

export async function getSession(): Promise<SessionRecord | null> {
  if (!(await settlePendingSignOut())) return null;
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
