import type { Context } from 'hono';

import type { StandInAuth } from './auth';
import type { StandInStore } from './store';

export interface SessionUser {
  id: string;
  name: string;
  email: string;
  phoneNumber?: string | null;
  /** Set by the server when the account is made; "operator" opens the console. */
  role?: string | null;
}

export function fail(
  c: Context,
  status: 400 | 401 | 403 | 404 | 409 | 413 | 415 | 429 | 500,
  error: string,
  code?: string,
) {
  return c.json(code ? { error, code } : { error }, status);
}

/** The signed-in user of a request, or null. */
export async function sessionUser(auth: StandInAuth, c: Context): Promise<SessionUser | null> {
  const session = await auth.api.getSession({ headers: c.req.raw.headers });
  return (session?.user as SessionUser | undefined) ?? null;
}

/** The session of a request, as something open for it is tied to it; null without one. */
export async function requestSession(
  auth: StandInAuth,
  c: Context,
): Promise<{ token: string; userId: string } | null> {
  const session = await auth.api.getSession({ headers: c.req.raw.headers });
  return session ? { token: session.session.token, userId: session.user.id } : null;
}

export type Guarded = { user: SessionUser } | { response: Response };

/** Refuses what the service refuses: no session (401), a banned account (403). */
export async function requireUser(
  auth: StandInAuth,
  store: StandInStore,
  c: Context,
): Promise<Guarded> {
  const user = await sessionUser(auth, c);
  if (!user) return { response: fail(c, 401, '请先登录') };
  if (store.banned.has(user.id)) {
    return { response: fail(c, 403, '账号已被封禁，请联系客服', 'ACCOUNT_BANNED') };
  }
  return { user };
}
