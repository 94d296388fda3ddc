import { lookupNativeModule } from '@/core/native-module';

/** The name the app's LAN discovery module (Android network service discovery) is registered under. */
export const COOP_DISCOVERY_MODULE_NAME = 'CoopDiscovery';

export type CoopDiscoveryEventName = 'onServiceResolved' | 'onServiceLost' | 'onDiscoveryError';

/**
 * The native module as the discovery screen uses it. Its events come from the local network, so
 * their payloads are read as unknown and checked before use.
 */
export interface CoopDiscoveryModule {
  start(): unknown;
  stop(): unknown;
  /** Ends browsing and begins again; every service still present is reported again. */
  restart(): unknown;
  addListener(
    event: CoopDiscoveryEventName,
    listener: (payload: unknown) => void,
  ): { remove(): void };
}

function isDiscoveryModule(
  value: Partial<CoopDiscoveryModule> | null,
): value is CoopDiscoveryModule {
  return (
    value !== null &&
    typeof value.start === 'function' &&
    typeof value.stop === 'function' &&
    typeof value.restart === 'function' &&
    typeof value.addListener === 'function'
  );
}

let bound: CoopDiscoveryModule | null | undefined;

/**
 * The LAN discovery module, looked up once on first use; null in a build without it (or with one
 * that lacks part of the interface), which the co-op screen answers with its rebuild notice.
 */
export function getCoopDiscoveryModule(): CoopDiscoveryModule | null {
  if (bound === undefined) {
    const found = lookupNativeModule<Partial<CoopDiscoveryModule>>(COOP_DISCOVERY_MODULE_NAME);
    bound = isDiscoveryModule(found) ? found : null;
  }
  return bound;
}
