/**
 * A small real-user-monitoring client of our own: page views and API timings, posted in batches
 * to the monitoring service's reporting origin.
 */

export interface RumClientConfig {
  /** The deployment's client key, issued by the monitoring service. */
  clientKey: string;
  /** The monitoring service's reporting origin, "https" only. */
  endpoint: string;
  userId?: string;
  reportApiSpeed: boolean;
  reportAssetSpeed: boolean;
  /** Keeping unsent records on the device; this client keeps none, whatever the setting. */
  offlineLog: boolean;
  env: string;
  /** The first extension field, sent with every batch. */
  ext1: string;
}

export interface RumClient {
  setUserId: (userId: string) => void;
  reportPageView: (path: string) => void;
  /** Stops the client for good; with `discard`, whatever is not yet sent is dropped. */
  destroy: (discard?: boolean) => void;
}

export type RumRecord =
  | { type: 'pv'; path: string; ts: number }
  | { type: 'api'; method: string; url: string; status: number; duration: number; ts: number };

/** The JSON body of one post to the reporting origin. */
export interface RumBatch {
  key: string;
  env: string;
  ext1: string;
  uid?: string;
  records: RumRecord[];
}

export interface RumClientDeps {
  fetch: typeof fetch;
  now: () => number;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
  /** Whose `fetch` is timed while the client runs (the global object in the app). */
  fetchHost: { fetch: typeof fetch } | null;
}

export const RUM_COLLECT_PATH = '/collect';
export const RUM_SEND_DELAY_MS = 5_000;
export const RUM_BATCH_SIZE = 30;
export const RUM_BUFFER_LIMIT = 100;

const HTTPS_ORIGIN = /^https:\/\/[^/?#@\s]+$/i;

/** The reporting origin without a trailing "/", or null when it is not an "https" origin. */
export function rumOrigin(endpoint: string): string | null {
  const origin = endpoint.trim().replace(/\/$/, '');
  return HTTPS_ORIGIN.test(origin) ? origin : null;
}

function requestUrl(input: unknown): string {
  if (typeof input === 'string') return input;
  if (input && typeof input === 'object') {
    const { url, href } = input as { url?: unknown; href?: unknown };
    if (typeof url === 'string') return url;
    if (typeof href === 'string') return href;
  }
  return String(input);
}

function requestMethod(input: unknown, init: RequestInit | undefined): string {
  const method =
    init?.method ??
    (input && typeof input === 'object' ? (input as { method?: unknown }).method : undefined);
  return typeof method === 'string' && method ? method.toUpperCase() : 'GET';
}

/** Creates and starts a client; null when the configuration has no key or no usable origin. */
export function createRumClient(config: RumClientConfig, deps: RumClientDeps): RumClient | null {
  const origin = rumOrigin(config.endpoint);
  if (!config.clientKey || !origin) return null;
  const collectUrl = origin + RUM_COLLECT_PATH;

  let userId = config.userId;
  let buffer: RumRecord[] = [];
  let timer: unknown = null;
  let destroyed = false;

  function send() {
    timer = null;
    while (buffer.length > 0) {
      const batch: RumBatch = {
        key: config.clientKey,
        env: config.env,
        ext1: config.ext1,
        records: buffer.slice(0, RUM_BATCH_SIZE),
      };
      if (userId) batch.uid = userId;
      buffer = buffer.slice(RUM_BATCH_SIZE);
      // Without an offline log a batch that fails to go is simply lost.
      deps
        .fetch(collectUrl, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(batch),
        })
        .catch(() => undefined);
    }
  }

  function record(entry: RumRecord) {
    if (destroyed) return;
    buffer.push(entry);
    if (buffer.length > RUM_BUFFER_LIMIT) buffer = buffer.slice(-RUM_BUFFER_LIMIT);
    if (timer === null) timer = deps.setTimer(send, RUM_SEND_DELAY_MS);
  }

  // API timings: the host's fetch is wrapped while the client runs. Only origin and path are
  // kept, since query values may carry ids the monitoring service has no need of.
  const host = config.reportApiSpeed ? deps.fetchHost : null;
  const original = host?.fetch;
  let wrapped: typeof fetch | null = null;
  if (host && original) {
    wrapped = ((input: RequestInfo | URL, init?: RequestInit) => {
      const url = requestUrl(input);
      const started = deps.now();
      const result = original.call(host, input, init);
      if (destroyed || url.startsWith(collectUrl)) return result;
      const method = requestMethod(input, init);
      const path = url.split(/[?#]/)[0] ?? url;
      const done = (status: number) =>
        record({
          type: 'api',
          method,
          url: path,
          status,
          duration: deps.now() - started,
          ts: started,
        });
      result.then(
        (reply) => done(reply.status),
        () => done(0),
      );
      return result;
    }) as typeof fetch;
    host.fetch = wrapped;
  }

  return {
    setUserId: (id) => {
      userId = id || undefined;
    },
    reportPageView: (path) => {
      if (typeof path === 'string' && path) record({ type: 'pv', path, ts: deps.now() });
    },
    destroy: (discard = false) => {
      if (destroyed) return;
      if (timer !== null) deps.clearTimer(timer);
      timer = null;
      if (discard) buffer = [];
      else send();
      destroyed = true;
      if (host && wrapped && host.fetch === wrapped) host.fetch = original!;
    },
  };
}
