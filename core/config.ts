import Constants from 'expo-constants';

import {
  DEFAULT_API_BASE_URL,
  DEFAULT_COOP_RELAY_WS_URL,
  DEFAULT_WS_URL,
} from './default-endpoints';

const extra: Record<string, unknown> =
  (Constants.expoConfig?.extra as Record<string, unknown>) ?? {};

/**
 * A deployment setting: the build-time public variable wins, then the app configuration's
 * extra value of the same name, then the built-in default.
 */
export function resolveSetting(
  fromEnv: string | undefined,
  extraKey: string,
  fallback: string,
): string {
  if (fromEnv) return fromEnv;
  const fromExtra = extra[extraKey];
  if (typeof fromExtra === 'string' && fromExtra.length > 0) return fromExtra;
  return fallback;
}

// Each variable is named in full so the bundler can inline it at build time.
export const API_BASE_URL = resolveSetting(
  process.env.EXPO_PUBLIC_API_BASE_URL,
  'API_BASE_URL',
  DEFAULT_API_BASE_URL,
);
export const WS_URL = resolveSetting(process.env.EXPO_PUBLIC_WS_URL, 'WS_URL', DEFAULT_WS_URL);
export const COOP_RELAY_WS_URL = resolveSetting(
  process.env.EXPO_PUBLIC_COOP_RELAY_WS_URL,
  'COOP_RELAY_WS_URL',
  DEFAULT_COOP_RELAY_WS_URL,
);
// The monitoring client key is the deployment's; without one, monitoring stays off.
export const RUM_KEY = resolveSetting(process.env.EXPO_PUBLIC_RUM_KEY, 'RUM_KEY', '');

export const APP_VERSION: string = Constants.expoConfig?.version || '0.0.0';

// Monitoring runs only against the production service: its domain and the monitoring service's
// reporting origin are deployment values. With no reporting origin, monitoring stays off.
export const PRODUCTION_DOMAIN = resolveSetting(
  process.env.EXPO_PUBLIC_PRODUCTION_DOMAIN,
  'PRODUCTION_DOMAIN',
  'velquor.com',
);
export const RUM_ENDPOINT = resolveSetting(
  process.env.EXPO_PUBLIC_RUM_ENDPOINT,
  'RUM_ENDPOINT',
  '',
);

// The public web site that invitation links point to. Not the API base URL: a build talking to
// another API host still hands out links to the real site.
export const WEB_ORIGIN = resolveSetting(
  process.env.EXPO_PUBLIC_WEB_ORIGIN,
  'WEB_ORIGIN',
  'https://velquor.com',
);

// The host of the update manifest "mobile-latest.json" and the installer packages beside it; only
// packages on this host, over https, are ever downloaded. The web build is served by the service it
// talks to, so by default it is the API's own origin.
export const UPDATE_ASSET_ORIGIN = resolveSetting(
  process.env.EXPO_PUBLIC_UPDATE_ASSET_ORIGIN,
  'UPDATE_ASSET_ORIGIN',
  API_BASE_URL,
);

// The host of the product's web site on which web pairing links ("…/coop#<link>") are accepted;
// by default the host of the site above.
export const COOP_WEB_HOST = resolveSetting(
  process.env.EXPO_PUBLIC_COOP_WEB_HOST,
  'COOP_WEB_HOST',
  /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(WEB_ORIGIN)?.[1] ?? WEB_ORIGIN,
);

// The host of the tutorial videos and their posters. The web build is served by the service it talks
// to, so by default it is the API's own origin.
export const DOC_ASSET_ORIGIN = resolveSetting(
  process.env.EXPO_PUBLIC_DOC_ASSET_ORIGIN,
  'DOC_ASSET_ORIGIN',
  API_BASE_URL,
);
