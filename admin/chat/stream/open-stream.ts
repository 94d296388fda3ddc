import type { Clock } from '@/core/clock';
import { readConversation, readMessage, readSendError } from '@/admin/chat/api/decode';
import type { XianyuConversation, XianyuMessage, XianyuSendError } from '@/admin/chat/api/records';
import { parseSse, type SseEvent } from './parse-sse';
import { backoffDelay } from '@/core/backoff';

export interface XianyuStreamHandlers {
  /** true on every "ready" and "ping"; false whenever the current request ends. */
  onStatus(live: boolean): void;
  onMessage(message: XianyuMessage): void;
  onConversation(row: XianyuConversation): void;
  onSendError(error: XianyuSendError): void;
  /** The service refused the connection for want of a session (401). */
  onRefused?(status: number): void;
}

export interface StreamRequest {
  url: string;
  headers: Record<string, string>;
}

/** What an HTTP client reports of one streamed request. */
export interface StreamListener {
  /** The status and the text received since the last report (empty when the headers arrive). */
  onProgress(status: number, chunk: string): void;
  /** Once, when the request is over; status 0 after an abort or a network failure. */
  onEnd(status: number): void;
}

export type StreamClient = (request: StreamRequest, listener: StreamListener) => { abort(): void };

export interface StreamDeps {
  url: string;
  /** The console's headers, read afresh for every connection. */
  headers: () => Promise<Record<string, string>>;
  client: StreamClient;
  clock: Clock;
}

export const WATCHDOG_EVERY_MS = 10_000;
export const SILENCE_LIMIT_MS = 40_000;
/** Characters one connection may receive before it is ended and a fresh one started. */
export const CONNECTION_CAP = 1_000_000;
export const RETRY_AFTER_REFUSAL_MS = 15_000;
export const RETRY_MS = 3_000;
/** A connection that lasted this long was healthy: the next one waits only the base delay. */
export const HEALTHY_CONNECTION_MS = 10_000;
/** However often connections end at once, the wait between them grows no longer than this. */
export const RETRY_CEILING_MS = 60_000;

/**
 * The wait before the next connection: the base delay for the way the last one ended, doubled
 * for each connection in a row that ended before it was healthy (the first of them waits the
 * base), and never above the ceiling. A service that ends every stream at once is then asked
 * a few times a minute at most, not twenty.
 */
export function retryDelay(status: number, shortInARow: number): number {
  const base = status >= 400 ? RETRY_AFTER_REFUSAL_MS : RETRY_MS;
  return backoffDelay(shortInARow, { base, max: RETRY_CEILING_MS });
}

interface Connection {
  handle: { abort(): void } | null;
  received: number;
  rest: string;
  lastActivity: number;
  openedAt: number;
  watchdog: unknown;
}

function parsed(data: string): unknown {
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

function dispatch(event: SseEvent, handlers: XianyuStreamHandlers) {
  switch (event.event) {
    case 'ready':
    case 'ping':
      handlers.onStatus(true);
      return;
    case 'message': {
      const message = readMessage(parsed(event.data));
      if (message) handlers.onMessage(message);
      return;
    }
    case 'conversation': {
      const row = readConversation(parsed(event.data));
      if (row) handlers.onConversation(row);
      return;
    }
    case 'send-error': {
      const error = readSendError(parsed(event.data));
      if (error) handlers.onSendError(error);
      return;
    }
    default:
    // Types the console does not know carry nothing for it.
  }
}

/**
 * Keeps the customer-chat event stream open: one request at a time, ended when it falls silent or
 * grows too large, reconnected after a growing delay with a ceiling until the returned closer runs.
 */
export function createStreamOpener(deps: StreamDeps) {
  const { clock } = deps;

  return function openStream(handlers: XianyuStreamHandlers): () => void {
    let closed = false;
    let current: Connection | null = null;
    let reconnect: unknown = null;
    // Connections in a row that ended before they were healthy.
    let shortInARow = 0;

    const finish = (connection: Connection, status: number) => {
      clock.clearInterval(connection.watchdog);
      if (current !== connection) return;
      current = null;
      const healthy = clock.now() - connection.openedAt >= HEALTHY_CONNECTION_MS;
      shortInARow = healthy ? 0 : shortInARow + 1;
      handlers.onStatus(false);
      if (closed) return;
      if (status === 401) {
        try {
          handlers.onRefused?.(status);
        } catch (failure) {
          console.warn('[xianyu-stream] handler failed', failure);
        }
        if (closed) return;
      }
      reconnect = clock.setTimeout(connect, retryDelay(status, healthy ? 0 : shortInARow));
    };

    // Ends the connection here and now (as an abort reports it, with status 0), then tells the
    // client; its own late end report finds the connection no longer current.
    const abort = (connection: Connection) => {
      finish(connection, 0);
      connection.handle?.abort();
    };

    const progress = (connection: Connection, status: number, chunk: string) => {
      if (current !== connection) return;
      connection.lastActivity = clock.now();
      // An error reply's body is never read as events.
      if (status !== 200) return;
      connection.received += chunk.length;
      const { events, rest } = parseSse(connection.rest + chunk);
      connection.rest = rest;
      for (const event of events) {
        if (current !== connection) return;
        try {
          dispatch(event, handlers);
        } catch (failure) {
          console.warn('[xianyu-stream] handler failed', failure);
        }
      }
      if (current === connection && connection.received > CONNECTION_CAP) abort(connection);
    };

    function connect() {
      reconnect = null;
      if (closed) return;
      const connection: Connection = {
        handle: null,
        received: 0,
        rest: '',
        lastActivity: clock.now(),
        openedAt: clock.now(),
        watchdog: null,
      };
      current = connection;
      connection.watchdog = clock.setInterval(() => {
        if (clock.now() - connection.lastActivity > SILENCE_LIMIT_MS) abort(connection);
      }, WATCHDOG_EVERY_MS);
      deps.headers().then(
        (headers) => {
          if (current !== connection) return;
          connection.handle = deps.client(
            { url: deps.url, headers: { ...headers, Accept: 'text/event-stream' } },
            {
              onProgress: (status, chunk) => progress(connection, status, chunk),
              onEnd: (status) => finish(connection, status),
            },
          );
        },
        () => finish(connection, 0),
      );
    }

    connect();

    return () => {
      if (closed) return;
      closed = true;
      if (reconnect !== null) clock.clearTimeout(reconnect);
      reconnect = null;
      if (current) abort(current);
    };
  };
}
