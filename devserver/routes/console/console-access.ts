import type { StandInContext } from '../../context';
import { isOperator } from '../../roles';
import { fail, requireUser } from '../../session';

/**
 * Every console request, streams and media included, needs a session whose account holds the
 * operator role. Headers decide nothing: a plain user who sends the admin header is refused too.
 */
export function registerConsoleAccess({ app, auth, store }: StandInContext) {
  app.use('/api/opx/*', async (c, next) => {
    const guard = await requireUser(auth, store, c);
    if ('response' in guard) return guard.response;
    if (!isOperator(guard.user)) return fail(c, 403, '无权访问管理后台', 'FORBIDDEN');
    await next();
  });
}
