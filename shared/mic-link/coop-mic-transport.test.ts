/*
 * Checks how the transport picks its route and moves from the LAN to the relay. The LAN tests with
 * a viewer run over a fake network, which must be flushed before the results of its asynchronous
 * traffic can be read. The relay side is a stub that records the options it was given, so a test
 * plays the relay by calling the callback in them. The status lists show what the owner of the
 * transport is told, in order.
 */
import { randomBytes } from 'node:crypto';

import { createFakeClock } from '@/test-support/fake-clock';
import { createFakeLanNetwork, type FakeLanNetwork } from '@/test-support/fake-lan-socket';
import type { CoopFrame } from './coop-answer-frames';
import { CoopLanViewerHost } from './coop-lan';
import type { CoopMicHostOptions, CoopMicStatus } from './coop-mic-host';
import { CoopMicTransport, initialCoopMicStatus } from './coop-mic-transport';
import type { FloatingPairInfo } from './floating-pair';

const INFO: FloatingPairInfo = { room: 'a1b2c3d4e5f6a7b8c9d0e1f2', code: '042917' };
const random = (count: number) => new Uint8Array(randomBytes(count));

let net: FakeLanNetwork;
beforeEach(() => {
  net = createFakeLanNetwork();
});

interface FakeHost {
  options: CoopMicHostOptions;
  start: jest.Mock;
  stop: jest.Mock;
}

function transportFor(info: FloatingPairInfo, factory = net.factory) {
  const statuses: CoopMicStatus[] = [];
  const hosts: FakeHost[] = [];
  const transport = new CoopMicTransport({
    info,
    socketFactory: factory,
    relayBaseUrl: 'wss://relay.example/ws/coop-relay',
    deviceName: '收音手机',
    onStatusChange: (status) => statuses.push(status),
    lanClock: createFakeClock(),
    // Keeping the options gives tests the transport's own onStateChange, which is how they report
    // a phase as the relay host would.
    createRelayHost: (options) => {
      const host: FakeHost = { options, start: jest.fn(), stop: jest.fn() };
      hosts.push(host);
      return host;
    },
  });
  return { transport, statuses, hosts };
}

async function listeningViewer() {
  const frames: CoopFrame[] = [];
  const viewer = new CoopLanViewerHost({
    info: INFO,
    socketFactory: net.factory,
    onFrame: (frame) => frames.push(frame),
    onStateChange: () => undefined,
    onUnavailable: () => undefined,
    clock: createFakeClock(),
    random,
  });
  const port = await viewer.start();
  return { viewer, frames, port };
}

describe('CoopMicTransport', () => {
  test('without a LAN endpoint it goes to the relay at once and never dials the LAN', () => {
    const { transport, statuses, hosts } = transportFor(INFO);
    expect(initialCoopMicStatus(INFO)).toEqual({ phase: 'connecting', transport: 'relay' });
    transport.start();
    transport.start();
    // The second start() returns early because the transport is already running, so there is one
    // status and one host.
    expect(statuses).toEqual([{ phase: 'connecting', transport: 'relay' }]);
    expect(hosts).toHaveLength(1);
    expect(hosts[0]!.start).toHaveBeenCalledTimes(1);
    expect(hosts[0]!.options).toMatchObject({
      relayBaseUrl: 'wss://relay.example/ws/coop-relay',
      info: INFO,
      deviceName: '收音手机',
    });
    expect(net.connects).toEqual([]);
    expect(transport.lanClient).toBeNull();

    hosts[0]!.options.onStateChange!('waiting');
    hosts[0]!.options.onStateChange!('paired');
    expect(statuses.slice(1)).toEqual([
      { phase: 'waiting', transport: 'relay' },
      { phase: 'paired', transport: 'relay' },
    ]);
  });

  test('over the LAN it pairs and forwards the service messages', async () => {
    const { viewer, frames, port } = await listeningViewer();
    const info = { ...INFO, lan: { host: '192.168.1.20', port } };
    expect(initialCoopMicStatus(info)).toEqual({ phase: 'connecting', transport: 'lan' });
    const { transport, statuses, hosts } = transportFor(info);
    transport.start();
    // The LAN link pairs asynchronously, so 'paired' is expected only after the flush.
    await net.flush();
    expect(net.connects).toEqual([{ host: '192.168.1.20', port }]);
    expect(statuses).toEqual([
      { phase: 'connecting', transport: 'lan' },
      { phase: 'paired', transport: 'lan' },
    ]);
    transport.sendServerMessage({ type: 'transcript', text: '你好' });
    await net.flush();
    expect(frames.at(-1)).toEqual({ type: 'transcript', text: '你好' });
    expect(hosts).toEqual([]);
    viewer.stop();
  });

  test('a LAN that fails goes to the relay once, for good, and messages stop', async () => {
    const { viewer, frames, port } = await listeningViewer();
    const { transport, statuses, hosts } = transportFor({
      ...INFO,
      lan: { host: '10.0.0.2', port },
    });
    transport.start();
    await net.flush();
    // Taken before the cut, because falling back to the relay stops this client and sets lanClient
    // to null.
    const client = transport.lanClient!;
    net.cut();
    await net.flush();
    // A second unavailable report, late or repeated, changes nothing.
    client['opts'].onUnavailable();
    // startRelay returns at once when the transport is already 'relay', so the repeated report
    // makes no second host and no extra status.
    expect(hosts).toHaveLength(1);
    expect(transport.lanClient).toBeNull();
    expect(transport.transport).toBe('relay');
    expect(statuses.slice(-1)).toEqual([{ phase: 'connecting', transport: 'relay' }]);

    const before = frames.length;
    // sendServerMessage forwards only while the transport is 'lan', so this message is dropped,
    // not queued for the relay.
    transport.sendServerMessage({ type: 'transcript', text: '丢弃' });
    await net.flush();
    expect(frames).toHaveLength(before);
    viewer.stop();
  });

  test('without the native LAN module it falls back to the relay straight away', () => {
    const { transport, statuses, hosts } = transportFor(
      { ...INFO, lan: { host: '10.0.0.2', port: 9000 } },
      net.unavailable,
    );
    transport.start();
    // Both statuses arrive inside start(), with no flush: the client reports 'connecting' and then
    // that it is unavailable, which starts the relay. This needs lanClient to be assigned before
    // client.start(); otherwise the first status would be filtered out as coming from an old
    // client.
    expect(statuses).toEqual([
      { phase: 'connecting', transport: 'lan' },
      { phase: 'connecting', transport: 'relay' },
    ]);
    expect(hosts).toHaveLength(1);
  });

  test('stop reports nothing, stops what runs, and ignores late callbacks', () => {
    const { transport, statuses, hosts } = transportFor(INFO);
    transport.start();
    const reported = statuses.length;
    transport.stop();
    transport.stop();
    // The first stop() clears relayHost, so the second returns before reaching the host.
    expect(hosts[0]!.stop).toHaveBeenCalledTimes(1);
    // A callback after stop() is dropped, as the transport is no longer running and relayHost is
    // null.
    hosts[0]!.options.onStateChange!('paired');
    expect(statuses).toHaveLength(reported);
    expect(transport.transport).toBeNull();
    expect(transport.relayHost).toBeNull();
  });
});
