import type { StandInContext } from '../../context';

/** One console request as it reached the stand-in. */
export interface LoggedRequest {
  method: string;
  path: string;
  /** The query text as sent, members in their order; empty when there is none. */
  query: string;
  /** Lower-cased names; credentials are kept as their names only (see `loggedHeaders`). */
  headers: Record<string, string>;
  /** The body text, or null when the request carried none. */
  body: string | null;
}

const LIMIT = 500;

/**
 * The headers as the log keeps them. The log is readable without a session, so a cookie keeps
 * only its names (tests check which cookie was sent, never its value) and an authorization header
 * only its scheme.
 */
export function loggedHeaders(headers: Headers): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of headers) {
    if (name === 'cookie') {
      kept[name] = value
        .split(';')
        .map((pair) => pair.split('=')[0]!.trim())
        .filter(Boolean)
        .map((cookieName) => `${cookieName}=…`)
        .join('; ');
    } else if (name === 'authorization') {
      kept[name] = `${value.trim().split(/\s+/)[0] ?? ''} …`;
    } else kept[name] = value;
  }
  return kept;
}

/** A reply a test armed for the next console request of a method and path. */
interface ArmedReply {
  method: string;
  path: string;
  status: number;
  body: string;
  contentType: string;
}

/**
 * Test mode only: keeps the console requests, refused ones included, for the tests to read at
 * GET /__test/opx-requests (DELETE clears them), and answers the next request of a method and path
 * with the reply armed at POST /__test/opx-fail-next ({ method, path, status, body, contentType }).
 */
export function registerRequestLog({ app, testMode }: StandInContext) {
  if (!testMode) return;
  const log: LoggedRequest[] = [];
  let armed: ArmedReply[] = [];

  app.use('/api/opx/*', async (c, next) => {
    const url = new URL(c.req.url);
    const body = c.req.raw.body ? await c.req.raw.clone().text() : null;
    log.push({
      method: c.req.method,
      path: url.pathname,
      query: url.search.replace(/^\?/, ''),
      headers: loggedHeaders(c.req.raw.headers),
      body,
    });
    if (log.length > LIMIT) log.splice(0, log.length - LIMIT);
    const reply = armed.find(
      (entry) => entry.method === c.req.method && entry.path === url.pathname,
    );
    if (reply) {
      armed = armed.filter((entry) => entry !== reply);
      return new Response(reply.body, {
        status: reply.status,
        headers: { 'content-type': reply.contentType },
      });
    }
    await next();
  });

  app.post('/__test/opx-fail-next', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Partial<ArmedReply> | null;
    const status = Number(body?.status);
    if (!body?.method || !body.path || !Number.isInteger(status) || status < 200 || status > 599) {
      return c.json({ error: 'method, path and a status are needed' }, 400);
    }
    armed.push({
      method: body.method.toUpperCase(),
      path: body.path,
      status,
      body: typeof body.body === 'string' ? body.body : JSON.stringify({ error: '服务器内部错误' }),
      contentType: typeof body.contentType === 'string' ? body.contentType : 'application/json',
    });
    return c.json({ ok: true });
  });

  app.get('/__test/opx-requests', (c) => c.json({ requests: log }));
  app.delete('/__test/opx-requests', (c) => {
    log.length = 0;
    return c.json({ ok: true });
  });
}
