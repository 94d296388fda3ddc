import type { MobileEventInput } from '@/core/telemetry/telemetry-events';
import { detach } from '@/shared/mic-link/coop-mic-host';
import type {
  CoopAction,
  CoopCmd,
  CoopFrame,
  GestureKind,
  GestureWhere,
} from '@/shared/coop-session/coop-frames';
import { sendAction, sendCmd, sendGesture } from '@/coop/channel/coop-senders';
import {
  HEARTBEAT_INTERVAL_MS,
  HEARTBEAT_SILENCE_MS,
  LAN_PAIR_TIMEOUT_MS,
  LAN_RECONNECT_TIMEOUT_MS,
  ROOM_NOT_FOUND_GIVE_UP_MS,
} from '@/coop/channel/coop-timing';
import {
  connectAndPair,
  type CoopCloseReason,
  type CoopMode,
  type CoopPairResult,
  type CoopPlatform,
  type CoopSocket,
  type CoopTransport,
  type PairingEnv,
} from '@/coop/pairing/connect-and-pair';
import type { ToastKind } from '@/ui/toast';
import type { CoopAddress } from '@/coop/pairing/coop-links';
import { realClock, type Clock } from '@/core/clock';
import { backoffDelay } from '@/core/backoff';

/** Which view the co-op screen shows. */
export type CoopView =
  'landing' | 'scan' | 'manual' | 'discover' | 'connecting' | 'paired' | 'session';

/** The current pairing; each successful reconnect replaces it. */
export interface PairedInfo {
  ws: CoopSocket;
  host: string;
  addr: CoopAddress;
  mode: CoopMode | null;
  platform: CoopPlatform;
  transport: CoopTransport;
}

/** What the screen renders from the manager. */
export interface CoopConnectionSnapshot {
  view: CoopView;
  pairedInfo: PairedInfo | null;
  /** A reconnect cycle runs: the views say so, and commands are dropped meanwhile. */
  reconnecting: boolean;
  /** +1 after each successful pairing or reconnect. */
  connectionKey: number;
}

/** What the manager asks of its screen; the screen may hand in new ones as it renders. */
export interface CoopScreenHandlers {
  toast: (kind: ToastKind, title: string, message?: string) => void;
  /** Leaves the co-op screen after the user's disconnect. */
  leave: () => void;
}

export interface CoopConnectionDeps extends CoopScreenHandlers {
  /** The session state the paired socket feeds. */
  session: { handleFrame(frame: CoopFrame): void; reset(): void };
  report: (event: MobileEventInput) => void;
  /** A dialog with the platform's single default button. */
  alert: (title: string, message: string) => void;
  haptic: (kind: 'success' | 'error') => void;
  clock?: Clock;
  /** The socket class and relay address pairing uses; the platform's by default. */
  env?: Omit<PairingEnv, 'clock'>;
}

/** The first back-off delay, doubled after each retryable failure up to the cap. */
export const RECONNECT_BACKOFF_MS = 500;
export const RECONNECT_BACKOFF_MAX_MS = 8000;
/** How long the desktop has to answer "quit" with "session-ended", and "quit_app" by closing. */
export const QUIT_WAIT_MS = 6000;
export const QUIT_APP_WAIT_MS = 5000;

export const PAIR_FAILED_TITLE = '配对失败';
export const GONE_RIGHT_AFTER_PAIRING = '连接在配对后立即断开';

const OPEN = 1;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Closes a socket we no longer listen to; its late events do nothing. */
function drop(ws: CoopSocket) {
  detach(ws);
  try {
    ws.close();
  } catch {
    // already closed
  }
}

/**
 * The phone's link to the desktop app for as long as the co-op screen is mounted: the first
 * pairing, heartbeats and silence detection, reconnects with back-off over the LAN and the relay,
 * the give-ups, the exit requests and their answers. Stale work is recognised by `generation`:
 * every pairing result and frame carries the generation it started in.
 */
export class CoopConnection {
  private snapshot: CoopConnectionSnapshot = {
    view: 'landing',
    pairedInfo: null,
    reconnecting: false,
    connectionKey: 0,
  };
  private readonly listeners = new Set<() => void>();

  private socket: CoopSocket | null = null;
  private address: CoopAddress | null = null;
  private stopRequested = false;
  private retryTimer: unknown = null;
  /** Reconnects failed since the last start or success; each waits longer, up to the max. */
  private failedReconnects = 0;
  private generation = 0;
  private inFlight = false;
  private heartbeatTimer: unknown = null;
  private lastHeardAt = 0;
  private firstRoomNotFoundAt: number | null = null;
  private mounted = true;
  private connectedInfo: { transport: CoopTransport; since: number } | null = null;
  private disconnectedAt: number | null = null;
  private quitTimer: unknown = null;
  private quitAppTimer: unknown = null;
  /** A session began on the socket of the first pairing before its result was handled. */
  private sessionBeforePaired = false;

  private readonly clock: Clock;
  private readonly env: PairingEnv;
  private screen: CoopScreenHandlers;

  constructor(private readonly deps: CoopConnectionDeps) {
    this.clock = deps.clock ?? realClock;
    this.env = { ...deps.env, clock: this.clock };
    this.screen = { toast: deps.toast, leave: deps.leave };
  }

  setScreenHandlers(handlers: CoopScreenHandlers): void {
    this.screen = handlers;
  }

  getSnapshot = (): CoopConnectionSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The screen's own view changes: landing and the three connect views. */
  setView = (view: CoopView): void => {
    this.update({ view });
  };

  /** Marks the screen mounted again (a remount of the same instance). */
  activate = (): void => {
    this.mounted = true;
  };

  /** The first pairing with a desktop; failures end in the "配对失败" alert. */
  doPair = (address: CoopAddress): void => {
    const startedAt = this.clock.now();
    this.update({ view: 'connecting' });
    this.stopRequested = false;
    this.sessionBeforePaired = false;
    const generation = ++this.generation;
    connectAndPair(
      address,
      LAN_PAIR_TIMEOUT_MS,
      this.onCloseAfterPair,
      this.frameHandler(generation),
      this.env,
    ).then(
      (result) => {
        if (this.isStale(generation)) {
          drop(result.ws);
          return;
        }
        this.paired(address, result, startedAt);
      },
      (error: unknown) => {
        if (this.isStale(generation)) return;
        const message = messageOf(error);
        this.socket = null;
        this.address = null;
        this.deps.report({
          event: 'mobile_coop_pair_failed',
          level: 'warn',
          status: message,
          durationMs: this.clock.now() - startedAt,
          context: { has_relay: !!address.relay },
        });
        this.deps.haptic('error');
        this.deps.alert(PAIR_FAILED_TITLE, message);
        this.update({ view: 'landing' });
      },
    );
  };

  /** The user's disconnect: forgets the link at once (so nothing reports its close) and leaves. */
  disconnect = (): void => {
    this.stopRequested = true;
    this.generation += 1;
    this.cancelRetry();
    this.stopHeartbeat();
    this.cancelQuitWaits();
    const socket = this.socket;
    this.socket = null;
    if (socket) drop(socket);
    this.address = null;
    this.update({ reconnecting: false, pairedInfo: null, view: 'landing' });
    this.deps.session.reset();
    this.screen.leave();
  };

  /** The screen's close: whatever is still open is closed, and late results are dropped. */
  dispose = (): void => {
    this.mounted = false;
    this.stopRequested = true;
    this.generation += 1;
    this.cancelRetry();
    this.stopHeartbeat();
    this.cancelQuitWaits();
    // Not detached: its close still reports the (intentional) end of the link.
    const socket = this.socket;
    if (socket) {
      try {
        socket.close();
      } catch {
        // already closed
      }
    }
  };

  onCmd = (cmd: CoopCmd): void => {
    const ws = this.sendTarget();
    if (ws) sendCmd(ws, cmd);
  };

  onAction = (action: CoopAction): void => {
    const ws = this.sendTarget();
    if (ws) sendAction(ws, action);
  };

  /** Gesture frames go out only on an open socket; the gesture hook repeats them after reconnects. */
  onGesture = (where: GestureWhere, on: boolean, kind: GestureKind): void => {
    if (this.socketOpen()) sendGesture(this.socket!, where, on, kind);
  };

  /** Asks the desktop to close its small window; "session-ended" is its answer. */
  onQuit = (): void => {
    const ws = this.sendTarget();
    if (!ws) return;
    sendAction(ws, 'quit');
    this.clearTimer('quitTimer');
    this.quitTimer = this.clock.setTimeout(() => {
      this.quitTimer = null;
      this.screen.toast('error', '电脑没有响应', '请到电脑上确认是否已退出');
    }, QUIT_WAIT_MS);
  };

  /** Asks the desktop app to quit; it answers by closing the socket. */
  onQuitApp = (): void => {
    const ws = this.sendTarget();
    if (!ws) return;
    sendAction(ws, 'quit_app');
    this.clearTimer('quitAppTimer');
    this.quitAppTimer = this.clock.setTimeout(() => {
      this.quitAppTimer = null;
      this.screen.toast('error', '电脑没有响应', '桌面端可能没有退出,请到电脑上确认');
    }, QUIT_APP_WAIT_MS);
  };

  /** From the session state: a session began on the desktop. */
  sessionStarted = (): void => {
    if (this.snapshot.pairedInfo) this.update({ view: 'session' });
    else if (this.snapshot.view === 'connecting') this.sessionBeforePaired = true;
  };

  /** From the session state: the session ended, which also answers a waiting "quit". */
  sessionEnded = (): void => {
    this.sessionBeforePaired = false;
    if (this.snapshot.pairedInfo) this.update({ view: 'paired' });
    if (this.quitTimer !== null) {
      this.clearTimer('quitTimer');
      this.screen.toast('success', '已退出小窗', '电脑回到Velquor主界面');
    }
  };

  /**
   * The app came back to the foreground or the network returned: a socket silent too long is
   * given up at once, and a waiting reconnect runs now with the back-off started afresh.
   */
  nudgeReconnect = (): void => {
    if (!this.address) return;
    const socket = this.socket;
    if (
      socket &&
      this.socketOpen() &&
      this.clock.now() - this.lastHeardAt >= HEARTBEAT_SILENCE_MS
    ) {
      this.onCloseAfterPair(socket, 'heartbeat-timeout');
      drop(socket);
      return;
    }
    this.startReconnectCycle();
  };

  private paired(address: CoopAddress, result: CoopPairResult, startedAt: number) {
    const { ws, host, mode, platform, transport } = result;
    this.address = address;
    this.socket = ws;
    const now = this.clock.now();
    this.deps.report({
      event: 'mobile_coop_paired',
      status: transport,
      durationMs: now - startedAt,
      context: { host, mode: mode ?? undefined, platform },
    });
    this.connectedInfo = { transport, since: now };
    this.disconnectedAt = null;
    this.deps.haptic('success');
    this.update({
      pairedInfo: { ws, host, addr: address, mode, platform, transport },
      connectionKey: this.snapshot.connectionKey + 1,
      view: this.sessionBeforePaired ? 'session' : 'paired',
    });
    this.sessionBeforePaired = false;
    if (ws.readyState === OPEN) {
      this.startHeartbeat(ws);
    } else {
      this.socket = null;
      this.startReconnectCycle();
    }
  }

  private frameHandler(generation: number) {
    return (frame: CoopFrame) => {
      if (this.isStale(generation)) return;
      this.lastHeardAt = this.clock.now();
      this.deps.session.handleFrame(frame);
    };
  }

  private startHeartbeat(ws: CoopSocket) {
    this.stopHeartbeat();
    this.lastHeardAt = this.clock.now();
    this.heartbeatTimer = this.clock.setInterval(() => {
      if (this.socket !== ws) {
        this.stopHeartbeat();
        return;
      }
      if (this.clock.now() - this.lastHeardAt >= HEARTBEAT_SILENCE_MS) {
        this.onCloseAfterPair(ws, 'heartbeat-timeout');
        drop(ws);
        return;
      }
      try {
        ws.send(JSON.stringify({ type: 'heartbeat' }));
      } catch {
        this.onCloseAfterPair(ws, 'heartbeat-send-failed');
        drop(ws);
      }
    }, HEARTBEAT_INTERVAL_MS);
  }

  private onCloseAfterPair = (ws: CoopSocket, reason: CoopCloseReason): void => {
    // Late reports of replaced or forgotten sockets.
    if (ws !== this.socket) return;
    const now = this.clock.now();
    this.deps.report({
      event: 'mobile_coop_disconnected',
      level: this.stopRequested ? 'info' : 'warn',
      status: reason || 'close',
      durationMs: this.connectedInfo ? now - this.connectedInfo.since : undefined,
      context: {
        transport: this.connectedInfo?.transport,
        silent_ms: now - this.lastHeardAt,
        intentional: this.stopRequested,
      },
    });
    this.connectedInfo = null;
    if (!this.stopRequested && this.disconnectedAt === null) this.disconnectedAt = now;
    this.stopHeartbeat();
    this.socket = null;

    if (this.stopRequested || !this.mounted) {
      this.tearDown();
    } else if (this.quitAppTimer !== null) {
      // Whatever the reason, the desktop did what "quit_app" asked.
      this.clearTimer('quitAppTimer');
      this.tearDown();
      this.screen.toast('success', '桌面端已退出');
    } else if (reason === 'relay-room-expired') {
      this.tearDown();
    } else {
      this.startReconnectCycle();
    }
  };

  /** Leaves the link and returns to the landing view without a word. */
  private tearDown() {
    this.cancelRetry();
    this.stopHeartbeat();
    this.socket = null;
    this.address = null;
    this.firstRoomNotFoundAt = null;
    if (!this.mounted) return;
    this.update({ reconnecting: false, pairedInfo: null, view: 'landing' });
    this.deps.session.reset();
  }

  private startReconnectCycle() {
    if (!this.mounted || this.stopRequested || !this.address) return;
    if (this.socketOpen() || this.inFlight) return;
    this.generation += 1;
    this.cancelRetry();
    this.failedReconnects = 0;
    this.attemptReconnect();
  }

  private attemptReconnect = (): void => {
    const address = this.address;
    if (!address || this.stopRequested || this.inFlight || this.socketOpen()) return;
    const generation = this.generation;
    this.inFlight = true;
    this.update({ reconnecting: true });
    connectAndPair(
      address,
      LAN_RECONNECT_TIMEOUT_MS,
      this.onCloseAfterPair,
      this.frameHandler(generation),
      this.env,
    ).then(
      (result) => {
        this.inFlight = false;
        if (this.isStale(generation)) {
          drop(result.ws);
          return;
        }
        if (result.ws.readyState !== OPEN) {
          drop(result.ws);
          this.reconnectFailed(GONE_RIGHT_AFTER_PAIRING);
          return;
        }
        this.reconnected(address, result);
      },
      (error: unknown) => {
        this.inFlight = false;
        if (this.isStale(generation)) return;
        this.reconnectFailed(messageOf(error));
      },
    );
  };

  private reconnected(address: CoopAddress, result: CoopPairResult) {
    const { ws, host, mode, platform, transport } = result;
    this.socket = ws;
    this.startHeartbeat(ws);
    const now = this.clock.now();
    this.deps.report({
      event: 'mobile_coop_reconnected',
      status: transport,
      durationMs: this.disconnectedAt === null ? undefined : now - this.disconnectedAt,
      context: { host },
    });
    this.connectedInfo = { transport, since: now };
    this.disconnectedAt = null;
    this.firstRoomNotFoundAt = null;
    this.failedReconnects = 0;
    this.update({
      reconnecting: false,
      pairedInfo: { ws, host, addr: address, mode, platform, transport },
      connectionKey: this.snapshot.connectionKey + 1,
    });
  }

  private reconnectFailed(message: string) {
    // The desktop restarted with another code, or its relay room is gone for good.
    if (message.includes('relay-room-expired') || message.includes('6 位码不匹配')) {
      this.tearDown();
      return;
    }
    if (message.includes('relay-room-not-found')) {
      const now = this.clock.now();
      this.firstRoomNotFoundAt ??= now;
      if (now - this.firstRoomNotFoundAt >= ROOM_NOT_FOUND_GIVE_UP_MS) {
        this.tearDown();
        return;
      }
    }
    this.cancelRetry();
    this.failedReconnects += 1;
    const delay = backoffDelay(this.failedReconnects, {
      base: RECONNECT_BACKOFF_MS,
      max: RECONNECT_BACKOFF_MAX_MS,
    });
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = null;
      this.attemptReconnect();
    }, delay);
  }

  private isStale(generation: number) {
    return generation !== this.generation || this.stopRequested || !this.mounted;
  }

  private socketOpen() {
    return this.socket !== null && this.socket.readyState === OPEN;
  }

  /** The socket commands go out on, or null while reconnecting (they are dropped, not queued). */
  private sendTarget(): CoopSocket | null {
    if (this.snapshot.reconnecting) return null;
    return this.snapshot.pairedInfo?.ws ?? null;
  }

  private stopHeartbeat() {
    if (this.heartbeatTimer !== null) this.clock.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  private cancelRetry() {
    this.clearTimer('retryTimer');
  }

  private cancelQuitWaits() {
    this.clearTimer('quitTimer');
    this.clearTimer('quitAppTimer');
  }

  private clearTimer(name: 'retryTimer' | 'quitTimer' | 'quitAppTimer') {
    if (this[name] !== null) this.clock.clearTimeout(this[name]);
    this[name] = null;
  }

  private update(changes: Partial<CoopConnectionSnapshot>) {
    const current = this.snapshot;
    const changed = (Object.keys(changes) as (keyof CoopConnectionSnapshot)[]).some(
      (key) => !Object.is(current[key], changes[key]),
    );
    if (!changed || !this.mounted) return;
    this.snapshot = { ...current, ...changes };
    for (const listener of Array.from(this.listeners)) listener();
  }
}
