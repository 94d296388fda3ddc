/*
 * Plays scripted events into a link built over fake transports, then checks the snapshot it
 * exposes and the exact order of the calls it made on them. The rig keeps the callbacks the link
 * hands to its factories, so a test decides when the relay changes phase or the LAN pairs or is
 * lost. The LAN probe hangs on two deferred promises until `settle` ends both. The cases cover the
 * probe, the race with its fallback, the stages, and the silence after closing.
 */
import type { ViewerPhase } from '@/floating/viewer/coop-viewer';
import { FloatingLink, type FloatingLinkState } from './floating-link';
import { deferred } from '@/test-support/deferred';

/** A floating link over fake transports; `calls` logs what the race did to them, in order. */
function rig() {
  const calls: string[] = [];
  const states: FloatingLinkState[] = [];
  const port = deferred<number>();
  const address = deferred<string>();
  // The three callbacks are assigned when `link.start()` runs the factories below, so they are set
  // by the time the rig returns.
  let viewerPhase!: (phase: ViewerPhase) => void;
  let hostState!: (state: string) => void;
  let hostUnavailable!: () => void;
  const link = new FloatingLink({
    createViewer(onPhaseChange) {
      viewerPhase = onPhaseChange;
      return {
        start: () => calls.push('viewer.start'),
        stop: () => calls.push('viewer.stop'),
        nudge: () => calls.push('viewer.nudge'),
        tick: () => calls.push('viewer.tick'),
      };
    },
    createHost(onStateChange, onUnavailable) {
      hostState = onStateChange;
      hostUnavailable = onUnavailable;
      return {
        start: () => {
          calls.push('host.start');
          return port.promise;
        },
        stop: () => calls.push('host.stop'),
        tick: () => calls.push('host.tick'),
      };
    },
    readIpAddress: () => address.promise,
    onChange: (state) => states.push(state),
  });
  link.start();
  // Starting has already logged viewer.start and host.start; dropping them leaves the expected
  // lists with only what the events cause.
  calls.splice(0);
  // An Error makes its side of the probe reject, anything else resolves it. The wait on
  // setImmediate lets the probe's whole promise chain finish before the caller asserts.
  const settle = async (ip: string | Error, listening: number | Error = 40_123) => {
    if (listening instanceof Error) port.reject(listening);
    else port.resolve(listening);
    if (ip instanceof Error) address.reject(ip);
    else address.resolve(ip);
    await new Promise((resolve) => setImmediate(resolve));
  };
  return {
    link,
    calls,
    states,
    settle,
    relay: (phase: ViewerPhase) => viewerPhase(phase),
    lan: (state: string) => hostState(state),
    lanLost: () => hostUnavailable(),
    // A getter, because the link replaces its state object on each change and a plain property
    // would keep the first snapshot.
    get state() {
      return link.current;
    },
  };
}

test('both transports start at once; nothing is shown before the probe settles', () => {
  const calls: string[] = [];
  const link = new FloatingLink({
    createViewer: () => ({
      start: () => calls.push('viewer.start'),
      stop: () => undefined,
      nudge: () => undefined,
      tick: () => undefined,
    }),
    createHost: () => ({
      start: () => {
        calls.push('host.start');
        // A promise that never settles keeps the probe open, so `probeSettled` must still be false
        // below.
        return new Promise<number>(() => undefined);
      },
      stop: () => undefined,
      tick: () => undefined,
    }),
    readIpAddress: () => new Promise<string>(() => undefined),
    onChange: () => undefined,
  });
  link.start();
  // The second start must return early; without that guard the log would hold four entries instead
  // of two.
  link.start();
  expect(calls).toEqual(['viewer.start', 'host.start']);
  expect(link.current).toMatchObject({ probeSettled: false, stage: 'pairing', winner: null });
  link.close();
});

describe('the LAN probe', () => {
  test.each([
    ['a private address', '192.168.1.20', 40_123, { host: '192.168.1.20', port: 40_123 }],
    ['a public address', '203.0.113.5', 40_123, null],
    ['an IPv6 address', 'fe80::1', 40_123, null],
    ['no address', '', 40_123, null],
    ['a listener that cannot start', '192.168.1.20', new Error('局域网不可用'), null],
    ['an address that cannot be read', new Error('no network'), 40_123, null],
  ] as const)('%s: endpoint %j', async (_, ip, listening, lan) => {
    const r = rig();
    await r.settle(ip, listening);
    expect(r.state).toMatchObject({ lan, probeSettled: true });
    // A probe without an endpoint stops the host, as nobody could be told where to reach it; with
    // one, the host goes on listening.
    expect(r.calls).toEqual(lan ? [] : ['host.stop']);
  });

  test('the relay pairs before the probe finishes: the host is stopped, nothing else changes', async () => {
    const r = rig();
    r.relay('connected');
    expect(r.state).toMatchObject({ winner: 'relay', stage: 'session', phase: 'connected' });
    // The relay's win has already stopped the host once. Clearing the log shows that the settling
    // probe stops it again, and that it returns before touching `lan` or `probeSettled`.
    r.calls.splice(0);
    await r.settle('192.168.1.20');
    expect(r.calls).toEqual(['host.stop']);
    expect(r.state).toMatchObject({ lan: null, probeSettled: false });
  });

  test('a probe that settles after close changes nothing', async () => {
    const r = rig();
    r.link.close();
    // Counting the snapshots catches even a change that would set the same values again.
    const seen = r.states.length;
    await r.settle('192.168.1.20');
    await r.settle(new Error('x'));
    expect(r.states).toHaveLength(seen);
  });
});

type Step = 'relay connected' | 'relay connecting' | 'lan paired' | 'lan other' | 'lan lost';

describe('the race', () => {
  // Columns: title, events in order, the part of the state to match, and the full call log after
  // the start. In the longest row the LAN pairing logs viewer.stop, its loss host.stop and
  // viewer.start, the relay pairing host.stop, and the late LAN pairing host.stop again.
  const table: [string, Step[], Partial<FloatingLinkState>, string[]][] = [
    [
      'the relay pairs first',
      ['relay connected'],
      { winner: 'relay', phase: 'connected', stage: 'session' },
      ['host.stop'],
    ],
    [
      'the LAN pairs first; a late relay pairing only stops the viewer again',
      ['lan paired', 'relay connected'],
      { winner: 'lan', phase: 'connected', stage: 'session' },
      ['viewer.stop', 'viewer.stop'],
    ],
    [
      'LAN states other than "paired" are ignored',
      ['lan other'],
      { winner: null, phase: 'connecting', stage: 'pairing' },
      [],
    ],
    [
      'the relay losing its pairing before any winner changes nothing',
      ['relay connecting'],
      { winner: null, phase: 'connecting', stage: 'pairing' },
      [],
    ],
    [
      'the winning relay loses its pairing, then pairs again',
      ['relay connected', 'relay connecting'],
      { winner: 'relay', phase: 'connecting', stage: 'session' },
      ['host.stop'],
    ],
    [
      'LAN unavailable before any pairing: nothing changes',
      ['lan lost'],
      { winner: null, phase: 'connecting', stage: 'pairing' },
      [],
    ],
    [
      'the LAN winner is lost: the relay starts again and reconnects',
      ['lan paired', 'lan lost'],
      { winner: 'relay', phase: 'connecting', stage: 'session' },
      ['viewer.stop', 'host.stop', 'viewer.start'],
    ],
    [
      'after the fallback the relay pairs and stays the winner; a late LAN pairing only stops it',
      ['lan paired', 'lan lost', 'relay connected', 'lan paired'],
      { winner: 'relay', phase: 'connected', stage: 'session' },
      ['viewer.stop', 'host.stop', 'viewer.start', 'host.stop', 'host.stop'],
    ],
    [
      'LAN unavailable once the relay won is ignored',
      ['relay connected', 'lan lost'],
      { winner: 'relay', phase: 'connected' },
      ['host.stop'],
    ],
  ];

  test.each(table)('%s', (_, steps, expected, calls) => {
    const r = rig();
    for (const step of steps) {
      if (step === 'relay connected') r.relay('connected');
      else if (step === 'relay connecting') r.relay('connecting');
      else if (step === 'lan paired') r.lan('paired');
      else if (step === 'lan other') r.lan('listening');
      else r.lanLost();
    }
    expect(r.state).toMatchObject(expected);
    expect(r.calls).toEqual(calls);
  });
});

describe('stages', () => {
  test('"session-ended" while pairing goes straight to "ended" and stops both', () => {
    const r = rig();
    // No winner is needed: the stage jumps from "pairing" to "ended" without passing "session".
    r.link.sessionEnded();
    expect(r.state.stage).toBe('ended');
    expect(r.calls).toEqual(['viewer.stop', 'host.stop']);
  });

  test('a pairing after "ended" does not leave it', () => {
    const r = rig();
    r.relay('connected');
    r.link.sessionEnded();
    // A win moves the stage only out of "pairing", so this one updates the winner and phase and
    // leaves "ended" alone.
    r.relay('connected');
    expect(r.state).toMatchObject({ stage: 'ended', winner: 'relay' });
  });

  test('preview stops both for good and ignores "session-ended"', () => {
    const r = rig();
    r.link.preview();
    expect(r.state).toMatchObject({ previewMode: true, phase: 'connected', stage: 'session' });
    r.link.sessionEnded();
    expect(r.state.stage).toBe('session');
    // One stop for each transport proves that the ignored end returned before stopping them a
    // second time.
    expect(r.calls).toEqual(['viewer.stop', 'host.stop']);
  });
});

test('each return to the foreground gives one nudge and one LAN tick; the ticker ticks both', () => {
  const r = rig();
  r.link.foreground();
  r.link.tick();
  // The first pair comes from `foreground`, the second from `tick`: the viewer is nudged in one
  // and ticked in the other, while the host gets the same tick in both.
  expect(r.calls).toEqual(['viewer.nudge', 'host.tick', 'viewer.tick', 'host.tick']);
});

test('close stops both transports; no later report changes anything', () => {
  const r = rig();
  // With the relay as winner, the "connecting" sent after the close would change the phase if the
  // link still listened.
  r.relay('connected');
  r.link.close();
  r.link.close();
  const seen = r.states.length;
  // Cleared after the close, so the stops it made do not hide a call caused by the late reports.
  r.calls.splice(0);
  r.relay('connecting');
  r.lan('paired');
  r.lanLost();
  r.link.foreground();
  r.link.tick();
  r.link.preview();
  r.link.sessionEnded();
  expect(r.states).toHaveLength(seen);
  expect(r.calls).toEqual([]);
});
