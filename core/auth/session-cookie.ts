import { getCookie, storageAdapter } from '@better-auth/expo/client';

import { AUTH_STORAGE_PREFIX, authClient } from './auth-client';
import { secureKv } from '@/core/secure-kv';

/** The stored session cookie text; empty when signed out. */
export async function readSessionCookie(): Promise<string> {
  return (await authClient.getCookie()) ?? '';
}

const cookieStore = storageAdapter(secureKv);

/**
 * The same cookie, read synchronously from the store, for what must have its headers while it
 * draws (the console's pictures); empty when signed out or when the store cannot be read.
 */
export function readSessionCookieNow(): string {
  try {
    return getCookie(cookieStore.getItem(`${AUTH_STORAGE_PREFIX}_cookie`));
  } catch {
    return '';
  }
}

/** The app holds the cookie itself: a sign-out clears it here even when the service is away. */
export const PLATFORM_HOLDS_SESSION_COOKIE = false;
