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
  let network: { remove(): void } | null = null;
  try {
    network = addNetworkStateListener((event) => {
      if (event?.isConnected === true) onNudge();
    });
  } catch {
    // no network-state service on this platform: the foreground nudge and the watchdog remain
  }
  return () => {
    appState.remove();
    network?.remove();
  };
}
