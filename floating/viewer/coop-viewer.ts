import {
  detach,
  type RelaySocket,
  type RelaySocketConstructor,
} from '@/shared/mic-link/coop-mic-host';
import { buildViewerRelayUrl } from '@/shared/mic-link/floating-pair';
import { realClock, type Clock } from '@/core/clock';
import { backoffDelay } from '@/core/backoff';

/** Whether the viewer's relay pairing currently holds. */
export type ViewerPhase = 'connecting' | 'connected';

export interface CoopViewerOptions {
  relayBaseUrl: string;
  room: string;
  code: string;
  /** Every parsed frame after the relay accepted the pairing, bar the pairing replies. */
  onFrame: (frame: unknown) => void;
  /** True while the app is not in the foreground; absent means never paused. */
  isPaused?: () => boolean;
  onPhaseChange?: (phase: ViewerPhase) => void;
  /** How old an unpaired attempt must be before `tick` abandons it. */
  pairTimeoutMs?: number;
  /** The platform's WebSocket; tests pass ws's or a fake. */
  WebSocket?: RelaySocketConstructor;
  clock?: Clock;
}

export const VIEWER_PAIR_TIMER_MS = 10_000;
export const VIEWER_RETRY_BASE_MS = 1500;
export const VIEWER_RETRY_MAX_MS = 6000;
export const PAUSED_BUDGET_MS = 15_000;
export const PAUSED_BUDGET_RETRIES = 30;
/**
 * A pairing that held this long proves the link: its loss starts the retries from the first delay
 * and with a fresh paused budget. One that ends sooner counts as a failed attempt like any other,
 * so a relay that answers pair-ok and closes climbs to the longest delay instead of looping.
 */
export const VIEWER_HEALTHY_PAIR_MS = 10_000;

const OPEN = 1;

/** Delay after failure n (from 1) in the foreground: 1500, 3000, then 6000 ms. */
export function viewerRetryDelayMs(attempt: number): number {
  return backoffDelay(attempt, { base: VIEWER_RETRY_BASE_MS, max: VIEWER_RETRY_MAX_MS });
}

function closeQuietly(socket: RelaySocket) {
  detach(socket);
  try {
    socket.close();
  } catch {
    // already closed
  }
}

function parseData(data: unknown): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(typeof data === 'string' ? data : '') };
  } catch {
    return { ok: false };
  }
}

function typeOf(value: unknown): unknown {
  return typeof value === 'object' && value !== null ? (value as { type?: unknown }).type : null;
}

/**
 * The displaying phone's relay client: it joins the pairing room in the viewer role, sends the
 * code, and hands on what arrives once the relay has accepted it. It never gives up while it
 * runs; in the background its retries are immediate but bounded, so a dead network does not spin
 * the radio until the user comes back.
 */
export class CoopViewer {
  ws: RelaySocket | null = null;
  running = false;
  attempt = 0;
  phase: ViewerPhase = 'connecting';
  pausedRetries = 0;
  pausedSince = 0;
  connectStartedAt = 0;

  private timer: unknown = null;
  private pairTimer: unknown = null;
  /** The current socket has had its pair-ok: only then do its frames reach the session. */
  private paired = false;
  /** When the current socket's pair-ok came. */
  private pairedAt = 0;
  private readonly WebSocketImpl: RelaySocketConstructor;
  private readonly clock: Clock;

  constructor(private readonly opts: CoopViewerOptions) {
    this.WebSocketImpl =
      opts.WebSocket ?? (globalThis as { WebSocket?: RelaySocketConstructor }).WebSocket!;
    this.clock = opts.clock ?? realClock;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.resetPausedBudget();
    this.connect();
  }

  stop(): void {
    this.running = false;
    this.resetPausedBudget();
    this.attempt = 0;
    this.clearRetryTimer();
    this.dropSocket();
  }

  /** The app is back in the foreground: a held pairing stays, anything else starts afresh. */
  nudge(): void {
    if (!this.running) return;
    this.resetPausedBudget();
    if (this.ws) {
      if (this.ws.readyState === OPEN && this.phase === 'connected') return;
      this.dropSocket();
    }
    this.clearRetryTimer();
    this.attempt = 0;
    this.connect();
  }

  /** The answer window's ticker: cuts a retry wait short, or abandons a stale attempt. */
  tick(): void {
    if (!this.running) return;
    if (this.ws) {
      if (this.phase === 'connected' && this.ws.readyState === OPEN) return;
      const limit = this.opts.pairTimeoutMs ?? VIEWER_PAIR_TIMER_MS;
      if (this.clock.now() - this.connectStartedAt < limit) return;
      this.dropSocket();
    }
    this.clearRetryTimer();
    this.connect();
  }

  private connect(): void {
    if (!this.running) return;
    this.setPhase('connecting');
    this.connectStartedAt = this.clock.now();
    this.paired = false;
    let socket: RelaySocket;
    try {
      socket = new this.WebSocketImpl(buildViewerRelayUrl(this.opts.relayBaseUrl, this.opts.room));
    } catch {
      // A URL the platform refuses counts as a failed attempt.
      this.clearPairTimer();
      this.scheduleRetry();
      return;
    }
    this.ws = socket;
    this.clearPairTimer();
    this.pairTimer = this.clock.setTimeout(() => {
      this.pairTimer = null;
      this.dropAndRetry(socket);
    }, VIEWER_PAIR_TIMER_MS);

    socket.onopen = () => {
      if (this.ws !== socket) return;
      try {
        socket.send(JSON.stringify({ type: 'pair', code: this.opts.code }));
      } catch {
        this.dropAndRetry(socket);
      }
    };
    socket.onmessage = (event) => {
      if (this.ws !== socket) return;
      const parsed = parseData(event?.data);
      if (!parsed.ok) return;
      const type = typeOf(parsed.value);
      if (type === 'pair-ok') {
        this.clearPairTimer();
        if (!this.paired) this.pairedAt = this.clock.now();
        this.paired = true;
        this.setPhase('connected');
        return;
      }
      if (type === 'pair-fail' || type === 'error') {
        this.dropAndRetry(socket);
        return;
      }
      // Nothing counts before the relay has accepted the code: whoever sits at the other end of
      // an unpaired socket must not put answers on the screen or end its session.
      if (!this.paired) return;
      this.opts.onFrame(parsed.value);
    };
    socket.onerror = () => this.dropAndRetry(socket);
    socket.onclose = () => this.dropAndRetry(socket);
  }

  private dropAndRetry(socket: RelaySocket): void {
    if (this.ws !== socket) return;
    if (this.paired && this.clock.now() - this.pairedAt >= VIEWER_HEALTHY_PAIR_MS) {
      this.attempt = 0;
      this.resetPausedBudget();
    }
    this.dropSocket();
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (!this.running || this.timer !== null) return;
    this.attempt += 1;
    this.setPhase('connecting');
    if (this.opts.isPaused?.() === true) {
      const now = this.clock.now();
      if (this.pausedSince === 0) this.pausedSince = now;
      if (
        this.pausedRetries >= PAUSED_BUDGET_RETRIES ||
        now - this.pausedSince >= PAUSED_BUDGET_MS
      ) {
        // Budget spent: wait, socketless, for the foreground or the window's ticker.
        return;
      }
      this.pausedRetries += 1;
      this.connect();
      return;
    }
    this.resetPausedBudget();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.connect();
    }, viewerRetryDelayMs(this.attempt));
  }

  private setPhase(phase: ViewerPhase): void {
    if (phase === this.phase) return;
    this.phase = phase;
    this.opts.onPhaseChange?.(phase);
  }

  private dropSocket(): void {
    this.clearPairTimer();
    const socket = this.ws;
    this.ws = null;
    this.paired = false;
    if (socket) closeQuietly(socket);
  }

  private clearPairTimer(): void {
    if (this.pairTimer !== null) this.clock.clearTimeout(this.pairTimer);
    this.pairTimer = null;
  }

  private clearRetryTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private resetPausedBudget(): void {
    this.pausedRetries = 0;
    this.pausedSince = 0;
  }
}
