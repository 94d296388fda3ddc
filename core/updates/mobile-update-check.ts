/*
 * Asks the server for the update manifest, has the resolver judge it for Android, and keeps a
 * required update in the key-value store so that it can be reported later without the network. A
 * valid manifest leads to a write or a delete of that entry; a failed request or an invalid
 * manifest leaves it as it was. The entry is itself a small manifest and passes through the same
 * resolver when read, so it is judged against the version running at that moment. Failures come
 * back as an error result or null, with a warning logged.
 */
import type { HttpFetch } from '@/core/api-client';
import { APP_VERSION, UPDATE_ASSET_ORIGIN } from '@/core/config';
import {
  createRequiredUpdateCacheManifest,
  resolveMobileUpdateResult,
  type MobileUpdate,
  type MobileUpdateResult,
  type ResolveOptions,
} from './mobile-update';
import { secureKv, type SecureKv } from '@/core/secure-kv';

/** Outside the "vqr." keys on purpose: it is read before anything else at start. */
export const REQUIRED_UPDATE_CACHE_KEY = 'vqr-mobile-required-update';

export const MANIFEST_TIMEOUT_MS = 6000;

export const MANIFEST_URL = `${UPDATE_ASSET_ORIGIN.replace(/\/+$/, '')}/mobile-latest.json`;

export type MobileUpdateCheckResult =
  | Exclude<MobileUpdateResult, { status: 'invalid' }>
  | { status: 'error'; message: string; httpStatus?: number };

/** What the check uses; tests swap in their own. */
export interface MobileUpdateCheckDeps {
  fetch?: HttpFetch;
  store?: Pick<SecureKv, 'getItemAsync' | 'setItemAsync' | 'deleteItemAsync'>;
  /**
   * Must not carry a query of its own, because the check appends "?t=" and the time.
   */
  manifestUrl?: string;
  currentVersion?: string;
  now?: () => number;
  resolve?: ResolveOptions;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function writeCache(
  store: NonNullable<MobileUpdateCheckDeps['store']>,
  update: MobileUpdate,
) {
  // Without a required version the entry's minimumVersion would be empty, which the resolver
  // refuses when the entry is read back.
  if (!update.required || !update.requiredVersion) return;
  try {
    const text = JSON.stringify(createRequiredUpdateCacheManifest(update, 'android'));
    await store.setItemAsync(REQUIRED_UPDATE_CACHE_KEY, text);
  } catch (error) {
    console.warn('[native-update] failed to cache required update', { message: messageOf(error) });
  }
}

async function clearCache(store: NonNullable<MobileUpdateCheckDeps['store']>) {
  try {
    await store.deleteItemAsync(REQUIRED_UPDATE_CACHE_KEY);
  } catch (error) {
    console.warn('[native-update] failed to clear required-update cache', {
      message: messageOf(error),
    });
  }
}

/** Fetches "mobile-latest.json" and resolves it for this build; never throws. */
export async function checkMobileUpdate(
  deps: MobileUpdateCheckDeps = {},
): Promise<MobileUpdateCheckResult> {
  const doFetch = deps.fetch ?? fetch;
  const store = deps.store ?? secureKv;
  const now = deps.now ?? Date.now;
  const address = `${deps.manifestUrl ?? MANIFEST_URL}?t=${now()}`;
  const abort = new AbortController();
  // Only the reply's head is timed; reading the body is not.
  const timer = setTimeout(() => abort.abort(), MANIFEST_TIMEOUT_MS);
  try {
    let reply: Response;
    try {
      reply = await doFetch(address, {
        method: 'GET',
        cache: 'no-store',
        credentials: 'omit',
        signal: abort.signal,
      });
    } finally {
      // Runs on a rejection too. A timer left running could abort the signal while the body is
      // still being read.
      clearTimeout(timer);
    }
    if (!reply.ok) {
      const message = `manifest request failed with HTTP ${reply.status}`;
      console.warn('[native-update] check failed', { message, httpStatus: reply.status });
      return { status: 'error', message, httpStatus: reply.status };
    }
    const manifest: unknown = JSON.parse(await reply.text());
    const result = resolveMobileUpdateResult(
      manifest,
      deps.currentVersion ?? APP_VERSION,
      'android',
      deps.resolve,
    );
    if (result.status === 'invalid') {
      console.warn('[native-update] invalid manifest', { reason: result.reason });
      return { status: 'error', message: result.reason };
    }
    // An optional update clears the entry just as "up-to-date" does, so a requirement withdrawn on
    // the server stops binding after the next successful check.
    if (result.status === 'update' && result.update.required)
      await writeCache(store, result.update);
    else await clearCache(store);
    return result;
  } catch (error) {
    const message = messageOf(error);
    console.warn('[native-update] check failed', { message });
    return { status: 'error', message };
  }
}

/** The required update cached by an earlier check, if it still binds this build; never throws. */
export async function getCachedRequiredUpdate(
  deps: Pick<MobileUpdateCheckDeps, 'store' | 'currentVersion' | 'resolve'> = {},
): Promise<MobileUpdate | null> {
  const store = deps.store ?? secureKv;
  let manifest: unknown;
  try {
    const text = await store.getItemAsync(REQUIRED_UPDATE_CACHE_KEY);
    if (!text) return null;
    manifest = JSON.parse(text);
  } catch (error) {
    console.warn('[native-update] failed to read required-update cache', {
      message: messageOf(error),
    });
    return null;
  }
  const result = resolveMobileUpdateResult(
    manifest,
    deps.currentVersion ?? APP_VERSION,
    'android',
    deps.resolve,
  );
  // An entry with version 2.0.0 and minimumVersion 1.5 still binds a build at 1.0.0. At 1.6 it
  // resolves to an optional update, so it is deleted and null is returned.
  if (result.status === 'update' && result.update.required) return result.update;
  await clearCache(store);
  return null;
}
