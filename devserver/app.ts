import { randomBytes } from 'node:crypto';

import { Hono } from 'hono';

import { createAuth } from './auth';
import { fail, requireUser } from './session';
import { createStore, type StandInStore } from './store';
import { webBuildHandler } from './web-build';

export interface StandInOptions {
  /** The origin the stand-in is reached at, e.g. http://127.0.0.1:8787. */
  origin: string;
  /** Folder of the exported web build. */
  webRoot: string;
  /** Opens the test-only routes under /__test. */
  testMode: boolean;
  secret?: string;
  log?: (line: string) => void;
}

export function createStandIn(options: StandInOptions) {
  const log = options.log ?? ((line: string) => console.log(line));
  const store: StandInStore = createStore();
  const auth = createAuth({
    baseURL: options.origin,
    secret: options.secret || randomBytes(32).toString('hex'),
    store,
    log,
  });

  const app = new Hono();

  app.on(['GET', 'POST'], '/api/auth/*', (c) => auth.handler(c.req.raw));

  app.post('/api/client-token', async (c) => {
    const guard = await requireUser(auth, store, c);
    if ('response' in guard) return guard.response;
    return c.json({ data: { code: randomBytes(16).toString('hex') } });
  });

  app.post('/api/user/invite', async (c) => {
    const guard = await requireUser(auth, store, c);
    if ('response' in guard) return guard.response;
    const body = await c.req.json().catch(() => null);
    const code = typeof body?.inviteCode === 'string' ? body.inviteCode : '';
    const inviter = store.inviteCodes.get(code);
    if (!inviter || inviter === guard.user.id) return fail(c, 400, '邀请码无效');
    if (store.invitedBy.has(guard.user.id)) return fail(c, 409, '已填写过邀请码');
    store.invitedBy.set(guard.user.id, inviter);
    return c.json({ data: { ok: true } });
  });

  if (options.testMode) {
    app.get('/__test/last-code', (c) => {
      const to = (c.req.query('to') ?? '').toLowerCase();
      const code = store.lastCodes.get(to);
      return code ? c.json({ code }) : fail(c, 404, 'no code sent');
    });
    app.get('/__test/invited-by', (c) => {
      return c.json({ inviter: store.invitedBy.get(c.req.query('user') ?? '') ?? null });
    });
  }

  app.all('/api/*', (c) => fail(c, 404, '接口不存在'));
  app.get('*', webBuildHandler(options.webRoot));

  return { app, auth, store };
}
