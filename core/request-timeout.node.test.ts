/*
 * Runs `timeLimitedFetch` with the real `fetch` against a local server, while the time limit hangs
 * on a fake clock that the test moves by hand. Each test registers its own path on the shared
 * server, and the last two wait until the request has been seen there before they act on it.
 */
import { startEchoServer } from '@/test-support/echo-server';
import { createFakeClock } from '@/test-support/fake-clock';
import { until } from '@/test-support/live-stand-in';
import { NoReplyError, timeLimitedFetch } from './request-timeout';

// The sign-in client's fetch: the whole reply, body included, within the time-out.

let server: Awaited<ReturnType<typeof startEchoServer>>;
beforeAll(async () => {
  server = await startEchoServer();
});
afterAll(() => server.close());

test('a whole reply passes through with its status, headers and body', async () => {
  server.reply('/ok', (res) =>
    res.writeHead(201, { 'content-type': 'application/json', 'set-cookie': 'a=1' }).end('{"x":1}'),
  );
  const reply = await timeLimitedFetch(fetch, 1000, createFakeClock())(`${server.origin}/ok`);
  expect(reply.status).toBe(201);
  expect(reply.headers.get('set-cookie')).toBe('a=1');
  expect(await reply.json()).toEqual({ x: 1 });
});

test('a body that stops half way fails with NoReplyError when the time is up', async () => {
  // Writes without ending the response, so the status and headers can arrive while reading the
  // body stays pending.
  server.reply('/half', (res) =>
    res.writeHead(200, { 'content-type': 'application/json' }).write('{'),
  );
  const clock = createFakeClock();
  let failure: unknown = null;
  const call = timeLimitedFetch(
    fetch,
    5000,
    clock,
  )(`${server.origin}/half`).catch((e: unknown) => {
    // Recording the rejection here lets the test see that the call is still open before the clock
    // moves, and makes `call` itself resolve.
    failure = e;
  });
  await until(() => server.seen.some((request) => request.url === '/half'), 'the request');
  // A real pause, giving the headers and first byte time to arrive so that the body is what is
  // waited for.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(failure).toBeNull();
  clock.advance(5000);
  await call;
  expect(failure).toBeInstanceOf(NoReplyError);
});

test("the caller's own abort is passed on", async () => {
  server.reply('/never', () => undefined);
  const controller = new AbortController();
  const call = timeLimitedFetch(
    fetch,
    60_000,
    createFakeClock(),
  )(`${server.origin}/never`, {
    signal: controller.signal,
  });
  // Aborting only now exercises the abort listener, not the check for a signal that was aborted
  // beforehand.
  await until(() => server.seen.some((request) => request.url === '/never'), 'the request');
  controller.abort();
  await expect(call).rejects.toMatchObject({ name: 'AbortError' });
});
