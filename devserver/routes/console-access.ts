/*
 * Lets a request under /api/opx/ through when its session's phone number is on the operator list
 * and it sends x-vqr-admin: 1.
 */
import { DEFAULT_OPERATOR_PHONES } from '../fixtures';
import type { StandInContext } from '../context';
import { fail, requireUser } from '../session';

/**
 * Empty pieces must go: an account without a phone number is looked up as '' and would match one.
 */
const operatorPhones = (process.env.VQR_ADMIN_PHONES ?? DEFAULT_OPERATOR_PHONES.join(','))
  .split(',')
  .map((phone: string) => phone.trim())
  .filter(Boolean);

/** Every console call needs an operator's session and the console header. */
export function register({ app, auth, store }: StandInContext) {
  app.use('/api/opx/*', async (c, next) => {
    const guard = await requireUser(auth, store, c);
    if ('response' in guard) return guard.response;
    if (
      !operatorPhones.includes(guard.user.phoneNumber ?? '') ||
      c.req.header('x-vqr-admin') !== '1'
    ) {
      return fail(c, 403, '无权访问管理后台', 'FORBIDDEN');
    }
    await next();
  });
}
