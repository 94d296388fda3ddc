import type { ReceivedBatch } from '@/test-support/client-log-batches';
import { __store } from '@/test-support/memory-secure-store';
import { lastCode, startStandIn, type RunningStandIn } from '@/test-support/stand-in';

// The app's own telemetry instance against the stand-in service, end to end.
let standIn: RunningStandIn;
/**
 * Types only, which load nothing; the modules themselves are required in the setup below.
 */
let telemetry: typeof import('./telemetry');
let signIn: typeof import('@/core/auth/sign-in-api');

async function received(): Promise<ReceivedBatch[]> {
  const reply = await fetch(`${standIn.origin}/__test/client-logs`);
  return ((await reply.json()) as { batches: ReceivedBatch[] }).batches;
}

beforeAll(async () => {
  standIn = await startStandIn();
  process.env.EXPO_PUBLIC_API_BASE_URL = `${standIn.origin}/`;
  telemetry = require('./telemetry');
  signIn = require('@/core/auth/sign-in-api');
}, 40_000);

afterAll(async () => {
  // The optional calls keep the teardown from throwing when the setup failed before these were
  // assigned.
  telemetry?.setMobileObservabilityConsent(false);
  await new Promise((resolve) => setTimeout(resolve, 100));
  await standIn?.stop();
});

beforeEach(async () => {
  await fetch(`${standIn.origin}/__test/client-logs`, { method: 'DELETE' });
});

test('before consent nothing is sent, even on a direct flush', async () => {
  telemetry.reportMobileEvent({ event: 'mobile_before_consent' });
  telemetry.reportMobileError('mobile_route_error', new Error('early'));
  await telemetry.flushMobileObservability();
  expect(await received()).toEqual([]);
});

test('a signed-in upload carries the session and the user id, and nothing of apiFetch', async () => {
  __store.reset();
  await signIn.sendPhoneOtp('13800000001');
  await signIn.verifyPhoneOtp('13800000001', await lastCode(standIn.origin, '13800000001'));

  telemetry.setMobileObservabilityConsent(true);
  // The key sessionToken splits into "session" and "token", and the second word marks a
  // credential, so only attempt arrives in the context.
  telemetry.reportMobileEvent({
    event: 'mobile_ws_connect_time',
    durationMs: 321,
    status: 'ok',
    context: { attempt: 1, sessionToken: 'must-not-leave' },
  });
  telemetry.reportMobileError('mobile_route_error', new TypeError('render failed'));
  await telemetry.flushMobileObservability();

  const [upload, ...more] = await received();
  // Both reports travel in one upload, because a single flush takes the whole queue.
  expect(more).toEqual([]);
  expect(upload).toMatchObject({
    userId: 'u-user',
    claimedUserId: 'u-user',
    headers: { contentType: 'application/json', origin: null },
  });
  // No Accept of our own: what arrives is the HTTP client's default.
  expect(upload!.headers.accept).not.toContain('application/json');
  // An exact comparison, so any extra member on the wire fails the test. The level was not given
  // and falls back to info.
  expect(upload!.batch).toEqual({
    surface: 'mobile',
    events: [
      {
        event: 'mobile_ws_connect_time',
        level: 'info',
        timestamp_ms: expect.any(Number),
        device: { platform: 'android', os_version: '34', app_version: '1.0.0' },
        duration_ms: 321,
        status: 'ok',
        context: { attempt: 1 },
      },
      expect.objectContaining({
        event: 'mobile_route_error',
        level: 'error',
        status: 'failed',
        error_class: 'TypeError',
        context: { message: 'render failed', stack: expect.stringContaining('render failed') },
      }),
    ],
    user_id: 'u-user',
  });
});

test('signed out, a batch goes without a user id', async () => {
  await signIn.signOut();
  telemetry.setMobileObservabilityConsent(true);
  telemetry.reportMobileEvent({ event: 'mobile_signed_out' });
  await telemetry.flushMobileObservability();
  const [upload] = await received();
  expect(upload).toMatchObject({ userId: null, claimedUserId: null });
  // The member must be absent altogether, not present with a null value.
  expect(upload!.batch).not.toHaveProperty('user_id');
});

test('the stand-in refuses what is not a batch', async () => {
  const post = (body: unknown) =>
    fetch(`${standIn.origin}/api/client-logs`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const event = { event: 'mobile_x', timestamp_ms: 1 };
  expect((await post({ surface: 'mobile', events: [] })).status).toBe(400);
  expect((await post({ surface: 'web', events: [event] })).status).toBe(400);
  // One event more than the 20 a batch may hold.
  expect((await post({ surface: 'mobile', events: Array(21).fill(event) })).status).toBe(400);
  expect((await post({ surface: 'mobile', events: [event] })).status).toBe(200);
});
