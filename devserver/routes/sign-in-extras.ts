/*
 * Adds signed-in routes that hand out a random code and record who invited the caller, plus
 * lookups in test mode. Each /api route goes through requireUser first, and invitation state sits
 * in the shared store: inviteCodes maps a code to its owner, invitedBy maps a user to the inviter.
 */
import { randomBytes } from 'node:crypto';

import type { StandInContext } from '../context';
import { fail, requireUser } from '../session';

/** The client token, invitation codes, and the test route that reads sent codes. */
export function register({ app, auth, store, testMode }: StandInContext) {
  app.post('/api/client-token', async (c) => {
    const guard = await requireUser(auth, store, c);
    if ('response' in guard) return guard.response;
    return c.json({ data: { code: randomBytes(16).toString('hex') } });
  });

  app.post('/api/user/invite', async (c) => {
    const guard = await requireUser(auth, store, c);
    if ('response' in guard) return guard.response;
    // Unparsable JSON becomes null and then an empty code, so bad input takes the 400 path instead
    // of throwing.
    const body = await c.req.json().catch(() => null);
    const code = typeof body?.inviteCode === 'string' ? body.inviteCode : '';
    const inviter = store.inviteCodes.get(code);
    if (!inviter || inviter === guard.user.id) return fail(c, 400, '邀请码无效');
    // The first inviter stands: a later valid code changes nothing.
    if (store.invitedBy.has(guard.user.id)) return fail(c, 409, '已填写过邀请码');
    store.invitedBy.set(guard.user.id, inviter);
    return c.json({ data: { ok: true } });
  });

  if (!testMode) return;
  app.get('/__test/last-code', (c) => {
    const to = (c.req.query('to') ?? '').toLowerCase();
    const code = store.lastCodes.get(to);
    return code ? c.json({ code }) : fail(c, 404, 'no code sent');
  });
  app.get('/__test/invited-by', (c) => {
    return c.json({ inviter: store.invitedBy.get(c.req.query('user') ?? '') ?? null });
  });
}
