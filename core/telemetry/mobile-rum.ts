import { API_BASE_URL, APP_VERSION, PRODUCTION_DOMAIN, RUM_ENDPOINT, RUM_KEY } from '@/core/config';
import { createRumClient, type RumClient, type RumClientConfig } from './rum-client';

/** The host name of a URL, lower-cased, or null when it cannot be read. */
function hostNameOf(url: string): string | null {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]/?#]*\]|[^:/?#]*)/i.exec(url.trim());
  const host = match?.[1]?.toLowerCase();
  return host ? host : null;
}

/** True when the base URL's host is the production domain or lies under it. */
export function isProductionHost(baseUrl: string, domain: string): boolean {
  const host = hostNameOf(baseUrl);
  const wanted = domain.trim().toLowerCase().replace(/^\./, '');
  if (!host || !wanted) return false;
  return host === wanted || host.endsWith(`.${wanted}`);
}

export interface MobileRumDeps {
  clientKey: string;
  endpoint: string;
  apiBaseUrl: string;
  productionDomain: string;
  appVersion: string;
  createClient: (config: RumClientConfig) => RumClient | null;
}

export interface MobileRum {
  startMobileRum: () => void;
  stopMobileRum: () => void;
  setMobileRumUser: (userId: string) => void;
  reportMobilePageView: (path: string) => void;
  isProductionBuild: () => boolean;
  /** Whether a client runs (read by tests). */
  running: () => boolean;
}

export function createMobileRum(deps: MobileRumDeps): MobileRum {
  let client: RumClient | null = null;
  let userId: string | null = null;

  const isProductionBuild = () => isProductionHost(deps.apiBaseUrl, deps.productionDomain);

  // The client is a platform component: a failure inside it never reaches the app.
  const guarded = (run: (running: RumClient) => void) => {
    if (!client) return;
    try {
      run(client);
    } catch {
      // Monitoring is best effort.
    }
  };

  return {
    startMobileRum: () => {
      if (client || !deps.clientKey || !isProductionBuild()) return;
      const config: RumClientConfig = {
        clientKey: deps.clientKey,
        endpoint: deps.endpoint,
        reportApiSpeed: true,
        reportAssetSpeed: false,
        offlineLog: false,
        env: 'production',
        ext1: deps.appVersion,
      };
      if (userId) config.userId = userId;
      try {
        client = deps.createClient(config);
      } catch {
        client = null;
      }
    },
    stopMobileRum: () => {
      guarded((running) => running.destroy(true));
      client = null;
    },
    setMobileRumUser: (id) => {
      userId = id;
      guarded((running) => running.setUserId(id));
    },
    reportMobilePageView: (path) => guarded((running) => running.reportPageView(path)),
    isProductionBuild,
    running: () => client !== null,
  };
}

const rum = createMobileRum({
  clientKey: RUM_KEY,
  endpoint: RUM_ENDPOINT,
  apiBaseUrl: API_BASE_URL,
  productionDomain: PRODUCTION_DOMAIN,
  appVersion: APP_VERSION,
  createClient: (config) =>
    createRumClient(config, {
      fetch: (input, init) => fetch(input, init),
      now: () => Date.now(),
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      fetchHost: globalThis as unknown as { fetch: typeof fetch },
    }),
});

/** Starts monitoring once, only with a client key, on the production host. */
export const startMobileRum = rum.startMobileRum;
/** Stops monitoring; the remembered user id stays. */
export const stopMobileRum = rum.stopMobileRum;
export const setMobileRumUser = rum.setMobileRumUser;
export const reportMobilePageView = rum.reportMobilePageView;
export const isProductionBuild = rum.isProductionBuild;
