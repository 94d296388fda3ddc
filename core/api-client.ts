import { API_BASE_URL } from './config';
import { readSessionCookie } from './auth/session-cookie';
import { REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS, withTimeout } from './request-timeout';
import { type Clock } from './clock';

export const ACCOUNT_BANNED_CODE = 'ACCOUNT_BANNED';
export const ACCOUNT_BANNED_MESSAGE = '账号已被封禁，请联系客服';
export const ACCOUNT_BANNED_WS_REASON = 'account_banned';
export const ACCOUNT_BANNED_WS_CLOSE_REASON = 'account banned';

/** The JSON error reply as this client reads it. */
export interface ApiErrorBody {
  error?: unknown;
  message?: unknown;
  code?: unknown;
}

/** The service's success reply: the payload lies under `data`. */
export interface ApiEnvelope<T> {
  data?: T;
}

export interface ApiExceptionInit {
  status: number;
  message: string;
  body?: unknown;
  code?: string;
}

export class ApiException extends Error {
  readonly status: number;
  readonly body?: unknown;
  readonly code?: string;

  constructor(init: ApiExceptionInit) {
    super(init.message);
    // Keeps `instanceof` working where the class transform wraps built-ins.
    Object.setPrototypeOf(this, ApiException.prototype);
    this.name = 'ApiException';
    this.status = init.status;
    if ('body' in init) this.body = init.body;
    if (init.code !== undefined) this.code = init.code;
  }
}

export function isAccountBannedError(value: unknown): value is ApiException {
  return value instanceof ApiException && value.code === ACCOUNT_BANNED_CODE;
}

export type ApiFetchOptions = Omit<RequestInit, 'headers'> & {
  noAuth?: boolean;
  headers?: Record<string, string>;
  /** How long the reply may take; by default longer for a body that is not text (an upload). */
  timeoutMs?: number;
};

/** A call to the service: the decoded 2xx reply, or a rejection with `ApiException`. */
export type ApiFetch = <T = unknown>(path: string, options?: ApiFetchOptions) => Promise<T>;

/** A bare HTTP fetch, for the client underneath and for replies read as they are (pages). */
export type HttpFetch = (url: string, init?: RequestInit) => Promise<Response>;

export interface ApiFetchDeps {
  baseUrl: string;
  fetch: HttpFetch;
  /** The stored session cookie text; empty when signed out. */
  getCookie: () => Promise<string | null | undefined>;
  /** Runs the time-outs; tests pass a fake one. */
  clock?: Clock;
}

const ABSOLUTE_URL = /^https?:\/\//;

export function joinUrl(base: string, path: string): string {
  if (ABSOLUTE_URL.test(path)) return path;
  const rest = path.startsWith('/') ? path : `/${path}`;
  const root = base.endsWith('/') ? base.slice(0, -1) : base;
  return root + rest;
}

/** Scheme and authority, lower-cased, without the scheme's default port. */
function originOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  let authority = match[2]!.toLowerCase();
  if (
    (scheme === 'https' && authority.endsWith(':443')) ||
    (scheme === 'http' && authority.endsWith(':80'))
  ) {
    authority = authority.slice(0, authority.lastIndexOf(':'));
  }
  return `${scheme}://${authority}`;
}

export function sanitizeCookie(text: string): string {
  const pairs = new Map<string, string>();
  for (const raw of text.split(';')) {
    const piece = raw.trim();
    const eq = piece.indexOf('=');
    if (!piece || eq < 0) continue;
    const name = piece.slice(0, eq).trim();
    if (!name) continue;
    const value = piece
      .slice(eq + 1)
      .replace(/,+\s*$/, '')
      .trim();
    pairs.set(name, value);
  }
  return Array.from(pairs, ([name, value]) => `${name}=${value}`).join('; ');
}

function textOf(record: Record<string, unknown>, key: string): string | undefined {
  if (!(key in record)) return undefined;
  const value = record[key];
  if (value === null || value === undefined) return undefined;
  const text = String(value);
  return text === '' ? undefined : text;
}

export function createApiFetch(deps: ApiFetchDeps): ApiFetch {
  const baseOrigin = originOf(deps.baseUrl);

  return async function apiFetchWith<T = unknown>(
    path: string,
    options: ApiFetchOptions = {},
  ): Promise<T> {
    const { noAuth, headers: callerHeaders, timeoutMs, ...init } = options;
    const url = joinUrl(deps.baseUrl, path);

    // Header names are case-insensitive: a later one replaces an earlier one.
    const headers = new Map<string, [string, string]>();
    const put = (name: string, value: string) => headers.set(name.toLowerCase(), [name, value]);
    put('Accept', 'application/json');
    put('Origin', deps.baseUrl);
    if (typeof init.body === 'string' && init.body.length > 0)
      put('Content-Type', 'application/json');
    for (const [name, value] of Object.entries(callerHeaders ?? {})) put(name, value);

    // The session goes only to the service's own origin, never to a foreign absolute URL.
    if (!noAuth && originOf(url) === baseOrigin) {
      const cookie = await deps.getCookie();
      if (cookie) put('Cookie', sanitizeCookie(cookie));
    }

    const upload = init.body !== undefined && init.body !== null && typeof init.body !== 'string';
    let response: Response;
    let text: string | null;
    try {
      // The time-out covers the whole reply: a body that never ends is no reply either.
      [response, text] = await withTimeout(
        async (signal) => {
          const sent = await deps.fetch(url, {
            ...init,
            ...(signal ? { signal } : {}),
            headers: Object.fromEntries(headers.values()),
          });
          return [sent, await sent.text().catch(() => null)] as const;
        },
        timeoutMs ?? (upload ? UPLOAD_TIMEOUT_MS : REQUEST_TIMEOUT_MS),
        deps.clock,
        init.signal,
      );
    } catch (failure) {
      throw new ApiException({
        status: 0,
        message: failure instanceof Error ? failure.message : 'Network request failed',
      });
    }

    const isJson = (response.headers.get('content-type') ?? '').includes('application/json');
    let body: unknown = null;
    if (text !== null) {
      try {
        body = isJson ? JSON.parse(text) : text;
      } catch {
        body = null;
      }
    }

    if (response.status >= 200 && response.status <= 299) return body as T;

    const record =
      isJson && typeof body === 'object' && body !== null
        ? (body as Record<string, unknown>)
        : null;
    const message =
      (record && (textOf(record, 'error') ?? textOf(record, 'message'))) ??
      `HTTP ${response.status}`;
    const code = record && 'code' in record ? String(record.code) : undefined;
    throw new ApiException({ status: response.status, message, body, code });
  };
}

/** The one REST entry of the app. */
export const apiFetch = createApiFetch({
  baseUrl: API_BASE_URL,
  fetch: (input, init) => fetch(input, init),
  getCookie: readSessionCookie,
});
