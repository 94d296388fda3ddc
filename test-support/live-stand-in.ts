import { lastCode } from './stand-in';

/** Signs a phone number in over plain HTTP; gives the session cookie and the user's id. */
export async function signInForCookie(
  origin: string,
  phoneNumber: string,
): Promise<{ cookie: string; userId: string }> {
  const headers = { 'content-type': 'application/json', origin };
  const sent = await fetch(`${origin}/api/auth/phone-number/send-otp`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ phoneNumber }),
  });
  if (!sent.ok) throw new Error(`send-otp failed: ${sent.status}`);
  const code = await lastCode(origin, phoneNumber);
  const verified = await fetch(`${origin}/api/auth/phone-number/verify`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ phoneNumber, code }),
  });
  if (!verified.ok) throw new Error(`verify failed: ${verified.status}`);
  const cookie = verified.headers
    .getSetCookie()
    .map((line) => line.split(';')[0]!)
    .join('; ');
  const session = await fetch(`${origin}/api/auth/get-session`, { headers: { cookie, origin } });
  const body = (await session.json()) as { user?: { id?: string } } | null;
  const userId = body?.user?.id;
  if (!userId) throw new Error('no session after sign-in');
  return { cookie, userId };
}

export interface AsrSessionInfo {
  userId: string;
  payload: Record<string, unknown>;
  open: boolean;
  connections: number;
  frames: number;
  bytes: number;
  /** Audio that came through (decoded, for Opus), in ms; and frames that did and did not. */
  audioMs: number;
  goodFrames: number;
  badFrames: number;
  scriptStep: number;
  manualQuestions: Record<string, unknown>[];
}

/** The stand-in's view of the recognition sessions of one user. */
export async function asrSession(origin: string, userId: string): Promise<AsrSessionInfo | null> {
  const reply = await fetch(`${origin}/__test/asr/sessions`);
  const all = (await reply.json()) as AsrSessionInfo[];
  return all.find((s) => s.userId === userId) ?? null;
}

/** A test-mode control request of the recognition socket, e.g. "drop", "ban", "kick". */
export async function asrControl(
  origin: string,
  action: string,
  query: Record<string, string> = {},
  body?: unknown,
): Promise<unknown> {
  const search = new URLSearchParams(query).toString();
  const reply = await fetch(`${origin}/__test/asr/${action}${search ? `?${search}` : ''}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${action} failed: ${reply.status}`);
  return reply.json();
}

/** Waits, in real time, until the check holds; fails with its last value. */
export async function until<T>(
  check: () => T | Promise<T>,
  what: string,
  timeoutMs = 5000,
): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  for (;;) {
    last = await check();
    if (last) return last as NonNullable<T>;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
