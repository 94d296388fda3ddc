// The browser sends the session cookie itself on same-origin requests.
export async function readSessionCookie(): Promise<string> {
  return '';
}

export function readSessionCookieNow(): string {
  return '';
}

/**
 * The browser holds the cookie (the app cannot read or clear it): only the service can end the
 * session, so a sign-out that cannot reach it must be completed later.
 */
export const PLATFORM_HOLDS_SESSION_COOKIE = true;
