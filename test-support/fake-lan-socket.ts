import type {
  CoopLanServer,
  CoopLanSocket,
  CoopLanSocketFactory,
} from '@/shared/mic-link/coop-lan-socket';

/**
 * An in-memory LAN for the co-op socket classes. Events arrive asynchronously, as the native
 * module's do; `flush` lets them all land. Raw peers let a test play a phone that does not
 * follow the pairing proof.
 */

export interface RawPeer {
  /** Texts this peer has received. */
  received: string[];
  /** Parsed forms of `received` (null where the text is not JSON). */
  frames(): (Record<string, unknown> | null)[];
  send(text: string): void;
  sendJson(frame: Record<string, unknown>): void;
  close(): void;
  readonly closed: boolean;
}

export interface FakeLanNetwork {
  factory: CoopLanSocketFactory;
  /** What a build without the native module gives. */
  unavailable: CoopLanSocketFactory;
  /** A raw connection to a listening port. */
  connectRaw(port: number): RawPeer;
  /** A raw listener; every peer that connects to it is recorded. */
  listenRaw(port: number): { peers: RawPeer[]; close(): void };
  /** Breaks every open link at once, as a lost network does. */
  cut(): void;
  /** Ports listened on so far, and the connections attempted. */
  ports: number[];
  connects: { host: string; port: number }[];
  /** Every text that crossed the network, in order. */
  wire: string[];
  flush(): Promise<void>;
}

interface End extends CoopLanSocket {
  peer: End | null;
  closed: boolean;
}

export function createFakeLanNetwork(): FakeLanNetwork {
  const listeners = new Map<number, (socket: End) => void>();
  const open = new Set<End>();
  let nextPort = 40_000;
  const ports: number[] = [];
  const connects: { host: string; port: number }[] = [];
  const wire: string[] = [];

  const later = (run: () => void) => queueMicrotask(run);

  function end(): End {
    const self: End = {
      peer: null,
      closed: false,
      onopen: null,
      onmessage: null,
      onclose: null,
      send(text) {
        if (self.closed) throw new Error('socket closed');
        wire.push(text);
        const peer = self.peer;
        later(() => {
          if (peer && !peer.closed) peer.onmessage?.(text);
        });
      },
      close() {
        if (self.closed) return;
        self.closed = true;
        open.delete(self);
        const peer = self.peer;
        later(() => hangUp(peer));
      },
    };
    open.add(self);
    return self;
  }

  function hangUp(socket: End | null) {
    if (!socket || socket.closed) return;
    socket.closed = true;
    open.delete(socket);
    socket.onclose?.();
  }

  function dial(port: number): End {
    const client = end();
    later(() => {
      const accept = listeners.get(port);
      if (!accept || client.closed) {
        hangUp(client);
        return;
      }
      const server = end();
      client.peer = server;
      server.peer = client;
      accept(server);
      later(() => {
        if (!client.closed) client.onopen?.();
      });
    });
    return client;
  }

  /** `opened` false: a dialled socket, whose sends wait for the connection. */
  function raw(socket: End, opened: boolean): RawPeer {
    const received: string[] = [];
    const waiting: string[] = [];
    let up = opened;
    socket.onmessage = (text) => received.push(text);
    socket.onopen = () => {
      up = true;
      for (const text of waiting.splice(0)) socket.send(text);
    };
    const send = (text: string) => (up ? socket.send(text) : waiting.push(text));
    return {
      received,
      frames: () =>
        received.map((text) => {
          try {
            return JSON.parse(text) as Record<string, unknown>;
          } catch {
            return null;
          }
        }),
      send: (text) => void send(text),
      sendJson: (frame) => void send(JSON.stringify(frame)),
      close: () => socket.close(),
      get closed() {
        return socket.closed;
      },
    };
  }

  const factory: CoopLanSocketFactory = {
    available: true,
    connect(host, port) {
      connects.push({ host, port });
      return dial(port);
    },
    async listen(onConnection) {
      const port = nextPort++;
      ports.push(port);
      listeners.set(port, onConnection);
      const server: CoopLanServer = {
        port,
        close() {
          if (listeners.get(port) === onConnection) listeners.delete(port);
        },
      };
      return server;
    },
  };

  const unavailable: CoopLanSocketFactory = {
    available: false,
    connect() {
      throw new Error('局域网不可用');
    },
    listen: () => Promise.reject(new Error('局域网不可用')),
  };

  return {
    factory,
    unavailable,
    ports,
    connects,
    wire,
    connectRaw(port) {
      return raw(dial(port), false);
    },
    listenRaw(port) {
      const peers: RawPeer[] = [];
      listeners.set(port, (socket) => peers.push(raw(socket, true)));
      return { peers, close: () => listeners.delete(port) };
    },
    cut() {
      for (const socket of Array.from(open)) {
        open.delete(socket);
        later(() => hangUp(socket));
      }
    },
    async flush() {
      for (let i = 0; i < 50; i += 1) await Promise.resolve();
    },
  };
}
