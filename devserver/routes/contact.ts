import type { StandInContext } from '../context';
import { fail } from '../session';

export const STAND_IN_CONTACT_URL = 'https://work.weixin.qq.com/kfid/kfc-stand-in';

/** The customer-service link: public, read without a session. */
export function register({ app, testMode }: StandInContext) {
  let reply: unknown = { url: STAND_IN_CONTACT_URL };

  app.get('/api/contact', (c) => c.json(reply));

  if (!testMode) return;

  // The next replies of /api/contact: the JSON body given, or the default without one.
  app.post('/__test/contact', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { reply?: unknown } | null;
    if (body === null || typeof body !== 'object') return fail(c, 400, 'reply 无效');
    reply = 'reply' in body ? body.reply : { url: STAND_IN_CONTACT_URL };
    return c.json({ ok: true });
  });
}
