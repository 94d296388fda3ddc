import { addNetworkStateListener } from 'expo-network';
import { AppState } from 'react-native';

/**
 * Calls back when the app returns to the foreground and on every network change: either can leave
 * the discovered list stale (another Wi-Fi, a desktop gone while the app slept). Returns the
 * unsubscribe.
 */
export function subscribeDiscoveryRestartTriggers(onTrigger: () => void): () => void {
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') onTrigger();
  });
  let network: { remove?: unknown } | null | undefined = null;
  try {
    network = addNetworkStateListener(() => onTrigger());
  } catch {
    // no network-state service on this platform: the foreground trigger remains
  }
  return () => {
    appState.remove();
    if (typeof network?.remove === 'function') (network as { remove(): void }).remove();
  };
}
