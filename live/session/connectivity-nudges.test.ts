/*
 * Checks when subscribeConnectivityNudges calls its callback, with AppState and expo-network
 * replaced by mocks that hand their listeners to the test. setup subscribes once and returns
 * triggers for both sources beside the spies, so a test fires events by hand and counts nudges and
 * removals.
 */
import { addNetworkStateListener } from 'expo-network';
import { AppState } from 'react-native';

import { subscribeConnectivityNudges } from './connectivity-nudges';

jest.mock('expo-network', () => ({ addNetworkStateListener: jest.fn() }));

type AppStateListener = (state: string) => void;
type NetworkListener = (event: { isConnected?: boolean | null }) => void;

function setup(network: 'works' | 'throws' | 'bare') {
  // Stays a no-op until something subscribes. In the 'throws' case the network listener is never
  // captured, so net() would do nothing there.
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
    // A subscription without remove makes unsubscribe take its typeof check; calling remove
    // blindly would throw.
    return network === 'bare' ? {} : { remove: networkRemove };
  });
  const nudge = jest.fn();
  const unsubscribe = subscribeConnectivityNudges(nudge);
  return {
    nudge,
    unsubscribe,
    appRemove,
    networkRemove,
    app: (state: string) => appListener(state),
    net: (event: { isConnected?: boolean | null }) => networkListener(event),
  };
}

test('a return to the foreground and a network that comes back both nudge; nothing else does', () => {
  const t = setup('works');
  t.app('background');
  t.app('inactive');
  t.net({ isConnected: false });
  // Null is an unknown state, and only a strict true nudges.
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
    // The app listener must still be removed although there is no network subscription to end.
    expect(() => t.unsubscribe()).not.toThrow();
    expect(t.appRemove).toHaveBeenCalledTimes(1);
  },
);
