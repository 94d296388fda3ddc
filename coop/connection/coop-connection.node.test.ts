/*
 * Runs a real `CoopConnection` and session store against a desktop peer over real sockets, with
 * time under the control of a fake clock. Each test starts a `desktop()` and a `phone()`, pairs
 * them, provokes a close, refusal or silence, and then checks the snapshot, the recorded effects
 * and the times at which sockets were opened. Network results arrive in real time and are awaited
 * with `until`, while heartbeats, back-off and quit waits move only when a test advances the
 * clock. A test therefore has to see the network settle before it advances, or the timer it means
 * to fire may not be set yet.
 */
import { WebSocket } from 'ws';

import type { MobileEventInput } from '@/core/telemetry/telemetry-events';
import { DesktopPeer, type DesktopPeerOptions } from '@/test-support/desktop-peer';
import { createFakeClock } from '@/test-support/fake-clock';
import { relayWsUrl } from '@/test-support/relay-test-viewer';
import { freePort, startStandIn, type RunningStandIn } from '@/test-support/stand-in';
import type { CoopSocketConstructor } from '@/coop/pairing/connect-and-pair';
import type { CoopAddress } from '@/coop/pairing/coop-links';
import { CoopSessionStore } from '@/shared/coop-session/coop-session-store';
import { CoopConnection } from './coop-connection';

let standIn: RunningStandIn;
const peers: DesktopPeer[] = [];
const managers: CoopConnection[] = [];

beforeAll(async () => {
  standIn = await startStandIn();
}, 40_000);
afterEach(async () => {
  // Managers go first: a disposed manager starts no reconnect when its peer stops a moment later.
  // `splice(0)` also empties the shared list, so the next test's cleanup doesn't meet these again.
  for (const manager of managers.splice(0)) manager.dispose();
  await Promise.all(peers.splice(0).map((peer) => peer.stop()));
});
afterAll(() => standIn.stop());

let seq = 0;
const newRoom = () => `coop${Date.now().toString(36)}${(seq += 1)}`;

async function desktop(options: DesktopPeerOptions = {}) {
  const peer = await DesktopPeer.start(options);
  peers.push(peer);
  return peer;
}

/** Resolves once the check holds; the sockets are real, so this waits in real time. */
function until(check: () => boolean, what = 'condition', ms = 5000): Promise<void> {
  // Measured with the system clock, since the fake one stands still while frames travel. The first
  // poll runs at once, so a condition that already holds needs no timer.
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const poll = () => {
      if (check()) return resolve();
      if (Date.now() - started > ms) return reject(new Error(`not in time: ${what}`));
      setTimeout(poll, 5);
    };
    poll();
  });
}

/**
 * A co-op screen reduced to its manager: a real session store, real sockets, a fake clock
 * (with an optional skew, as time that passed while the app slept), and every effect recorded.
 */
function phone() {
  const clock = createFakeClock();
  let skew = 0;
  const opened: { url: string; at: number }[] = [];
  // Logs every socket that pairing opens, failed attempts included, with the fake time of opening.
  // The tests read the number of attempts and the back-off schedule from this list.
  class PhoneSocket extends WebSocket {
    constructor(url: string) {
      super(url);
      opened.push({ url, at: clock.now() });
    }
  }
  const session = new CoopSessionStore({ now: clock.now, monotonicNow: clock.now });
  const events: MobileEventInput[] = [];
  const toasts: string[][] = [];
  const alerts: string[][] = [];
  const haptics: string[] = [];
  let leaves = 0;
  const manager = new CoopConnection({
    session,
    report: (event) => events.push(event),
    // A toast without a message is recorded as two strings, such as kind and title, with no
    // trailing `undefined` to match.
    toast: (...args) => toasts.push(args.filter((a): a is string => a !== undefined)),
    alert: (...args) => alerts.push(args),
    haptic: (kind) => haptics.push(kind),
    leave: () => (leaves += 1),
    clock: { ...clock, now: () => clock.now() + skew },
    env: {
      WebSocket: PhoneSocket as unknown as CoopSocketConstructor,
      relayBaseUrl: relayWsUrl(standIn.origin),
    },
  });
  // Set after the manager exists, because each side needs the other: the manager feeds frames into
  // the session, and the session reports starts and ends back to the manager.
  session.setCallbacks({
    onSessionStarted: () => manager.sessionStarted(),
    onSessionEnded: () => manager.sessionEnded(),
  });
  managers.push(manager);
  const snap = () => manager.getSnapshot();
  const named = (event: string) => events.filter((e) => e.event === event);
  return {
    manager,
    clock,
    session,
    opened,
    events,
    named,
    toasts,
    alerts,
    haptics,
    leaves: () => leaves,
    snap,
    // Replaces the skew rather than adding to it, and only the manager's `now` sees it. No timer
    // fires, which is what sets it apart from `clock.advance`.
    skew: (ms: number) => (skew = ms),
    async pair(address: CoopAddress) {
      manager.doPair(address);
      // `doPair` changes the view synchronously, before any socket event can arrive, so this needs
      // no wait.
      expect(snap().view).toBe('connecting');
      await until(() => snap().view === 'paired', 'paired');
    },
    /** Resolves once the only timer pending is a back-off wait of this length. */
    backoff(delay: number) {
      // Compares the whole list, so a connect timeout or a quit wait that is still pending keeps
      // the check from passing, as does a back-off of another length.
      return until(
        () => JSON.stringify(clock.pendingTimeouts()) === JSON.stringify([delay]),
        `a wait of ${delay} ms (pending: ${JSON.stringify(clock.pendingTimeouts())})`,
      );
    },
    /** Waits for the next back-off wait, checks its length and lets it run out. */
    async waitOut(delay: number) {
      // The failure that schedules the wait comes over a real socket. Advancing before it is
      // handled would move the time without firing the retry.
      await this.backoff(delay);
      clock.advance(delay);
    },
  };
}

const heartbeats = (peer: DesktopPeer) =>
  peer.received.filter((r) => r.frame.type === 'heartbeat').length;

describe('pairing and liveness', () => {
  // The silence check comes before the send on each tick. With the last frame at 0 s, the ticks at
  // 10 and 20 s send heartbeats; at 30 s the silence equals the limit, so the link is given up and
  // no third heartbeat goes out.
  test('pairs, feeds the session, heartbeats every 10 s and reconnects at the silent 30 s tick', async () => {
    const peer = await desktop();
    const p = phone();
    await p.pair(peer.address());
    expect(p.snap()).toMatchObject({
      pairedInfo: {
        host: 'MacBook-Pro',
        mode: 'interview',
        platform: 'macos',
        transport: 'lan',
        addr: peer.address(),
      },
      reconnecting: false,
      connectionKey: 1,
    });
    expect(p.haptics).toEqual(['success']);
    expect(p.named('mobile_coop_paired')).toEqual([
      expect.objectContaining({
        status: 'lan',
        context: { host: 'MacBook-Pro', mode: 'interview', platform: 'macos' },
      }),
    ]);
    await until(() => p.session.getState().desktopState !== null, 'the desktop state');
    peer.send({ type: 'answer', questionKey: 'q1', text: '我做了五年前端。' });
    await until(() => p.session.getState().answers.size === 1, 'the answer');

    // One tick at a time, with a wait for each heartbeat to reach the desktop, so that the count
    // is settled before the next advance.
    p.clock.advance(10_000);
    await until(() => heartbeats(peer) === 1, 'heartbeat 1');
    p.clock.advance(10_000);
    await until(() => heartbeats(peer) === 2, 'heartbeat 2');
    // The desktop never answers heartbeats; its last frame came at the start.
    p.clock.advance(10_000);
    await until(() => p.snap().connectionKey === 2, 'the reconnect');
    expect(heartbeats(peer)).toBe(2);
    // The second socket opens at the very tick that gave up the first: the first attempt of a
    // cycle has no back-off.
    expect(p.opened.map((o) => o.at - p.opened[0]!.at)).toEqual([0, 30_000]);
    expect(p.named('mobile_coop_disconnected')).toEqual([
      expect.objectContaining({
        level: 'warn',
        status: 'heartbeat-timeout',
        durationMs: 30_000,
        context: { transport: 'lan', silent_ms: 30_000, intentional: false },
      }),
    ]);
    // The duration is 0 because the fake clock stands still while the real sockets pair again.
    expect(p.named('mobile_coop_reconnected')).toEqual([
      expect.objectContaining({ status: 'lan', durationMs: 0, context: { host: 'MacBook-Pro' } }),
    ]);
    // A reconnect keeps the session and the view.
    expect(p.session.getState().answers.size).toBe(1);
    expect(p.snap()).toMatchObject({ view: 'paired', reconnecting: false });
  });

  // The transcript at 15 s moves the start of the silence. The ticks at 30 and 40 s see 15 and 25
  // s of silence and still send; the tick at 50 s sees 35 s and gives up.
  test('every frame from the desktop counts as a sign of life', async () => {
    const peer = await desktop();
    const p = phone();
    await p.pair(peer.address());
    p.clock.advance(15_000);
    peer.send({ type: 'transcript', text: '还在' });
    await until(() => p.session.getState().liveTranscript === '还在', 'the transcript');
    p.clock.advance(25_000);
    await until(() => heartbeats(peer) === 4, 'heartbeats at 10, 20, 30 and 40 s');
    expect(p.snap().connectionKey).toBe(1);
    p.clock.advance(10_000);
    await until(() => p.snap().connectionKey === 2, 'the reconnect at the 50 s tick');
    expect(heartbeats(peer)).toBe(4);
  });

  test('back from the background: a silent socket is given up at once, a fresh one is left alone', async () => {
    const peer = await desktop();
    const p = phone();
    await p.pair(peer.address());
    // Silence is 0 s here, so the nudge goes on to the reconnect cycle, which returns early
    // because the socket is open.
    p.manager.nudgeReconnect();
    expect(p.opened).toHaveLength(1);
    // Forty seconds passed while the app slept, with no heartbeat tick.
    p.skew(40_000);
    p.manager.nudgeReconnect();
    // Needs no wait: the nudge reports the loss itself instead of waiting for the socket's close
    // event.
    expect(p.named('mobile_coop_disconnected')).toEqual([
      expect.objectContaining({ status: 'heartbeat-timeout' }),
    ]);
    await until(() => p.snap().connectionKey === 2, 'the reconnect');
    expect(p.opened).toHaveLength(2);
  });

  test('a first pairing that fails shows the alert and returns to the landing view', async () => {
    const peer = await desktop({ pairing: { fail: 'wrong-code' } });
    const p = phone();
    p.manager.doPair({ ...peer.address(), relay: newRoom() });
    // The view changes last in the failure handler, so once it is seen, the report, haptic and
    // alert have been recorded too.
    await until(() => p.snap().view === 'landing', 'the landing view');
    expect(p.alerts).toEqual([['配对失败', '6 位码不匹配']]);
    expect(p.haptics).toEqual(['error']);
    expect(p.named('mobile_coop_pair_failed')).toEqual([
      expect.objectContaining({
        level: 'warn',
        status: '6 位码不匹配',
        context: { has_relay: true },
      }),
    ]);
    expect(p.snap().pairedInfo).toBeNull();
    // No relay attempt for a refused code.
    expect(p.opened).toHaveLength(1);
  });
});

describe('reconnecting', () => {
  test('waits 0, 0.5, 1, 2, 4, 8, 8 s; a nudge runs the next attempt at once; success resets', async () => {
    const peer = await desktop();
    const p = phone();
    await p.pair(peer.address());
    // Set before the phones are closed, so that the immediate first attempt is already refused.
    peer.pairing = { close: 'busy' };
    peer.closePhones(1001);
    await until(() => p.opened.length === 2, 'the first attempt');
    expect(p.snap().reconnecting).toBe(true);
    // These six waits follow the immediate attempt, which makes seven attempts; with the pairing
    // socket, eight were opened.
    for (const delay of [500, 1000, 2000, 4000, 8000, 8000]) await p.waitOut(delay);
    await until(() => p.opened.length === 8, 'the seventh attempt');

    // The network came back during the next 8 s wait.
    await p.backoff(8000);
    // Cancels the pending 8 s wait and resets the failure count. The attempt therefore opens at
    // the same fake time as the one before it, 23,500 ms, and its failure is followed by 500 ms
    // again.
    p.manager.nudgeReconnect();
    await until(() => p.opened.length === 9, 'the nudged attempt');
    const start = p.opened[1]!.at;
    expect(p.opened.slice(1).map((o) => o.at - start)).toEqual([
      0, 500, 1500, 3500, 7500, 15_500, 23_500, 23_500,
    ]);

    await p.backoff(500);
    peer.pairing = 'ok';
    p.clock.advance(500);
    await until(() => !p.snap().reconnecting, 'the reconnect');
    expect(p.snap()).toMatchObject({ view: 'paired', connectionKey: 2 });
    expect(p.named('mobile_coop_disconnected')).toEqual([
      expect.objectContaining({ status: 'connection-closed', level: 'warn' }),
    ]);
    // Counted from the first loss, not from the last failed attempt: 23,500 ms up to the nudge
    // plus the 500 ms wait. Failed attempts leave the start of the outage unchanged.
    expect(p.named('mobile_coop_reconnected')).toEqual([
      expect.objectContaining({ durationMs: 24_000 }),
    ]);
    // The back-off starts afresh after a success.
    peer.closePhones(1001);
    peer.pairing = { close: 'busy' };
    await until(() => p.opened.length === 11, 'the next cycle');
    await p.waitOut(500);
  });

  // Commands stop at the `reconnecting` flag and gestures at the missing open socket. Nothing is
  // queued, so the desktop later receives just the two frames sent after the reconnect.
  test('commands are dropped while reconnecting, and not sent after it either', async () => {
    const peer = await desktop();
    const p = phone();
    await p.pair(peer.address());
    peer.pairing = { close: 'busy' };
    peer.closePhones(1001);
    await until(() => p.snap().reconnecting, 'reconnecting');
    p.manager.onCmd('hide');
    p.manager.onAction('next');
    p.manager.onQuit();
    p.manager.onQuitApp();
    p.manager.onGesture('desktop', true, 'nose');
    // The exact match on pending timers also shows that the dropped `onQuit` and `onQuitApp`
    // started no 6 s or 5 s wait.
    await p.backoff(500);
    peer.pairing = 'ok';
    p.clock.advance(500);
    await until(() => !p.snap().reconnecting, 'the reconnect');
    p.manager.onGesture('phone', true, 'blink');
    p.manager.onAction('prev');
    await until(() => peer.received.some((r) => r.frame.type === 'action'), 'the action');
    expect(peer.received.map((r) => r.frame)).toEqual([
      { type: 'gesture', where: 'phone', on: true, kind: 'blink' },
      { type: 'action', action: 'prev' },
    ]);
  });

  // The refusal meets a reconnect, not a first pairing, so it ends in `tearDown`: no alert, no
  // call to `leave`, and no retry left pending. The session is reset in the same synchronous step
  // as the view.
  test('a desktop restarted with a new code: the screen gives up silently and clears the session', async () => {
    const peer = await desktop();
    const p = phone();
    await p.pair(peer.address());
    peer.send({ type: 'answer', questionKey: 'q1', text: '答' });
    await until(() => p.session.getState().answers.size === 1, 'the answer');
    peer.pairing = { fail: 'wrong-code' };
    peer.closePhones(1001);
    await until(() => p.snap().view === 'landing', 'the landing view');
    expect(p.snap()).toMatchObject({ pairedInfo: null, reconnecting: false });
    expect(p.session.getState().answers.size).toBe(0);
    expect(p.alerts).toEqual([]);
    expect(p.leaves()).toBe(0);
    expect(p.clock.pendingTimeouts()).toEqual([]);
  });

  test('the relay closing with "relay-room-expired": no reconnect, landing view', async () => {
    const room = newRoom();
    const peer = await desktop({ relay: { origin: standIn.origin, room } });
    const p = phone();
    // The address names a free port where no desktop listens, so the LAN attempt fails and pairing
    // falls back to the relay.
    await p.pair({ ...peer.address(), port: await freePort() });
    expect(p.snap().pairedInfo?.transport).toBe('relay');
    // Taken after pairing, because the failed LAN attempt is in the list as well.
    const opened = p.opened.length;
    await fetch(`${standIn.origin}/__test/coop-relay/expire?room=${room}`, { method: 'POST' });
    await until(() => p.snap().view === 'landing', 'the landing view');
    expect(p.opened).toHaveLength(opened);
    expect(p.named('mobile_coop_disconnected')).toEqual([
      expect.objectContaining({
        status: 'relay-room-expired',
        context: expect.objectContaining({ transport: 'relay' }),
      }),
    ]);
  });

  // The give-up is checked only when an attempt fails, so it comes late: the failure at 39.5 s is
  // still within the 45 s, and the next one, at 47.5 s, ends the cycle.
  test('a relay room missing on every attempt: gives up at the first failure 45 s after the first', async () => {
    const peer = await desktop();
    const p = phone();
    await p.pair({ ...peer.address(), relay: newRoom() });
    const lanUrl = `ws://127.0.0.1:${peer.port}/`;
    await peer.stop();
    // One socket from the pairing, then a LAN and a relay socket for the first reconnect attempt.
    await until(() => p.opened.length === 3, 'the LAN and relay attempts');
    const start = p.opened[1]!.at;
    for (const delay of [500, 1000, 2000, 4000, 8000, 8000, 8000, 8000, 8000]) {
      expect(p.snap().view).toBe('paired');
      await p.waitOut(delay);
    }
    await until(() => p.snap().view === 'landing', 'the give-up');
    // Each attempt opens two sockets, so only the LAN ones are kept to give one time per attempt:
    // ten attempts around nine waits.
    const lanAttempts = p.opened.slice(1).filter((o) => o.url === lanUrl);
    expect(lanAttempts.map((o) => o.at - start)).toEqual([
      0, 500, 1500, 3500, 7500, 15_500, 23_500, 31_500, 39_500, 47_500,
    ]);
    expect(p.opened.at(-1)!.url).toContain('role=mobile&room=');
    expect(p.clock.pendingTimeouts()).toEqual([]);
  });
});

describe('exit requests', () => {
  async function inSession(options: DesktopPeerOptions = {}) {
    const peer = await desktop(options);
    const p = phone();
    await p.pair(peer.address());
    peer.send({ type: 'session-started', mode: 'interview', view: 'answers' });
    await until(() => p.snap().view === 'session', 'the session view');
    return { peer, p };
  }

  test('"quit" answered by session-ended: the success toast and the paired view', async () => {
    const { p } = await inSession();
    p.manager.onQuit();
    await until(() => p.snap().view === 'paired', 'the paired view');
    expect(p.toasts).toEqual([['success', '已退出小窗', '电脑回到Velquor主界面']]);
    // Runs past the 6 s limit to show that the answer cancelled the "no response" toast.
    p.clock.advance(6000);
    expect(p.toasts).toHaveLength(1);
  });

  test.each([
    ['quit', 6000, '请到电脑上确认是否已退出'],
    ['quit_app', 5000, '桌面端可能没有退出,请到电脑上确认'],
  ] as const)(
    '"%s" without an answer: after %i ms the computer did not respond',
    async (action, wait, message) => {
      const { peer, p } = await inSession();
      // Keeps the desktop from answering, so that the wait runs to its end.
      peer.silent = true;
      if (action === 'quit') p.manager.onQuit();
      else p.manager.onQuitApp();
      // Stops 1 ms short to pin the limit from both sides. The whole wait stays below the first
      // heartbeat tick at 10 s.
      p.clock.advance(wait - 1);
      expect(p.toasts).toEqual([]);
      p.clock.advance(1);
      expect(p.toasts).toEqual([['error', '电脑没有响应', message]]);
      expect(p.snap().view).toBe('session');
    },
  );

  // A close while the quit wait is pending counts as the answer, whatever its reason, so it ends
  // in `tearDown` and a success toast instead of a reconnect cycle.
  test('"quit_app" followed by the desktop closing: landing view, no reconnect, "桌面端已退出"', async () => {
    const { p } = await inSession();
    p.session.handleFrame({ type: 'answer', questionKey: 'q1', text: '答' });
    p.manager.onQuitApp();
    await until(() => p.snap().view === 'landing', 'the landing view');
    expect(p.toasts).toEqual([['success', '桌面端已退出']]);
    expect(p.opened).toHaveLength(1);
    expect(p.session.getState().answers.size).toBe(0);
    p.clock.advance(5000);
    expect(p.toasts).toHaveLength(1);
  });
});

describe('leaving', () => {
  test('the disconnect button closes the link without a report and leaves the screen', async () => {
    const peer = await desktop();
    const p = phone();
    await p.pair(peer.address());
    p.manager.disconnect();
    expect(p.leaves()).toBe(1);
    expect(p.snap()).toMatchObject({ pairedInfo: null, reconnecting: false });
    await until(() => peer.pairedCount() === 0, 'the desktop sees the close');
    // Long enough for several heartbeat ticks and any retry, had one been left running.
    p.clock.advance(60_000);
    expect(p.named('mobile_coop_disconnected')).toEqual([]);
    expect(p.opened).toHaveLength(1);
  });

  // Unlike `disconnect`, `dispose` keeps listening to the socket, so the close event still arrives
  // and is reported. The stop request made beforehand turns it into `info` and intentional.
  test('closing the screen while paired reports one intentional disconnect', async () => {
    const peer = await desktop();
    const p = phone();
    await p.pair(peer.address());
    p.manager.dispose();
    await until(() => p.named('mobile_coop_disconnected').length === 1, 'the report');
    expect(p.named('mobile_coop_disconnected')[0]).toMatchObject({
      level: 'info',
      context: { intentional: true },
    });
    await until(() => peer.pairedCount() === 0, 'the desktop sees the close');
    expect(p.opened).toHaveLength(1);
  });

  // `dispose` doesn't abort the running pairing; it makes its generation stale. The pairing still
  // completes on the desktop, and the phone then closes the socket without reporting or showing
  // anything.
  test('closing the screen while the first pairing runs: the late result is dropped and closed', async () => {
    const peer = await desktop();
    const p = phone();
    p.manager.doPair(peer.address());
    p.manager.dispose();
    await peer.waitForPairAttempt();
    await until(() => peer.lanPairFrames === 1 && peer.pairedCount() === 0, 'the dropped socket');
    expect(p.alerts).toEqual([]);
    expect(p.named('mobile_coop_paired')).toEqual([]);
    expect(p.session.getState().desktopState).toBeNull();
  });
});
