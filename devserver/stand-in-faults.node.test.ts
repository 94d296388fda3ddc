import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { randomBytes } from 'node:crypto';

import { WebSocket } from 'ws';

import { asrControl, signInForCookie, until } from '../test-support/live-stand-in';
import { joinRelayAsViewer, relayWsUrl } from '../test-support/relay-test-viewer';
import { startStandIn, type RunningStandIn } from '../test-support/stand-in';
import { buildInitPayload, encodeInitPayloadHex } from '../live/session/ws-protocol';

// Attacks on the stand-in, each followed by a check that it still answers and kept its data.

const GUESS_TIMEOUT_MS = 1000;
let standIn: RunningStandIn;
let alice: { cookie: string; userId: string };
let bob: { cookie: string; userId: string };
const sockets: { close(): void; terminate?(): void }[] = [];

beforeAll(async () => {
  standIn = await startStandIn({ VQR_RELAY_GUESS_TIMEOUT_MS: String(GUESS_TIMEOUT_MS) });
  alice = await signInForCookie(standIn.origin, '13700001701');
  bob = await signInForCookie(standIn.origin, '13700001702');
}, 40_000);
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.terminate?.() ?? socket.close();
});
afterAll(() => standIn?.stop());

const wsOrigin = () => standIn.origin.replace(/^http/, 'ws');
const host = () => new URL(standIn.origin).host;

/** The stand-in is up and serving. */
async function expectAlive() {
  const reply = await fetch(`${standIn.origin}/mobile-latest.json`);
  expect(reply.status).toBe(200);
}

async function api(path: string, init: RequestInit & { cookie?: string } = {}) {
  const { cookie, headers, ...rest } = init;
  const reply = await fetch(`${standIn.origin}${path}`, {
    ...rest,
    headers: { ...(cookie ? { cookie } : {}), ...(headers as Record<string, string>) },
  });
  const type = reply.headers.get('content-type') ?? '';
  return { status: reply.status, type, body: (await reply.text()) as string };
}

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
  return new Promise<RawConnection>((resolve, reject) => {
    const socket = connect(Number(new URL(standIn.origin).port), '127.0.0.1');
    sockets.push({ close: () => socket.destroy() });
    let buffer = Buffer.alloc(0);
    let headerEnd = -1;
    const ended = new Promise<void>((done) => socket.once('close', () => done()));
    socket.on('error', () => undefined);
    socket.on('data', (chunk) => {
      buffer = Buffer.concat([buffer, chunk]);
      if (headerEnd >= 0) return;
      headerEnd = buffer.indexOf('\r\n\r\n');
      if (headerEnd < 0) return;
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(buffer.toString('latin1'))?.[1]);
      resolve({ socket, status, received: () => buffer.subarray(headerEnd + 4), ended });
    });
    socket.once('close', () => {
      if (headerEnd < 0) reject(new Error('closed before an answer'));
    });
    const lines = [
      `GET ${path} HTTP/1.1`,
      `Host: ${host()}`,
      'Upgrade: websocket',
      'Connection: Upgrade',
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
      'Sec-WebSocket-Version: 13',
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    ];
    socket.write(lines.join('\r\n') + '\r\n\r\n');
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
  const head = [0x80 | (options.rsv1 ? 0x40 : 0) | opcode];
  let extended = Buffer.alloc(0);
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
  const body = Buffer.from(payload.map((byte, i) => byte ^ mask[i % 4]!));
  return Buffer.concat([Buffer.from(head), extended, mask, body]);
}

/** The code of the close frame the server sent, once the connection has ended. */
async function closeCode(connection: RawConnection): Promise<number | null> {
  await connection.ended;
  const data = connection.received();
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
    if (opcode === 8) return length >= 2 ? data.readUInt16BE(start) : null;
    at = start + length;
  }
  return null;
}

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
  const relayHostPath = () =>
    `/ws/coop-relay?role=desktop&room=faults${randomBytes(6).toString('hex')}&code=123456`;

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

  test('without a session, or on an unknown path, the upgrade is refused even with frames behind it', async () => {
    for (const [, bad] of BAD_FRAMES) {
      expect((await rawUpgrade(asrPath(alice.userId), {}, bad())).status).toBe(401);
      expect((await rawUpgrade('/ws/nothing-here', {}, bad())).status).toBe(404);
    }
    await expectAlive();
  });

  test('a connection reset during an upgrade', async () => {
    for (const path of [asrPath(alice.userId), relayHostPath(), '/ws/nothing-here']) {
      const socket = connect(Number(new URL(standIn.origin).port), '127.0.0.1');
      socket.on('error', () => undefined);
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      socket.write(
        `GET ${path} HTTP/1.1\r\nHost: ${host()}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          `Cookie: ${alice.cookie}\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n` +
          'Sec-WebSocket-Version: 13\r\n\r\n',
      );
      socket.resetAndDestroy();
    }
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
      let sent = 0;
      let answered = false;
      req.on('response', (res) => {
        answered = true;
        res.resume();
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      req.on('error', (error) => (answered ? undefined : reject(error)));
      const pump = () => {
        while (!answered && sent < megabytes) {
          sent += 1;
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
        if (!answered) req.end();
      };
      pump();
    });
  }

  test('ten 50 MB telemetry batches are refused without the memory growing', async () => {
    const before = (await (await fetch(`${standIn.origin}/__test/memory`)).json()) as {
      rss: number;
    };
    for (let i = 0; i < 10; i += 1) expect(await streamBody('/api/client-logs', 50)).toBe(413);
    const after = (await (await fetch(`${standIn.origin}/__test/memory`)).json()) as {
      rss: number;
    };
    expect(after.rss - before.rss).toBeLessThan(100 * 1024 * 1024);
    await expectAlive();
  });

  test('a declared length over the limit is refused before it is read', async () => {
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
      req.on('close', () => reject(new Error('no answer')));
      req.end(body);
    });
    expect(status).toBe(413);
  });
});

describe('settings writes', () => {
  const read = async () => api('/api/user/config', { cookie: alice.cookie });
  const write = (body: string, type = 'application/json') =>
    api('/api/user/enhance', {
      method: 'PUT',
      cookie: alice.cookie,
      headers: { 'content-type': type },
      body,
    });

  test('deeply nested, unknown or mistyped values are refused and nothing of them is kept', async () => {
    expect((await write(JSON.stringify({ targetRole: '后端工程师' }))).status).toBe(200);
    const before = await read();
    expect(before.status).toBe(200);

    const depth = 20_000;
    const nested = `{"baseChatConfig":{"customLlm":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}}`;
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
        socket.send(
          JSON.stringify({ type: 'relay-mobile-pair-result', epoch: parsed.epoch, accepted: true }),
        );
      }
    });
    return { frames, closed: () => closed };
  }
  const newRoom = () => `faultroom${randomBytes(6).toString('hex')}`;

  test('host codes cannot be guessed on: five wrong ones lock the address out until the time-out', async () => {
    const room = newRoom();
    const owner = relayHost(room, '246810');
    await until(() => owner.frames.some((f) => f.type === 'relay-ready'), 'the room');
    for (let i = 0; i < 5; i += 1) {
      const thief = relayHost(room, String(100000 + i));
      expect(await until(() => thief.closed(), 'the refusal')).toBe(4403);
    }
    const locked = relayHost(room, '246810');
    expect(await until(() => locked.closed(), 'the lock-out')).toBe(4429);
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

    await openAsr(bob);
    await say(bob, '冒名的话');
    await openAsr(alice);
    await say(alice, '本人的话');
    await viewer.waitFor((f) => f.type === 'transcript' && f.text === '本人的话');
    expect(viewer.frames.filter((f) => f.type === 'transcript')).toEqual([
      { type: 'transcript', text: '本人的话' },
    ]);
  });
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
    await new Promise((resolve) => setTimeout(resolve, 200));
    const session = await sessionOf(bob.userId);
    expect(session!.manualQuestions).toHaveLength(50);
    expect(session!.manualQuestions.at(-1)).toMatchObject({ text: '问题199' });
    await expectAlive();
  });

  test('a resumed socket is told the answer it missed, as the whole answer so far', async () => {
    const key = `q-resume-${randomBytes(3).toString('hex')}`;
    const first = openAsr(alice);
    await first.opened;
    await asrControl(standIn.origin, 'send', { user: alice.userId }, [
      { type: 'ai_answer_start', question_key: key, question_text: '断线的问题' },
      { type: 'ai_answer_delta', question_key: key, delta: '一、' },
    ]);
    await until(() => first.frames.some((f) => f.delta === '一、'), 'the first delta');
    await asrControl(standIn.origin, 'drop', { user: alice.userId });
    await until(async () => (await sessionOf(alice.userId))?.open === false, 'the drop');

    const pieces = ['二、', '三、', '四、'];
    await asrControl(standIn.origin, 'send', { user: alice.userId, closed: '1' }, [
      ...pieces.map((delta) => ({ type: 'ai_answer_delta', question_key: key, delta })),
      { type: 'ai_answer_complete', question_key: key },
    ]);
    const second = openAsr(alice);
    await second.opened;
    await until(() => second.frames.some((f) => f.type === 'ai_answer_complete'), 'the replay');
    expect(second.frames.filter((f) => f.question_key === key)).toEqual([
      { type: 'ai_answer_delta', question_key: key, full_answer: '一、二、三、四、' },
      { type: 'ai_answer_complete', question_key: key },
    ]);
  });
});

describe('sign-in codes', () => {
  let limited: RunningStandIn;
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
      sends.push((await post('/phone-number/send-otp', { phoneNumber: `1370000180${i}` })).status);
    }
    expect(sends).toEqual([200, 200, 200, 200, 200, 429]);
    const checks = [];
    for (let i = 0; i < 11; i += 1) {
      checks.push(
        (await post('/phone-number/verify', { phoneNumber: '13700001800', code: '000000' })).status,
      );
    }
    expect(checks.slice(0, 10)).not.toContain(429);
    expect(checks[10]).toBe(429);
  });
});
