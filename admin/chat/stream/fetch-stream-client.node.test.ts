/*
 * Exercises the stream opener and the fetch client together, from raw bytes on a socket to
 * recorded handler calls. One server and one signed-in cookie serve the whole file, while connect
 * gives a test its own clock, call record and open stream. A test steers the server through
 * control, waits with eventually for what real I/O brings, and moves the clock by hand for
 * watchdog and retry waits. The order matters: a retry timer is set only once the end has been
 * noticed, so tests wait for that end before advancing through the retry wait.
 */
import { createFakeClock } from '@/test-support/fake-clock';
import { eventually, recordingHandlers } from '@/test-support/fake-stream-client';
import { signInCookie, startStandIn, type RunningStandIn } from '@/test-support/stand-in';
import { buildAuthHeaders } from '@/admin/chat/api/image-source';
import { createFetchStreamClient } from './fetch-stream-client';
import { createStreamOpener } from './open-stream';

// The stream against the stand-in over loopback: real requests and bytes, timers on a fake clock.

let standIn: RunningStandIn;
let cookie: string;

beforeAll(async () => {
  standIn = await startStandIn();
  cookie = await signInCookie(standIn.origin, '13900000000');
}, 40_000);
// The optional call covers a failed start, where standIn was never assigned.
afterAll(() => standIn?.stop());

/**
 * Resolves for any HTTP status, so a command the server turned down shows up only in a later
 * expectation.
 */
const control = (path: string, body: unknown = {}) =>
  fetch(`${standIn.origin}/__test/xianyu/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

async function streams(): Promise<{ open: number; silent: number; opened: number }> {
  return (await fetch(`${standIn.origin}/__test/xianyu/streams`)).json();
}

/**
 * The default cookie is evaluated at each call, so it sees the value that beforeAll assigned.
 */
function connect(withCookie = cookie) {
  const clock = createFakeClock();
  const { handlers, calls } = recordingHandlers();
  const openStream = createStreamOpener({
    url: `${standIn.origin}/api/opx/xianyu/stream`,
    headers: async () => buildAuthHeaders(standIn.origin, withCookie),
    client: createFetchStreamClient(fetch),
    clock,
  });
  const close = openStream(handlers);
  // Without a value this counts by kind alone; with one it compares by identity, which suits the
  // booleans of status calls.
  const count = (kind: string, value?: unknown) =>
    calls.filter(([k, v]) => k === kind && (value === undefined || v === value)).length;
  return { clock, calls, close, count };
}

test('events pushed in pieces cut anywhere, inside a character or a line break, arrive once', async () => {
  const { calls, close, count } = connect();
  await eventually(() => count('status', true) === 1, 'ready');
  const block =
    'event: message\r\ndata: {"id":9001,"account_id":"xy-velquor","chat_id":"c-1001","sender":"buyer","content":"鱼&amp;熊掌","created_ts":1}\r\n\r\n';
  // The block ends in CR LF CR LF, so with a length of L bytes the offset L-3 falls between the
  // first CR and its LF, and L-2 between the two line breaks.
  const crAt = Buffer.byteLength(block) - 3;
  // The character takes three bytes in UTF-8; one past its start is inside it.
  const inCharacter = Buffer.byteLength(block.slice(0, block.indexOf('鱼'))) + 1;
  await control('push', { raw: block, cuts: [5, inCharacter, crAt, crAt + 1] });
  await eventually(() => count('message') === 1, 'the message');
  expect(calls.find(([kind]) => kind === 'message')![1]).toMatchObject({
    id: 9001,
    content: '鱼&熊掌',
  });

  await control('buyer-message', {
    account_id: 'xy-velquor',
    chat_id: 'c-1002',
    content: '<b>能开发票吗</b> & 急',
  });
  await eventually(() => count('conversation') === 1, 'the conversation');
  // Relies on the message being dispatched before the conversation row, so that waiting for the
  // row is enough to have both as the last two calls.
  const [message, row] = calls.slice(-2).map(([, value]) => value);
  expect(message).toMatchObject({ sender: 'buyer', content: '<b>能开发票吗</b> & 急' });
  expect(row).toMatchObject({ chat_id: 'c-1002', last_content: '<b>能开发票吗</b> & 急' });
  close();
});

test('an oversize event ends the connection; the next one comes 3 s later', async () => {
  const { clock, close, count } = connect();
  await eventually(() => count('status', true) === 1, 'ready');
  // The server's count runs on across tests, so only the difference is compared.
  const before = (await streams()).opened;
  await control('oversize');
  await eventually(() => count('status', false) === 1, 'the end');
  expect(clock.pendingTimeouts()).toEqual([3_000]);
  clock.advance(3_000);
  await eventually(() => count('status', true) === 2, 'ready again');
  expect((await streams()).opened).toBe(before + 1);
  close();
});

test('a silent stream is given up by the watchdog and opened again', async () => {
  const { clock, close, count } = connect();
  await eventually(() => count('status', true) === 1, 'ready');
  await control('silence');
  // The watchdog ticks every 10 s and needs more than 40 s of silence: the tick at 40 s sees
  // exactly the limit and passes, the one at 50 s ends the connection. The end is reported inside
  // advance, so no waiting is needed.
  clock.advance(50_000);
  expect(count('status', false)).toBe(1);
  clock.advance(3_000);
  await eventually(() => count('status', true) === 2, 'ready again');
  close();
  await eventually(() => count('status', false) === 2, 'the close');
});

test('a closed stream retries after 3 s; a refused attempt right after it waits twice 15 s', async () => {
  const { clock, close, count, calls } = connect();
  await eventually(() => count('status', true) === 1, 'ready');
  await control('end', { status: 401 });
  await eventually(() => count('status', false) === 1, 'the end');
  // The server's plain close of a 200 stream: the usual 3 s.
  expect(clock.pendingTimeouts()).toEqual([3_000]);
  clock.advance(3_000);
  await eventually(() => count('status', false) === 2, 'the refusal');
  // The second connection in a row that did not last: the refusal's 15 s, doubled.
  expect(clock.pendingTimeouts()).toEqual([30_000]);
  clock.advance(30_000);
  await eventually(() => count('status', true) === 2, 'ready again');
  // The body of the refused reply must not have been dispatched as events.
  expect(calls.filter(([kind]) => kind !== 'status')).toEqual([]);
  close();
});

test('a plain user is refused like any error reply', async () => {
  const plain = await signInCookie(standIn.origin, '13800000001');
  const { clock, close, count } = connect(plain);
  await eventually(() => count('status', false) === 1, 'the refusal');
  expect(count('status', true)).toBe(0);
  // The first short connection in a row waits the plain refusal delay, not yet doubled.
  expect(clock.pendingTimeouts()).toEqual([15_000]);
  close();
});
