import type { AudioPacket } from '@/live/capture/capture-session';
import { parseServerFrame, type ServerMessage } from './ws-protocol';

/** A socket still connecting after this long counts as a failed attempt. */
export const CONNECT_TIMEOUT_MS = 10_000;

/** A close for a policy violation (1008) ends the attempts; its reason follows when it has one. */
export const POLICY_CLOSE_MESSAGE = '服务拒绝了连接';
export const POLICY_CLOSE_CODE = 1008;
/** The service's close for an upgrade it does not let in. */
export const UNAUTHORIZED_CLOSE_CODE = 4401;

const CONNECTING = 0;
const OPEN = 1;

/** The socket as the session uses it: the browser's, React Native's and the ws package's agree. */
export interface LiveSocket {
  readonly readyState: number;
  /** Bytes sent but not yet handed to the network; absent where the platform does not count. */
  readonly bufferedAmount?: number;
  binaryType: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  send(data: string | ArrayBuffer): void;
  close(code?: number, reason?: string): void;
}

/** React Native and ws take upgrade headers as a third argument; browsers ignore it. */
export type LiveSocketConstructor = new (
  url: string,
  protocols?: string | string[],
  options?: { headers: Record<string, string> },
) => LiveSocket;

export type SocketClose = { code?: number; reason?: string };

/** What the current socket reports; a socket that is no longer current reports nothing. */
export interface RecognitionSocketEvents {
  open(): void;
  /** Every frame that parses as a message of the service. */
  message(message: ServerMessage): void;
  error(event: unknown): void;
  /** `released`: a socket let go by `release`, whose close still counts. */
  close(event: SocketClose, released: boolean): void;
}

/**
 * The one recognition socket of a session at a time: opening it with the session cookie, sending
 * on it, and letting it go either silently (`drop`) or with its close still reported (`release`).
 */
export class RecognitionSocket {
  private socket: LiveSocket | null = null;
  /** Sockets let go by `release`: their close still counts, nothing else of them does. */
  private readonly released = new WeakSet<LiveSocket>();

  constructor(private readonly WebSocket: LiveSocketConstructor) {}

  /** Whether a socket is held, in whatever state. */
  get held(): boolean {
    return this.socket !== null;
  }

  /** Open, or still connecting. */
  get alive(): boolean {
    const state = this.socket?.readyState;
    return state === OPEN || state === CONNECTING;
  }

  get open(): boolean {
    return this.socket?.readyState === OPEN;
  }

  get bufferedAmount(): number | undefined {
    return this.socket?.bufferedAmount;
  }

  /**
   * Opens a socket in place of none (the caller drops the old one first) and gives the check
   * that it is still the current one. Throws what the platform throws for a URL it refuses.
   */
  connect(url: string, cookie: string, events: RecognitionSocketEvents): () => boolean {
    const socket = cookie
      ? new this.WebSocket(url, [], { headers: { Cookie: cookie } })
      : new this.WebSocket(url);
    socket.binaryType = 'arraybuffer';
    this.socket = socket;
    const current = () => this.socket === socket;
    socket.onopen = () => {
      if (current()) events.open();
    };
    socket.onmessage = (event) => {
      if (!current()) return;
      const message = parseServerFrame(event?.data);
      if (message) events.message(message);
    };
    socket.onerror = (event) => {
      if (current()) events.error(event);
    };
    socket.onclose = (event) => {
      const wasReleased = this.released.has(socket);
      if (wasReleased || current()) events.close(event, wasReleased);
    };
    return current;
  }

  /** Sends on the current socket; throws when there is none or the send fails. */
  send(data: string | ArrayBuffer): void {
    if (!this.socket) throw new Error('no socket');
    this.socket.send(data);
  }

  /** Detaches the current socket's handlers and closes it; false when there was none. */
  drop(): boolean {
    const socket = this.socket;
    this.socket = null;
    if (!socket) return false;
    socket.onopen = null;
    socket.onmessage = null;
    // A no-op rather than none: closing a socket that is still connecting is reported as an error
    // event by some implementations (Node's ws), and one with no listener is thrown.
    socket.onerror = () => undefined;
    socket.onclose = null;
    closeQuietly(socket);
    return true;
  }

  /** Closes the current socket but keeps its handlers, so its close is still reported. */
  release(): void {
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    this.released.add(socket);
    closeQuietly(socket);
  }

  /** Closes the current socket where it stands, keeping it and its handlers. */
  close(): void {
    if (this.socket) closeQuietly(this.socket);
  }
}

/** The text of a policy close, with the service's reason when it gave one. */
export function policyCloseText(reason: unknown): string {
  const detail = typeof reason === 'string' ? reason.trim() : '';
  return detail ? `${POLICY_CLOSE_MESSAGE}(${detail})` : POLICY_CLOSE_MESSAGE;
}

/** A socket's error event, or a failure of our own about it, as an error to report. */
export function socketError(event: unknown): Error {
  const message =
    typeof (event as { message?: unknown })?.message === 'string'
      ? (event as { message: string }).message
      : 'WebSocket error';
  const error = new Error(message);
  error.name = 'WebSocketError';
  return error;
}

/** The packet's own bytes, never the larger buffer a view may sit on. */
export function exactBytes(packet: AudioPacket): ArrayBuffer {
  const whole = packet.byteOffset === 0 && packet.byteLength === packet.buffer.byteLength;
  return whole ? (packet.buffer as ArrayBuffer) : (packet.slice().buffer as ArrayBuffer);
}

function closeQuietly(socket: LiveSocket) {
  try {
    socket.close();
  } catch {
    // already closed
  }
}
