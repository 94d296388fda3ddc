import { lookupNativeModule } from '../../core/native-module';

/**
 * The LAN link between two phones, as the co-op classes use it. A socket carries whole text
 * messages in order (the native side frames them); any failure of the link arrives as `onclose`,
 * once. Nothing is trusted on this link until the peer has proved that it holds the same pairing
 * record (see coop-lan.ts).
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

export const COOP_LAN_MODULE_NAME = 'CoopLanSocket';
export const COOP_LAN_EVENT = 'onCoopLanEvent';
export const LAN_UNAVAILABLE_MESSAGE = '局域网不可用';

/** One event of the native module: a new accepted socket, a text message, or a closed socket. */
export type CoopLanNativeEvent =
  | { kind: 'connection'; serverId: string; socketId: string }
  | { kind: 'open'; socketId: string }
  | { kind: 'message'; socketId: string; text: string }
  | { kind: 'close'; socketId: string };

/**
 * The app's own native LAN socket module (TCP with length-prefixed UTF-8 messages). Its methods
 * never throw synchronously; failures reject or arrive as a "close" event.
 */
export interface CoopLanNativeModule {
  listen(): Promise<{ serverId: string; port: number }>;
  closeServer(serverId: string): void;
  /** Opens a connection under an id the script chose; "open" or "close" follows. */
  connect(socketId: string, host: string, port: number): void;
  send(socketId: string, text: string): void;
  close(socketId: string): void;
  addListener(
    event: typeof COOP_LAN_EVENT,
    listener: (event: CoopLanNativeEvent) => void,
  ): { remove(): void };
}

interface NativeSocket extends CoopLanSocket {
  id: string;
  closed: boolean;
}

/** The factory over a native module, or one that is never available when the module is absent. */
export function createCoopLanSocketFactory(
  resolve: () => CoopLanNativeModule | null,
): CoopLanSocketFactory {
  let native: CoopLanNativeModule | null | undefined;
  const sockets = new Map<string, NativeSocket>();
  const servers = new Map<string, (socket: CoopLanSocket) => void>();
  let subscription: { remove(): void } | null = null;
  let nextId = 0;

  const moduleOrNull = () => {
    if (native === undefined) native = resolve();
    return native;
  };

  function finish(socket: NativeSocket) {
    if (socket.closed) return;
    socket.closed = true;
    sockets.delete(socket.id);
    socket.onclose?.();
  }

  function makeSocket(mod: CoopLanNativeModule, id: string): NativeSocket {
    const socket: NativeSocket = {
      id,
      closed: false,
      onopen: null,
      onmessage: null,
      onclose: null,
      send(text) {
        if (socket.closed) throw new Error(LAN_UNAVAILABLE_MESSAGE);
        mod.send(socket.id, text);
      },
      close() {
        if (socket.closed) return;
        socket.closed = true;
        sockets.delete(socket.id);
        mod.close(socket.id);
      },
    };
    sockets.set(id, socket);
    return socket;
  }

  function ensureSubscribed(mod: CoopLanNativeModule) {
    if (subscription) return;
    subscription = mod.addListener(COOP_LAN_EVENT, (event) => {
      if (!event || typeof event !== 'object') return;
      if (event.kind === 'connection') {
        const accept = servers.get(event.serverId);
        if (!accept) {
          mod.close(event.socketId);
          return;
        }
        accept(makeSocket(mod, event.socketId));
        return;
      }
      const socket = sockets.get(event.socketId);
      if (!socket) return;
      if (event.kind === 'open') socket.onopen?.();
      else if (event.kind === 'message' && typeof event.text === 'string') {
        socket.onmessage?.(event.text);
      } else if (event.kind === 'close') finish(socket);
    });
  }

  return {
    get available() {
      return moduleOrNull() !== null;
    },
    connect(host, port) {
      const mod = moduleOrNull();
      if (!mod) throw new Error(LAN_UNAVAILABLE_MESSAGE);
      ensureSubscribed(mod);
      nextId += 1;
      // The script names the socket, so no event can arrive for an id it does not know yet.
      const socket = makeSocket(mod, `c${nextId}`);
      mod.connect(socket.id, host, port);
      return socket;
    },
    async listen(onConnection) {
      const mod = moduleOrNull();
      if (!mod) throw new Error(LAN_UNAVAILABLE_MESSAGE);
      ensureSubscribed(mod);
      const { serverId, port } = await mod.listen();
      servers.set(serverId, onConnection);
      return {
        port,
        close() {
          if (!servers.delete(serverId)) return;
          mod.closeServer(serverId);
        },
      };
    },
  };
}

/** The LAN sockets of this build; without the native module the LAN is simply unavailable. */
export const nativeCoopLanSocketFactory: CoopLanSocketFactory = createCoopLanSocketFactory(() =>
  lookupNativeModule<CoopLanNativeModule>(COOP_LAN_MODULE_NAME),
);
