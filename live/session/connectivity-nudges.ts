import { addNetworkStateListener } from 'expo-network';
import { AppState } from 'react-native';

/**
 * Calls back when the app returns to the foreground and whenever the network reports itself
 * connected: the moments a dropped socket is worth reopening at once. Returns the unsubscribe.
 */
export function subscribeConnectivityNudges(onNudge: () => void): () => void {
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') onNudge();
  });
  let network: { remove?: unknown } | null | undefined = null;
  try {
    network = addNetworkStateListener((event) => {
      if (event?.isConnected === true) onNudge();
    });
  } catch {
    // no network-state service on this platform: the foreground nudge and the watchdog remain
  }
  return () => {
    appState.remove();
    // A stubbed network service may hand back a subscription without `remove`.
    if (typeof network?.remove === 'function') (network as { remove(): void }).remove();
  };
}
