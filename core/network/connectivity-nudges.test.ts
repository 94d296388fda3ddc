/*
 * Pins down when app and network events lead to a nudge or to a reported move between networks.
 * The platform's listeners are replaced by fakes that capture the callbacks, so a test plays the
 * device by calling them directly. The move cases also fake the network state and address reads;
 * those are asynchronous, so each test flushes promises before it checks the count.
 */
import { addNetworkStateListener, getIpAddressAsync, getNetworkStateAsync } from 'expo-network';
import { AppState } from 'react-native';

import { subscribeConnectivityNudges } from './connectivity-nudges';

// Jest hoists this call above the imports, so the module under test receives these mocks too. They
// return undefined until a test gives them an implementation.
jest.mock('expo-network', () => ({
  addNetworkStateListener: jest.fn(),
  getIpAddressAsync: jest.fn(),
  getNetworkStateAsync: jest.fn(),
}));

type AppStateListener = (state: string) => void;
type NetworkEvent = { isConnected?: boolean | null; type?: string };
type NetworkListener = (event: NetworkEvent) => void;

/**
 * The network argument picks how registration behaves: 'works' returns a removable subscription,
 * 'throws' fails outright, and 'bare' returns an object without a remove method.
 */
function setup(network: 'works' | 'throws' | 'bare', onMove?: () => void) {
  let appListener: AppStateListener = () => undefined;
  let networkListener: NetworkListener = () => undefined;
  const appRemove = jest.fn();
  const networkRemove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appListener = listener as AppStateListener;
    return { remove: appRemove } as never;
  });
  (addNetworkStateListener as jest.Mock).mockImplementation((listener: NetworkListener) => {
    if (network === 'throws') throw new Error('no network service');
    networkListener = listener;
    return network === 'bare' ? {} : { remove: networkRemove };
  });
  const nudge = jest.fn();
  // Must come after the fakes are installed, since subscribing is what hands them the listeners.
  const unsubscribe = subscribeConnectivityNudges(nudge, onMove);
  return {
    nudge,
    unsubscribe,
    appRemove,
    networkRemove,
    app: (state: string) => appListener(state),
    net: (event: NetworkEvent) => networkListener(event),
  };
}

test('a return to the foreground and a network that comes back both nudge; nothing else does', () => {
  const t = setup('works');
  t.app('background');
  t.app('inactive');
  t.net({ isConnected: false });
  // A null connection state means unknown and must not count as a return of the network.
  t.net({ isConnected: null });
  expect(t.nudge).not.toHaveBeenCalled();
  t.app('active');
  t.net({ isConnected: true });
  expect(t.nudge).toHaveBeenCalledTimes(2);
  t.unsubscribe();
  expect(t.appRemove).toHaveBeenCalledTimes(1);
  expect(t.networkRemove).toHaveBeenCalledTimes(1);
});

test.each(['throws', 'bare'] as const)(
  'without a usable network service (%s) the foreground nudge still works',
  (network) => {
    const t = setup(network);
    t.app('active');
    expect(t.nudge).toHaveBeenCalledTimes(1);
    // There is no network subscription to remove in one case and no remove method in the other;
    // unsubscribing has to cope with both and still drop the app listener.
    expect(() => t.unsubscribe()).not.toThrow();
    expect(t.appRemove).toHaveBeenCalledTimes(1);
  },
);

describe('a move to another network', () => {
  // Drains promise callbacks without timers. Each turn lets a chain advance one step, so 20 turns
  // leave ample room for the state and address reads.
  const flush = async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  };

  /** The device starts on Wi-Fi at .20; each report carries the address the device has then. */
  function onWifi() {
    // Read when the fake is called, not when it is set up, so a later report can change the
    // address or make the read fail.
    let address: string | Error = '192.168.1.20';
    (getNetworkStateAsync as jest.Mock).mockResolvedValue({ type: 'WIFI', isConnected: true });
    (getIpAddressAsync as jest.Mock).mockImplementation(async () => {
      if (address instanceof Error) throw address;
      return address;
    });
    const move = jest.fn();
    const t = setup('works', move);
    return {
      ...t,
      move,
      // The address changes before the event goes out, so a read set off by the event already sees
      // the new one. Left out, it stays as it was.
      report(event: NetworkEvent, now: string | Error = address) {
        address = now;
        t.net(event);
      },
    };
  }

  const offline = { isConnected: false, type: 'NONE' };
  // Each row lists the reports in order and the moves expected in total. The same type with a new
  // address is a move, while a loss that ends on the old address is not. If the address cannot be
  // read after a loss, a move is assumed.
  test.each<[string, [NetworkEvent, (string | Error)?][], number]>([
    ['the same Wi-Fi reported again', [[{ isConnected: true, type: 'WIFI' }]], 0],
    ['Wi-Fi to mobile data', [[{ isConnected: true, type: 'CELLULAR' }, '10.64.3.7']], 1],
    ['another Wi-Fi', [[{ isConnected: true, type: 'WIFI' }, '10.0.0.5']], 1],
    [
      'a blip back to the same address',
      [
        [offline, ''],
        [{ isConnected: true, type: 'WIFI' }, '192.168.1.20'],
      ],
      0,
    ],
    [
      'back after a loss with the address unreadable',
      [
        [offline, ''],
        [{ isConnected: true, type: 'WIFI' }, new Error('no address')],
      ],
      1,
    ],
    ['an unknown state', [[{ isConnected: null, type: 'UNKNOWN' }, '10.0.0.5']], 0],
  ])('%s', async (_name, reports, moves) => {
    const t = onWifi();
    // Lets the starting network be read first, as the reports are judged against it.
    await flush();
    for (const [event, address] of reports) {
      t.report(event, address);
      await flush();
    }
    expect(t.move).toHaveBeenCalledTimes(moves);
  });

  test('reports are taken in order even when an address read is slow, and none after unsubscribe', async () => {
    const t = onWifi();
    await flush();
    let answer: (address: string) => void = () => undefined;
    // Only the next address read hangs until the test answers it; later reads fall back to the
    // immediate fake. The second report could therefore finish first if reports were not handled
    // in order.
    (getIpAddressAsync as jest.Mock).mockImplementationOnce(
      () => new Promise<string>((resolve) => (answer = resolve)),
    );
    t.report({ isConnected: true, type: 'CELLULAR' }, '10.64.3.7');
    t.report({ isConnected: true, type: 'CELLULAR' });
    await flush();
    expect(t.move).not.toHaveBeenCalled();
    answer('10.64.3.7');
    await flush();
    // One move, however many reports of the new network follow.
    expect(t.move).toHaveBeenCalledTimes(1);
    t.unsubscribe();
    // Going back to the first Wi-Fi would count as a second move if the subscription were still
    // active.
    t.report({ isConnected: true, type: 'WIFI' }, '192.168.1.20');
    await flush();
    expect(t.move).toHaveBeenCalledTimes(1);
  });
});
