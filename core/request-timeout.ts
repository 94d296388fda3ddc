import { realClock, type Clock } from './clock';
/**
 * Every request of the app ends: a service that never answers fails it as "no reply" after a
 * time-out instead of holding a spinner (or the splash) up for minutes.
 */

/** A JSON call, sign-in call or session read: long enough for a slow mobile network. */
export const REQUEST_TIMEOUT_MS = 20_000;
/** A call that sends a file or a recording: the bytes themselves take time on a slow uplink. */
export const UPLOAD_TIMEOUT_MS = 120_000;

/** The same words the platform's own networking uses for a request that timed out. */
export const NO_REPLY_MESSAGE = 'Network request timed out';

/** The request got no (complete) reply in time. */
export class NoReplyError extends Error {
  constructor() {
    super(NO_REPLY_MESSAGE);
    // Keeps `instanceof` working where the class transform wraps built-ins.
    Object.setPrototypeOf(this, NoReplyError.prototype);
    this.name = 'NoReplyError';
  }
}

/**
 * Runs one exchange with an abort signal and fails it with `NoReplyError` once `ms` have passed;
 * the exchange is aborted then, so its socket is let go. An abort of the caller's own signal is
 * passed on and fails the exchange as the platform reports it.
 */
export function withTimeout<T>(
  exchange: (signal: AbortSignal | undefined) => Promise<T>,
  ms: number,
  clock: Clock = realClock,
  callerSignal?: AbortSignal | null,
): Promise<T> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const abort = () => controller?.abort();
  if (callerSignal?.aborted) abort();
  callerSignal?.addEventListener?.('abort', abort);
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const finish = () => {
      settled = true;
      clock.clearTimeout(timer);
      callerSignal?.removeEventListener?.('abort', abort);
    };
    const timer = clock.setTimeout(() => {
      if (settled) return;
      finish();
      abort();
      reject(new NoReplyError());
    }, ms);
    let running: Promise<T>;
    try {
      running = exchange(controller?.signal);
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (value) => {
        if (settled) return;
        finish();
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        finish();
        reject(error);
      },
    );
  });
}

const NULL_BODY_STATUSES = new Set([204, 205, 304]);

/**
 * A fetch whose reply, body included, must arrive within the time-out. The body is read here and
 * handed on in a fresh response, so a reader that awaits it later cannot hang either.
 */
export function timeLimitedFetch(
  fetchImpl: typeof fetch,
  ms: number = REQUEST_TIMEOUT_MS,
  clock: Clock = realClock,
): typeof fetch {
  return (input, init) =>
    withTimeout(
      async (signal) => {
        const response = await fetchImpl(input, signal ? { ...init, signal } : init);
        const body = NULL_BODY_STATUSES.has(response.status) ? null : await response.arrayBuffer();
        return new Response(body, {
          status: response.status,
          statusText: response.statusText,
          headers: response.headers,
        });
      },
      ms,
      clock,
      init?.signal,
    );
}
