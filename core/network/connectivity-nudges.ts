import { addNetworkStateListener, getIpAddressAsync, getNetworkStateAsync } from 'expo-network';
import { AppState } from 'react-native';

import { createNetworkMoveTracker, type NetworkIdentity } from './network-move';

/**
 * Calls back when the app returns to the foreground and whenever the network reports itself
 * connected: the moments a dropped socket is worth reopening at once. With `onNetworkMove`, also
 * tells when the device has moved to another network or address, after which a socket that still
 * looks open is on a path that is gone. Returns the unsubscribe.
 */
export function subscribeConnectivityNudges(
  onNudge: () => void,
  onNetworkMove?: () => void,
): () => void {
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') onNudge();
  });
  const tracker = createNetworkMoveTracker();
  let stopped = false;
  // Reports are looked at in their order, each once its address has been read.
  let pending: Promise<void> = Promise.resolve();
  const follow = (read: () => Promise<NetworkIdentity | null>) => {
    pending = pending
      .then(read)
      .then((identity) => {
        if (stopped) return;
        if (!identity) tracker.offline();
        else if (tracker.online(identity)) onNetworkMove?.();
      })
      .catch(() => undefined);
  };
  const identityOf = async (state: { type?: unknown; isConnected?: boolean | null }) => {
    if (state.isConnected !== true) return null;
    const address = await getIpAddressAsync().catch(() => '');
    return { kind: String(state.type ?? ''), address: typeof address === 'string' ? address : '' };
  };
  if (onNetworkMove) follow(async () => identityOf(await getNetworkStateAsync()));

  let network: { remove?: unknown } | null | undefined = null;
  try {
    network = addNetworkStateListener((event) => {
      if (event?.isConnected === true) onNudge();
      // An unknown state says nothing about a move.
      if (onNetworkMove && typeof event?.isConnected === 'boolean') follow(() => identityOf(event));
    });
  } catch {
    // no network-state service on this platform: the foreground nudge and the watchdog remain
  }
  return () => {
    stopped = true;
    appState.remove();
    // A stubbed network service may hand back a subscription without `remove`.
    if (typeof network?.remove === 'function') (network as { remove(): void }).remove();
  };
}
