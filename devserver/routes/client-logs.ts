import type { StandInContext } from '../context';
import { KB } from '../guards';
import { fail, sessionUser } from '../session';

/** One accepted upload, as the test route shows it. */
export interface ReceivedBatch {
  receivedAt: number;
  /** The user of the session cookie, if one came; the only id the service trusts. */
  userId: string | null;
  /** The `user_id` the batch claimed. */
  claimedUserId: string | null;
  headers: { contentType: string | null; accept: string | null; origin: string | null };
  batch: { surface: string; events: Record<string, unknown>[]; user_id?: string };
}

const KEPT_BATCHES = 50;
const MOST_EVENTS = 20;

function validBatch(body: unknown): body is ReceivedBatch['batch'] {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const { surface, events, user_id: userId } = body as Record<string, unknown>;
  if (surface !== 'mobile') return false;
  if (!Array.isArray(events) || events.length < 1 || events.length > MOST_EVENTS) return false;
  if (userId !== undefined && typeof userId !== 'string') return false;
  return events.every(
    (event) =>
      typeof event === 'object' &&
      event !== null &&
      typeof (event as { event?: unknown }).event === 'string' &&
      typeof (event as { timestamp_ms?: unknown }).timestamp_ms === 'number',
  );
}

/** The telemetry upload; accepted batches are kept for tests. */
export function register({ app, auth, testMode, acceptBody }: StandInContext) {
  const received: ReceivedBatch[] = [];
  // A batch holds at most 20 events; this leaves each a few kilobytes of context.
  acceptBody('/api/client-logs', { maxBytes: 256 * KB });

  app.post('/api/client-logs', async (c) => {
    const body = await c.req.json().catch(() => null);
    if (!validBatch(body)) return fail(c, 400, '日志格式无效');
    const user = await sessionUser(auth, c).catch(() => null);
    received.push({
      receivedAt: Date.now(),
      userId: user?.id ?? null,
      claimedUserId: body.user_id ?? null,
      headers: {
        contentType: c.req.header('content-type') ?? null,
        accept: c.req.header('accept') ?? null,
        origin: c.req.header('origin') ?? null,
      },
      batch: body,
    });
    if (received.length > KEPT_BATCHES) received.splice(0, received.length - KEPT_BATCHES);
    return c.json({ data: { accepted: body.events.length } });
  });

  if (!testMode) return;
  app.get('/__test/client-logs', (c) => c.json({ batches: received }));
  app.delete('/__test/client-logs', (c) => {
    received.length = 0;
    return c.json({ ok: true });
  });
}
