/*
 * Drives `CoopConnection` through orderings that need exact control, using fake sockets and a fake
 * clock so that nothing waits in real time. A test plays the desktop by hand: it opens the newest
 * socket, delivers frames or a close on it, and calls `flush` to let the pairing promise reach the
 * manager. Whatever happens between `accept()` and `flush()` falls in the gap where the socket is
 * paired but the manager doesn't hold it yet.
 */
import { createFakeClock } from '@/test-support/fake-clock';
import { FakeRelaySocket } from '@/test-support/fake-relay-socket';
import { CoopSessionStore } from '@/shared/coop-session/coop-session-store';
import { CoopConnection } from './coop-connection';

// The moments real sockets rarely show on loopback: frames or a close in the very tick of
// "pair-ok", and sends that throw.

const ADDRESS = { ip: '192.168.1.20', port: 8765, code: '246810' };

// The list is static and shared by all tests; `latest()` and the socket counts rely on it starting
// empty.
beforeEach(() => {
  FakeRelaySocket.made = [];
});

/**
 * Ten microtask turns let the promise chain behind `connectAndPair` settle without moving the fake
 * clock.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

function phone() {
  const clock = createFakeClock();
  const session = new CoopSessionStore({ now: clock.now, monotonicNow: clock.now });
  const events: { event: string; status?: string }[] = [];
  const manager = new CoopConnection({
    session,
    report: (event) => events.push(event),
    toast: () => undefined,
    alert: () => undefined,
    haptic: () => undefined,
    leave: () => undefined,
    clock,
    env: { WebSocket: FakeRelaySocket },
  });
  session.setCallbacks({
    onSessionStarted: () => manager.sessionStarted(),
    onSessionEnded: () => manager.sessionEnded(),
  });
  const latest = () => FakeRelaySocket.made.at(-1)!;
  /** Opens the newest socket and answers its pair frame with "pair-ok". */
  const accept = () => {
    const socket = latest();
    socket.open();
    socket.receive({ type: 'pair-ok', host: 'Dell', mode: 'written', platform: 'windows' });
    return socket;
  };
  return { clock, session, manager, events, latest, accept, snap: () => manager.getSnapshot() };
}

// The session starts while `pairedInfo` is still null, so the manager only remembers it, and
// `paired` then picks the session view.
test('a session that starts right behind "pair-ok" opens the session view', async () => {
  const p = phone();
  p.manager.doPair(ADDRESS);
  const socket = p.accept();
  socket.receive({ type: 'session-started', mode: 'written', view: 'answers' });
  await flush();
  expect(p.snap()).toMatchObject({
    view: 'session',
    pairedInfo: { host: 'Dell', mode: 'written', platform: 'windows', transport: 'lan' },
  });
});

test('a first pairing whose socket closed before it was handled shows "paired" and reconnects', async () => {
  const p = phone();
  p.manager.doPair(ADDRESS);
  const first = p.accept();
  first.readyState = 3;
  // The manager doesn't hold this socket yet, so its close isn't reported as a disconnect.
  // `paired` finds the loss through `readyState` and starts the reconnect cycle.
  first.onclose?.({ reason: '' });
  await flush();
  expect(p.snap()).toMatchObject({ view: 'paired', reconnecting: true, connectionKey: 1 });
  expect(FakeRelaySocket.made).toHaveLength(2);
  expect(p.events.map((e) => e.event)).toEqual(['mobile_coop_paired']);

  // The reconnect's own socket closes just as quickly: a failed attempt, retried after 500 ms.
  const second = p.accept();
  // No close event this time: `readyState` alone turns the successful pairing into a failed
  // attempt, which leaves `connectionKey` at 1.
  second.readyState = 3;
  await flush();
  expect(second.closed).toBe(true);
  expect(p.clock.pendingTimeouts()).toEqual([500]);
  p.clock.advance(500);
  p.accept();
  await flush();
  expect(p.snap()).toMatchObject({ reconnecting: false, connectionKey: 2 });
});

test('failed reconnects wait twice as long each time up to 8 s, and a success starts over', async () => {
  const p = phone();
  p.manager.doPair(ADDRESS);
  const first = p.accept();
  await flush();
  /** The pending reconnect's socket pairs and is gone at once: one more failed attempt. */
  const failOnce = async () => {
    const socket = p.accept();
    socket.readyState = 3;
    await flush();
    const [wait] = p.clock.pendingTimeouts();
    // Firing the retry opens the next socket synchronously, so the following call finds it through
    // `latest()`.
    p.clock.advance(wait!);
    return wait;
  };
  first.readyState = 3;
  first.onclose?.({ reason: '' });
  const waits = [];
  for (let i = 0; i < 6; i += 1) waits.push(await failOnce());
  expect(waits).toEqual([500, 1000, 2000, 4000, 8000, 8000]);

  const back = p.accept();
  await flush();
  expect(p.snap()).toMatchObject({ reconnecting: false });
  back.readyState = 3;
  back.onclose?.({ reason: '' });
  // The awaits run in order, each failing one attempt of the new cycle, so the pair shows the
  // doubling starting again from 500 ms.
  expect([await failOnce(), await failOnce()]).toEqual([500, 1000]);
});

test('a heartbeat that cannot be sent counts as a lost link', async () => {
  const p = phone();
  p.manager.doPair(ADDRESS);
  const socket = p.accept();
  await flush();
  socket.failSends = true;
  // The first tick tries to send and the socket throws. Report, close and the next attempt all
  // happen inside this call, so no flush is needed.
  p.clock.advance(10_000);
  expect(p.events.at(-1)).toMatchObject({
    event: 'mobile_coop_disconnected',
    status: 'heartbeat-send-failed',
  });
  expect(socket.closed).toBe(true);
  expect(FakeRelaySocket.made).toHaveLength(2);
});

test('a reconnect that succeeds after the user disconnected is dropped and its socket closed', async () => {
  const p = phone();
  p.manager.doPair(ADDRESS);
  const first = p.accept();
  await flush();
  first.readyState = 3;
  first.onclose?.({ reason: 'bye' });
  expect(p.snap().reconnecting).toBe(true);
  p.manager.disconnect();
  // `disconnect` can't cancel an attempt in flight, so its socket still pairs. The generation has
  // moved on by then, which keeps the late frame out of the session and gets the socket closed.
  const late = p.accept();
  late.receive({ type: 'transcript', text: '迟到的帧' });
  await flush();
  expect(late.closed).toBe(true);
  expect(p.snap()).toMatchObject({ view: 'landing', pairedInfo: null, reconnecting: false });
  expect(p.session.getState().liveTranscript).toBe('');
  expect(p.clock.pendingTimeouts()).toEqual([]);
});
