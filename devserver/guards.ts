import type { IncomingMessage } from 'node:http';

import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { boundaryOf, formPartsProblem, type FormPartLimits } from './form-parts';
import { fail } from './session';

/**
 * Protections that every route and every socket of the stand-in gets, in one place, so a route
 * module added later has them without asking:
 *
 * - a request or upgrade whose Host is not one the stand-in serves (loopback names and addresses,
 *   the emulator's alias for this machine, hosts of the setting VQR_ALLOWED_HOSTS) is answered 421,
 *   so a page whose name was re-pointed at this machine cannot use the stand-in as its own site;
 * - a path whose percent-encoding is malformed is answered 400;
 * - a state-changing request (POST, PUT, PATCH, DELETE) or a WebSocket upgrade that carries an
 *   Origin other than a trusted one is refused with 403; no Origin (the phone app's sockets, test
 *   clients) is let through, as browsers always send one;
 * - a request body is JSON of at most 64 KiB, unless its route declared otherwise: anything else
 *   is refused (415 for another type, 413 when too large) before the route reads it.
 *
 * For route authors: a route that takes another body declares it once, when it registers:
 *
 *   context.acceptBody('/api/user/knowledge', { maxBytes: 20 * MB, types: ['multipart/form-data'] });
 *
 * The path is the route's own ("/*" at its end covers everything below it); `types` are media
 * types without parameters (default JSON). The route then reads its body as usual.
 */

export const KB = 1024;
export const MB = 1024 * KB;

export interface BodyRule {
  maxBytes: number;
  /** Media types the route reads; JSON when absent. */
  types?: string[];
  /** For a multipart form: more parts (or file parts) than this are refused with 413 unparsed. */
  parts?: FormPartLimits;
}

type StoredRule = Required<Omit<BodyRule, 'parts'>> & Pick<BodyRule, 'parts'>;

const DEFAULT_RULE: StoredRule = { maxBytes: 64 * KB, types: ['application/json'] };
const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export interface Guards {
  acceptBody(path: string, rule: BodyRule): void;
  /** The Hono middleware that runs before every route. */
  middleware: MiddlewareHandler;
  /** Why an upgrade request must be refused (an HTTP status line), or null. */
  upgradeRefusal(request: IncomingMessage): string | null;
}

/** The media type of a content-type header, lower case, without parameters. */
function mediaType(header: string | undefined | null): string {
  return (header ?? '').split(';')[0]!.trim().toLowerCase();
}

function decodablePath(rawUrl: string): boolean {
  const path = rawUrl.replace(/^[a-z]+:\/\/[^/]*/i, '').split(/[?#]/)[0] ?? '';
  try {
    decodeURIComponent(path);
    return true;
  } catch {
    return false;
  }
}

/** The host name of a Host header, lower case, without its port or IPv6 brackets. */
export function hostNameOf(hostHeader: string): string {
  const value = hostHeader.trim().toLowerCase();
  if (value.startsWith('[')) {
    const end = value.indexOf(']');
    return value.slice(1, end < 0 ? undefined : end);
  }
  return value.replace(/:\d*$/, '');
}

/** Names that always reach this machine: loopback, and the Android emulator's alias for it. */
function servedByDefault(name: string): boolean {
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    /^127(\.\d{1,3}){3}$/.test(name) ||
    name === '::1' ||
    name === '10.0.2.2'
  );
}

/** The hosts a setting adds, e.g. "192.168.1.20,devbox.lan": names or addresses, ports ignored. */
export function allowedHostsOf(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((entry) => hostNameOf(entry))
    .filter(Boolean);
}

/**
 * An Origin is trusted when it is one of the given origins, or when it names the host the request
 * was sent to (the same site reached by another address, e.g. an emulator's 10.0.2.2).
 */
function trustedOrigin(origin: string, host: string | undefined, trusted: readonly string[]) {
  if (trusted.includes(origin)) return true;
  return !!host && (origin === `http://${host}` || origin === `https://${host}`);
}

export function createGuards(
  trustedOrigins: readonly string[],
  allowedHosts: readonly string[] = [],
): Guards {
  const servedHost = (header: string | undefined) => {
    if (!header) return false;
    const name = hostNameOf(header);
    return servedByDefault(name) || allowedHosts.includes(name);
  };
  const rules: { path: string; prefix: boolean; rule: StoredRule }[] = [];

  const ruleFor = (path: string): StoredRule => {
    for (const entry of rules) {
      if (entry.prefix ? path.startsWith(entry.path) : path === entry.path) return entry.rule;
    }
    return DEFAULT_RULE;
  };

  const limits = new Map<number, MiddlewareHandler>();
  const limiter = (maxBytes: number) => {
    let limit = limits.get(maxBytes);
    if (!limit) {
      limit = bodyLimit({ maxSize: maxBytes, onError: (c) => fail(c, 413, '请求内容过大') });
      limits.set(maxBytes, limit);
    }
    return limit;
  };

  const middleware: MiddlewareHandler = async (c: Context, next) => {
    if (!servedHost(c.req.header('host'))) {
      return c.json({ error: '请求的主机名不受支持' }, 421);
    }
    if (!decodablePath(c.req.url)) return fail(c, 400, '请求路径无效');
    if (!STATE_CHANGING.has(c.req.method)) return next();
    const origin = c.req.header('origin');
    if (origin !== undefined && !trustedOrigin(origin, c.req.header('host'), trustedOrigins)) {
      return fail(c, 403, '请求来源不受信任');
    }
    const rule = ruleFor(c.req.path);
    const type = mediaType(c.req.header('content-type'));
    const length = c.req.header('content-length');
    const hasBody = (length !== undefined && length !== '0') || c.req.header('transfer-encoding');
    // A form post carries its type even without a body: it is refused as well.
    if ((type || hasBody) && !rule.types.includes(type)) {
      return fail(
        c,
        415,
        rule.types.length === 1 && rule.types[0] === 'application/json'
          ? '请求内容须为 JSON'
          : '请求内容类型不受支持',
      );
    }
    if (!hasBody) return next();
    const parts = rule.parts;
    if (!parts || type !== 'multipart/form-data') return limiter(rule.maxBytes)(c, next);
    return limiter(rule.maxBytes)(c, async () => {
      // Read once within the size limit, counted, then handed on for the route to parse.
      const raw = c.req.raw;
      const body = new Uint8Array(await raw.arrayBuffer());
      const boundary = boundaryOf(raw.headers.get('content-type'));
      if (boundary && formPartsProblem(body, boundary, parts)) {
        c.res = fail(c, 413, '表单中的文件或字段过多');
        return;
      }
      c.req.raw = new Request(raw.url, { method: raw.method, headers: raw.headers, body });
      await next();
    });
  };

  return {
    acceptBody(path, rule) {
      const prefix = path.endsWith('/*');
      rules.push({
        path: prefix ? path.slice(0, -1) : path,
        prefix,
        rule: {
          maxBytes: rule.maxBytes,
          types: rule.types ?? DEFAULT_RULE.types,
          ...(rule.parts ? { parts: rule.parts } : {}),
        },
      });
    },
    middleware,
    upgradeRefusal(request) {
      if (!servedHost(request.headers.host)) return '421 Misdirected Request';
      if (!decodablePath(request.url ?? '')) return '400 Bad Request';
      const origin = request.headers.origin;
      if (origin !== undefined && !trustedOrigin(origin, request.headers.host, trustedOrigins)) {
        return '403 Forbidden';
      }
      return null;
    },
  };
}
