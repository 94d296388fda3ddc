/*
 * Tests the pairing handshake and the life of the link between CoopLanViewerHost and
 * CoopLanMicClient on an in-memory network with fake clocks. Nothing arrives until a test calls
 * net.flush, and no timeout fires until it advances a clock, so each step can be examined between
 * the two. The helpers record what the callbacks report, and raw peers or raw listeners play one
 * side by hand where a test needs a party that breaks the protocol. The silence check on the host
 * runs when tick is called.
 */
import { randomBytes } from 'node:crypto';

import { createFakeClock, type FakeClock } from '@/test-support/fake-clock';
import { createFakeLanNetwork, type FakeLanNetwork } from '@/test-support/fake-lan-socket';
import type { CoopFrame } from './coop-answer-frames';
import {
  CoopLanMicClient,
  CoopLanViewerHost,
  LAN_HANDSHAKE_TIMEOUT_MS,
  LAN_KEEPALIVE_MS,
  LAN_MAX_FAILED_PROOFS,
  LAN_MAX_PENDING,
  LAN_SILENCE_MS,
  lanPairingKey,
  lanProof,
  type CoopLanMicState,
  type CoopLanViewerState,
} from './coop-lan';
import type { CoopLanSocketFactory } from './coop-lan-socket';
import type { FloatingPairInfo } from './floating-pair';

const random = (count: number) => new Uint8Array(randomBytes(count));
const INFO: FloatingPairInfo = { room: 'a1b2c3d4e5f6a7b8c9d0e1f2', code: '042917' };

let net: FakeLanNetwork;
let clock: FakeClock;
beforeEach(() => {
  net = createFakeLanNetwork();
  clock = createFakeClock();
});

/**
 * Creates a host without starting it and records what it reports. The default factory is read from
 * net at call time, so it belongs to the network of the running test.
 */
function viewerHost(factory: CoopLanSocketFactory = net.factory, info = INFO) {
  const frames: CoopFrame[] = [];
  const states: CoopLanViewerState[] = [];
  const onUnavailable = jest.fn();
  const host = new CoopLanViewerHost({
    info,
    socketFactory: factory,
    onFrame: (frame) => frames.push(frame),
    onStateChange: (state) => states.push(state),
    onUnavailable,
    clock,
    random,
  });
  return { host, frames, states, onUnavailable };
}

/**
 * Creates a client without starting it. It shares the host's clock unless given its own, so
 * advancing the clock normally moves both sides together.
 */
function micClient(
  port: number,
  extra: { info?: FloatingPairInfo; factory?: CoopLanSocketFactory; clock?: FakeClock } = {},
) {
  const states: CoopLanMicState[] = [];
  const onUnavailable = jest.fn();
  const client = new CoopLanMicClient({
    info: extra.info ?? INFO,
    endpoint: { host: '192.168.1.20', port },
    socketFactory: extra.factory ?? net.factory,
    onStateChange: (state) => states.push(state),
    onUnavailable,
    clock: extra.clock ?? clock,
    random,
  });
  return { client, states, onUnavailable };
}

async function pairedPair() {
  const viewer = viewerHost();
  const port = await viewer.host.start();
  const mic = micClient(port);
  mic.client.start();
  // One flush is enough for the whole handshake, from the hello to the paired reply, so callers
  // get two paired sides.
  await net.flush();
  return { viewer, mic, port };
}

describe('pairing over the LAN', () => {
  test('pairs with the proof, then carries the answers as co-op frames', async () => {
    const { viewer, mic } = await pairedPair();
    expect(mic.states).toEqual(['connecting', 'paired']);
    expect(viewer.states).toEqual(['starting', 'listening', 'paired']);
    expect(viewer.frames).toEqual([
      { type: 'session-started', mode: 'interview', view: 'answers' },
    ]);

    // Eight messages become five frames. The quick answer, the supplement delta and the time
    // update yield none, and the message with both delta and full_answer yields the full text, so
    // the x never shows up.
    for (const message of [
      { type: 'transcript', text: '请介绍一下你自己', is_final: true },
      { type: 'ai_answer_start', question_key: 'q1', question_text: '自我介绍' },
      { type: 'ai_answer_quick', question_key: 'q1', delta: '一句话' },
      { type: 'ai_answer_delta', question_key: 'q1', delta: '我是' },
      { type: 'ai_answer_delta', question_key: 'q1', answer_type: 'supplement', delta: '补充' },
      { type: 'ai_answer_delta', question_key: 'q1', delta: 'x', full_answer: '我是一名' },
      { type: 'ai_answer_complete', question_key: 'q1' },
      { type: 'time_update', time: 3 },
    ]) {
      mic.client.sendServerMessage(message);
    }
    await net.flush();
    expect(viewer.frames.slice(1)).toEqual([
      { type: 'transcript', text: '请介绍一下你自己' },
      { type: 'answer', questionKey: 'q1', questionText: '自我介绍', text: '' },
      { type: 'answer', questionKey: 'q1', delta: '我是' },
      { type: 'answer', questionKey: 'q1', text: '我是一名' },
      { type: 'answer', questionKey: 'q1', done: true },
    ]);
    expect(mic.onUnavailable).not.toHaveBeenCalled();
    expect(viewer.onUnavailable).not.toHaveBeenCalled();
  });

  test('the code never crosses the network in the clear', async () => {
    await pairedPair();
    // Both proofs travel inside these four messages: the listener's with its challenge, then the
    // microphone's own.
    const handshake = net.wire.slice(0, 4).map((text) => JSON.parse(text).type);
    expect(handshake).toEqual(['lan-hello', 'lan-challenge', 'lan-proof', 'lan-paired']);
    for (const text of net.wire) {
      expect(text).not.toContain(INFO.code);
      expect(text).not.toContain(INFO.room);
    }
  });

  test('keep-alive pings hold a quiet link; silence beyond the limit loses it', async () => {
    const viewer = viewerHost();
    const port = await viewer.host.start();
    // A separate clock lets the microphone fall silent later while time goes on for the host.
    const micClock = createFakeClock();
    const mic = micClient(port, { clock: micClock });
    mic.client.start();
    await net.flush();
    for (let i = 0; i < 5; i += 1) {
      micClock.advance(LAN_KEEPALIVE_MS);
      // The host's clock moves before the flush, so the ping counts as heard at the new time.
      // After the last round the host has therefore heard the microphone just now, and the silence
      // measured below starts at zero.
      clock.advance(LAN_KEEPALIVE_MS);
      await net.flush();
      viewer.host.tick();
    }
    expect(viewer.onUnavailable).not.toHaveBeenCalled();
    // The one frame is session-started; pings are consumed by the link and do not reach onFrame.
    expect(viewer.frames).toHaveLength(1);

    // The microphone falls silent without the link closing.
    clock.advance(LAN_SILENCE_MS);
    // Silence of exactly the limit is still allowed; one millisecond more loses the link.
    viewer.host.tick();
    expect(viewer.onUnavailable).not.toHaveBeenCalled();
    clock.advance(1);
    viewer.host.tick();
    // The second tick finds the link already lost and must not report it again.
    viewer.host.tick();
    expect(viewer.onUnavailable).toHaveBeenCalledTimes(1);
    expect(viewer.states.at(-1)).toBe('closed');
  });
});

describe('unavailable and lost links', () => {
  test('without the native module the client gives up at once, the host rejects its start', async () => {
    const mic = micClient(1, { factory: net.unavailable });
    mic.client.start();
    // The first start has already given up, and a second must not produce another report.
    mic.client.start();
    expect(mic.onUnavailable).toHaveBeenCalledTimes(1);
    const viewer = viewerHost(net.unavailable);
    await expect(viewer.host.start()).rejects.toThrow('局域网不可用');
    viewer.host.stop();
    viewer.host.stop();
  });

  test.each([
    ['nobody listens', async () => 49_999],
    [
      'the listener never answers',
      async () => {
        // This listener accepts the connection but sends nothing back, so just the handshake
        // timeout can end the attempt.
        net.listenRaw(41_000);
        return 41_000;
      },
    ],
  ])('the client reports unavailable once when %s', async (_name, target) => {
    const mic = micClient(await target());
    mic.client.start();
    await net.flush();
    // Ends the wait for the silent listener. Where nobody listens, the same advance must not add a
    // second report.
    clock.advance(LAN_HANDSHAKE_TIMEOUT_MS);
    await net.flush();
    expect(mic.onUnavailable).toHaveBeenCalledTimes(1);
    expect(mic.states).toEqual(['connecting']);
  });

  test('a lost paired link is reported once on each side', async () => {
    const { viewer, mic } = await pairedPair();
    net.cut();
    await net.flush();
    // Sent after the loss, this must neither throw nor bring a further report.
    mic.client.sendServerMessage({ type: 'transcript', text: 'late' });
    // Goes far past the silence limit, so a timer or check that survived the cut would show up as
    // a second report.
    clock.advance(LAN_SILENCE_MS * 2);
    viewer.host.tick();
    await net.flush();
    expect(mic.states).toEqual(['connecting', 'paired', 'closed']);
    expect(mic.onUnavailable).toHaveBeenCalledTimes(1);
    expect(viewer.states.at(-1)).toBe('closed');
    expect(viewer.onUnavailable).toHaveBeenCalledTimes(1);
  });

  test('stop is idempotent, ends the session once and reports nothing afterwards', async () => {
    const { viewer, mic } = await pairedPair();
    mic.client.stop();
    mic.client.stop();
    await net.flush();
    expect(viewer.frames.filter((frame) => frame.type === 'session-ended')).toHaveLength(1);
    // A client stopped by its owner reports no closed state, unlike one that loses its link.
    expect(mic.states).toEqual(['connecting', 'paired']);
    expect(mic.onUnavailable).not.toHaveBeenCalled();
    // The host sees its link go: the caller stops it, after which nothing more is said.
    expect(viewer.onUnavailable).toHaveBeenCalledTimes(1);
    // Taken before the host is stopped, so the comparison shows that neither stop nor a later tick
    // adds a state.
    const reported = viewer.states.length;
    viewer.host.stop();
    viewer.host.stop();
    viewer.host.tick();
    expect(viewer.states).toHaveLength(reported);
  });

  test('a host stopped before it listens closes the listener it gets', async () => {
    const viewer = viewerHost();
    const started = viewer.host.start();
    // start has not settled yet, so stop has no listener to close at this point. The host must
    // remember the stop and close the listener when it arrives.
    viewer.host.stop();
    await expect(started).rejects.toThrow('stopped');
    // The port was opened all the same, so a raw peer tries it to show that nobody is served
    // there.
    const peer = net.connectRaw(net.ports[0]!);
    await net.flush();
    expect(peer.closed).toBe(true);
  });
});

describe('the proof keeps strangers out', () => {
  const strangerInfo: FloatingPairInfo = { ...INFO, code: '042918' };

  test('a microphone with the wrong code is refused and sends nothing else', async () => {
    const viewer = viewerHost();
    const port = await viewer.host.start();
    const mic = micClient(port, { info: strangerInfo });
    mic.client.start();
    await net.flush();
    // The stranger cannot check the listener's proof, so it gives up before proving anything.
    expect(mic.onUnavailable).toHaveBeenCalledTimes(1);
    expect(net.wire.map((text) => JSON.parse(text).type)).toEqual(['lan-hello', 'lan-challenge']);
    expect(viewer.states).toEqual(['starting', 'listening']);
    expect(viewer.frames).toEqual([]);
  });

  // Each row turns the right proof into the reply to send. A null stands for a proof computed
  // below with the other code. The first row swaps the leading character, 0 for 1 and anything
  // else for 0, so exactly one character is always wrong.
  test.each([
    [
      'a wrong proof',
      (proof: string) => ({
        type: 'lan-proof',
        proof: proof.replace(/^./, (c) => (c === '0' ? '1' : '0')),
      }),
    ],
    ['a proof made with another code', () => null],
    ['an upper-case proof', (proof: string) => ({ type: 'lan-proof', proof: proof.toUpperCase() })],
    ['an answer instead of a proof', () => ({ type: 'answer', questionKey: 'q', text: 'x' })],
  ])('the listener refuses %s', async (_name, answer) => {
    const viewer = viewerHost();
    const port = await viewer.host.start();
    const peer = net.connectRaw(port);
    // The test picks its own nonce, because it needs the value again to compute the proof the
    // listener expects.
    const nonce = 'ab'.repeat(16);
    peer.sendJson({ type: 'lan-hello', v: 1, nonce });
    await net.flush();
    const challenge = peer.frames()[0]!;
    expect(challenge.type).toBe('lan-challenge');
    const hostNonce = challenge.nonce as string;
    // The proof covers the role and both nonces, the microphone's first. It is computed with the
    // right code, so that each row departs from a valid reply in one known way.
    const right = lanProof(lanPairingKey(INFO), 'mic', nonce, hostNonce);
    const reply = answer(right) ?? {
      type: 'lan-proof',
      proof: lanProof(lanPairingKey(strangerInfo), 'mic', nonce, hostNonce),
    };
    peer.sendJson(reply);
    await net.flush();
    expect(peer.closed).toBe(true);
    expect(viewer.frames).toEqual([]);
    expect(viewer.states).not.toContain('paired');
    // The real microphone still pairs afterwards.
    const mic = micClient(port);
    mic.client.start();
    await net.flush();
    expect(viewer.states.at(-1)).toBe('paired');
  });

  // The listener has to prove itself first, and the client checks that proof before it sends its
  // own.
  test('a listener with the wrong proof never gets the microphone proof or any answer', async () => {
    const rogue = net.listenRaw(41_001);
    const mic = micClient(41_001);
    mic.client.start();
    await net.flush();
    const hello = rogue.peers[0]!.frames()[0]!;
    expect(hello).toMatchObject({ type: 'lan-hello', v: 1 });
    // The proof uses the real nonce from the hello and the proper role, so the code behind the key
    // is the one thing wrong with it.
    rogue.peers[0]!.sendJson({
      type: 'lan-challenge',
      nonce: 'cd'.repeat(16),
      proof: lanProof(lanPairingKey(strangerInfo), 'host', hello.nonce as string, 'cd'.repeat(16)),
    });
    await net.flush();
    // The client has already given up, so the message is dropped and does not wait for a later
    // link.
    mic.client.sendServerMessage({ type: 'transcript', text: '秘密' });
    await net.flush();
    // The hello is all it ever heard.
    expect(rogue.peers[0]!.received).toHaveLength(1);
    expect(rogue.peers[0]!.closed).toBe(true);
    expect(mic.onUnavailable).toHaveBeenCalledTimes(1);
    expect(mic.states).toEqual(['connecting']);
  });

  test('unpaired sockets time out, and only a few are held at once', async () => {
    const viewer = viewerHost();
    const port = await viewer.host.start();
    // One connection more than the host holds at a time. The last comes too late and is closed at
    // once, while the earlier ones keep their places.
    const peers = Array.from({ length: LAN_MAX_PENDING + 1 }, () => net.connectRaw(port));
    await net.flush();
    expect(peers.map((peer) => peer.closed)).toEqual([...Array(LAN_MAX_PENDING).fill(false), true]);
    // One millisecond before the limit the waiting sockets are still open; the next advance
    // reaches it exactly.
    clock.advance(LAN_HANDSHAKE_TIMEOUT_MS - 1);
    await net.flush();
    expect(peers[0]!.closed).toBe(false);
    clock.advance(1);
    await net.flush();
    expect(peers.every((peer) => peer.closed)).toBe(true);
    expect(viewer.frames).toEqual([]);
  });

  test('after too many wrong proofs the listener stops listening', async () => {
    const viewer = viewerHost();
    const port = await viewer.host.start();
    // Each wrong proof comes over a fresh connection, so the count belongs to the host and not to
    // one socket.
    for (let i = 0; i < LAN_MAX_FAILED_PROOFS; i += 1) {
      const peer = net.connectRaw(port);
      peer.sendJson({ type: 'lan-hello', v: 1, nonce: 'ef'.repeat(16) });
      // Lets the challenge go out before the proof is sent, so the proof is judged as a reply to
      // it.
      await net.flush();
      peer.sendJson({ type: 'lan-proof', proof: '0'.repeat(64) });
      await net.flush();
      expect(peer.frames().at(-1)).toEqual({ type: 'lan-refused' });
    }
    // This client holds the right code and still cannot connect, since the limit ends listening
    // for everyone.
    const mic = micClient(port);
    mic.client.start();
    await net.flush();
    expect(mic.onUnavailable).toHaveBeenCalledTimes(1);
    expect(viewer.states).not.toContain('paired');
  });

  test('once paired, nobody else gets in', async () => {
    const { port } = await pairedPair();
    // The peer is closed without having sent a word, so being second is reason enough.
    const late = net.connectRaw(port);
    await net.flush();
    expect(late.closed).toBe(true);
  });
});
