import { ACCOUNT_BANNED_MESSAGE } from '@/core/api-client';
import type { Clock } from '@/core/clock';
import {
  MOBILE_PERFORMANCE_SAMPLE_RATE,
  type MobileEventInput,
} from '@/core/telemetry/telemetry-events';
import type { AudioPacket } from '@/live/capture/capture-session';
import type { SerializedAudioStream } from '@/live/capture/serialized-audio-stream';
import { LinkWatchdog } from './link-watchdog';
import {
  CONNECT_TIMEOUT_MS,
  exactBytes,
  policyCloseText,
  POLICY_CLOSE_CODE,
  RecognitionSocket,
  socketError,
  UNAUTHORIZED_CLOSE_CODE,
  type LiveSocketConstructor,
  type SocketClose,
} from './recognition-socket';
import { ReconnectPolicy } from './reconnect-policy';
import { SessionCapture, type StartStreaming } from './session-capture';
import {
  emptyConnectionStats,
  endOutage,
  noteCloseCode,
  noteNetworkLoss,
  sessionSummaryEvent,
  startOutage,
  type ConnectionStats,
} from './session-summary';
import { SessionTicker } from './session-ticker';
import type { ManualAnswerTarget } from './transcript-types';
import {
  buildInitPayload,
  buildManualQuestionFrame,
  buildWsUrl,
  KICKED_MESSAGE,
  sessionEndOfClose,
  type ServerMessage,
} from './ws-protocol';

export { AUDIO_STALL_MS, DRAIN_CHECK_MS, WATCHDOG_PERIOD_MS } from './link-watchdog';
export { CONNECT_TIMEOUT_MS, POLICY_CLOSE_MESSAGE } from './recognition-socket';
export type { LiveSocket, LiveSocketConstructor } from './recognition-socket';
export {
  HEALTHY_OPEN_MS,
  MAX_RECONNECT_ATTEMPTS,
  RECONNECT_BASE_DELAY_MS,
  RECONNECT_MAX_DELAY_MS,
  reconnectDelayMs,
} from './reconnect-policy';
export type { StartStreaming } from './session-capture';
export type { ConnectionStats } from './session-summary';
export { ELAPSED_TICK_MS } from './session-ticker';

export type LiveStatus = 'connecting' | 'live' | 'reconnecting' | 'error' | 'ended';

export const NOT_SIGNED_IN_MESSAGE = '用户未登录';
export const MIC_START_FAILED_MESSAGE = '无法启动麦克风';
export const CONNECTION_LOST_MESSAGE = '连接已断开,请检查网络后点「重试」';

/** What the service says of the stored session when asked again. */
export type SessionCheck = 'valid' | 'gone' | 'unknown';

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
 * while the socket is open, reconnects with back-off, and ends on a ban or a kick. The socket,
 * the schedule, the watchdog, the microphone, the summary and the running time are jobs of their
 * own; this class decides between them.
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
  /** Fails the current socket when it is still connecting after `CONNECT_TIMEOUT_MS`. */
  private connectTimer: unknown = null;
  private sessionCheckPending = false;
  /** Raised by every connect; a cookie read that returns after a newer one opens nothing. */
  private attemptSeq = 0;
  private readonly socket: RecognitionSocket;
  private readonly reconnect: ReconnectPolicy;
  private readonly watchdog: LinkWatchdog;
  private readonly ticker: SessionTicker;
  private readonly capture: SessionCapture;
  private useOpus = false;
  private longQuestion = false;
  private manualMode = false;
  private userId = '';
  /** Whether the link to the other phone was paired at its last report. */
  private micPaired = false;

  readonly audioStream: SerializedAudioStream;
  readonly stats: ConnectionStats = emptyConnectionStats();
  private summarySent = false;
  private bannedHandled = false;
  /** The text of the service's kick or ban notice, which a following 4402 close keeps. */
  private endNotice: string | null = null;

  constructor(private readonly deps: LiveSessionDeps) {
    this.socket = new RecognitionSocket(deps.WebSocket);
    this.reconnect = new ReconnectPolicy(deps.clock);
    this.watchdog = new LinkWatchdog(deps.clock);
    this.ticker = new SessionTicker(deps.clock, (elapsedSeconds) =>
      this.publish({ elapsedSeconds }),
    );
    this.capture = new SessionCapture(deps.startStreaming);
    this.audioStream = this.capture.stream;
  }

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
    this.watchdog.startRun(() => this.watch(run));
    void this.prepareAndConnect(run);
  }

  /** Ends the run without a summary and without touching status or answers. */
  teardown(): void {
    if (this.run) this.run.alive = false;
    this.run = null;
    this.running = false;
    this.connectPending = false;
    this.watchdog.stopRun();
    this.reconnect.cancelWait();
    this.ticker.stop();
    void this.capture.stop();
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
      void this.capture.stop();
      const hadSocket = this.dropSocket();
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
    if (this.socket.alive) return;
    this.reconnect.cancelWait();
    this.reconnect.reset();
    this.connect();
  }

  /**
   * The device moved to another network or address: a socket opened before it is on a path that
   * no longer exists and may never report a close, so it is let go and a new one opens at once.
   */
  networkMoved(): void {
    if (!this.run || !this.running) return;
    if (!this.socket.held) {
      this.ensureConnected();
      return;
    }
    const wasOpen = this.snapshot.socketOpen;
    this.dropSocket();
    if (wasOpen) this.deps.onSocketClose();
    noteNetworkLoss(this.stats);
    this.startOutage();
    this.connectPending = false;
    this.reconnect.cancelWait();
    this.reconnect.reset();
    this.publish({ status: 'reconnecting' });
    this.connect();
  }

  /** The "重试" link: a fresh connect sequence with the codec chosen again. */
  retryConnection(): void {
    const run = this.run;
    if (!run || this.snapshot.status === 'ended') return;
    this.running = false;
    this.attemptSeq += 1;
    this.reconnect.cancelWait();
    this.reconnect.reset();
    this.publish({ errorText: null, status: 'connecting' });
    void (async () => {
      await this.capture.stop();
      if (!run.alive) return;
      this.useOpus = this.deps.prepareOpusEncoder();
      this.running = true;
      this.connectPending = false;
      this.connect();
    })();
  }

  /** Sends the chosen sentence in manual mode; false when it could not go out. */
  sendManualQuestion(target: ManualAnswerTarget): boolean {
    if (!this.manualMode || !this.socket.open) return false;
    try {
      const frame = buildManualQuestionFrame(target);
      this.socket.send(frame);
      this.watchdog.noteSent(new TextEncoder().encode(frame).byteLength);
      return true;
    } catch {
      return false;
    }
  }

  /** The "结束" choice: capture and socket stop, the summary goes; the screen then leaves. */
  async endInterview(): Promise<void> {
    this.deps.haptic('ended');
    this.running = false;
    this.reconnect.cancelWait();
    this.reportSessionSummary();
    await this.capture.stop();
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
    this.reconnect.cancelWait();
    this.clearSocketTimers();
    this.reportSessionSummary();
    void this.capture.stop();
    // Its handlers stay: the close still marks open answers done, but reconnects nothing.
    this.socket.release();
    this.deps.micLink?.stop();
    this.publish({ status: 'ended', socketOpen: false });
  }

  /** The summary of the whole session, sent at most once. */
  reportSessionSummary(): void {
    if (this.summarySent) return;
    this.summarySent = true;
    this.deps.reportEvent(
      sessionSummaryEvent({
        stats: this.stats,
        capture: this.capture.totals(),
        captureBackend: this.deps.captureBackend,
        codec: this.useOpus ? 'opus' : 'pcm',
        now: this.deps.clock.now(),
      }),
    );
  }

  private async prepareAndConnect(run: Run) {
    await this.capture.stop();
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

  /** The run's watchdog: a socket gone without a close, and nothing under way to replace it. */
  private watch(run: Run) {
    if (!run.alive || !this.running || this.connectPending || this.reconnect.waiting) return;
    if (this.socket.alive) return;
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
    let opened = false;
    let stillCurrent = () => false;
    const current = () => run.alive && stillCurrent();
    try {
      stillCurrent = this.socket.connect(url, cookie, {
        open: () => {
          if (!run.alive) return;
          opened = true;
          this.socketOpened(run, current, createdAt);
        },
        message: (message) => {
          if (run.alive) this.serverMessage(message);
        },
        error: (event) => {
          if (!run.alive) return;
          this.clearSocketTimers();
          this.onSocketError(event);
          // The upgrade never went through: it may have been refused for want of a session.
          if (!opened) this.recheckSession(run);
        },
        close: (event, released) => {
          if (run.alive) this.socketClosed(run, event, released, opened);
        },
      });
    } catch (error) {
      // A URL the platform refuses fails like a socket error.
      this.connectPending = false;
      this.onSocketError(error);
      return;
    }

    this.clearSocketTimers();
    this.connectTimer = this.deps.clock.setTimeout(() => {
      this.connectTimer = null;
      if (!current() || opened) return;
      // Stuck in connecting: let it go and fail the attempt, so the schedule runs.
      this.dropSocket();
      this.onSocketError({ message: 'WebSocket connect timed out' });
    }, CONNECT_TIMEOUT_MS);
  }

  private socketOpened(run: Run, current: () => boolean, createdAt: number) {
    this.clearSocketTimers();
    this.connectPending = false;
    if (!this.running) {
      this.socket.close();
      return;
    }
    const now = this.deps.clock.now();
    endOutage(this.stats, now);
    this.reconnect.proveHealthy(current);
    this.watchdog.watchDrain(
      () => this.socket.bufferedAmount,
      current,
      () => this.drainStalled(),
    );
    this.reconnect.cancelWait();
    this.ticker.markLive(now);
    this.publish({ errorText: null, status: 'live', socketOpen: true });
    this.deps.reportEvent({
      event: 'mobile_ws_connect_time',
      durationMs: now - createdAt,
      status: 'connected',
      sampleRate: MOBILE_PERFORMANCE_SAMPLE_RATE,
    });
    this.deps.haptic('connected');
    this.startAudioOnce(run);
  }

  private serverMessage(message: ServerMessage) {
    try {
      this.deps.micLink?.forwardServerMessage(message);
    } catch {
      // the link reports its own trouble
    }
    this.deps.onServerMessage(message);
  }

  private socketClosed(run: Run, event: SocketClose, released: boolean, opened: boolean) {
    if (!released) {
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
    noteCloseCode(this.stats, event?.code);
    if (!this.running) return;
    if (event?.code === POLICY_CLOSE_CODE) {
      this.endByPolicy(event.reason);
      return;
    }
    if (!opened || event?.code === UNAUTHORIZED_CLOSE_CODE) this.recheckSession(run);
    this.startOutage();
    this.scheduleReconnect();
  }

  /** The open socket's audio stopped draining: it is let go as if the network had dropped it. */
  private drainStalled() {
    this.dropSocket();
    this.deps.onSocketClose();
    noteNetworkLoss(this.stats);
    this.onSocketError({ message: 'WebSocket stalled: audio stopped draining' });
  }

  /** The service refused the connection for what it is: no more attempts, "重试" stays. */
  private endByPolicy(reason: unknown) {
    this.running = false;
    this.reconnect.cancelWait();
    void this.capture.stop();
    this.publish({ status: 'error', errorText: policyCloseText(reason) });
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
    this.deps.reportError('mobile_ws_error', socketError(event));
    if (this.running) this.scheduleReconnect();
  }

  private startOutage() {
    startOutage(this.stats, this.deps.clock.now());
  }

  private scheduleReconnect(): void {
    if (!this.running || this.reconnect.waiting || this.connectPending) return;
    const allowed = this.reconnect.countFailure();
    this.stats.reconnectAttempt = Math.max(this.stats.reconnectAttempt, this.reconnect.attempt);
    if (!allowed) {
      this.running = false;
      void this.capture.stop();
      this.publish({ status: 'error', errorText: CONNECTION_LOST_MESSAGE });
      return;
    }
    this.publish({ status: 'reconnecting' });
    this.reconnect.wait(() => this.connect());
  }

  private clearSocketTimers(): void {
    if (this.connectTimer !== null) this.deps.clock.clearTimeout(this.connectTimer);
    this.connectTimer = null;
    this.reconnect.cancelProof();
    this.watchdog.stopDrain();
  }

  private startAudioOnce(run: Run) {
    const warn = this.deps.warn ?? console.warn;
    this.capture
      .start(
        this.useOpus ? 'opus' : 'pcm',
        (packet) => this.sendPacket(packet),
        (error) => {
          warn('[audio] 采集出错', error);
          this.deps.reportError('mobile_audio_capture_error', error);
        },
      )
      .catch(() => {
        if (!run.alive || !this.running) return;
        this.running = false;
        void this.capture.stop();
        this.dropSocket();
        this.publish({ status: 'error', errorText: MIC_START_FAILED_MESSAGE });
      });
  }

  /** One packet out as one binary frame, only while the socket is open; otherwise it is dropped. */
  sendPacket(packet: AudioPacket): void {
    if (!this.running) return;
    if (!this.socket.open) {
      this.stats.disconnectedFrames += 1;
      return;
    }
    try {
      const bytes = exactBytes(packet);
      this.socket.send(bytes);
      this.watchdog.noteSent(bytes.byteLength);
    } catch {
      this.stats.disconnectedFrames += 1;
    }
  }

  /** Lets the current socket go without a word from it; false when there was none. */
  private dropSocket(): boolean {
    this.clearSocketTimers();
    const hadSocket = this.socket.drop();
    if (hadSocket && this.snapshot.socketOpen) this.publish({ socketOpen: false });
    return hadSocket;
  }

  private publish(change: Partial<LiveSessionSnapshot>) {
    const next = { ...this.snapshot, ...change };
    const before = this.snapshot;
    // A teardown stops the ticker without changing the status, so it is re-armed on any publish.
    this.ticker.sync(next.status === 'live' && this.run !== null);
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
}
