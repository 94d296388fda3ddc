import { WebSocket } from 'ws';

import { createFakeLanNetwork } from '@/test-support/fake-lan-socket';
import { eventually, relayWsUrl } from '@/test-support/relay-test-viewer';
import { startStandIn, type RunningStandIn } from '@/test-support/stand-in';
import { CoopLanViewerHost } from '@/shared/mic-link/coop-lan';
import type { CoopMicStatus, RelaySocketConstructor } from '@/shared/mic-link/coop-mic-host';
import { CoopMicTransport } from '@/shared/mic-link/coop-mic-transport';
import type { FloatingPairInfo } from '@/shared/mic-link/floating-pair';
import { CoopViewer } from '@/floating/viewer/coop-viewer';
import { FloatingLink, type FloatingLinkState } from './floating-link';

// The displaying phone's race with the microphone phone's real transport at the other end: the
// LAN over an in-memory network, the relay through the stand-in.

let standIn: RunningStandIn;
/**
 * Filled by the two helpers and emptied after each test.
 */
const stops: (() => void)[] = [];

beforeAll(async () => {
  standIn = await startStandIn();
}, 40_000);
afterEach(() => {
  // splice(0) empties the list as it hands over its contents, so a later test does not stop the
  // same phones again.
  for (const stop of stops.splice(0)) stop();
});
afterAll(() => standIn.stop());

const Ws = WebSocket as unknown as RelaySocketConstructor;
const typeIs = (type: string) => (frame: unknown) => (frame as { type?: unknown }).type === type;

/**
 * Frames from the relay viewer and the LAN host land in one list in order of arrival, so a test
 * can count them across a change of route.
 */
function displayPhone(info: FloatingPairInfo, network: ReturnType<typeof createFakeLanNetwork>) {
  const frames: unknown[] = [];
  let state: FloatingLinkState | null = null;
  const link = new FloatingLink({
    createViewer: (onPhaseChange) =>
      new CoopViewer({
        relayBaseUrl: relayWsUrl(standIn.origin),
        room: info.room,
        code: info.code,
        onFrame: (frame) => frames.push(frame),
        onPhaseChange,
        WebSocket: Ws,
      }),
    createHost: (onStateChange, onUnavailable) =>
      new CoopLanViewerHost({
        info,
        socketFactory: network.factory,
        onFrame: (frame) => frames.push(frame),
        onStateChange,
        onUnavailable,
      }),
    readIpAddress: async () => '192.168.1.20',
    onChange: (next) => (state = next),
  });
  // Registered before start, so the link is closed even if starting throws.
  stops.push(() => link.close());
  link.start();
  // state is a function because the variable is replaced on each change; a plain property would
  // stay at the null it held here.
  return { link, frames, state: () => state };
}

function micPhone(info: FloatingPairInfo, network: ReturnType<typeof createFakeLanNetwork>) {
  // Keeps the history of statuses; the tests read the latest with at(-1).
  const statuses: CoopMicStatus[] = [];
  const mic = new CoopMicTransport({
    info,
    socketFactory: network.factory,
    relayBaseUrl: relayWsUrl(standIn.origin),
    deviceName: '收音手机',
    onStatusChange: (status) => statuses.push(status),
    hostDeps: { WebSocket: Ws },
  });
  stops.push(() => mic.stop());
  mic.start();
  return { mic, statuses };
}

test('the LAN wins, carries the answers, and hands over to the relay when it is lost', async () => {
  const network = createFakeLanNetwork();
  // The time in the room name keeps runs apart, while the code can stay fixed.
  const info = { room: `racetest${Date.now().toString(36)}`, code: '271828' };
  const display = displayPhone(info, network);

  // The LAN endpoint is read just below, so the probe has to be over first.
  await eventually(async () => display.state()?.probeSettled);
  const lan = display.state()!.lan;
  expect(lan).toEqual({ host: '192.168.1.20', port: network.ports[0] });

  // The microphone phone scanned the QR code, which carries the LAN endpoint.
  const { mic, statuses } = micPhone({ ...info, lan: lan! }, network);
  await eventually(async () => display.state()?.winner === 'lan');
  expect(display.state()).toMatchObject({ stage: 'session', phase: 'connected' });
  expect(statuses.at(-1)).toEqual({ phase: 'paired', transport: 'lan' });

  mic.sendServerMessage({ type: 'ai_answer_start', question_key: 'q1', question_text: '自我介绍' });
  mic.sendServerMessage({ type: 'ai_answer_delta', question_key: 'q1', delta: '我叫' });
  await eventually(async () => display.frames.filter(typeIs('answer')).length === 2);
  expect(display.frames.filter(typeIs('answer'))).toEqual([
    { type: 'answer', questionKey: 'q1', questionText: '自我介绍', text: '' },
    { type: 'answer', questionKey: 'q1', delta: '我叫' },
  ]);

  // The Wi-Fi goes: both phones fall back to the relay, which pairs them again.
  network.cut();
  // The microphone's move to the relay is awaited before the display's phase, as that phase was
  // already 'connected' over the LAN.
  await eventually(async () => statuses.at(-1)?.transport === 'relay');
  await eventually(async () => display.state()?.phase === 'connected', 15_000);
  expect(display.state()).toMatchObject({ winner: 'relay', stage: 'session' });
  // Announced once over the LAN, once more through the relay.
  await eventually(async () => display.frames.filter(typeIs('session-started')).length === 2);
  await eventually(async () => statuses.at(-1)?.phase === 'paired');

  // The microphone phone stops: the session ends on the display.
  mic.stop();
  await eventually(async () => display.frames.some(typeIs('session-ended')));
});

test('without a LAN endpoint in the link, the relay wins and the LAN host is stopped', async () => {
  const network = createFakeLanNetwork();
  const info = { room: `racetest${Date.now().toString(36)}b`, code: '314159' };
  const display = displayPhone(info, network);
  await eventually(async () => display.state()?.probeSettled);

  // info has no lan field here, so the microphone phone knows no LAN address to try, although the
  // display is listening on one.
  micPhone(info, network);
  await eventually(async () => display.state()?.winner === 'relay', 15_000);
  expect(display.state()).toMatchObject({ stage: 'session', phase: 'connected' });
  // The listener is closed: a late microphone on the LAN is refused.
  const late = network.connectRaw(network.ports[0]!);
  // Lets the in-memory network deliver what is pending before the late socket is looked at.
  await network.flush();
  expect(late.closed).toBe(true);
});
