import Constants from 'expo-constants';
import * as Crypto from 'expo-crypto';
import { Platform } from 'react-native';

import { STORE_KEYS } from '@/core/device-store';
import { secureKv } from '@/core/secure-kv';

export type DeviceHeaders = {
  'x-vqr-device-id': string;
  'x-vqr-client-type': 'android';
  'x-vqr-app-version': string;
  'x-vqr-os-version': string;
};

let installIdInFlight: Promise<string> | null = null;

/** Made once, on first use after consent, and kept across sign-outs. */
function ensureInstallId(): Promise<string> {
  installIdInFlight ??= (async () => {
    const stored = await secureKv.getItemAsync(STORE_KEYS.deviceInstallId);
    if (stored) return stored;
    const made = Crypto.randomUUID();
    await secureKv.setItemAsync(STORE_KEYS.deviceInstallId, made);
    return made;
  })().finally(() => {
    installIdInFlight = null;
  });
  return installIdInFlight;
}

function osVersion(): string {
  const version: unknown = Platform.Version;
  if (version === undefined || version === null || version === 0 || version === '')
    return 'unknown';
  return String(version);
}

/** The device headers, or null before privacy consent. */
export async function buildDeviceHeaders(): Promise<DeviceHeaders | null> {
  if ((await secureKv.getItemAsync(STORE_KEYS.hasAgreedPrivacy)) !== '1') return null;
  return {
    'x-vqr-device-id': await ensureInstallId(),
    'x-vqr-client-type': 'android',
    'x-vqr-app-version': Constants.expoConfig?.version || 'unknown',
    'x-vqr-os-version': osVersion(),
  };
}

/** Sets the device headers on a request; any failure leaves the request without them. */
export async function applyDeviceHeaders(headers: Headers): Promise<void> {
  try {
    const device = await buildDeviceHeaders();
    if (!device) return;
    for (const [name, value] of Object.entries(device)) headers.set(name, value);
  } catch {
    // The request goes on without them.
  }
}
