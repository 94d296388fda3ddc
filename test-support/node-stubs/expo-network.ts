/**
 * Ignores the listener it is given, so no network change is reported.
 */
export function addNetworkStateListener() {
  return { remove: () => undefined };
}
