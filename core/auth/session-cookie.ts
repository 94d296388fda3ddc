import { authClient } from './auth-client';

/** The stored session cookie text; empty when signed out. */
export async function readSessionCookie(): Promise<string> {
  return (await authClient.getCookie()) ?? '';
}
