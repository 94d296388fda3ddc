import { resolveCoopLanNet } from './coop-lan-net';
import { encodeLanMessage, LanMessageReader } from './lan-message-frames';
import { utf8Bytes } from './hmac-sha256';

/**
 * The LAN link between two phones, as the co-op classes use it. A socket carries whole text
 * messages in order; any failure of the link arrives as `onclose`, once. Nothing is trusted on
 * this link until the peer has proved that it holds the same pairing record (see coop-lan.ts).
 */
export interface CoopLanSocket {
  /** The outgoing connection is up (never called for an accepted socket: it is up already). */
  onopen: (() => void) | null;
  onmessage: ((text: string) => void) | null;
  onclose: (() => void) | null;
  send(text: string): void;
  close(): void;
}

export interface CoopLanServer {
  readonly port: number;
  close(): void;
}

export interface CoopLanSocketFactory {
  /** false when this build carries no LAN socket module: callers go to the relay at once. */
  readonly available: boolean;
  /** Opens a connection; throws when the LAN is unavailable. */
  connect(host: string, port: number): CoopLanSocket;
  /** Listens on a free port of every interface; rejects when it cannot. */
  listen(onConnection: (socket: CoopLanSocket) => void): Promise<CoopLanServer>;
}

export const LAN_UNAVAILABLE_MESSAGE = '局域网不可用';

/** The part of a Node-style `net` socket the link uses (react-native-tcp-socket follows it). */
export interface LanNetSocket {
  on(event: 'data', listener: (chunk: Uint8Array | string) => void): unknown;
  on(event: 'error', listener: (error: unknown) => void): unknown;
  on(event: 'close', listener: () => void): unknown;
  write(data: Uint8Array): unknown;
  destroy(): unknown;
  setNoDelay?(noDelay?: boolean): unknown;
}

export interface LanNetServer {
  listen(options: { port: number; host: string }, onListening: () => void): unknown;
  on(event: 'error', listener: (error: unknown) => void): unknown;
  address(): { port: number } | string | null | object;
  close(): unknown;
}

/** The part of a Node-style `net` module the link uses. */
export interface LanNet {
  createServer(onConnection: (socket: LanNetSocket) => void): LanNetServer;
  createConnection(options: { host: string; port: number }, onConnect: () => void): LanNetSocket;
}

function destroyQuietly(raw: LanNetSocket) {
  try {
    raw.destroy();
  } catch {
    // already gone
  }
}

function wrap(raw: LanNetSocket, onConnected: ((open: () => void) => void) | null): CoopLanSocket {
  let closed = false;
  const reader = new LanMessageReader();
  const finish = (destroy = false) => {
    if (closed) return;
    closed = true;
    if (destroy) destroyQuietly(raw);
    socket.onclose?.();
  };
  const socket: CoopLanSocket = {
    onopen: null,
    onmessage: null,
    onclose: null,
    send(text) {
      if (closed) throw new Error(LAN_UNAVAILABLE_MESSAGE);
      try {
        raw.write(encodeLanMessage(text));
      } catch {
        throw new Error(LAN_UNAVAILABLE_MESSAGE);
      }
    },
    close() {
      if (closed) return;
      closed = true;
      destroyQuietly(raw);
    },
  };
  raw.on('data', (chunk) => {
    if (closed) return;
    let messages: string[];
    try {
      messages = reader.push(typeof chunk === 'string' ? utf8Bytes(chunk) : chunk);
    } catch {
      // A peer that breaks the framing is not talked to any more.
      return finish(true);
    }
    for (const text of messages) {
      if (closed) return;
      socket.onmessage?.(text);
    }
  });
  // "error" is followed by "close"; either ends the link, once.
  raw.on('error', () => finish());
  raw.on('close', () => finish());
  try {
    raw.setNoDelay?.(true);
  } catch {
    // only latency
  }
  onConnected?.(() => {
    if (!closed) socket.onopen?.();
  });
  return socket;
}

/**
 * The factory over a `net`-like module, or one that is never available when it is absent.
 * `listenHost` is every interface on a phone (the other phone reaches it over the LAN).
 */
export function createCoopLanSocketFactory(
  resolve: () => LanNet | null,
  listenHost = '0.0.0.0',
): CoopLanSocketFactory {
  let net: LanNet | null | undefined;
  const netOrNull = () => {
    if (net === undefined) {
      try {
        net = resolve();
      } catch {
        net = null;
      }
    }
    return net;
  };

  return {
    get available() {
      return netOrNull() !== null;
    },
    connect(host, port) {
      const lan = netOrNull();
      if (!lan) throw new Error(LAN_UNAVAILABLE_MESSAGE);
      let open: (() => void) | null = null;
      let connected = false;
      const raw = lan.createConnection({ host, port }, () => {
        connected = true;
        open?.();
      });
      return wrap(raw, (onOpen) => {
        open = onOpen;
        if (connected) onOpen();
      });
    },
    listen(onConnection) {
      const lan = netOrNull();
      if (!lan) return Promise.reject(new Error(LAN_UNAVAILABLE_MESSAGE));
      return new Promise<CoopLanServer>((resolveServer, reject) => {
        let listening = false;
        let closed = false;
        const server = lan.createServer((raw) => {
          if (closed) {
            destroyQuietly(raw);
            return;
          }
          onConnection(wrap(raw, null));
        });
        const shut = () => {
          if (closed) return;
          closed = true;
          try {
            server.close();
          } catch {
            // not listening any more
          }
        };
        server.on('error', (error) => {
          if (!listening) {
            shut();
            reject(error instanceof Error ? error : new Error(LAN_UNAVAILABLE_MESSAGE));
          }
          // Once listening, an error only means no further connections come in.
        });
        try {
          server.listen({ port: 0, host: listenHost }, () => {
            const address = server.address();
            const port =
              address && typeof address === 'object' && 'port' in address
                ? (address as { port: unknown }).port
                : undefined;
            if (typeof port !== 'number' || port <= 0) {
              shut();
              reject(new Error(LAN_UNAVAILABLE_MESSAGE));
              return;
            }
            listening = true;
            resolveServer({ port, close: shut });
          });
        } catch (error) {
          shut();
          reject(error instanceof Error ? error : new Error(LAN_UNAVAILABLE_MESSAGE));
        }
      });
    },
  };
}

/** The LAN sockets of this build; without the socket module the LAN is simply unavailable. */
export const nativeCoopLanSocketFactory: CoopLanSocketFactory =
  createCoopLanSocketFactory(resolveCoopLanNet);
