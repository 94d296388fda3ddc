import { AppState } from 'react-native';

import { createNetworkMoveTracker } from './network-move';

/** What a browser tells of its network: online and offline events, and the connection's kind. */
export interface BrowserNetwork {
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  isOnline(): boolean;
  /** `navigator.connection` where the browser has it. */
  connection?:
    (Pick<EventTarget, 'addEventListener' | 'removeEventListener'> & { type?: unknown }) | null;
}

/**
 * The browser's side of the nudges: "online" nudges, and a move is a return after "offline" (a
 * browser cannot read its address, so the network it came back to may be another) or a change of
 * the connection's kind where the browser reports one. Its speed estimates change without any
 * move and are not looked at. Returns the unsubscribe.
 */
export function followBrowserNetwork(
  network: BrowserNetwork,
  onNudge: () => void,
  onNetworkMove?: () => void,
): () => void {
  const tracker = createNetworkMoveTracker();
  const identity = () => {
    const kind = network.connection?.type;
    return { kind: typeof kind === 'string' ? kind : '', address: '' };
  };
  const look = () => {
    if (!network.isOnline()) {
      tracker.offline();
      return false;
    }
    return tracker.online(identity());
  };
  look();
  const online = () => {
    onNudge();
    if (look()) onNetworkMove?.();
  };
  const offline = () => tracker.offline();
  const changed = () => {
    if (look()) onNetworkMove?.();
  };
  network.events.addEventListener('online', online);
  network.events.addEventListener('offline', offline);
  network.connection?.addEventListener('change', changed);
  return () => {
    network.events.removeEventListener('online', online);
    network.events.removeEventListener('offline', offline);
    network.connection?.removeEventListener('change', changed);
  };
}

/** As on the phone: the app back in front, the network back, and moves to another network. */
export function subscribeConnectivityNudges(
  onNudge: () => void,
  onNetworkMove?: () => void,
): () => void {
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') onNudge();
  });
  const nav = globalThis.navigator as
    (Navigator & { connection?: BrowserNetwork['connection'] }) | undefined;
  const events = globalThis.window as Window | undefined;
  const stopNetwork =
    events && typeof events.addEventListener === 'function'
      ? followBrowserNetwork(
          {
            events,
            isOnline: () => nav?.onLine !== false,
            connection:
              nav?.connection && typeof nav.connection.addEventListener === 'function'
                ? nav.connection
                : null,
          },
          onNudge,
          onNetworkMove,
        )
      : () => undefined;
  return () => {
    appState.remove();
    stopNetwork();
  };
}
