import { authClient } from './auth-client';

/** The stored session cookie text; empty when signed out. */
export async function readSessionCookie(): Promise<string> {
  return (await authClient.getCookie()) ?? '';
}

/** The app holds the cookie itself: a sign-out clears it here even when the service is away. */
export const PLATFORM_HOLDS_SESSION_COOKIE = false;
