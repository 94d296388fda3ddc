import { ACCOUNT_BANNED_MESSAGE } from '../../core/api-client';
import {
  MOBILE_PERFORMANCE_SAMPLE_RATE,
  type MobileEventInput,
} from '../../core/telemetry/telemetry-events';
import {
  addCaptureSummary,
  emptyCaptureSummary,
  type AudioPacket,
  type CaptureErrorCallback,
  type CaptureMode,
  type CaptureSession,
  type CaptureSummary,
  type PacketCallback,
} from '../capture/capture-session';
import type { ManualAnswerTarget } from './transcript-types';
import { SerializedAudioStream } from '../capture/serialized-audio-stream';
import {
  buildInitPayload,
  buildManualQuestionFrame,
  buildWsUrl,
  classifyCloseCode,
  KICKED_MESSAGE,
  parseServerFrame,
  sessionEndOfClose,
  type CloseCodeClass,
  type ServerMessage,
} from './ws-protocol';
import type { Clock } from '../../core/clock';
import { backoffDelay } from '../../core/backoff';

export type LiveStatus = 'connecting' | 'live' | 'reconnecting' | 'error' | 'ended';

export const MAX_RECONNECT_ATTEMPTS = 6;
export const RECONNECT_BASE_DELAY_MS = 600;
export const RECONNECT_MAX_DELAY_MS = 8000;
export const WATCHDOG_PERIOD_MS = 2500;
export const ELAPSED_TICK_MS = 1000;
/** A socket still connecting after this long counts as a failed attempt. */
export const CONNECT_TIMEOUT_MS = 10_000;
/**
 * An open socket counts as a working connection, and the attempts start again from zero, once it
 * has stayed open this long. A frame proves nothing: a service that answers one frame and closes
 * must still run out of attempts and offer "重试".
 */
export const HEALTHY_OPEN_MS = 10_000;
/** How often an open socket's send buffer is looked at. */
export const DRAIN_CHECK_MS = 1000;
/**
 * An open socket whose send buffer held bytes and let none of them out for this long is dead: the
 * phone sends no ping, so audio that stops draining is the evidence that the path is gone.
 */
export const AUDIO_STALL_MS = 5000;

export const NOT_SIGNED_IN_MESSAGE = '用户未登录';
export const MIC_START_FAILED_MESSAGE = '无法启动麦克风';
export const CONNECTION_LOST_MESSAGE = '连接已断开,请检查网络后点「重试」';
/** A close for a policy violation (1008) ends the attempts; its reason follows when it has one. */
export const POLICY_CLOSE_MESSAGE = '服务拒绝了连接';

const POLICY_CLOSE_CODE = 1008;
/** The service's close for an upgrade it does not let in. */
const UNAUTHORIZED_CLOSE_CODE = 4401;

/** What the service says of the stored session when asked again. */
export type SessionCheck = 'valid' | 'gone' | 'unknown';

/** Delay before reconnect attempt n (from 1): 600 ms, doubled per attempt, at most 8000 ms. */
export function reconnectDelayMs(attempt: number): number {
  return backoffDelay(attempt, { base: RECONNECT_BASE_DELAY_MS, max: RECONNECT_MAX_DELAY_MS });
}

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

export type StartStreaming = (
  mode: CaptureMode,
  onPacket: PacketCallback,
  onError?: CaptureErrorCallback,
) => Promise<CaptureSession>;

/**
 * Where the phone-as-microphone mode plugs in: the relay room goes into the session
 * description, the socket opens only while the link to the other phone is paired, every parsed
 * message is handed on to it, and it stops with the session.
 */
export interface MicLinkSeam {
  readonly room: string;
  isPaired(): boolean;
  forwardServerMessage(message: ServerMessage): void;
  stop(): void;
  /** Calls back whenever the link's status changes; gives the unsubscribe. */
  subscribe?(listener: () => void): () => void;
}

export interface LiveSessionDeps {
  WebSocket: LiveSocketConstructor;
  /** Base URL of the recognition socket. */
  wsUrl: string;
  /** The session cookie for the upgrade request; "" where the platform sends it itself. */
  readCookie(): Promise<string>;
  clock: Clock;
  readLongQuestionOptimization(): Promise<boolean | null>;
  readManualAnswerMode(): Promise<boolean>;
  prepareOpusEncoder(): boolean;
  startStreaming: StartStreaming;
  /** Names the recorder in the session summary. */
  captureBackend: string;
  signOut(): Promise<void>;
  setBannedNotice(notice: string | null): void;
  /**
   * Asks the service whether the session still holds, after an attempt the service may have
   * refused for want of one; "gone" ends the session, signs out and leaves `sessionGoneNotice`.
   */
  checkSession?(): Promise<SessionCheck>;
  /** The notice the sign-in screen shows after a session the service no longer knows. */
  sessionGoneNotice?: string;
  reportEvent(event: MobileEventInput): void;
  reportError(event: string, error: unknown): void;
  haptic(kind: 'connected' | 'ended'): void;
  /** Every parsed message of the service. */
  onServerMessage(message: ServerMessage): void;
  /** Every close of the current socket, before the close is acted on. */
  onSocketClose(): void;
  warn?(...args: unknown[]): void;
  micLink?: MicLinkSeam | null;
}

export interface ConnectionStats {
  disconnectedFrames: number;
  reconnectAttempt: number;
  reconnectDowntimeMs: number;
  reconnectRecovered: boolean;
  reconnectStartedAt: number;
  closeCodeClass: CloseCodeClass;
}

export interface LiveSessionSnapshot {
  status: LiveStatus;
  errorText: string | null;
  elapsedSeconds: number;
  /** The device's manual-answer flag as read at session start. */
  manualMode: boolean;
  socketOpen: boolean;
}

interface Run {
  alive: boolean;
}

/**
 * The engine of the live screen: one recognition session at a time. It opens the socket with the
 * session description, captures the microphone once for the whole session, sends every packet
 * while the socket is open, reconnects with back-off, and ends on a ban or a kick.
 */
export class LiveSession {
  private snapshot: LiveSessionSnapshot = {
    status: 'connecting',
    errorText: null,
    elapsedSeconds: 0,
    manualMode: false,
    socketOpen: false,
  };
  private readonly listeners = new Set<() => void>();

  private run: Run | null = null;
  private running = false;
  private connectPending = false;
  private reconnectTimer: unknown = null;
  /** Fails the current socket when it is still connecting after `CONNECT_TIMEOUT_MS`. */
  private connectTimer: unknown = null;
  /** Marks the current open socket as working after `HEALTHY_OPEN_MS`. */
  private healthyTimer: unknown = null;
  /** Looks at the current open socket's send buffer every `DRAIN_CHECK_MS`. */
  private drainTimer: unknown = null;
  /** Audio bytes sent on the current socket. */
  private sentBytes = 0;
  private sessionCheckPending = false;
  private watchdog: unknown = null;
  private ticker: unknown = null;
  private attempts = 0;
  /** Raised by every connect; a cookie read that returns after a newer one opens nothing. */
  private attemptSeq = 0;
  private socket: LiveSocket | null = null;
  /** Sockets let go by `stopSession`: their close still counts, nothing else of them does. */
  private released = new WeakSet<LiveSocket>();
  private useOpus = false;
  private longQuestion = false;
  private manualMode = false;
  private userId = '';
  /** Whether the link to the other phone was paired at its last report. */
  private micPaired = false;

  readonly audioStream = new SerializedAudioStream();
  private captureHandle: CaptureSession | null = null;
  private captureTotals: CaptureSummary = emptyCaptureSummary();
  readonly stats: ConnectionStats = {
    disconnectedFrames: 0,
    reconnectAttempt: 0,
    reconnectDowntimeMs: 0,
    reconnectRecovered: false,
    reconnectStartedAt: 0,
    closeCodeClass: 'unknown',
  };
  private summarySent = false;
  private bannedHandled = false;
  /** The text of the service's kick or ban notice, which a following 4402 close keeps. */
  private endNotice: string | null = null;
  private firstLiveAt: number | null = null;

  constructor(private readonly deps: LiveSessionDeps) {}

  getSnapshot = (): LiveSessionSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Starts the session for this user; the screen calls it at open and after every teardown. */
  start(userId: string | null | undefined): void {
    if (!userId) {
      this.publish({ status: 'error', errorText: NOT_SIGNED_IN_MESSAGE });
      return;
    }
    const micLink = this.deps.micLink;
    if (micLink && !micLink.isPaired()) {
      this.running = false;
      return;
    }
    this.userId = userId;
    // A notice belongs to the run whose socket brought it.
    this.endNotice = null;
    const run: Run = { alive: true };
    this.run = run;
    this.running = true;
    this.connectPending = true;
    this.watchdog = this.deps.clock.setInterval(() => this.watch(run), WATCHDOG_PERIOD_MS);
    void this.prepareAndConnect(run);
  }

  /** Ends the run without a summary and without touching status or answers. */
  teardown(): void {
    if (this.run) this.run.alive = false;
    this.run = null;
    this.running = false;
    this.connectPending = false;
    if (this.watchdog !== null) this.deps.clock.clearInterval(this.watchdog);
    this.watchdog = null;
    this.clearReconnectTimer();
    this.stopTicker();
    this.audioStream.stop().catch(() => undefined);
    this.dropSocket();
  }

  /** The screen closed: teardown, the microphone link stops, and the summary goes if not yet sent. */
  dispose(): void {
    this.teardown();
    this.deps.micLink?.stop();
    this.reportSessionSummary();
  }

  /** Microphone mode: follows the link to the other phone for this user; gives the unsubscribe. */
  followMicLink(userId: string | null | undefined): () => void {
    const link = this.deps.micLink;
    if (!link?.subscribe) return () => undefined;
    const unsubscribe = link.subscribe(() => this.micLinkChanged(userId));
    if (link.isPaired() !== this.micPaired) this.micLinkChanged(userId);
    return unsubscribe;
  }

  /**
   * The link reported a status. Unless it is paired, capture and socket stop and a live session
   * shows as reconnecting; a change of pairing runs the session start again, which goes ahead
   * only while paired.
   */
  micLinkChanged(userId: string | null | undefined): void {
    const link = this.deps.micLink;
    if (!link) return;
    const paired = link.isPaired();
    if (!paired) {
      this.running = false;
      this.audioStream.stop().catch(() => undefined);
      const hadSocket = this.socket !== null;
      this.dropSocket();
      // The answer that was streaming ends with the link, as it does when a socket closes.
      if (hadSocket) this.deps.onSocketClose();
      if (this.snapshot.status === 'live') this.publish({ status: 'reconnecting' });
    }
    if (paired === this.micPaired) return;
    this.micPaired = paired;
    this.teardown();
    this.start(userId);
  }

  /** Reconnects at once when the socket is gone: the app came back or the network returned. */
  ensureConnected(): void {
    if (!this.run || !this.running || this.connectPending) return;
    if (this.socket && (this.socket.readyState === OPEN || this.socket.readyState === CONNECTING)) {
      return;
    }
    this.clearReconnectTimer();
    this.attempts = 0;
    this.connect();
  }

  /**
   * The device moved to another network or address: a socket opened before it is on a path that
   * no longer exists and may never report a close, so it is let go and a new one opens at once.
   */
  networkMoved(): void {
    if (!this.run || !this.running) return;
    const socket = this.socket;
    if (!socket) {
      this.ensureConnected();
      return;
    }
    const wasOpen = this.snapshot.socketOpen;
    this.dropSocket();
    if (wasOpen) this.deps.onSocketClose();
    this.noteNetworkLoss();
    this.startOutage();
    this.connectPending = false;
    this.clearReconnectTimer();
    this.attempts = 0;
    this.publish({ status: 'reconnecting' });
    this.connect();
  }

  /** The "重试" link: a fresh connect sequence with the codec chosen again. */
  retryConnection(): void {
    const run = this.run;
    if (!run || this.snapshot.status === 'ended') return;
    this.running = false;
    this.attemptSeq += 1;
    this.clearReconnectTimer();
    this.attempts = 0;
    this.publish({ errorText: null, status: 'connecting' });
    void (async () => {
      await this.audioStream.stop().catch(() => undefined);
      if (!run.alive) return;
      this.useOpus = this.deps.prepareOpusEncoder();
      this.running = true;
      this.connectPending = false;
      this.connect();
    })();
  }

  /** Sends the chosen sentence in manual mode; false when it could not go out. */
  sendManualQuestion(target: ManualAnswerTarget): boolean {
    const socket = this.socket;
    if (!this.manualMode || !socket || socket.readyState !== OPEN) return false;
    try {
      const frame = buildManualQuestionFrame(target);
      socket.send(frame);
      this.sentBytes += new TextEncoder().encode(frame).byteLength;
      return true;
    } catch {
      return false;
    }
  }

  /** The "结束" choice: capture and socket stop, the summary goes; the screen then leaves. */
  async endInterview(): Promise<void> {
    this.deps.haptic('ended');
    this.running = false;
    this.clearReconnectTimer();
    this.reportSessionSummary();
    await this.audioStream.stop().catch(() => undefined);
    this.dropSocket();
  }

  /** A kick: the session ends with the text in the error line. */
  kick(text: string = KICKED_MESSAGE): void {
    this.endNotice ??= text;
    this.stopSession();
    this.publish({ errorText: this.endNotice });
  }

  /** A ban: the session ends, the user is signed out once and shown the notice. */
  handleBanned(text: string = ACCOUNT_BANNED_MESSAGE): void {
    this.endNotice ??= text;
    this.endSignedOut(this.endNotice);
  }

  /** The session ends and the user is signed out, once, with the notice for the sign-in screen. */
  private endSignedOut(notice: string): void {
    this.stopSession();
    this.publish({ errorText: notice });
    if (this.bannedHandled) return;
    this.bannedHandled = true;
    let signingOut: Promise<void>;
    try {
      signingOut = this.deps.signOut();
    } catch (error) {
      signingOut = Promise.reject(error);
    }
    void signingOut.catch(() => undefined).then(() => this.deps.setBannedNotice(notice));
  }

  /** An answer failed: its message goes into the error line. */
  setErrorText(text: string | null): void {
    this.publish({ errorText: text });
  }

  /** The service's elapsed time of the session. */
  setElapsedSeconds(seconds: number): void {
    this.publish({ elapsedSeconds: seconds });
  }

  stopSession(): void {
    this.running = false;
    this.connectPending = false;
    this.clearReconnectTimer();
    this.clearSocketTimers();
    this.reportSessionSummary();
    this.audioStream.stop().catch(() => undefined);
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      // Its handlers stay: the close still marks open answers done, but reconnects nothing.
      this.released.add(socket);
      try {
        socket.close();
      } catch {
        // already closing
      }
    }
    this.deps.micLink?.stop();
    this.publish({ status: 'ended', socketOpen: false });
  }

  /** The summary of the whole session, sent at most once. */
  reportSessionSummary(): void {
    if (this.summarySent) return;
    this.summarySent = true;
    const totals = addCaptureSummary(
      this.captureTotals,
      this.captureHandle?.getSummary() ?? emptyCaptureSummary(),
    );
    const stats = this.stats;
    const warning = stats.disconnectedFrames > 0 || stats.reconnectAttempt > 0;
    const downtime =
      stats.reconnectDowntimeMs +
      (stats.reconnectStartedAt > 0 ? this.deps.clock.now() - stats.reconnectStartedAt : 0);
    this.deps.reportEvent({
      event: 'mobile_asr_session_summary',
      level: warning ? 'warn' : 'info',
      status: warning ? 'warning' : 'completed',
      sampleRate: warning ? 1 : MOBILE_PERFORMANCE_SAMPLE_RATE,
      context: {
        capture_backend: this.deps.captureBackend,
        channel: 'mic',
        codec: this.useOpus ? 'opus' : 'pcm',
        capture_started: totals.captureStarted,
        capture_start_duration_ms: totals.captureStartDurationMs,
        frames: totals.frames,
        bytes: totals.bytes,
        energy_gated_frames: totals.energyGatedFrames,
        dtx_frames: totals.dtxFrames,
        callback_gap_max_ms: totals.callbackGapMaxMs,
        disconnected_frames: stats.disconnectedFrames,
        reconnect_attempt: stats.reconnectAttempt,
        reconnect_downtime_ms: downtime,
        reconnect_recovered: stats.reconnectRecovered,
        close_code_class: stats.closeCodeClass,
      },
    });
  }

  private async prepareAndConnect(run: Run) {
    await this.audioStream.stop().catch(() => undefined);
    if (!run.alive || !this.running) return;
    try {
      this.longQuestion = (await this.deps.readLongQuestionOptimization()) === true;
    } catch {
      // keeps its previous value
    }
    try {
      this.manualMode = (await this.deps.readManualAnswerMode()) === true;
      this.publish({ manualMode: this.manualMode });
    } catch {
      // keeps its previous value
    }
    if (!run.alive || !this.running) return;
    this.useOpus = this.deps.prepareOpusEncoder();
    this.connectPending = false;
    this.connect();
  }

  private watch(run: Run) {
    if (!run.alive || !this.running || this.connectPending || this.reconnectTimer !== null) return;
    const socket = this.socket;
    if (socket && (socket.readyState === OPEN || socket.readyState === CONNECTING)) return;
    this.clearSocketTimers();
    this.scheduleReconnect();
  }

  private connect(): void {
    const run = this.run;
    if (!run || !this.running || this.connectPending) return;
    this.dropSocket();
    this.connectPending = true;
    const attempt = ++this.attemptSeq;
    const url = buildWsUrl(
      buildInitPayload({
        userId: this.userId,
        opus: this.useOpus,
        longQuestion: this.longQuestion,
        manualAnswer: this.manualMode,
        coopRoom: this.deps.micLink?.room ?? null,
      }),
      this.deps.wsUrl,
    );
    void this.deps
      .readCookie()
      .catch(() => '')
      .then((cookie) => {
        if (!run.alive || attempt !== this.attemptSeq) return;
        if (!this.running) {
          this.connectPending = false;
          return;
        }
        this.open(run, url, cookie);
      });
  }

  private open(run: Run, url: string, cookie: string) {
    const createdAt = this.deps.clock.now();
    let socket: LiveSocket;
    try {
      socket = cookie
        ? new this.deps.WebSocket(url, [], { headers: { Cookie: cookie } })
        : new this.deps.WebSocket(url);
      socket.binaryType = 'arraybuffer';
    } catch (error) {
      // A URL the platform refuses fails like a socket error.
      this.connectPending = false;
      this.onSocketError(error);
      return;
    }
    this.socket = socket;
    const current = () => run.alive && this.socket === socket;
    let opened = false;

    this.clearSocketTimers();
    this.connectTimer = this.deps.clock.setTimeout(() => {
      this.connectTimer = null;
      if (!current() || opened) return;
      // Stuck in connecting: let it go and fail the attempt, so the schedule runs.
      this.dropSocket();
      this.onSocketError({ message: 'WebSocket connect timed out' });
    }, CONNECT_TIMEOUT_MS);

    socket.onopen = () => {
      if (!current()) return;
      opened = true;
      this.clearSocketTimers();
      this.connectPending = false;
      if (!this.running) {
        closeQuietly(socket);
        return;
      }
      const now = this.deps.clock.now();
      if (this.stats.reconnectStartedAt > 0) {
        this.stats.reconnectDowntimeMs += now - this.stats.reconnectStartedAt;
        this.stats.reconnectRecovered = true;
        this.stats.reconnectStartedAt = 0;
      }
      this.healthyTimer = this.deps.clock.setTimeout(() => {
        this.healthyTimer = null;
        if (current()) this.attempts = 0;
      }, HEALTHY_OPEN_MS);
      this.watchDrain(socket, current);
      this.clearReconnectTimer();
      this.firstLiveAt ??= now;
      this.publish({ errorText: null, status: 'live', socketOpen: true });
      this.deps.reportEvent({
        event: 'mobile_ws_connect_time',
        durationMs: now - createdAt,
        status: 'connected',
        sampleRate: MOBILE_PERFORMANCE_SAMPLE_RATE,
      });
      this.deps.haptic('connected');
      this.startAudioOnce(run);
    };

    socket.onmessage = (event) => {
      if (!current()) return;
      const message = parseServerFrame(event?.data);
      if (!message) return;
      try {
        this.deps.micLink?.forwardServerMessage(message);
      } catch {
        // the link reports its own trouble
      }
      this.deps.onServerMessage(message);
    };

    socket.onerror = (event) => {
      if (!current()) return;
      this.clearSocketTimers();
      this.onSocketError(event);
      // The upgrade never went through: it may have been refused for want of a session.
      if (!opened) this.recheckSession(run);
    };

    socket.onclose = (event) => {
      const wasReleased = this.released.has(socket);
      if (!run.alive || (!wasReleased && this.socket !== socket)) return;
      if (!wasReleased) {
        this.connectPending = false;
        this.clearSocketTimers();
      }
      this.publish({ socketOpen: false });
      this.deps.onSocketClose();
      const end = sessionEndOfClose(event?.code, event?.reason);
      if (end === 'banned') {
        this.handleBanned(this.endNotice ?? ACCOUNT_BANNED_MESSAGE);
        return;
      }
      if (end === 'kicked') {
        this.kick(this.endNotice ?? KICKED_MESSAGE);
        return;
      }
      const closeClass = classifyCloseCode(event?.code);
      if (this.stats.closeCodeClass === 'unknown' || closeClass !== 'normal') {
        this.stats.closeCodeClass = closeClass;
      }
      if (!this.running) return;
      if (event?.code === POLICY_CLOSE_CODE) {
        this.endByPolicy(event.reason);
        return;
      }
      if (!opened || event?.code === UNAUTHORIZED_CLOSE_CODE) this.recheckSession(run);
      this.startOutage();
      this.scheduleReconnect();
    };
  }

  /**
   * Fails the open socket once its send buffer has held bytes without letting any out for
   * `AUDIO_STALL_MS`: bytes that left are the buffer before, plus what was sent since, minus the
   * buffer now. A buffer that is merely slow to drain lets some out and is left alone.
   */
  private watchDrain(socket: LiveSocket, current: () => boolean) {
    this.sentBytes = 0;
    let lastBuffered = 0;
    let lastSent = 0;
    let lastCheckAt = this.deps.clock.now();
    let stalledSince: number | null = null;
    this.drainTimer = this.deps.clock.setInterval(() => {
      if (!current()) return;
      const buffered = socket.bufferedAmount;
      if (typeof buffered !== 'number' || !Number.isFinite(buffered)) return;
      const now = this.deps.clock.now();
      const drained = lastBuffered + (this.sentBytes - lastSent) - buffered;
      if (buffered > 0 && drained <= 0) stalledSince ??= lastCheckAt;
      else stalledSince = null;
      lastBuffered = buffered;
      lastSent = this.sentBytes;
      lastCheckAt = now;
      if (stalledSince === null || now - stalledSince < AUDIO_STALL_MS) return;
      this.dropSocket();
      this.deps.onSocketClose();
      this.noteNetworkLoss();
      this.onSocketError({ message: 'WebSocket stalled: audio stopped draining' });
    }, DRAIN_CHECK_MS);
  }

  /** A socket lost without a close counts as a network close in the summary. */
  private noteNetworkLoss() {
    this.stats.closeCodeClass = classifyCloseCode(1006);
  }

  /** The service refused the connection for what it is: no more attempts, "重试" stays. */
  private endByPolicy(reason: unknown) {
    this.running = false;
    this.clearReconnectTimer();
    this.audioStream.stop().catch(() => undefined);
    const detail = typeof reason === 'string' ? reason.trim() : '';
    this.publish({
      status: 'error',
      errorText: detail ? `${POLICY_CLOSE_MESSAGE}(${detail})` : POLICY_CLOSE_MESSAGE,
    });
  }

  /**
   * A refused upgrade looks like a network failure on every platform. Asking the service about
   * the session tells the two apart: when the session is gone the user is signed out with a
   * notice, instead of being told to check the network for ever.
   */
  private recheckSession(run: Run) {
    const check = this.deps.checkSession;
    if (!check || this.sessionCheckPending) return;
    this.sessionCheckPending = true;
    void check()
      .catch((): SessionCheck => 'unknown')
      .then((verdict) => {
        this.sessionCheckPending = false;
        if (verdict !== 'gone' || !run.alive || this.snapshot.status === 'ended') return;
        this.endSignedOut(this.deps.sessionGoneNotice ?? NOT_SIGNED_IN_MESSAGE);
      });
  }

  private onSocketError(event: unknown) {
    this.connectPending = false;
    this.startOutage();
    const message =
      typeof (event as { message?: unknown })?.message === 'string'
        ? (event as { message: string }).message
        : 'WebSocket error';
    const error = new Error(message);
    error.name = 'WebSocketError';
    this.deps.reportError('mobile_ws_error', error);
    if (this.running) this.scheduleReconnect();
  }

  private startOutage() {
    if (this.stats.reconnectStartedAt === 0) this.stats.reconnectStartedAt = this.deps.clock.now();
  }

  private scheduleReconnect(): void {
    if (!this.running || this.reconnectTimer !== null || this.connectPending) return;
    this.attempts += 1;
    this.stats.reconnectAttempt = Math.max(this.stats.reconnectAttempt, this.attempts);
    if (this.attempts > MAX_RECONNECT_ATTEMPTS) {
      this.running = false;
      this.audioStream.stop().catch(() => undefined);
      this.publish({ status: 'error', errorText: CONNECTION_LOST_MESSAGE });
      return;
    }
    this.publish({ status: 'reconnecting' });
    this.reconnectTimer = this.deps.clock.setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, reconnectDelayMs(this.attempts));
  }

  private clearSocketTimers(): void {
    if (this.connectTimer !== null) this.deps.clock.clearTimeout(this.connectTimer);
    if (this.healthyTimer !== null) this.deps.clock.clearTimeout(this.healthyTimer);
    if (this.drainTimer !== null) this.deps.clock.clearInterval(this.drainTimer);
    this.connectTimer = null;
    this.healthyTimer = null;
    this.drainTimer = null;
  }

  private clearReconnectTimer(): void {
    if (this.reconnectTimer === null) return;
    this.deps.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private startAudioOnce(run: Run) {
    const warn = this.deps.warn ?? console.warn;
    this.audioStream
      .start(async () => {
        const handle = await this.deps.startStreaming(
          this.useOpus ? 'opus' : 'pcm',
          (packet) => this.sendPacket(packet),
          (error) => {
            warn('[audio] 采集出错', error);
            this.deps.reportError('mobile_audio_capture_error', error);
          },
        );
        if (this.captureHandle) {
          this.captureTotals = addCaptureSummary(
            this.captureTotals,
            this.captureHandle.getSummary(),
          );
        }
        this.captureHandle = handle;
        return handle;
      })
      .catch(() => {
        if (!run.alive || !this.running) return;
        this.running = false;
        this.audioStream.stop().catch(() => undefined);
        this.dropSocket();
        this.publish({ status: 'error', errorText: MIC_START_FAILED_MESSAGE });
      });
  }

  /** One packet out as one binary frame, only while the socket is open; otherwise it is dropped. */
  sendPacket(packet: AudioPacket): void {
    if (!this.running) return;
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) {
      this.stats.disconnectedFrames += 1;
      return;
    }
    try {
      const bytes = exactBytes(packet);
      socket.send(bytes);
      this.sentBytes += bytes.byteLength;
    } catch {
      this.stats.disconnectedFrames += 1;
    }
  }

  /** Detaches the current socket's handlers and closes it. */
  private dropSocket() {
    this.clearSocketTimers();
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    socket.onopen = null;
    socket.onmessage = null;
    // A no-op rather than none: closing a socket that is still connecting is reported as an error
    // event by some implementations (Node's ws), and one with no listener is thrown.
    socket.onerror = () => undefined;
    socket.onclose = null;
    closeQuietly(socket);
    if (this.snapshot.socketOpen) this.publish({ socketOpen: false });
  }

  private publish(change: Partial<LiveSessionSnapshot>) {
    const next = { ...this.snapshot, ...change };
    const before = this.snapshot;
    // A teardown stops the ticker without changing the status, so it is re-armed on any publish.
    this.syncTicker(next.status);
    if (
      next.status === before.status &&
      next.errorText === before.errorText &&
      next.elapsedSeconds === before.elapsedSeconds &&
      next.manualMode === before.manualMode &&
      next.socketOpen === before.socketOpen
    ) {
      return;
    }
    this.snapshot = next;
    for (const listener of Array.from(this.listeners)) listener();
  }

  // The elapsed time counts from the first open, reconnecting time included.
  private syncTicker(status: LiveStatus) {
    if (status !== 'live' || !this.run) {
      this.stopTicker();
      return;
    }
    this.firstLiveAt ??= this.deps.clock.now();
    if (this.ticker !== null) return;
    this.ticker = this.deps.clock.setInterval(() => {
      const since = this.firstLiveAt ?? this.deps.clock.now();
      this.publish({ elapsedSeconds: Math.floor((this.deps.clock.now() - since) / 1000) });
    }, ELAPSED_TICK_MS);
  }

  private stopTicker() {
    if (this.ticker === null) return;
    this.deps.clock.clearInterval(this.ticker);
    this.ticker = null;
  }
}

function closeQuietly(socket: LiveSocket) {
  try {
    socket.close();
  } catch {
    // already closed
  }
}

/** The packet's own bytes, never the larger buffer a view may sit on. */
function exactBytes(packet: AudioPacket): ArrayBuffer {
  const whole = packet.byteOffset === 0 && packet.byteLength === packet.buffer.byteLength;
  return whole ? (packet.buffer as ArrayBuffer) : (packet.slice().buffer as ArrayBuffer);
}
