import { joinUrl, sanitizeCookie } from '@/core/api-client';
import { readSessionCookie, readSessionCookieNow } from '@/core/auth/session-cookie';
import { API_BASE_URL } from '@/core/config';
import { ADMIN_HEADER } from '@/admin/api/admin-fetch';

/** What an image view loads: an address and, for the service's own media, the console's headers. */
export interface ImageSource {
  uri: string;
  headers?: Record<string, string>;
}

export interface ImageSourceOptions {
  /**
   * The operator's own pending picture, read from the device. Only then is a "file:" address
   * shown: a message the service relays never makes the app read a local file.
   */
  own?: boolean;
}

/** The headers of requests that bypass the REST entry: origin, admin flag, session cookie. */
export function buildAuthHeaders(baseUrl: string, cookie: string): Record<string, string> {
  const headers: Record<string, string> = { Origin: baseUrl, [ADMIN_HEADER]: '1' };
  const clean = cookie ? sanitizeCookie(cookie) : '';
  if (clean) headers.Cookie = clean;
  return headers;
}

const MEDIA_PREFIXES = ['/api/blob/', '/api/wecom/media?'];

/**
 * A media path that stays where it points: no "." or ".." segment (also percent-encoded) and no
 * encoded or backslash separator, so it cannot climb out of the media proxy to another console
 * address carrying the operator's headers.
 */
function isContainedPath(path: string): boolean {
  const end = path.search(/[?#]/);
  const pathPart = end < 0 ? path : path.slice(0, end);
  if (pathPart.includes('\\') || /%2f|%5c/i.test(pathPart)) return false;
  return pathPart.split('/').every((segment) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return false;
    }
    return decoded !== '.' && decoded !== '..';
  });
}

/**
 * The image sources of the customer chat. Web pictures load over https without headers; the
 * service's media paths go through the console's media proxy on the service's own origin with the
 * console's headers; everything else (plain http, data URIs, other paths) shows no image.
 */
export function createImageSource(baseUrl: string, headers: () => Record<string, string>) {
  // The address a reference draws from, and whether it is the service's media (which needs the
  // console's headers); null where it shows no image.
  const resolve = (
    reference: string | null | undefined,
    options: ImageSourceOptions,
  ): { uri: string; media: boolean } | null => {
    if (typeof reference !== 'string' || reference === '') return null;
    if (reference.startsWith('https:')) return { uri: reference, media: false };
    if (reference.startsWith('file:')) return options.own ? { uri: reference, media: false } : null;
    if (!MEDIA_PREFIXES.some((prefix) => reference.startsWith(prefix))) return null;
    if (!isContainedPath(reference)) return null;
    const rest = reference.slice('/api/'.length);
    return { uri: joinUrl(baseUrl, `/api/opx/xianyu/${rest}`), media: true };
  };
  return {
    imageSource(
      reference: string | null | undefined,
      options: ImageSourceOptions = {},
    ): ImageSource | null {
      const resolved = resolve(reference, options);
      if (!resolved) return null;
      return resolved.media ? { uri: resolved.uri, headers: headers() } : { uri: resolved.uri };
    },
    /** Whether a reference shows an image, without reading the session for its headers. */
    showsImage: (reference: string | null | undefined, options: ImageSourceOptions = {}) =>
      resolve(reference, options) !== null,
  };
}

/** The console's headers for a request of its own (the event stream), with the current cookie. */
export async function authHeaders(): Promise<Record<string, string>> {
  return buildAuthHeaders(API_BASE_URL, await readSessionCookie().catch(() => ''));
}

// A picture needs its headers while it draws, so it reads the stored cookie synchronously, afresh
// for every source: one drawn before the first event stream, or after a renewal, has the session.
export const { imageSource, showsImage } = createImageSource(API_BASE_URL, () =>
  buildAuthHeaders(API_BASE_URL, readSessionCookieNow()),
);
