/*
 * Runs the display phone's host and the microphone phone's client against each other over real TCP
 * sockets, then puts raw peers in the place of one side to see what the listener does with them.
 * Socket traffic takes real time, so the tests poll with eventually, while handshake timeouts hang
 * on fake clocks that move only when a test advances them. The recording net keeps the sockets
 * made through it, which lets a test cut a link from below. The last group tests the socket
 * factory without the co-op classes.
 */
import { randomBytes } from 'node:crypto';

import { createFakeClock, type FakeClock } from '@/test-support/fake-clock';
import { connectRawLanPeer, recordingNet } from '@/test-support/lan-tcp-peer';
import { eventually } from '@/test-support/relay-test-viewer';
import type { CoopFrame } from './coop-answer-frames';
import {
  CoopLanMicClient,
  CoopLanViewerHost,
  LAN_HANDSHAKE_TIMEOUT_MS,
  type CoopLanMicState,
  type CoopLanViewerState,
} from './coop-lan';
import { createCoopLanSocketFactory, type CoopLanSocket } from './coop-lan-socket';
import type { FloatingPairInfo } from './floating-pair';
import { LAN_MAX_MESSAGE_BYTES } from './lan-message-frames';

// The real socket factory and the real co-op classes over TCP on loopback: Node's `net` stands in
// for react-native-tcp-socket, whose API it is.

const random = (count: number) => new Uint8Array(randomBytes(count));
const INFO: FloatingPairInfo = { room: 'a1b2c3d4e5f6a7b8c9d0e1f2', code: '042917' };

let wire: ReturnType<typeof recordingNet>;
let clock: FakeClock;
/**
 * Filled by the helpers and tests as they start something, and run after the test, so that no
 * listener outlives it even when an expectation fails.
 */
const stops: (() => void)[] = [];
beforeEach(() => {
  wire = recordingNet();
  clock = createFakeClock();
});
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  // Hosts and clients stop first; the sockets still left are destroyed after them.
  for (const stop of stops.splice(0)) stop();
  for (const socket of wire.sockets) socket.destroy();
});

/**
 * The arrow reads wire when the factory first needs its net, which gives the net of the running
 * test. Listening on loopback replaces the default of every interface.
 */
const factory = () => createCoopLanSocketFactory(() => wire.net, '127.0.0.1');

/**
 * A display phone whose callbacks are recorded in arrays. It runs on the shared clock, so
 * advancing that clock drives its handshake timeout.
 */
function displayPhone() {
  const frames: CoopFrame[] = [];
  const states: CoopLanViewerState[] = [];
  const onUnavailable = jest.fn();
  const host = new CoopLanViewerHost({
    info: INFO,
    socketFactory: factory(),
    onFrame: (frame) => frames.push(frame),
    onStateChange: (state) => states.push(state),
    onUnavailable,
    clock,
    random,
  });
  stops.push(() => host.stop());
  return { host, frames, states, onUnavailable };
}

/**
 * A microphone phone that starts connecting at once. It gets a fake clock of its own, which no
 * test advances, so moving the shared clock for the display phone cannot fire a timer here.
 */
function micPhone(port: number, info = INFO) {
  const states: CoopLanMicState[] = [];
  const onUnavailable = jest.fn();
  const client = new CoopLanMicClient({
    info,
    endpoint: { host: '127.0.0.1', port },
    socketFactory: factory(),
    onStateChange: (state) => states.push(state),
    onUnavailable,
    clock: createFakeClock(),
    random,
  });
  stops.push(() => client.stop());
  client.start();
  return { client, states, onUnavailable };
}

async function pairedPhones() {
  const display = displayPhone();
  const port = await display.host.start();
  const mic = micPhone(port);
  // The two sides reach the paired state at different moments, so both must have reported it
  // before a test sends or cuts anything.
  await eventually(async () => mic.states.includes('paired') && display.states.includes('paired'));
  return { display, mic, port };
}

describe('two phones over TCP', () => {
  test('pair, carry the answers in order, and end the session', async () => {
    const { display, mic } = await pairedPhones();
    // Long and non-ASCII, so frames span several TCP chunks and split multi-byte characters.
    const long = '答'.repeat(100_000);
    mic.client.sendServerMessage({ type: 'transcript', text: '请介绍一下你自己', is_final: true });
    mic.client.sendServerMessage({
      type: 'ai_answer_start',
      question_key: 'q1',
      question_text: '自我介绍',
    });
    // Each character takes three bytes in UTF-8, so this one delta is about 300,000 bytes on the
    // wire.
    mic.client.sendServerMessage({ type: 'ai_answer_delta', question_key: 'q1', delta: long });
    mic.client.sendServerMessage({ type: 'ai_answer_complete', question_key: 'q1' });
    // Stops without waiting for the long answer to arrive. The session-ended frame must still come
    // last, so what was queued has to get out before the link closes.
    mic.client.stop();
    await eventually(async () => display.frames.some((frame) => frame.type === 'session-ended'));
    // The frames carry no is_final, because the transcript conversion keeps just the text. The
    // complete message had no answer, so its frame holds done and no text, which leaves the
    // streamed text standing.
    expect(display.frames).toEqual([
      { type: 'session-started', mode: 'interview', view: 'answers' },
      { type: 'transcript', text: '请介绍一下你自己' },
      { type: 'answer', questionKey: 'q1', questionText: '自我介绍', text: '' },
      { type: 'answer', questionKey: 'q1', delta: long },
      { type: 'answer', questionKey: 'q1', done: true },
      { type: 'session-ended' },
    ]);
    expect(mic.onUnavailable).not.toHaveBeenCalled();
  });

  test.each([
    ["the display phone's side", 0],
    ["the microphone phone's side", 1],
  ])('a link cut mid-session on %s is reported once on each side', async (_side, which) => {
    const { display, mic } = await pairedPhones();
    mic.client.sendServerMessage({ type: 'transcript', text: '第一句', is_final: true });
    // Two frames are the session-started from the pairing and the first transcript. Waiting for
    // both means that the cut cannot swallow the transcript.
    await eventually(async () => display.frames.length === 2);
    // Sockets in the order made: the mic's outgoing one, then the one the display accepted.
    const order = [wire.sockets[1]!, wire.sockets[0]!];
    // Resets the connection instead of ending it in an orderly way, so the link goes down with no
    // session-ended frame before it.
    order[which]!.resetAndDestroy();
    await eventually(async () => mic.onUnavailable.mock.calls.length > 0);
    await eventually(async () => display.onUnavailable.mock.calls.length > 0);
    // Sending on a lost link must not throw, and the frame goes nowhere: the display phone still
    // has two frames at the end.
    mic.client.sendServerMessage({ type: 'transcript', text: '断开之后', is_final: true });
    expect(mic.states).toEqual(['connecting', 'paired', 'closed']);
    expect(display.states.at(-1)).toBe('closed');
    expect(mic.onUnavailable).toHaveBeenCalledTimes(1);
    expect(display.onUnavailable).toHaveBeenCalledTimes(1);
    expect(display.frames).toHaveLength(2);
  });

  test('a microphone phone with nobody listening gives up once', async () => {
    const display = displayPhone();
    const port = await display.host.start();
    // Starting and stopping the host yields a port that was just free, so the connection attempt
    // finds no listener there.
    display.host.stop();
    const mic = micPhone(port);
    await eventually(async () => mic.onUnavailable.mock.calls.length > 0);
    // No closed state follows, because the link never got as far as paired.
    expect(mic.states).toEqual(['connecting']);
  });
});

describe('peers that do not prove the pairing', () => {
  test('one that connects and says nothing is closed when the handshake time is up', async () => {
    const display = displayPhone();
    const port = await display.host.start();
    const silent = await connectRawLanPeer(port);
    // The handshake time runs from the moment the display phone accepts the socket. Advancing the
    // clock before that would use up the time too early.
    await eventually(async () => wire.sockets.length === 1);
    clock.advance(LAN_HANDSHAKE_TIMEOUT_MS - 1);
    expect(silent.isClosed()).toBe(false);
    clock.advance(1);
    await silent.closed;
    // The real microphone phone still pairs afterwards.
    const mic = micPhone(port);
    await eventually(async () => mic.states.includes('paired'));
    expect(display.frames).toEqual([
      { type: 'session-started', mode: 'interview', view: 'answers' },
    ]);
  });

  test('one that answers the challenge with a wrong proof is refused and gets no answers', async () => {
    const display = displayPhone();
    const port = await display.host.start();
    const stranger = await connectRawLanPeer(port);
    stranger.send({ type: 'lan-hello', v: 1, nonce: 'ab'.repeat(16) });
    await eventually(async () => stranger.received.length === 1);
    expect(stranger.received[0]).toMatchObject({ type: 'lan-challenge' });
    stranger.send({ type: 'lan-proof', proof: '0'.repeat(64) });
    // Sent right behind the proof without waiting for the reply, so it may arrive together with
    // it. It must not reach onFrame.
    stranger.send({ type: 'transcript', text: '伪造' });
    await stranger.closed;
    expect(stranger.received.map((frame) => frame.type)).toEqual(['lan-challenge', 'lan-refused']);
    expect(display.frames).toEqual([]);
    expect(display.states).not.toContain('paired');
  });

  test('a microphone phone with the wrong code never pairs', async () => {
    const display = displayPhone();
    const port = await display.host.start();
    // Differs from the display phone's code in the last digit only; the room is the same.
    const mic = micPhone(port, { ...INFO, code: '042918' });
    await eventually(async () => mic.onUnavailable.mock.calls.length > 0);
    expect(mic.states).toEqual(['connecting']);
    expect(display.states).not.toContain('paired');
  });

  test.each([
    ['announces a message larger than the limit', () => lengthOnly(LAN_MAX_MESSAGE_BYTES + 1)],
    ['announces the largest length there is', () => lengthOnly(0xffffffff)],
  ])('one that %s is cut off at once', async (_name, bytes) => {
    // Uses the factory without a host, so the cut comes from the message framing and not from the
    // handshake.
    const accepted: CoopLanSocket[] = [];
    const closes: string[] = [];
    const server = await factory().listen((socket) => {
      accepted.push(socket);
      socket.onclose = () => closes.push('close');
    });
    stops.push(() => server.close());
    const hostile = await connectRawLanPeer(server.port);
    await eventually(async () => accepted.length === 1);
    // Just the four length bytes go out and no body follows. The reader has to refuse on the
    // announced length, before it waits for or stores any content.
    hostile.sendBytes(bytes());
    await hostile.closed;
    await eventually(async () => closes.length === 1);
    // The accepted socket was marked closed when the framing broke, so send throws before it
    // touches the raw socket.
    expect(() => accepted[0]!.send('{}')).toThrow('局域网不可用');
  });
});

/**
 * Builds the length prefix of a message as four big-endian bytes, the DataView default: 1 would
 * become 00 00 00 01.
 */
function lengthOnly(length: number) {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, length);
  return bytes;
}

describe('the factory', () => {
  test.each([
    ['the module is absent', () => null],
    [
      'the module fails to load',
      () => {
        throw new Error('native module missing');
      },
    ],
  ])('is unavailable when %s, looking it up once', async (_name, resolve) => {
    const lookup = jest.fn(resolve);
    const absent = createCoopLanSocketFactory(lookup);
    expect(absent.available).toBe(false);
    expect(() => absent.connect('127.0.0.1', 1)).toThrow('局域网不可用');
    await expect(absent.listen(() => undefined)).rejects.toThrow('局域网不可用');
    // Three uses, one lookup: a null or a throw is remembered as null, and just undefined means
    // that nobody has asked yet.
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  test('a closed listener takes no more connections and closing twice is harmless', async () => {
    const accepted: CoopLanSocket[] = [];
    const server = await factory().listen((socket) => accepted.push(socket));
    server.close();
    // The first close set the closed flag, so this one returns before it reaches the server.
    server.close();
    await expect(connectRawLanPeer(server.port)).rejects.toThrow();
    expect(accepted).toEqual([]);
  });

  test('closing a socket from this side reports no close of its own, and sends fail after it', async () => {
    const lan = factory();
    const accepted: CoopLanSocket[] = [];
    const server = await lan.listen((socket) => accepted.push(socket));
    stops.push(() => server.close());
    const socket = lan.connect('127.0.0.1', server.port);
    const seen: string[] = [];
    socket.onopen = () => seen.push('open');
    socket.onclose = () => seen.push('close');
    await eventually(async () => seen.includes('open') && accepted.length === 1);
    const farSide: string[] = [];
    accepted[0]!.onclose = () => farSide.push('close');
    // close marks the socket closed before destroying it, so the raw close event that follows
    // finds nothing left to report on this side. The far side did not ask for the end and hears it
    // through onclose.
    socket.close();
    socket.close();
    await eventually(async () => farSide.length === 1);
    expect(seen).toEqual(['open']);
    expect(() => socket.send('{}')).toThrow('局域网不可用');
  });
});
