import { buildMicHostRelayUrl, type FloatingPairInfo } from './floating-pair';
import { realClock, type Clock } from '@/core/clock';
import { backoffDelay } from '@/core/backoff';

/** What the microphone link reports: "waiting" comes only from the relay. */
export type CoopMicPhase = 'connecting' | 'waiting' | 'paired';
export type CoopTransport = 'lan' | 'relay';

export interface CoopMicStatus {
  phase: CoopMicPhase;
  transport: CoopTransport;
}

/** The relay socket as the host uses it: the browser's, React Native's and ws's agree. */
export interface RelaySocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/** React Native and ws take upgrade headers as a third argument; browsers ignore it. */
export type RelaySocketConstructor = new (
  url: string,
  protocols?: string | string[],
  options?: { headers: Record<string, string> },
) => RelaySocket;

export const MIC_DEVICE_NAME = '收音手机';
export const MOBILE_GONE_REBUILD_MS = 10_000;
export const RELAY_RECONNECT_BASE_MS = 800;
export const RELAY_RECONNECT_MAX_MS = 8000;

/** Delay before reconnect attempt n (from 1): 800, 1600, 3200, 6400, then 8000 ms. */
export function relayReconnectDelayMs(attempt: number): number {
  return backoffDelay(attempt, { base: RELAY_RECONNECT_BASE_MS, max: RELAY_RECONNECT_MAX_MS });
}

export interface CoopMicHostOptions {
  relayBaseUrl: string;
  info: FloatingPairInfo;
  deviceName?: string;
  onStateChange?: (state: CoopMicPhase) => void;
  mobileGoneRebuildMs?: number;
  /** The platform's WebSocket; tests pass ws's. */
  WebSocket?: RelaySocketConstructor;
  clock?: Clock;
  /**
   * The session cookie for the upgrade, as the recognition socket sends it: the service lets
   * only the account hosting a room feed it answers. "" where the platform sends it itself.
   */
  readCookie?: () => Promise<string>;
}

const OPEN = 1;

const ignore = () => undefined;

/** Its later events do nothing; the error handler stays a no-op, since ws throws without one. */
export function detach(socket: RelaySocket) {
  socket.onopen = null;
  socket.onmessage = null;
  socket.onerror = ignore;
  socket.onclose = null;
}

function closeQuietly(socket: RelaySocket) {
  try {
    socket.close();
  } catch {
    // already closed
  }
}

function sendQuietly(socket: RelaySocket, frame: Record<string, unknown>) {
  try {
    socket.send(JSON.stringify(frame));
  } catch {
    // a lost send shows up as the socket's own close
  }
}

function parseFrame(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string') return null;
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The microphone phone's side of the relay: it hosts the pairing room, accepts the viewer that
 * the relay lets through (the relay checks the code), announces the session to it and ends it on
 * stop. A lost socket is reopened with back-off for as long as the host runs.
 */
export class CoopMicHost {
  ws: RelaySocket | null = null;
  running = false;
  attempt = 0;
  timer: unknown = null;
  rebuildTimer: unknown = null;
  pairedEpoch: string | null = null;
  state: CoopMicPhase = 'connecting';

  private readonly WebSocketImpl: RelaySocketConstructor;
  private readonly clock: Clock;
  private connectSeq = 0;

  constructor(private readonly opts: CoopMicHostOptions) {
    this.WebSocketImpl =
      opts.WebSocket ?? (globalThis as { WebSocket?: RelaySocketConstructor }).WebSocket!;
    this.clock = opts.clock ?? realClock;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.connect();
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.connectSeq += 1;
    this.clearTimer();
    this.clearRebuildTimer();
    this.pairedEpoch = null;
    const socket = this.ws;
    this.ws = null;
    if (!socket) return;
    if (socket.readyState === OPEN) sendQuietly(socket, { type: 'session-ended' });
    detach(socket);
    closeQuietly(socket);
  }

  private connect(): void {
    if (!this.running) return;
    const old = this.ws;
    this.ws = null;
    if (old) {
      detach(old);
      closeQuietly(old);
    }
    this.setState('connecting');
    const readCookie = this.opts.readCookie;
    if (!readCookie) {
      this.open('');
      return;
    }
    // A stop, or a newer connect, while the cookie is read opens nothing.
    const attempt = ++this.connectSeq;
    void readCookie()
      .catch(() => '')
      .then((cookie) => {
        if (this.running && attempt === this.connectSeq && this.ws === null) this.open(cookie);
      });
  }

  private open(cookie: string): void {
    const url = buildMicHostRelayUrl(
      this.opts.relayBaseUrl,
      this.opts.info,
      this.opts.deviceName || MIC_DEVICE_NAME,
    );
    let socket: RelaySocket;
    try {
      socket = cookie
        ? new this.WebSocketImpl(url, [], { headers: { Cookie: cookie } })
        : new this.WebSocketImpl(url);
    } catch {
      // A URL the platform refuses is retried like a refused connection.
      this.scheduleReconnect();
      return;
    }
    this.ws = socket;

    socket.onmessage = (event) => {
      if (!this.running || this.ws !== socket) return;
      const frame = parseFrame(event?.data);
      if (frame) this.onFrame(socket, frame);
    };
    socket.onerror = () => {
      if (this.ws !== socket) return;
      this.clearRebuildTimer();
      detach(socket);
      closeQuietly(socket);
      this.ws = null;
      this.scheduleReconnect();
    };
    socket.onclose = () => {
      if (this.ws !== socket) return;
      this.clearRebuildTimer();
      this.pairedEpoch = null;
      this.ws = null;
      this.scheduleReconnect();
    };
  }

  private onFrame(socket: RelaySocket, frame: Record<string, unknown>) {
    switch (frame.type) {
      case 'relay-ready':
        this.attempt = 0;
        this.pairedEpoch = null;
        this.clearRebuildTimer();
        this.setState('waiting');
        return;
      case 'relay-mobile-pair-request': {
        const epoch = typeof frame.epoch === 'string' ? frame.epoch.trim() : '';
        if (epoch) sendQuietly(socket, { type: 'relay-mobile-pair-result', epoch, accepted: true });
        return;
      }
      case 'relay-mobile-paired':
        this.pairedEpoch = typeof frame.epoch === 'string' ? frame.epoch : null;
        this.clearRebuildTimer();
        sendQuietly(socket, { type: 'session-started', mode: 'interview', view: 'answers' });
        this.setState('paired');
        return;
      case 'relay-mobile-disconnected': {
        const epoch = typeof frame.epoch === 'string' ? frame.epoch : '';
        // Only the paired viewer's leaving counts; an older one's late notice changes nothing.
        if (epoch && this.pairedEpoch !== null && epoch !== this.pairedEpoch) return;
        this.pairedEpoch = null;
        this.setState('waiting');
        this.clearRebuildTimer();
        this.rebuildTimer = this.clock.setTimeout(
          () => this.rebuildRoom(socket),
          this.opts.mobileGoneRebuildMs ?? MOBILE_GONE_REBUILD_MS,
        );
        return;
      }
      default:
    }
  }

  /** The viewer left and none came back: join the room afresh so the relay forgets the old one. */
  private rebuildRoom(socket: RelaySocket) {
    this.rebuildTimer = null;
    if (!this.running || this.ws !== socket || this.pairedEpoch !== null) return;
    this.ws = null;
    detach(socket);
    closeQuietly(socket);
    this.attempt = 0;
    this.scheduleReconnect();
  }

  private scheduleReconnect() {
    if (!this.running || this.timer !== null) return;
    this.attempt += 1;
    const delay = relayReconnectDelayMs(this.attempt);
    this.setState('connecting');
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.connect();
    }, delay);
  }

  private setState(state: CoopMicPhase) {
    if (state === this.state) return;
    this.state = state;
    this.opts.onStateChange?.(state);
  }

  private clearTimer() {
    if (this.timer === null) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private clearRebuildTimer() {
    if (this.rebuildTimer === null) return;
    this.clock.clearTimeout(this.rebuildTimer);
    this.rebuildTimer = null;
  }
}
