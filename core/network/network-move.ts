/** The network the device is on: its kind ("wifi", "cellular", …) and its own address. */
export interface NetworkIdentity {
  kind: string;
  /** "" where the platform does not tell. */
  address: string;
}

/**
 * Whether the device now sits on another network than before: another kind of network, or
 * another address of its own. Where an address is unknown, a device that was offline in between
 * counts as moved, since nothing says it came back to the same network.
 */
export function hasNetworkMoved(
  previous: NetworkIdentity,
  next: NetworkIdentity,
  wentOffline: boolean,
): boolean {
  if (previous.kind !== next.kind) return true;
  if (previous.address && next.address) return previous.address !== next.address;
  return wentOffline;
}

export interface NetworkMoveTracker {
  /** The device has lost its network. */
  offline(): void;
  /** The device is on this network; true when that is a move away from the one before. */
  online(identity: NetworkIdentity): boolean;
}

/** Follows the device's network from one report to the next. */
export function createNetworkMoveTracker(): NetworkMoveTracker {
  let last: NetworkIdentity | null = null;
  let wentOffline = false;
  return {
    offline() {
      wentOffline = true;
    },
    online(identity) {
      const previous = last;
      const dropped = wentOffline;
      last = identity;
      wentOffline = false;
      // Without an earlier report only a loss in between says anything.
      return previous ? hasNetworkMoved(previous, identity, dropped) : dropped;
    },
  };
}
