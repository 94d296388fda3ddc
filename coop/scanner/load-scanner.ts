import type { ComponentType } from 'react';

import type { CoopScannerProps } from './coop-scanner';

let loaded: ComponentType<CoopScannerProps> | null | undefined;

/**
 * The QR scanner component, loaded on first use; null when it cannot be loaded (a build without
 * the camera's native part). It never throws, and the answer holds for the app's run.
 */
export function loadScanner(): ComponentType<CoopScannerProps> | null {
  if (loaded !== undefined) return loaded;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the camera's native part may be missing
    const scanner = (require('./coop-scanner') as typeof import('./coop-scanner')).CoopScanner;
    loaded = typeof scanner === 'function' ? scanner : null;
  } catch {
    loaded = null;
  }
  return loaded;
}
