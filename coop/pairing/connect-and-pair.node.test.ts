import { WebSocket } from 'ws';

import { DesktopPeer, INTERVIEW_SCRIPT, type PairingReply } from '@/test-support/desktop-peer';
import { createFakeClock } from '@/test-support/fake-clock';
import { relayWsUrl } from '@/test-support/relay-test-viewer';
import { freePort, startStandIn, type RunningStandIn } from '@/test-support/stand-in';
import type { CoopFrame } from '@/shared/coop-session/coop-frames';
import { sendAction, sendCmd, sendGesture } from '@/coop/channel/coop-senders';
import { LAN_PAIR_TIMEOUT_MS } from '@/coop/channel/coop-timing';
import {
  connectAndPair,
  type CoopSocket,
  type CoopSocketConstructor,
  type PairingEnv,
} from './connect-and-pair';
import type { CoopAddress } from './coop-links';

let standIn: RunningStandIn;
const peers: DesktopPeer[] = [];
const sockets: CoopSocket[] = [];

beforeAll(async () => {
  standIn = await startStandIn();
}, 40_000);
afterEach(async () => {
  // splice(0) empties the shared array and hands over its contents, so the next test starts with
  // nothing left to close twice.
  for (const socket of sockets.splice(0)) socket.close();
  await Promise.all(peers.splice(0).map((peer) => peer.stop()));
});
afterAll(() => standIn.stop());

let seq = 0;
const newRoom = () => `desk${Date.now().toString(36)}${(seq += 1)}`;

/** ws's WebSocket, noting every URL the phone opened. */
function phoneSockets() {
  const urls: string[] = [];
  class Recording extends WebSocket {
    constructor(url: string) {
      super(url);
      // Noted at construction rather than on open, so a connection that is refused counts as an
      // attempt too.
      urls.push(url);
    }
  }
  return { urls, WebSocket: Recording as unknown as CoopSocketConstructor };
}

async function desktop(options: ConstructorParameters<typeof DesktopPeer>[0] = {}) {
  // Options come after the default, so a test that passes its own relay replaces the whole object.
  const peer = await DesktopPeer.start({
    relay: { origin: standIn.origin, room: newRoom() },
    ...options,
  });
  peers.push(peer);
  return peer;
}

/** Pairs like the co-op screen; gives the outcome plus what reached the callbacks. */
async function pair(address: CoopAddress, env: Omit<PairingEnv, 'WebSocket'> = {}) {
  const phone = phoneSockets();
  const frames: CoopFrame[] = [];
  const closes: string[] = [];
  const waiters = new Set<() => void>();
  // phone.WebSocket comes last, so env can't override it, whereas it can override relayBaseUrl.
  // Both callbacks may run before this promise settles, which is why the arrays and waiters exist
  // first.
  const outcome = await connectAndPair(
    address,
    LAN_PAIR_TIMEOUT_MS,
    (_ws, reason) => {
      closes.push(reason);
      // A woken check may delete itself from the set during this loop, which Set iteration allows.
      for (const wake of waiters) wake();
    },
    (frame) => {
      frames.push(frame);
      for (const wake of waiters) wake();
    },
    { relayBaseUrl: relayWsUrl(standIn.origin), ...env, WebSocket: phone.WebSocket },
  ).then(
    (result) => {
      // Registered for afterEach on success; a failed attempt has already closed its own socket.
      sockets.push(result.ws);
      return { result, error: null };
    },
    (error: Error) => ({ result: null, error: error.message }),
  );
  /** Resolves once the condition holds, waiting for frames and closes as they come. */
  const until = (check: () => boolean, ms = 5000) =>
    new Promise<void>((resolve, reject) => {
      // This is the real timer even when env carries a fake clock, so a test can't hang on a frame
      // that never comes.
      const timer = setTimeout(() => {
        waiters.delete(test);
        reject(new Error(`not in time: ${JSON.stringify({ frames, closes })}`));
      }, ms);
      const test = () => {
        if (!check()) return;
        clearTimeout(timer);
        waiters.delete(test);
        resolve();
      };
      waiters.add(test);
      // Checked once straight away: the frame may already be in, and no later event might come to
      // wake it.
      test();
    });
  // frames and closes are the live arrays, so they keep growing after pair() has returned.
  return { ...outcome, urls: phone.urls, frames, closes, until };
}

/** An address on this machine where nothing listens: the LAN refuses at once. */
async function refusingLan(peer: DesktopPeer, overrides: Partial<CoopAddress> = {}) {
  // Overrides are spread last, so a case can also swap the code or the room while the dead port
  // stays.
  return { ...peer.address(), port: await freePort(), ...overrides };
}

const types = (frames: Record<string, unknown>[]) => frames.map((frame) => frame.type);

test('pairs over the LAN and then carries frames both ways, in order', async () => {
  const peer = await desktop();
  const paired = await pair(peer.address());
  expect(paired.error).toBeNull();
  const { ws, ...result } = paired.result!;
  expect(result).toEqual({
    host: 'MacBook-Pro',
    mode: 'interview',
    platform: 'macos',
    transport: 'lan',
  });
  expect(paired.urls).toEqual([`ws://127.0.0.1:${peer.port}/`]);

  // The desktop reports its state right behind "pair-ok".
  await paired.until(() => paired.frames.length >= 1);
  expect(paired.frames[0]).toMatchObject({
    type: 'desktop-state',
    hidden: false,
    caps: ['desktop-state', 'gesture-remote', 'screenshot-status'],
  });

  sendCmd(ws, 'hide');
  sendAction(ws, 'next');
  sendGesture(ws, 'desktop', true, 'blink');
  // The heartbeat is a marker: a WebSocket keeps order, so once the peer has it the three frames
  // sent before have arrived as well.
  ws.send(JSON.stringify({ type: 'heartbeat' }));
  await peer.waitFor((frame) => frame.type === 'heartbeat');
  expect(peer.received.map((r) => [r.via, r.frame])).toEqual([
    ['lan', { type: 'cmd', cmd: 'hide' }],
    ['lan', { type: 'action', action: 'next' }],
    ['lan', { type: 'gesture', where: 'desktop', on: true, kind: 'blink' }],
    ['lan', { type: 'heartbeat' }],
  ]);
  await paired.until(() => paired.frames.some((f) => f.type === 'gesture-state'));
  expect(paired.frames.slice(1)).toEqual([
    { type: 'ack', cmd: 'hide' },
    expect.objectContaining({ type: 'desktop-state', hidden: true }),
    { type: 'ack', cmd: 'next' },
    expect.objectContaining({ type: 'gesture-state', enabled: true, gesture: 'blink' }),
  ]);

  // Junk is dropped without a word; the link stays up and the interview arrives whole.
  const before = paired.frames.length;
  peer.sendJunk();
  await peer.runInterview();
  await paired.until(() => paired.frames.at(-1)?.type === 'session-ended');
  const after = paired.frames.slice(before);
  expect(types(after)).toEqual([
    'no-such-frame',
    'answer',
    'ack',
    'desktop-state',
    'screenshot-status',
    'wheel',
    ...types(INTERVIEW_SCRIPT),
  ]);
  // The six frames ahead of the script were compared by type alone; from index 6 on the contents
  // must match too.
  expect(after.slice(6)).toEqual(INTERVIEW_SCRIPT);
  expect(paired.closes).toEqual([]);

  peer.closePhones(4000, 'desktop-quit');
  await paired.until(() => paired.closes.length > 0);
  expect(paired.closes).toEqual(['desktop-quit']);
});

test('a wrong code on the LAN is final: the relay is not tried', async () => {
  const peer = await desktop();
  const paired = await pair(peer.address({ code: '000000' }));
  expect(paired.error).toBe('6 位码不匹配');
  expect(paired.urls).toHaveLength(1);
});

// Unparsable text and binary data fail in the JSON step, a null reason gets the general text, and
// another reason is shown as it came.
test.each<[PairingReply, string]>([
  ['not-json', '响应不是合法 JSON'],
  ['binary', '响应不是合法 JSON'],
  [{ fail: null }, '配对失败'],
  [{ fail: 'desktop-busy' }, 'desktop-busy'],
])('a LAN verdict %j stands as %s, with no relay attempt', async (pairing, message) => {
  const peer = await desktop({ pairing });
  const paired = await pair(peer.address());
  expect(paired.error).toBe(message);
  expect(paired.urls).toHaveLength(1);
});

test('a LAN desktop that stays silent past the time limit is paired through the relay', async () => {
  const peer = await desktop({ pairing: 'silent' });
  const clock = createFakeClock();
  const pending = pair(peer.address(), { clock });
  // Waiting for the pair frame makes sure the LAN socket has opened and sent the code before time
  // runs out.
  await peer.waitForPairAttempt();
  expect(peer.lanPairFrames).toBe(1);
  // Fires the LAN timer. The switch to the relay continues in a later microtask, so the pairing
  // mode set next is in place before the relay attempt begins.
  clock.advance(LAN_PAIR_TIMEOUT_MS);
  // The relay attempt lives on the same fake clock: it pairs before its own limit.
  peer.pairing = 'ok';
  const paired = await pending;
  expect(paired.error).toBeNull();
  expect(paired.urls).toEqual([
    `ws://127.0.0.1:${peer.port}/`,
    `${relayWsUrl(standIn.origin)}?role=mobile&room=${peer.room}`,
  ]);
  const { ws, ...result } = paired.result!;
  expect(result).toEqual({
    host: 'MacBook-Pro',
    mode: 'interview',
    platform: 'macos',
    transport: 'relay',
  });

  await paired.until(() => paired.frames.length >= 1);
  expect(paired.frames[0]).toMatchObject({ type: 'desktop-state' });
  sendAction(ws, 'quit');
  await paired.until(() => paired.frames.some((f) => f.type === 'session-ended'));
  expect(paired.frames.slice(1)).toEqual([{ type: 'ack', cmd: 'quit' }, { type: 'session-ended' }]);
  expect(peer.received).toEqual([{ via: 'relay', frame: { type: 'action', action: 'quit' } }]);

  // The room goes: the paired socket is closed with the relay's reason.
  await fetch(`${standIn.origin}/__test/coop-relay/expire?room=${peer.room}`, { method: 'POST' });
  await paired.until(() => paired.closes.length > 0);
  expect(paired.closes).toEqual(['relay-room-expired']);
});

test('a LAN that refuses at once goes to the relay without waiting for the time limit', async () => {
  const peer = await desktop();
  // A clock that never moves: only an early switch can pair at all.
  const paired = await pair(await refusingLan(peer), { clock: createFakeClock() });
  expect(paired.error).toBeNull();
  expect(paired.result?.transport).toBe('relay');
});

// A close without a verdict says nothing about the code, so unlike a pair-fail it lets the relay
// be tried.
test('a LAN close before the verdict, with a room, also goes to the relay', async () => {
  const peer = await desktop({ pairing: { close: 'restarting' } });
  const paired = await pair(peer.address());
  expect(paired.result?.transport).toBe('relay');
});

// The final text joins the fixed prefix and the relay's own reason; the LAN error is not in it.
// The unknown room still fits the room pattern, so a second URL is opened.
test.each([
  ['the relay refuses a wrong code', { code: '000000' }, '6 位码不匹配'],
  ['the room does not exist', { relay: 'nosuchroom123' }, '连接被对方关闭: relay-room-not-found'],
])('after the LAN, %s', async (_case, overrides, reason) => {
  const peer = await desktop();
  const paired = await pair(await refusingLan(peer, overrides));
  expect(paired.error).toBe(`局域网连接失败，公网 relay 也失败：${reason}`);
  expect(paired.urls).toHaveLength(2);
});

test('a desktop that names nothing on the relay gets the phone defaults', async () => {
  const peer = await desktop({ host: null, mode: null, platform: null });
  const paired = await pair(await refusingLan(peer));
  const { ws: _ws, ...result } = paired.result!;
  expect(result).toEqual({ host: '桌面端', mode: null, platform: 'unknown', transport: 'relay' });
});

// relayRoomOf must give null for such a room; connectAndPair then rethrows the LAN error without
// the prefix, and the single URL shows that the relay was skipped.
test('a room that breaks the room pattern is never used', async () => {
  const peer = await desktop();
  const paired = await pair(await refusingLan(peer, { relay: `${peer.room}&role=desktop` }));
  expect(paired.error).toBe('网络连接失败');
  expect(paired.urls).toHaveLength(1);
});
