import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { randomBytes } from 'node:crypto';

import { WebSocket } from 'ws';

import { asrControl, signInForCookie, until } from '../test-support/live-stand-in';
import { joinRelayAsViewer, relayWsUrl } from '../test-support/relay-test-viewer';
import { startStandIn, type RunningStandIn } from '../test-support/stand-in';
import { buildInitPayload, encodeInitPayloadHex } from '../live/session/ws-protocol';
import { readMyTemplates } from '../prep/templates/prompt-templates';

// Attacks on the stand-in, each followed by a check that it still answers and kept its data.

const GUESS_TIMEOUT_MS = 1000;
let standIn: RunningStandIn;
/**
 * Set once before all tests and reused by many of them, so no test may leave these two accounts
 * signed out, banned or deleted.
 */
let alice: { cookie: string; userId: string };
let bob: { cookie: string; userId: string };
/**
 * Whatever a test opens goes in here, whether a ws client, a relay viewer or a small object whose
 * close destroys a raw socket or cancels a stream reader. Cleanup then does not depend on the test
 * reaching its last line.
 */
const sockets: { close(): void; terminate?(): void }[] = [];

beforeAll(async () => {
  // The shortened guess time-out lets the lock-out test wait out a whole lock in about a second.
  // The same value goes to the server and into that test's wait, so the two cannot drift apart.
  standIn = await startStandIn({
    VQR_RELAY_GUESS_TIMEOUT_MS: String(GUESS_TIMEOUT_MS),
    // Memory checks read the stand-in's memory after a collection.
    NODE_OPTIONS: '--expose-gc',
  });
  alice = await signInForCookie(standIn.origin, '13700001701');
  bob = await signInForCookie(standIn.origin, '13700001702');
}, 40_000);
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a socket is closed after the
  // test that opened it and the next test starts with an empty list.
  for (const socket of sockets.splice(0)) socket.terminate?.() ?? socket.close();
});
// The optional call matters when the start itself failed: the hook still runs then, and an
// exception from it would cover up the real error.
afterAll(() => standIn?.stop());

/**
 * A function, not a constant, because the origin is known only once the setup hook has run.
 * Replacing just the leading "http" turns http into ws and https into wss.
 */
const wsOrigin = () => standIn.origin.replace(/^http/, 'ws');
const host = () => new URL(standIn.origin).host;

const MB = 1024 * 1024;

type MemoryUsage = { rss: number; heapUsed: number; arrayBuffers: number };
/**
 * Asks the server process about itself; the numbers of the test process would say nothing about
 * what the server holds.
 */
const memoryUsage = async () =>
  (await (await fetch(`${standIn.origin}/__test/memory`)).json()) as MemoryUsage;

/** The stand-in's resident memory, after a collection. */
async function residentMemory(): Promise<number> {
  return (await memoryUsage()).rss;
}

/**
 * What the stand-in's objects and buffers hold after a collection: unlike resident memory, it
 * drops when they are freed, whatever the allocator keeps for later.
 */
async function heldMemory(): Promise<number> {
  // The last request's buffers can still be referenced for a moment after its reply (a socket's
  // read queue, a timer): the lowest of a few readings is what stays held, not what is passing.
  let lowest = Number.POSITIVE_INFINITY;
  for (let reading = 0; reading < 5; reading += 1) {
    // The first reading is taken at once and the other four each wait 200 ms, so one call takes at
    // least 800 ms. Tests that use it twice need that time within their time-out.
    if (reading) await new Promise((resolve) => setTimeout(resolve, 200));
    const usage = await memoryUsage();
    // Array buffers lie outside the JavaScript heap, so uploaded bytes or queued socket data would
    // not show in heapUsed alone.
    lowest = Math.min(lowest, usage.heapUsed + usage.arrayBuffers);
  }
  return lowest;
}

/** The stand-in is up and serving. */
async function expectAlive() {
  const reply = await fetch(`${standIn.origin}/mobile-latest.json`);
  expect(reply.status).toBe(200);
}

async function api(path: string, init: RequestInit & { cookie?: string } = {}) {
  // The cookie is taken out of the options because fetch has no such option; it becomes a header
  // below. The headers are spread as a plain object, so callers must pass one: a Headers instance
  // would spread to nothing.
  const { cookie, headers, ...rest } = init;
  const reply = await fetch(`${standIn.origin}${path}`, {
    ...rest,
    headers: { ...(cookie ? { cookie } : {}), ...(headers as Record<string, string>) },
  });
  const type = reply.headers.get('content-type') ?? '';
  // The body stays text, since not every reply has to be JSON and some tests search or compare the
  // raw reply. Callers parse it themselves once they have checked the status.
  return { status: reply.status, type, body: (await reply.text()) as string };
}

/**
 * The whole session setup travels as hex in one query parameter. Fields in `extra` are spread
 * last, so they add to the normal payload or replace parts of it, as the relay test does with
 * `coop_room`.
 */
const asrPath = (userId: string, extra: Record<string, unknown> = {}) =>
  `/ws/asr?data=${encodeInitPayloadHex({ ...buildInitPayload({ userId }), ...extra })}`;

// ---- Raw WebSocket framing ----

interface RawConnection {
  socket: Socket;
  status: number;
  /** Bytes received after the status line and headers. */
  received: () => Buffer;
  ended: Promise<void>;
}

/** A TCP connection that sends an upgrade request by hand (and `after` right behind it). */
function rawUpgrade(path: string, headers: Record<string, string> = {}, after?: Buffer) {
  // Resolves as soon as the response headers are complete, whatever the status, so a refusal such
  // as 401 is a result and not an error. It rejects only if the connection closes before that.
  return new Promise<RawConnection>((resolve, reject) => {
    const socket = connect(Number(new URL(standIn.origin).port), '127.0.0.1');
    sockets.push({ close: () => socket.destroy() });
    let buffer = Buffer.alloc(0);
    let headerEnd = -1;
    // Registered before any data can arrive, so a server that answers and closes at once is still
    // noticed by someone who awaits this later.
    const ended = new Promise<void>((done) => socket.once('close', () => done()));
    // A reset connection emits an error, which would end the test process if nobody listened. The
    // close event that follows carries all that is needed here.
    socket.on('error', () => undefined);
    socket.on('data', (chunk) => {
      // Chunks are joined before searching because the blank line that ends the headers can be
      // split across two of them. Collecting goes on after the headers, for `received`.
      buffer = Buffer.concat([buffer, chunk]);
      if (headerEnd >= 0) return;
      headerEnd = buffer.indexOf('\r\n\r\n');
      if (headerEnd < 0) return;
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(buffer.toString('latin1'))?.[1]);
      // `received` is a function because `buffer` is replaced with every chunk; a slice taken now
      // would lack the frames that come later. The 4 skips the blank line's own \r\n\r\n.
      resolve({ socket, status, received: () => buffer.subarray(headerEnd + 4), ended });
    });
    socket.once('close', () => {
      if (headerEnd < 0) reject(new Error('closed before an answer'));
    });
    // The Host override takes the place of the default line and is filtered out of the rest, so
    // the request carries exactly one Host header. No extension is offered, which is why a
    // reserved bit in a later frame has no agreed meaning.
    const lines = [
      `GET ${path} HTTP/1.1`,
      `Host: ${headers.Host ?? host()}`,
      'Upgrade: websocket',
      'Connection: Upgrade',
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
      'Sec-WebSocket-Version: 13',
      ...Object.entries(headers)
        .filter(([name]) => name !== 'Host')
        .map(([name, value]) => `${name}: ${value}`),
    ];
    socket.write(lines.join('\r\n') + '\r\n\r\n');
    // Written without waiting for the answer, so the server may find frame bytes already behind
    // the request while it is still deciding on the upgrade.
    if (after) socket.write(after);
  });
}

/** One client frame; `lengthOverride` announces a payload length other than the real one. */
function frame(
  opcode: number,
  payload: Buffer,
  options: { masked?: boolean; rsv1?: boolean; lengthOverride?: bigint } = {},
): Buffer {
  const masked = options.masked ?? true;
  const length = options.lengthOverride ?? BigInt(payload.length);
  // 0x80 marks a final frame, 0x40 is the first reserved bit and the low four bits are the opcode.
  // A normal text frame starts with 0x81, one with the reserved bit set with 0xC1.
  const head = [0x80 | (options.rsv1 ? 0x40 : 0) | opcode];
  let extended = Buffer.alloc(0);
  // Lengths below 126 fit into the second byte; 126 there announces a 16-bit length and 127 a
  // 64-bit one. A masked "{}" gives 0x82. The overridden length 2^40 gives 0xFF followed by 00 00
  // 01 00 00 00 00 00, and no payload at all.
  if (length < 126n) head.push((masked ? 0x80 : 0) | Number(length));
  else if (length < 65536n) {
    head.push((masked ? 0x80 : 0) | 126);
    extended = Buffer.alloc(2);
    extended.writeUInt16BE(Number(length));
  } else {
    head.push((masked ? 0x80 : 0) | 127);
    extended = Buffer.alloc(8);
    extended.writeBigUInt64BE(length);
  }
  if (!masked) return Buffer.concat([Buffer.from(head), extended, payload]);
  const mask = randomBytes(4);
  // Masking is an XOR with the four mask bytes in turn, and the mask precedes the body so that the
  // server can undo it. Clients must mask by the protocol, hence the default.
  const body = Buffer.from(payload.map((byte, i) => byte ^ mask[i % 4]!));
  return Buffer.concat([Buffer.from(head), extended, mask, body]);
}

/** The code of the close frame the server sent, once the connection has ended. */
async function closeCode(connection: RawConnection): Promise<number | null> {
  // Waiting for the end first means that the bytes are complete, so the walk below needs no
  // handling for a frame that is still arriving.
  await connection.ended;
  const data = connection.received();
  // Hops from frame to frame, since the server may have sent ordinary messages before the close.
  // Server frames carry no mask, so the payload starts right after the length. For example 88 02
  // 03 EF is opcode 8 with length 2 and code 0x03EF, which is 1007.
  for (let at = 0; at + 2 <= data.length;) {
    const opcode = data[at]! & 0x0f;
    let length = data[at + 1]! & 0x7f;
    let start = at + 2;
    if (length === 126) {
      length = data.readUInt16BE(start);
      start += 2;
    } else if (length === 127) {
      length = Number(data.readBigUInt64BE(start));
      start += 8;
    }
    // A close frame may legally have no payload, and then there is no code to read. Null stands
    // for that and also for a connection that ended without any close frame.
    if (opcode === 8) return length >= 2 ? data.readUInt16BE(start) : null;
    at = start + length;
  }
  return null;
}

/**
 * Each entry holds a label, a builder and the close code the protocol assigns: 1007 for text that
 * is not UTF-8, 1002 for a protocol error, 1009 for a message that is too big. Builders are
 * functions so that each use gets a new frame, with its own mask when masked.
 */
const BAD_FRAMES: [string, () => Buffer, number][] = [
  ['invalid UTF-8 text', () => frame(0x1, Buffer.from([0x7b, 0xff, 0xfe])), 1007],
  ['an unmasked frame', () => frame(0x1, Buffer.from('{}'), { masked: false }), 1002],
  ['a reserved opcode', () => frame(0x3, Buffer.from('x')), 1002],
  ['a reserved bit', () => frame(0x1, Buffer.from('{}'), { rsv1: true }), 1002],
  [
    'a header announcing a huge frame',
    () => frame(0x2, Buffer.alloc(0), { lengthOverride: 1n << 40n }),
    1009,
  ],
];

describe('malformed WebSocket frames close only their own socket', () => {
  // Each call names a new room, so no case meets a room that an earlier case is still leaving.
  const relayHostPath = () =>
    `/ws/coop-relay?role=desktop&room=faults${randomBytes(6).toString('hex')}&code=123456`;

  // Both sockets get the same frame because each endpoint must enforce the rules by itself. The
  // relay is joined without a session, while the recognition socket needs the cookie to get as far
  // as 101; only after that are the bytes read as frames.
  test.each(BAD_FRAMES)('%s, on the relay and the recognition socket', async (_, bad, code) => {
    const relay = await rawUpgrade(relayHostPath());
    expect(relay.status).toBe(101);
    relay.socket.write(bad());
    expect(await closeCode(relay)).toBe(code);

    const asr = await rawUpgrade(asrPath(alice.userId), { Cookie: alice.cookie });
    expect(asr.status).toBe(101);
    asr.socket.write(bad());
    expect(await closeCode(asr)).toBe(code);
    await expectAlive();
  });

  // Sends every bad frame to both targets, ten upgrades in all. The exact 401 and 404 show that
  // the refusal was decided on the request and that the bytes behind it changed nothing.
  test('without a session, or on an unknown path, the upgrade is refused even with frames behind it', async () => {
    for (const [, bad] of BAD_FRAMES) {
      expect((await rawUpgrade(asrPath(alice.userId), {}, bad())).status).toBe(401);
      expect((await rawUpgrade('/ws/nothing-here', {}, bad())).status).toBe(404);
    }
    await expectAlive();
  });

  test('a connection reset during an upgrade', async () => {
    // Covers three outcomes of the upgrade decision: an accepted session, an accepted relay host
    // and a refused path. In each the socket vanishes while the server may still be about to write
    // to it.
    for (const path of [asrPath(alice.userId), relayHostPath(), '/ws/nothing-here']) {
      const socket = connect(Number(new URL(standIn.origin).port), '127.0.0.1');
      socket.on('error', () => undefined);
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      socket.write(
        `GET ${path} HTTP/1.1\r\nHost: ${host()}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          `Cookie: ${alice.cookie}\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n` +
          'Sec-WebSocket-Version: 13\r\n\r\n',
      );
      // Sends a TCP reset instead of an orderly end, so the server sees an error on its socket and
      // not a plain end of input.
      socket.resetAndDestroy();
    }
    // No reply exists to wait for, so a short pause gives the server time to run into the resets
    // before it is asked whether it still serves.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await expectAlive();
  });
});

describe('request bodies', () => {
  /** Streams `megabytes` of JSON-ish bytes without a declared length; gives the status. */
  function streamBody(path: string, megabytes: number): Promise<number> {
    return new Promise((resolve, reject) => {
      const url = new URL(path, standIn.origin);
      const req = httpRequest(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
      });
      const chunk = Buffer.alloc(1024 * 1024, 0x20);
      // Counted in chunks of 1 MB, so `sent` can be compared with `megabytes` directly. The single
      // chunk is reused for each write, which keeps the test's own allocation small.
      let sent = 0;
      let answered = false;
      req.on('response', (res) => {
        answered = true;
        res.resume();
        resolve(res.statusCode ?? 0);
        // The rest of the body is pointless after an answer. Destroying the request can raise an
        // error, and the error handler ignores it because `answered` is already set; an error
        // before the answer still fails the test.
        req.destroy();
      });
      req.on('error', (error) => (answered ? undefined : reject(error)));
      const pump = () => {
        while (!answered && sent < megabytes) {
          sent += 1;
          // A false return means the client's buffer is full. Waiting for drain keeps the
          // megabytes from piling up in the test process and lets the response event run between
          // writes.
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
        if (!answered) req.end();
      };
      pump();
    });
  }

  test('ten 50 MB telemetry batches are refused without the memory growing', async () => {
    const before = await residentMemory();
    // The batches run one after another, 500 MB in total if all were sent in full. Growth must
    // stay below 100 MB, so keeping even a quarter of that would show.
    for (let i = 0; i < 10; i += 1) expect(await streamBody('/api/client-logs', 50)).toBe(413);
    const after = await residentMemory();
    expect(after - before).toBeLessThan(100 * MB);
    await expectAlive();
  });

  test('a declared length over the limit is refused before it is read', async () => {
    // The body is 307,217 bytes: 300 × 1024 letters and 17 bytes of JSON around them. It is valid
    // JSON with a known field, so only its size can be the reason for the refusal.
    const body = Buffer.from(JSON.stringify({ targetRole: 'x'.repeat(300 * 1024) }));
    const status = await new Promise<number>((resolve, reject) => {
      const req = httpRequest(new URL('/api/user/enhance', standIn.origin), {
        method: 'PUT',
        headers: {
          cookie: alice.cookie,
          'content-type': 'application/json',
          'content-length': String(body.length),
        },
      });
      // The refusal may come before the body is through; the write then fails, which is fine.
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', () => undefined);
      // Close also follows a normal answer, but the promise is settled by then and the rejection
      // has no effect. It counts only when the connection ended with no response, which would
      // otherwise leave the test hanging.
      req.on('close', () => reject(new Error('no answer')));
      req.end(body);
    });
    expect(status).toBe(413);
  });
});

describe('settings writes', () => {
  // Returns status, type and body together, so comparing two reads covers the entire reply and not
  // just selected settings.
  const read = async () => api('/api/user/config', { cookie: alice.cookie });
  const write = (body: string, type = 'application/json') =>
    api('/api/user/enhance', {
      method: 'PUT',
      cookie: alice.cookie,
      headers: { 'content-type': type },
      body,
    });

  test('deeply nested, unknown or mistyped values are refused and nothing of them is kept', async () => {
    // A valid write comes first, so the later comparison has a stored value to protect and the
    // helper is shown to work; otherwise the refusals might come from a broken request.
    expect((await write(JSON.stringify({ targetRole: '后端工程师' }))).status).toBe(200);
    const before = await read();
    expect(before.status).toBe(200);

    const depth = 20_000;
    // Built as text because serialising an object nested 20,000 levels deep could overflow the
    // stack in the test itself. It is about 120 KB, and the expected answer is 400, not the 413
    // given for size.
    const nested = `{"baseChatConfig":{"customLlm":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}}`;
    // Some entries pair a good field with a bad one, so accepting the good half would show in the
    // final comparison. The `__proto__` case is written as text because in an object literal that
    // key sets the prototype and would disappear from the JSON.
    const refused = [
      nested,
      JSON.stringify({ targetRole: '新角色', surprise: true }),
      '{"__proto__":{"polluted":true}}',
      JSON.stringify({ baseChatConfig: { constructor: 'x' } }),
      JSON.stringify({ baseChatConfig: { asrHotwords: 'not a list' } }),
      JSON.stringify({ targetRole: 42 }),
      JSON.stringify([1, 2]),
    ];
    for (const body of refused) {
      const reply = await write(body);
      expect(reply.status).toBe(400);
      expect(JSON.parse(reply.body)).toEqual({ error: expect.any(String) });
    }
    expect((await write('targetRole=x', 'application/x-www-form-urlencoded')).status).toBe(415);
    // Runs after all the refusals, so one comparison covers every body above, including the
    // form-encoded one.
    expect(await read()).toEqual(before);
  });
});

describe('requests from elsewhere', () => {
  test('a state-changing request or upgrade from another origin is refused', async () => {
    const elsewhere = 'http://127.0.0.1:1';
    const deleted = await api('/api/user/delete', {
      method: 'POST',
      cookie: bob.cookie,
      headers: { origin: elsewhere },
    });
    expect(deleted.status).toBe(403);
    // A form post of the same page, with no Origin at all, fails on its content type.
    const formPost = await api('/api/user/delete', {
      method: 'POST',
      cookie: bob.cookie,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
    });
    expect(formPost.status).toBe(415);
    // The cookie still works and the settings can still be read, so neither of the two delete
    // requests took effect.
    expect((await api('/api/user/config', { cookie: bob.cookie })).status).toBe(200);

    const upgrade = await rawUpgrade(asrPath(bob.userId), {
      Cookie: bob.cookie,
      Origin: elsewhere,
    });
    expect(upgrade.status).toBe(403);
    // The stand-in's own pages and the app are let through.
    const own = await rawUpgrade(asrPath(bob.userId), {
      Cookie: bob.cookie,
      Origin: standIn.origin,
    });
    expect(own.status).toBe(101);
  });

  test('a path with malformed percent-encoding answers a JSON 400', async () => {
    // Each path has a percent sign without two hex digits after it, which makes decoding throw.
    // URL parsing leaves such sequences as they are, so they reach the server unchanged. The three
    // paths lie in different parts of the site, as each may decode by itself.
    for (const path of ['/%E0%A4%A', '/api/interview-history/%zz', '/docs/%']) {
      const reply = await api(path, { cookie: alice.cookie });
      expect(reply).toMatchObject({
        status: 400,
        type: expect.stringContaining('application/json'),
      });
    }
    await expectAlive();
  });
});

describe('the relay', () => {
  // Plays a desktop host that accepts every viewer offered to it. Listeners are attached before
  // the socket opens, so the first frame cannot slip by, and frames are kept in arrival order.
  function relayHost(room: string, code: string, cookie?: string) {
    const socket = new WebSocket(
      `${relayWsUrl(standIn.origin)}?role=desktop&room=${room}&code=${code}&host=H&mode=interview`,
      cookie ? { headers: { cookie } } : {},
    );
    sockets.push(socket);
    const frames: Record<string, unknown>[] = [];
    let closed: number | null = null;
    socket.on('error', () => undefined);
    socket.on('close', (closeCode) => (closed = closeCode));
    socket.on('message', (data) => {
      const parsed = JSON.parse(data.toString()) as Record<string, unknown>;
      frames.push(parsed);
      if (parsed.type === 'relay-mobile-pair-request') {
        // The epoch is copied from the request, so the acceptance refers to the viewer being
        // offered and not to an earlier one.
        socket.send(
          JSON.stringify({ type: 'relay-mobile-pair-result', epoch: parsed.epoch, accepted: true }),
        );
      }
    });
    // `closed` is handed out as a function because the variable changes later; the plain value
    // would stay null for the caller.
    return { socket, frames, closed: () => closed };
  }
  const newRoom = () => `faultroom${randomBytes(6).toString('hex')}`;

  test('host codes cannot be guessed on: five wrong ones lock the address out until the time-out', async () => {
    const room = newRoom();
    const owner = relayHost(room, '246810');
    await until(() => owner.frames.some((f) => f.type === 'relay-ready'), 'the room');
    // Tries the codes 100000 to 100004, each on a new connection, and waits for each refusal
    // before the next. The fifth is still answered with 4403; the lock shows from the sixth
    // attempt on.
    for (let i = 0; i < 5; i += 1) {
      const thief = relayHost(room, String(100000 + i));
      expect(await until(() => thief.closed(), 'the refusal')).toBe(4403);
    }
    // This attempt carries the right code and is refused all the same. The lock is therefore
    // checked before the code, and hitting on the right code during a lock gives nothing away.
    const locked = relayHost(room, '246810');
    expect(await until(() => locked.closed(), 'the lock-out')).toBe(4429);
    // The extra 100 ms keeps the next attempt clear of the boundary. Waiting here also matters for
    // the tests that follow, as they connect from the same loopback address and would be locked
    // out too.
    await new Promise((resolve) => setTimeout(resolve, GUESS_TIMEOUT_MS + 100));
    const back = relayHost(room, '246810');
    await until(() => back.frames.some((f) => f.type === 'relay-ready'), 'the room again');
  });

  test('only the session of the account hosting a room feeds its viewer', async () => {
    const room = newRoom();
    const owner = relayHost(room, '135790', alice.cookie);
    await until(() => owner.frames.some((f) => f.type === 'relay-ready'), 'the room');
    const viewer = joinRelayAsViewer(standIn.origin, room, '135790');
    sockets.push(viewer);
    await viewer.waitFor((f) => f.type === 'pair-ok');

    // Both accounts name the same room in their session setup. The only thing that tells them
    // apart is the account behind the cookie, which is what the relay has to go by.
    const openAsr = (account: { cookie: string; userId: string }) => {
      const socket = new WebSocket(
        `${wsOrigin()}${asrPath(account.userId, { coop_room: room, floating_answer: true })}`,
        { headers: { cookie: account.cookie } },
      );
      sockets.push(socket);
      socket.on('error', () => undefined);
      return new Promise<void>((resolve) => socket.once('open', () => resolve()));
    };
    const say = (account: { userId: string }, text: string) =>
      asrControl(standIn.origin, 'send', { user: account.userId }, [
        { type: 'transcript', text, is_final: true },
      ]);

    // Bob speaks first on purpose. That a frame does not arrive cannot be awaited, so Alice's
    // later line serves as the marker: once it is there, anything forwarded from Bob would be in
    // the list ahead of it.
    await openAsr(bob);
    await say(bob, '冒名的话');
    await openAsr(alice);
    await say(alice, '本人的话');
    await viewer.waitFor((f) => f.type === 'transcript' && f.text === '本人的话');
    expect(viewer.frames.filter((f) => f.type === 'transcript')).toEqual([
      { type: 'transcript', text: '本人的话' },
    ]);
  });

  test('a host that stops reading is cut off, the writer is told why, and memory stays flat', async () => {
    const room = newRoom();
    // A raw connection, because the test has to stop reading at the TCP level. That also means
    // this host answers nothing by itself, and the acceptance is framed by hand below.
    const host = await rawUpgrade(
      `/ws/coop-relay?role=desktop&room=${room}&code=424242&host=H&mode=interview`,
    );
    expect(host.status).toBe(101);
    const viewer = joinRelayAsViewer(standIn.origin, room, '424242');
    sockets.push(viewer);
    // The room's first viewer is offered as "m1"; the host accepts it, then reads nothing more.
    await until(async () => {
      const rooms = (await (await fetch(`${standIn.origin}/__test/coop-relay/rooms`)).json()) as {
        room: string;
        viewer: { epoch: string } | null;
      }[];
      return rooms.find((r) => r.room === room)?.viewer?.epoch === 'm1';
    }, 'the pair request');
    host.socket.write(
      frame(
        0x1,
        Buffer.from(
          JSON.stringify({ type: 'relay-mobile-pair-result', epoch: 'm1', accepted: true }),
        ),
      ),
    );
    await viewer.waitFor((f) => f.type === 'pair-ok');
    // From here on the host's bytes are left unread, so the relay's writes to it start to queue.
    // Pausing before the first memory reading keeps the pairing traffic out of the measurement.
    host.socket.pause();

    const before = await heldMemory();
    const FRAMES = 120;
    // The JSON wrapper adds 27 bytes to the text, so the message ends up 73 bytes short of 1 MB.
    const big = JSON.stringify({ type: 'answer', text: 'x'.repeat(MB - 100) });
    for (let i = 0; i < FRAMES && !viewer.closed; i += 1) {
      viewer.send(JSON.parse(big) as Record<string, unknown>);
      // Yields to the event loop after each frame, so that data really goes out and a close from
      // the relay can set `viewer.closed` and end the loop early.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await viewer.waitClosed(15_000)).toEqual({ code: 4413, reason: 'relay-peer-too-slow' });
    // The host reads again only to learn that the relay let it go.
    host.socket.resume();
    await host.ended;
    const after = await heldMemory();
    // 120 frames of 1 MB allow a growth of 40 MB. Queueing everything for the silent host would
    // come to about three times that.
    expect(after - before).toBeLessThan((FRAMES * MB) / 3);
    await expectAlive();
  }, 30_000);

  test('host joins without a session log a few lines, not one each', async () => {
    const joined = () =>
      standIn
        .output()
        .split('\n')
        .filter((l) => l.includes('[relay] host joined'));
    // Earlier tests have written such lines as well, so only the difference counts.
    const before = joined().length;
    for (let i = 0; i < 100; i += 1) {
      // Every join uses a new room and succeeds, so the lines are limited although nothing is
      // refused. Waiting for relay-ready makes sure that all 100 joins took place before the lines
      // are counted.
      const host = relayHost(newRoom(), '123123');
      await until(() => host.frames.some((f) => f.type === 'relay-ready'), 'the room');
      host.socket.close();
    }
    // Give the last lines time to reach the output.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(joined().length - before).toBeLessThanOrEqual(20);
  }, 30_000);
});

describe('the recognition socket', () => {
  function openAsr(account: { cookie: string; userId: string }) {
    const socket = new WebSocket(`${wsOrigin()}${asrPath(account.userId)}`, {
      headers: { cookie: account.cookie },
    });
    sockets.push(socket);
    const frames: Record<string, unknown>[] = [];
    socket.on('error', () => undefined);
    socket.on('message', (data, binary) => {
      if (!binary) frames.push(JSON.parse(data.toString()) as Record<string, unknown>);
    });
    // The promise is returned rather than awaited here, so the frame listener is in place before
    // the socket opens. The resume test relies on that, because its replay comes right after the
    // connection.
    const opened = new Promise<void>((resolve) => socket.once('open', () => resolve()));
    return { socket, frames, opened };
  }
  const sessionOf = async (userId: string) =>
    (
      (await (await fetch(`${standIn.origin}/__test/asr/sessions`)).json()) as {
        userId: string;
        open: boolean;
        manualQuestions: unknown[];
      }[]
    ).find((s) => s.userId === userId);

  test('manual questions are capped per session', async () => {
    const asr = openAsr(bob);
    await asr.opened;
    // Four times the cap is sent without pausing. The texts are numbered, so the check can tell
    // which end of the list was dropped.
    for (let i = 0; i < 200; i += 1) {
      asr.socket.send(
        JSON.stringify({
          type: 'manual_question',
          text: `问题${i}`,
          sentence_id: `s${i}`,
          is_me: false,
        }),
      );
    }
    await until(
      async () => (await sessionOf(bob.userId))?.manualQuestions.length === 50,
      'the cap',
    );
    // The length is also 50 when just the first 50 questions have been handled. The pause lets the
    // others arrive, and the check on the last entry, number 199, then shows that older questions
    // make way for newer ones.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const session = await sessionOf(bob.userId);
    expect(session!.manualQuestions).toHaveLength(50);
    expect(session!.manualQuestions.at(-1)).toMatchObject({ text: '问题199' });
    await expectAlive();
  });

  test('a resumed socket is told the answer it missed, as the whole answer so far', async () => {
    // A random key lets the final filter pick out this answer alone, whatever else the account's
    // session replays.
    const key = `q-resume-${randomBytes(3).toString('hex')}`;
    const first = openAsr(alice);
    await first.opened;
    await asrControl(standIn.origin, 'send', { user: alice.userId }, [
      { type: 'ai_answer_start', question_key: key, question_text: '断线的问题' },
      { type: 'ai_answer_delta', question_key: key, delta: '一、' },
    ]);
    await until(() => first.frames.some((f) => f.delta === '一、'), 'the first delta');
    await asrControl(standIn.origin, 'drop', { user: alice.userId });
    // The next pieces must be produced while nobody is connected. Sent before the drop was
    // complete, they could still reach the first socket and there would be nothing to catch up on.
    await until(async () => (await sessionOf(alice.userId))?.open === false, 'the drop');

    const pieces = ['二、', '三、', '四、'];
    await asrControl(standIn.origin, 'send', { user: alice.userId, closed: '1' }, [
      ...pieces.map((delta) => ({ type: 'ai_answer_delta', question_key: key, delta })),
      { type: 'ai_answer_complete', question_key: key },
    ]);
    const second = openAsr(alice);
    await second.opened;
    await until(() => second.frames.some((f) => f.type === 'ai_answer_complete'), 'the replay');
    // The four pieces come back as a single frame with the text in `full_answer`, not in `delta`.
    // A client can thus replace what it has: appending would repeat the piece it received before
    // the drop.
    expect(second.frames.filter((f) => f.question_key === key)).toEqual([
      { type: 'ai_answer_delta', question_key: key, full_answer: '一、二、三、四、' },
      { type: 'ai_answer_complete', question_key: key },
    ]);
  });
});

describe('sign-in codes', () => {
  let limited: RunningStandIn;
  // A separate server is needed because limits are fixed at its start. It also begins with unused
  // counters, so the exact positions of the 429 replies can be asserted.
  beforeAll(async () => {
    // The real limits, not the room the other suites get.
    limited = await startStandIn({
      VQR_SIGNIN_CODES_PER_MINUTE: '',
      VQR_SIGNIN_CHECKS_PER_MINUTE: '',
    });
  }, 40_000);
  afterAll(() => limited?.stop());

  const post = (path: string, body: unknown) =>
    fetch(`${limited.origin}/api/auth${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: limited.origin },
      body: JSON.stringify(body),
    });

  test('code requests and checks are rate limited per address', async () => {
    const sends = [];
    for (let i = 0; i < 6; i += 1) {
      // Each request uses a different phone number, so the sixth being refused shows that the
      // count goes by address and not by number.
      sends.push((await post('/phone-number/send-otp', { phoneNumber: `1370000180${i}` })).status);
    }
    expect(sends).toEqual([200, 200, 200, 200, 200, 429]);
    const checks = [];
    for (let i = 0; i < 11; i += 1) {
      checks.push(
        (await post('/phone-number/verify', { phoneNumber: '13700001800', code: '000000' })).status,
      );
    }
    // The first ten checks may fail in any other way, since the code is made up; what matters is
    // that the limit begins with the eleventh.
    expect(checks.slice(0, 10)).not.toContain(429);
    expect(checks[10]).toBe(429);
  });
});

describe('uploads', () => {
  let uploader: { cookie: string; userId: string };
  beforeAll(async () => {
    uploader = await signInForCookie(standIn.origin, '13700001703');
  });

  function knowledgeForm(files: { name: string; bytes: number }[]) {
    const form = new FormData();
    for (const file of files)
      form.append('files', new Blob([Buffer.alloc(file.bytes, 0x61)]), file.name);
    // The names go along a second time as a percent-encoded JSON list, in the same order as the
    // file parts. Both are built from the same array, so they cannot get out of step.
    form.append('fileNames', JSON.stringify(files.map((file) => encodeURIComponent(file.name))));
    return form;
  }
  const upload = async (account: { cookie: string }, form: FormData) => {
    // No content type is set here: fetch has to add it itself, because it alone knows the boundary
    // of the form.
    const reply = await fetch(`${standIn.origin}/api/user/knowledge?async=1`, {
      method: 'POST',
      headers: { cookie: account.cookie },
      body: form,
    });
    return { status: reply.status, body: (await reply.json()) as { data?: { jobId?: string } } };
  };
  const jobState = async (account: { cookie: string }, jobId: string) =>
    (await (
      await fetch(`${standIn.origin}/api/documents/status?jobId=${jobId}`, {
        headers: { cookie: account.cookie },
      })
    ).json()) as { state: string; result?: { files: { fileId: string }[] } };
  const knowledgeList = async (account: { cookie: string }) =>
    (
      (await (
        await fetch(`${standIn.origin}/api/user/knowledge`, { headers: { cookie: account.cookie } })
      ).json()) as { data: { files: { fileId: string }[]; maxFiles: number } }
    ).data;

  test('finished parse jobs keep no file bytes', async () => {
    const ROUNDS = 8;
    const PART = Math.floor(9.9 * MB);
    const before = await heldMemory();
    for (let round = 0; round < ROUNDS; round += 1) {
      const started = await upload(
        uploader,
        knowledgeForm([
          { name: `a${round}.txt`, bytes: PART },
          { name: `b${round}.txt`, bytes: PART },
        ]),
      );
      expect(started.status).toBe(200);
      const jobId = started.body.data!.jobId!;
      let state = await jobState(uploader, jobId);
      while (state.state !== 'completed') state = await jobState(uploader, jobId);
      // Deleting the files after each round leaves the finished jobs as what could still hold
      // their bytes. It also keeps the list below its limit, which 16 files in 8 rounds would
      // exceed.
      for (const file of state.result!.files) {
        const deleted = await fetch(`${standIn.origin}/api/user/knowledge?fileId=${file.fileId}`, {
          method: 'DELETE',
          headers: { cookie: uploader.cookie },
        });
        expect(deleted.status).toBe(200);
      }
    }
    expect((await knowledgeList(uploader)).files).toEqual([]);
    const after = await heldMemory();
    // 16 files of 10,380,902 bytes are about 158 MB, so the permitted growth is just under 40 MB,
    // the size of four files. The margin covers ordinary growth of the heap.
    expect(after - before).toBeLessThan((ROUNDS * 2 * PART) / 4);
  }, 60_000);

  test('files of running jobs count against the list limit', async () => {
    const account = await signInForCookie(standIn.origin, '13700001704');
    const statuses: number[] = [];
    const jobs: string[] = [];
    // The uploads follow each other without waiting for their jobs. Five pairs fill the list's ten
    // places, and the sixth pair is refused even though the earlier files may not be listed yet.
    for (let i = 0; i < 6; i += 1) {
      const reply = await upload(
        account,
        knowledgeForm([
          { name: `p${i}.txt`, bytes: 10 },
          { name: `q${i}.txt`, bytes: 10 },
        ]),
      );
      statuses.push(reply.status);
      if (reply.body.data?.jobId) jobs.push(reply.body.data.jobId);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 400]);
    for (const jobId of jobs) {
      while ((await jobState(account, jobId)).state !== 'completed');
    }
    // Checked after the jobs have completed: the accepted files fill the list exactly to its
    // limit, so counting running jobs neither lost a place nor granted one too many.
    const list = await knowledgeList(account);
    expect(list.files).toHaveLength(list.maxFiles);
  });

  /** A form of `count` one-byte file parts, built by hand: a form client would take too long. */
  function tinyPartsForm(field: string, count: number, fileName: string) {
    const boundary = `----faults${randomBytes(8).toString('hex')}`;
    const part = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\nx\r\n',
    );
    // The same part buffer is listed `count` times and copied by a single concat. At 139 bytes for
    // a part named cv.pdf, 60,000 parts come to about 8.3 MB.
    const body = Buffer.concat([
      ...Array.from({ length: count }, () => part),
      Buffer.from(`--${boundary}--\r\n`),
    ]);
    return { body, type: `multipart/form-data; boundary=${boundary}` };
  }

  test.each([
    // As many parts as fit in each route's size limit (about 140 bytes a part).
    ['/api/resume/parse?async=1', 'file', 'cv.pdf', 60_000],
    ['/api/user/knowledge?async=1', 'files', 'n.txt', 100_000],
    ['/api/user/question-bank', 'file', 'bank.csv', 20_000],
  ])('a form of many tiny parts to %s is refused unparsed', async (path, field, name, count) => {
    const { body, type } = tinyPartsForm(field, count, name);
    const reply = await api(path, {
      method: 'POST',
      cookie: uploader.cookie,
      headers: { 'content-type': type },
      body,
    });
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.body)).toEqual({ error: expect.any(String) });
    // A form of the usual size still goes through.
    const usual = tinyPartsForm(field, 1, name);
    const ok = await api(path, {
      method: 'POST',
      cookie: uploader.cookie,
      headers: { 'content-type': usual.type },
      body: usual.body,
    });
    // Only the size refusal is ruled out. The file is a single letter x, so a route may still turn
    // it down for its content, and that does not matter here.
    expect(ok.status).not.toBe(413);
    await expectAlive();
  });
});

describe('shared templates', () => {
  const publish = (account: { cookie: string }, name: string, content = '只给作者看的提示词') =>
    api('/api/user/prompt-templates', {
      method: 'POST',
      cookie: account.cookie,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'interview', name, content, description: '' }),
    });
  const idOf = (reply: { body: string }) =>
    (JSON.parse(reply.body) as { data: { id: number } }).data.id;
  const applyAndRead = async (account: { cookie: string }, id: number) => {
    const applied = await api(`/api/user/prompt-templates/${id}/apply`, {
      method: 'POST',
      cookie: account.cookie,
    });
    expect(applied.status).toBe(200);
    const config = await api('/api/user/config', { cookie: account.cookie });
    const chat = (JSON.parse(config.body) as { data: { baseChatConfig: Record<string, unknown> } })
      .data.baseChatConfig;
    // The raw body is returned beside the parsed settings so that a text can be searched for in
    // the whole reply, not just in the place where it is expected.
    return { raw: config.body, chat };
  };

  test('an applied copy holds the text only where the library shows it', async () => {
    // The random suffix makes the text unique, so finding it in a reply can only come from this
    // template.
    const secret = `秘密提示词${randomBytes(4).toString('hex')}`;
    const shared = await publish(alice, '别人的模板', secret);
    expect(shared.status).toBe(200);
    const id = idOf(shared);

    const theirs = await applyAndRead(bob, id);
    expect(theirs.raw).not.toContain(secret);
    // The app still keeps the copy: an entry with an id and a text content.
    const copy = readMyTemplates(theirs.chat, 'interview').find((t) => t.sourceId === `lib_${id}`);
    expect(copy).toMatchObject({ name: '别人的模板', content: '' });
    expect(theirs.chat.activeInterviewTplId).toBe(copy!.id);

    // The counterpart: the author applies the same template and gets the full text. Without it the
    // first half would also pass if applying never copied any content.
    const own = await applyAndRead(alice, id);
    expect(
      readMyTemplates(own.chat, 'interview').find((t) => t.sourceId === `lib_${id}`),
    ).toMatchObject({ content: secret });
  });

  test('names with control or direction characters are refused, and one user publishes a bounded number', async () => {
    const author = await signInForCookie(standIn.origin, '13700001706');
    // Covers a line break, the right-to-left override, the bell character and the Unicode
    // next-line character. Each could make a name in a list look like something else or break it
    // apart.
    for (const name of ['换行\r\n名称', '\u202e反向名称', '响铃\u0007', '\u0085下一行']) {
      expect((await publish(author, name)).status).toBe(400);
    }
    const statuses: number[] = [];
    for (let i = 0; i < 30; i += 1) statuses.push((await publish(author, `模板${i}`)).status);
    // The limit itself is not written down here. If 20 were accepted, for example, the remaining
    // ten would all have to be 400: once refused, no later publish may succeed.
    const accepted = statuses.filter((status) => status === 200).length;
    expect(accepted).toBeGreaterThan(0);
    expect(accepted).toBeLessThan(30);
    expect(statuses.slice(accepted).every((status) => status === 400)).toBe(true);
    const mine = await api('/api/user/prompt-templates?type=interview&scope=mine&sort=new', {
      cookie: author.cookie,
    });
    // The author's own list must match the accepted count, which also proves that the four refused
    // names left no entry behind.
    expect((JSON.parse(mine.body) as { data: unknown[] }).data).toHaveLength(accepted);
  });
});

describe('history records', () => {
  test('a record and its list entry stay bounded, and so does the number of records', async () => {
    const account = await signInForCookie(standIn.origin, '13700001707');
    const socket = new WebSocket(`${wsOrigin()}${asrPath(account.userId)}`, {
      headers: { cookie: account.cookie },
    });
    sockets.push(socket);
    socket.on('error', () => undefined);
    await new Promise<void>((resolve) => socket.once('open', () => resolve()));
    // 15,001 characters, starting with one that occurs once. The shortened question in the list
    // must keep its beginning, as the lookup below finds the entry by its first two characters.
    const question = `问${'长'.repeat(15_000)}`;
    await asrControl(standIn.origin, 'send', { user: account.userId }, [
      { type: 'questions_detected_enhanced', questions: [{ text: question }] },
    ]);
    for (let batch = 0; batch < 6; batch += 1) {
      // Six batches of 400 numbered lines make 2,400 in total, which is why the stored record has
      // to come out below that number.
      const lines = Array.from({ length: 400 }, (_, i) => ({
        type: 'transcript',
        text: `第${batch * 400 + i}句`,
        is_final: true,
      }));
      await asrControl(standIn.origin, 'send', { user: account.userId }, lines);
    }
    socket.close();
    const listed = async () =>
      (
        JSON.parse(
          (await api('/api/interview-history?limit=100', { cookie: account.cookie })).body,
        ) as {
          data: { items: { chatId: string; firstQuestion: string | null }[]; total: number };
        }
      ).data;
    const entry = await until(
      async () => (await listed()).items.find((item) => item.firstQuestion?.startsWith('问长')),
      'the record',
    );
    expect(entry.firstQuestion!.length).toBeLessThanOrEqual(200);
    const detail = JSON.parse(
      (await api(`/api/interview-history/${entry.chatId}`, { cookie: account.cookie })).body,
    ) as { data: { transcriptions: { text: string }[] } };
    expect(detail.data.transcriptions.length).toBeLessThan(2400);
    expect(Math.max(...detail.data.transcriptions.map((line) => line.text.length))).toBeLessThan(
      question.length,
    );

    // The records are written through the test route, since 520 live sessions would take far too
    // long. Adding `i` to the clock makes the creation times strictly increasing even when several
    // fall into the same millisecond.
    for (let i = 0; i < 520; i += 1) {
      const id = `chat-flood-${i}`;
      await fetch(`${standIn.origin}/__test/interview-history`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          userId: account.userId,
          record: {
            id,
            item: {
              recordId: `rec-flood-${i}`,
              recordType: 'interview',
              chatId: id,
              firstQuestion: null,
              createdAt: new Date(Date.now() + i).toISOString(),
              totalDuration: 1,
              questionCount: 0,
            },
            detail: { recordType: 'interview', transcriptions: [] },
          },
        }),
      });
    }
    const after = await listed();
    // The total is compared and not the number of items, because the request asks for at most 100
    // entries and the page would look bounded in any case.
    expect(after.total).toBeLessThan(520);
    // The newest are the ones kept.
    expect(after.items[0]!.chatId).toBe('chat-flood-519');
  }, 30_000);
});

describe('hosts', () => {
  /** A request with a Host header of the test's choosing (fetch does not let one be set). */
  function withHost(hostHeader: string, path: string, body: string, origin?: string) {
    // The URL decides where the connection goes and the header only what the request claims, so
    // any name can be tried without it having to resolve.
    return new Promise<{ status: number; cookies: string[] }>((resolve, reject) => {
      const req = httpRequest(new URL(path, standIn.origin), {
        method: 'POST',
        headers: {
          host: hostHeader,
          ...(origin ? { origin } : {}),
          'content-type': 'application/json',
          'content-length': String(Buffer.byteLength(body)),
        },
      });
      req.on('response', (res) => {
        res.resume();
        resolve({ status: res.statusCode ?? 0, cookies: res.headers['set-cookie'] ?? [] });
      });
      req.on('error', reject);
      req.end(body);
    });
  }
  const wechat = JSON.stringify({ provider: 'wechat', idToken: { token: 'wx-code-user' } });
  const port = () => new URL(standIn.origin).port;

  test('a page on another host name cannot sign in or open a socket', async () => {
    const evil = `evil.example:${port()}`;
    // Origin and Host agree here, so a check that merely compares the two would let the request
    // pass. The refusal has to rest on the host name itself, and it must not set a cookie.
    const refused = await withHost(evil, '/api/auth/sign-in/social', wechat, `http://${evil}`);
    expect(refused.status).toBe(421);
    expect(refused.cookies).toEqual([]);
    expect(
      (await rawUpgrade(asrPath(alice.userId), { Host: evil, Cookie: alice.cookie })).status,
    ).toBe(421);
    // The loopback names are served.
    for (const name of [`127.0.0.1:${port()}`, `localhost:${port()}`]) {
      const served = await withHost(name, '/api/auth/sign-in/social', wechat, `http://${name}`);
      expect(served.status).toBe(200);
      // Served names get the session cookie for the same body, so the refusal above was not caused
      // by the sign-in data.
      expect(served.cookies.join(';')).toContain('session_token');
    }
  });
});

describe('sessions that end', () => {
  /** An open event stream of the console, with what it has delivered so far. */
  async function openStream(cookie: string) {
    const reply = await fetch(`${standIn.origin}/api/opx/xianyu/stream`, { headers: { cookie } });
    expect(reply.status).toBe(200);
    const reader = reply.body!.getReader();
    // A shared object that the background loop below keeps changing, so the caller sees new text
    // and the end of the stream without awaiting anything.
    const seen = { text: '', ended: false };
    void (async () => {
      for (;;) {
        // A failed read is turned into a normal end, so an aborted stream counts as ended just
        // like one that was closed in order.
        const chunk = await reader.read().catch(() => ({ done: true, value: undefined }));
        if (chunk.done) break;
        seen.text += Buffer.from(chunk.value!).toString();
      }
      seen.ended = true;
    })();
    sockets.push({ close: () => void reader.cancel().catch(() => undefined) });
    await until(() => seen.text.includes('event: ready'), 'the stream');
    return seen;
  }
  const signOut = (cookie: string) =>
    api('/api/auth/sign-out', {
      method: 'POST',
      cookie,
      headers: { origin: standIn.origin, 'content-type': 'application/json' },
      body: '{}',
    });

  test('signing out ends the streams and sockets the session opened', async () => {
    const operator = await signInForCookie(standIn.origin, '13900000000');
    const stream = await openStream(operator.cookie);
    const asr = new WebSocket(`${wsOrigin()}${asrPath(operator.userId)}`, {
      headers: { cookie: operator.cookie },
    });
    sockets.push(asr);
    asr.on('error', () => undefined);
    await new Promise<void>((resolve) => asr.once('open', () => resolve()));
    // Listens before the sign-out is sent; the close may arrive before the sign-out's own reply,
    // and a listener added later would wait in vain.
    const asrClosed = new Promise<number>((resolve) => asr.once('close', (code) => resolve(code)));

    expect((await signOut(operator.cookie)).status).toBe(200);
    await until(() => stream.ended, 'the stream to end');
    expect(await asrClosed).toBe(4401);
    // Nothing is pushed to it any more.
    const pushed = await fetch(`${standIn.origin}/__test/xianyu/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ event: 'message', data: { content: '买家的话' } }),
    });
    // The server's own count shows that it let go of the stream. That the client saw an end would
    // not prove that the server had stopped keeping it.
    expect(((await pushed.json()) as { streams: number }).streams).toBe(0);
    expect(stream.text).not.toContain('买家的话');
  });

  test('a ban ends the banned account’s relay socket', async () => {
    const operator = await signInForCookie(standIn.origin, '13900000000');
    // An account of its own, because a ban on one of the shared accounts would break the tests
    // that use it.
    const banned = await signInForCookie(standIn.origin, '13700001705');
    const room = `faultban${randomBytes(6).toString('hex')}`;
    const host = new WebSocket(
      `${relayWsUrl(standIn.origin)}?role=desktop&room=${room}&code=777777`,
      {
        headers: { cookie: banned.cookie },
      },
    );
    sockets.push(host);
    host.on('error', () => undefined);
    await new Promise<void>((resolve) => host.once('open', () => resolve()));
    const closed = new Promise<number>((resolve) => host.once('close', (code) => resolve(code)));
    const reply = await api('/api/opx/users', {
      method: 'PATCH',
      cookie: operator.cookie,
      headers: { origin: standIn.origin, 'content-type': 'application/json' },
      body: JSON.stringify({ userId: banned.userId, action: 'ban', reason: '测试封禁' }),
    });
    expect(reply.status).toBe(200);
    expect(await closed).toBe(4402);
  });
});

describe('the console request log', () => {
  test('keeps no cookie values or credentials', async () => {
    const operator = await signInForCookie(standIn.origin, '13900000000');
    // Takes everything after the first equals sign and puts later ones back, since the value may
    // contain some itself: "a=b=c" gives "b=c".
    const token = operator.cookie.split('=').slice(1).join('=');
    await api('/api/opx/feedback', {
      cookie: operator.cookie,
      headers: { authorization: 'Bearer not-for-the-log-123' },
    });
    const logged = await fetch(`${standIn.origin}/__test/opx-requests`);
    const text = await logged.text();
    const last = (
      JSON.parse(text) as { requests: { path: string; headers: Record<string, string> }[] }
    ).requests.findLast((request) => request.path === '/api/opx/feedback');
    // The cookie's name may stay in the log, its value may not. This also shows that the header
    // was recorded at all, so the absence of the token in the whole text means something.
    expect(last!.headers.cookie).toContain('session_token');
    expect(text).not.toContain(token);
    expect(text).not.toContain('not-for-the-log-123');
  });
});

describe('slow and many clients', () => {
  let tight: RunningStandIn;
  beforeAll(async () => {
    // Its own server, because 20 connections and time-outs of about two seconds would disturb the
    // other suites. The host list has a space after its comma, which the last test depends on
    // being accepted.
    tight = await startStandIn({
      VQR_HEADERS_TIMEOUT_MS: '1500',
      VQR_REQUEST_TIMEOUT_MS: '2000',
      VQR_MAX_CONNECTIONS: '20',
      VQR_ALLOWED_HOSTS: 'devbox.lan, 192.168.1.20',
    });
  }, 40_000);
  afterAll(() => tight?.stop());
  const tightPort = () => Number(new URL(tight.origin).port);

  /** Connects, sends `head`, then one byte of `dribble` every 100 ms; whether the server hung up first. */
  function trickle(head: string, dribble: string): Promise<{ hungUp: boolean; answer: string }> {
    return new Promise((resolve) => {
      const socket = connect(tightPort(), '127.0.0.1');
      sockets.push({ close: () => socket.destroy() });
      let answer = '';
      let sent = 0;
      let timer: ReturnType<typeof setInterval> | undefined;
      socket.on('error', () => undefined);
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.once('close', () => {
        clearInterval(timer);
        // If every byte went out, this side ended the connection and `sent` equals the length. A
        // smaller number means that the server closed first.
        resolve({ hungUp: sent < dribble.length, answer });
      });
      socket.once('connect', () => {
        socket.write(head);
        timer = setInterval(() => {
          if (sent >= dribble.length) {
            clearInterval(timer);
            socket.destroy();
            return;
          }
          socket.write(dribble[sent]!);
          sent += 1;
        }, 100);
      });
    });
  }

  test('slow headers and a slow body are cut off within seconds', async () => {
    // The 108 extra bytes would take almost 11 seconds and never complete the headers, as no blank
    // line follows. The limit for headers is 1.5 seconds.
    const slowHeaders = await trickle(
      `GET /mobile-latest.json HTTP/1.1\r\nHost: 127.0.0.1\r\n`,
      'X-Slow: ' + 'a'.repeat(100),
    );
    expect(slowHeaders.hungUp).toBe(true);
    // The headers are complete here and 100 bytes of body are announced, which take 10 seconds at
    // this pace. This reaches the 2-second limit on the whole request and not the one on headers.
    const slowBody = await trickle(
      'POST /api/client-logs HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n',
      ' '.repeat(100),
    );
    expect(slowBody.hungUp).toBe(true);
  }, 30_000);

  test('connections past the cap are turned away; the service still answers', async () => {
    const opened: { socket: Socket; answered: Promise<boolean> }[] = [];
    for (let i = 0; i < 30; i += 1) {
      const socket = connect(tightPort(), '127.0.0.1');
      socket.on('error', () => undefined);
      sockets.push({ close: () => socket.destroy() });
      // Whichever comes first decides, as a promise settles only once: data means served, a close
      // without data means turned away. Both listeners exist before the connect is awaited, so an
      // immediate close is not lost.
      const answered = new Promise<boolean>((resolve) => {
        socket.once('data', () => resolve(true));
        socket.once('close', () => resolve(false));
      });
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      opened.push({ socket, answered });
    }
    // Requests are sent only after all 30 connections were made, so that they exceed the cap of 20
    // together and do not take turns.
    for (const { socket } of opened) {
      if (!socket.destroyed) {
        socket.write(
          // Kept alive, so that served connections still count while the others come in.
          'GET /mobile-latest.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
        );
      }
    }
    const answered = await Promise.all(opened.map((entry) => entry.answered));
    const served = answered.filter(Boolean).length;
    expect(served).toBeGreaterThan(0);
    expect(served).toBeLessThanOrEqual(20);
    // Frees the places now instead of leaving it to the cleanup after the test, because the
    // request below needs one of them.
    for (const { socket } of opened) socket.destroy();
    // Until the service has seen those sockets close, a new one may still be turned away.
    await until(
      () =>
        fetch(`${tight.origin}/mobile-latest.json`).then(
          (reply) => reply.status === 200,
          () => false,
        ),
      'the service',
    );
  });

  test('hosts named in the setting are served beside the loopback ones', async () => {
    const status = (hostHeader: string) =>
      new Promise<number>((resolve, reject) => {
        const req = httpRequest(new URL('/mobile-latest.json', tight.origin), {
          headers: { host: hostHeader },
        });
        req.on('response', (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
    // The first two requests show that an entry applies with or without a port, the third that the
    // IPv6 loopback name is served on any port. The last begins with a listed name and is refused,
    // so the whole name has to match.
    expect(await status(`devbox.lan:${tightPort()}`)).toBe(200);
    expect(await status('192.168.1.20')).toBe(200);
    expect(await status('[::1]:1')).toBe(200);
    expect(await status('devbox.lan.evil.example')).toBe(421);
  });
});
