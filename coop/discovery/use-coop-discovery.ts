/*
 * Runs one discovery browser for a mounted component and passes its reported states into React
 * state. The effect depends on the module, so a different module disposes the old browser and
 * starts a new one, as unmounting disposes the last.
 */
import { useEffect, useState } from 'react';

import type { CoopDiscoveryModule } from './coop-discovery-module';
import { DiscoveryBrowser, type DiscoveryState } from './discovery-browser';
import { subscribeDiscoveryRestartTriggers } from './restart-triggers';

const IDLE: DiscoveryState = { devices: new Map(), status: null };

/** Browses with the module for as long as the calling component is mounted. */
export function useCoopDiscovery(module: CoopDiscoveryModule): DiscoveryState {
  const [state, setState] = useState(IDLE);
  useEffect(() => {
    const browser = new DiscoveryBrowser({
      module,
      onChange: setState,
      subscribeRestartTriggers: subscribeDiscoveryRestartTriggers,
    });
    browser.start();
    return () => browser.dispose();
  }, [module]);
  return state;
}
