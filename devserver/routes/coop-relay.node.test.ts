import { WebSocket } from 'ws';

import {
  eventually,
  joinRelayAsViewer,
  relayWsUrl,
  type RelayTestViewer,
} from '../../test-support/relay-test-viewer';
import { startStandIn, type RunningStandIn } from '../../test-support/stand-in';

let standIn: RunningStandIn;
const GUESS_TIMEOUT_MS = 1000;
const open: { close(): void }[] = [];

beforeAll(async () => {
  // A room without a host lasts only 300 ms here, so expiry is quick to observe, but a re-joining
  // host must also be back within that time.
  standIn = await startStandIn({
    VQR_RELAY_ROOM_IDLE_MS: '300',
    VQR_RELAY_GUESS_TIMEOUT_MS: String(GUESS_TIMEOUT_MS),
  });
}, 40_000);
afterEach(() => {
  // `splice(0)` empties the list while returning its sockets, so the next test starts with none.
  for (const socket of open.splice(0)) socket.close();
});
afterAll(() => standIn.stop());

let seq = 0;
/**
 * The counter keeps two rooms made in the same millisecond apart. The result uses only letters and
 * digits and fits the relay's limit of 8 to 64 characters.
 */
const newRoom = () => `relaytest${Date.now().toString(36)}${(seq += 1)}`;

/** A hosting socket that answers every pair request, as the microphone phone does. */
function host(room: string, code = '123456') {
  const frames: Record<string, unknown>[] = [];
  let closed: { code: number; reason: string } | null = null;
  const socket = new WebSocket(
    `${relayWsUrl(standIn.origin)}?role=desktop&room=${room}&code=${code}&host=H&mode=interview&platform=mobile-mic&resume=1`,
  );
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as Record<string, unknown>;
    frames.push(frame);
    // The request's epoch is sent back because the relay ignores a result whose epoch is not the
    // waiting viewer's.
    if (frame.type === 'relay-mobile-pair-request') {
      socket.send(
        JSON.stringify({ type: 'relay-mobile-pair-result', epoch: frame.epoch, accepted: true }),
      );
    }
  });
  socket.on('close', (closeCode, reason) => {
    closed = { code: closeCode, reason: reason.toString() };
  });
  // Without a listener, an 'error' event would be thrown and could end the test run.
  socket.on('error', () => undefined);
  open.push(socket);
  return {
    socket,
    frames,
    closed: () => closed,
    ready: () => eventually(async () => frames.some((f) => f.type === 'relay-ready')),
  };
}

function viewer(room: string, code = '123456'): RelayTestViewer {
  const joined = joinRelayAsViewer(standIn.origin, room, code);
  open.push(joined);
  return joined;
}

test('a viewer of a room that does not exist is turned away', async () => {
  const peer = viewer(newRoom());
  expect(await peer.waitClosed()).toEqual({ code: 4404, reason: 'relay-room-not-found' });
});

test('a room is not taken over with another code', async () => {
  const room = newRoom();
  const owner = host(room);
  await owner.ready();
  // With the right code this socket would have replaced the owner; a wrong one closes only the
  // newcomer.
  const thief = host(room, '654321');
  await eventually(async () => thief.closed());
  expect(thief.closed()).toEqual({ code: 4403, reason: 'relay-room-taken' });
  expect(owner.closed()).toBeNull();
});

test('after pairing the relay carries frames both ways, but no relay control frames', async () => {
  const room = newRoom();
  const owner = host(room);
  await owner.ready();
  const peer = viewer(room);
  // `toEqual` checks the whole frame: the three values are those `host` put in its URL.
  expect(await peer.waitFor((f) => f.type === 'pair-ok')).toEqual({
    type: 'pair-ok',
    host: 'H',
    mode: 'interview',
    platform: 'mobile-mic',
  });
  await eventually(async () => owner.frames.some((f) => f.type === 'relay-mobile-paired'));
  owner.socket.send(JSON.stringify({ type: 'answer', questionKey: 'q1', text: '答' }));
  owner.socket.send(JSON.stringify({ type: 'relay-ready' }));
  peer.send({ type: 'heartbeat' });
  // The made-up epoch tells this frame apart from the genuine relay-mobile-paired the owner has
  // already received.
  peer.send({ type: 'relay-mobile-paired', epoch: 'forged' });
  expect(await peer.waitFor((f) => f.type === 'answer')).toEqual({
    type: 'answer',
    questionKey: 'q1',
    text: '答',
  });
  await eventually(async () => owner.frames.some((f) => f.type === 'heartbeat'));
  expect(peer.frames.filter((f) => f.type === 'relay-ready')).toEqual([]);
  expect(owner.frames.filter((f) => f.epoch === 'forged')).toEqual([]);
});

/**
 * The extra 100 ms makes sure the relay's clock is past the limit too.
 */
const guessTimeOut = () => new Promise((resolve) => setTimeout(resolve, GUESS_TIMEOUT_MS + 100));

test('after five wrong codes an address takes no pairing until the time-out has passed', async () => {
  // The wrong host code of an earlier test counts as well; its count ends with the time-out.
  await guessTimeOut();
  const room = newRoom();
  await host(room).ready();
  // The codes 100000 to 100004 all differ from 123456. Five reach the limit per address but stay
  // under the ten per room. The count runs from the first wrong code, so these guesses and the
  // locked try must fit within the 1000 ms.
  for (let i = 0; i < 5; i += 1) {
    const guess = viewer(room, String(100000 + i));
    await guess.waitClosed();
    expect(guess.frames).toEqual([{ type: 'pair-fail', reason: 'wrong-code' }]);
  }
  // Even the right code is refused for now, so guessing cannot go on.
  const locked = viewer(room);
  expect(await locked.waitFor((f) => f.type === 'pair-fail')).toEqual({
    type: 'pair-fail',
    reason: 'too-many-attempts',
  });
  expect(await locked.waitClosed()).toEqual({ code: 4429, reason: 'too-many-attempts' });
  // A try refused during the lock is not counted, so it does not prolong the wait.
  await guessTimeOut();
  await viewer(room).waitFor((f) => f.type === 'pair-ok');
});

test('a room left without its host expires and closes its viewer', async () => {
  const room = newRoom();
  const owner = host(room);
  await owner.ready();
  const peer = viewer(room);
  await peer.waitFor((f) => f.type === 'pair-ok');
  owner.socket.close();
  // The waiting viewer does not keep the room alive: the idle time starts when the host's socket
  // closes.
  expect(await peer.waitClosed(3000)).toEqual({ code: 4410, reason: 'relay-room-expired' });
  expect(await viewer(room).waitClosed()).toEqual({ code: 4404, reason: 'relay-room-not-found' });
});

test('a host that re-joins in time keeps the room and is offered its viewer again', async () => {
  const room = newRoom();
  const first = host(room);
  await first.ready();
  const peer = viewer(room);
  await peer.waitFor((f) => f.type === 'pair-ok');
  first.socket.close();
  const second = host(room);
  await second.ready();
  // The second socket starts with no frames, so this one proves a new pairing: the relay marked
  // the viewer unpaired and asked the new host about it.
  await eventually(async () => second.frames.some((f) => f.type === 'relay-mobile-paired'));
  expect(peer.closed).toBeNull();
});
