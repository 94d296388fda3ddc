import { announcementsOf } from '../announcement-store';
import type { StandInContext } from '../context';

const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 100;

/** The announcements clients show: public, read without a session, newest first. */
export function register(context: StandInContext) {
  context.app.get('/api/announcements', (c) => {
    const asked = Number.parseInt(c.req.query('limit') ?? '', 10);
    const limit = Number.isFinite(asked) && asked > 0 ? Math.min(asked, MAX_LIMIT) : DEFAULT_LIMIT;
    return c.json({ data: announcementsOf(context).list(limit) });
  });
}
