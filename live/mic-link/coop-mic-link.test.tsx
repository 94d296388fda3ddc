/*
 * Exercises CoopMicLink and its React hook with a real CoopMicTransport whose relay host only
 * records calls, so no connection is made. A test plays the relay through `report`: the state
 * enters by the host's onStateChange, passes through the transport into the link's status, and
 * reaches subscribers or the rendered line from there. The link must be started before anything is
 * reported, because the transport and its host do not exist earlier.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { darkPalette, lightPalette } from '@/ui/palette';
import { setSystemColorScheme } from '@/test-support/color-scheme';
import { createFakeLanNetwork } from '@/test-support/fake-lan-socket';
import { CoopLine } from './coop-line';
import type { CoopMicHostOptions } from '@/shared/mic-link/coop-mic-host';
import { CoopMicLink, type CoopMicLinkDeps } from './coop-mic-link';
import { CoopMicTransport } from '@/shared/mic-link/coop-mic-transport';
import type { FloatingPairInfo } from '@/shared/mic-link/floating-pair';
import { useCoopMicLink } from './use-coop-mic-link';

jest.mock(
  'react-native/Libraries/Utilities/useColorScheme',
  () => require('@/test-support/color-scheme').colorSchemeModule,
);
// The scheme is shared by the tests here, so the switch to dark further down must not outlive its
// test.
afterEach(() => setSystemColorScheme('light'));

const INFO: FloatingPairInfo = { room: 'a1b2c3d4e5f6a7b8c9d0e1f2', code: '042917' };

/** Deps whose relay hosts are recorded instead of connecting. */
function fakeDeps() {
  const hosts: { options: CoopMicHostOptions; stop: jest.Mock }[] = [];
  const transports: CoopMicTransport[] = [];
  const deps: CoopMicLinkDeps = {
    relayBaseUrl: 'wss://relay.example/ws/coop-relay',
    socketFactory: createFakeLanNetwork().unavailable,
    // The link's own options are kept, its onStatusChange among them, and only the relay host is
    // replaced. That leaves the path from a host state to the link's status real.
    createTransport: (options) => {
      const transport = new CoopMicTransport({
        ...options,
        createRelayHost: (hostOptions) => {
          const host = { options: hostOptions, start: jest.fn(), stop: jest.fn() };
          hosts.push(host);
          return host;
        },
      });
      transports.push(transport);
      return transport;
    },
  };
  // Looks up the newest host at call time, so it throws while no link has been started.
  const report = (state: 'waiting' | 'paired' | 'connecting') =>
    hosts.at(-1)!.options.onStateChange!(state);
  return { deps, hosts, transports, report };
}

describe('CoopMicLink', () => {
  test('is paired only while the relay host says so, and signals each change', () => {
    const { deps, hosts, report } = fakeDeps();
    const link = new CoopMicLink(INFO, deps);
    const changed = jest.fn();
    link.subscribe(changed);
    expect(link.room).toBe(INFO.room);
    expect(link.getStatus()).toEqual({ phase: 'connecting', transport: 'relay' });
    link.start();
    // The second start returns early because the link already holds a transport; a second host
    // would show up in the next check.
    link.start();
    expect(hosts).toHaveLength(1);
    expect(hosts[0]!.options.deviceName).toBe('收音手机');

    report('waiting');
    report('paired');
    expect(link.isPaired()).toBe(true);
    report('waiting');
    expect(link.isPaired()).toBe(false);
    // Three changes: connecting to waiting, waiting to paired, paired to waiting. Starting adds
    // none, because it sets a status equal to the initial one.
    expect(changed).toHaveBeenCalledTimes(3);

    link.stop();
    expect(hosts[0]!.stop).toHaveBeenCalledTimes(1);
    // After stop the link holds no transport, so a late status change does not match and is
    // dropped; the status stays at 'waiting'.
    report('paired');
    expect(link.isPaired()).toBe(false);
  });

  test('hands messages to the transport', () => {
    const { deps, transports } = fakeDeps();
    const link = new CoopMicLink(INFO, deps);
    link.start();
    // The spy can be placed only after start, which creates the transport.
    const spy = jest.spyOn(transports[0]!, 'sendServerMessage');
    link.forwardServerMessage({ type: 'transcript', text: 'x' });
    expect(spy).toHaveBeenCalledWith({ type: 'transcript', text: 'x' });
  });
});

function Probe({ info, deps }: { info: FloatingPairInfo | null; deps: CoopMicLinkDeps }) {
  const { link, status } = useCoopMicLink(info, deps);
  return (
    <>
      <Text>{link ? `link ${link.room}` : 'no link'}</Text>
      {status && <CoopLine phase={status.phase} />}
    </>
  );
}

describe('useCoopMicLink and the co-op line', () => {
  test('without a record there is no link and no line', () => {
    render(<Probe info={null} deps={fakeDeps().deps} />);
    expect(screen.getByText('no link')).toBeTruthy();
    expect(screen.queryByTestId('coop-line')).toBeNull();
  });

  test('the line follows the phase; closing the screen stops the link', () => {
    const { deps, hosts, report } = fakeDeps();
    const view = render(<Probe info={INFO} deps={deps} />);
    const line = () => screen.getByTestId('coop-line');
    expect(screen.getByText('正在连接对方手机…')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('正在连接对方手机…').props.style).color).toBe(
      lightPalette.secondaryLabel,
    );
    // The report notifies the hook's store subscription synchronously, so the re-render has to
    // happen inside act.
    act(() => report('paired'));
    const paired = screen.getByText('答案已同步到对方手机');
    expect(StyleSheet.flatten(paired.props.style).color).toBe(lightPalette.green);
    act(() => setSystemColorScheme('dark'));
    expect(StyleSheet.flatten(screen.getByText('答案已同步到对方手机').props.style).color).toBe(
      darkPalette.green,
    );
    act(() => report('waiting'));
    expect(line()).toBeTruthy();
    expect(screen.getByText('正在连接对方手机…')).toBeTruthy();

    // A re-render with an equal record keeps the same link.
    view.rerender(<Probe info={{ ...INFO }} deps={deps} />);
    // The hook compares the record's room, code and LAN address, not its identity, so this copy
    // neither builds a second link nor reruns the effect.
    expect(hosts).toHaveLength(1);
    view.unmount();
    // A count of one also proves that the earlier re-render did not stop the link.
    expect(hosts[0]!.stop).toHaveBeenCalledTimes(1);
  });
});
