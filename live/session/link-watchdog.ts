import type { Clock } from '@/core/clock';

/** How often the run looks for a socket that went away without a word. */
export const WATCHDOG_PERIOD_MS = 2500;
/** How often an open socket's send buffer is looked at. */
export const DRAIN_CHECK_MS = 1000;
/**
 * An open socket whose send buffer held bytes and let none of them out for this long is dead: the
 * phone sends no ping, so audio that stops draining is the evidence that the path is gone.
 */
export const AUDIO_STALL_MS = 5000;

/**
 * One open socket's send buffer, looked at now and then. Bytes that left are the buffer before,
 * plus what was sent since, minus the buffer now; a buffer that held bytes and let none out for
 * `AUDIO_STALL_MS` is stalled. A buffer that is merely slow to drain lets some out and is fine.
 */
export class SendBufferWatch {
  private sent = 0;
  private lastBuffered = 0;
  private lastSent = 0;
  private stalledSince: number | null = null;

  constructor(private lastCheckAt: number) {}

  /** Bytes handed to the socket since the watch began. */
  noteSent(bytes: number): void {
    this.sent += bytes;
  }

  /** One look at the buffer at `now`; true once the socket counts as dead. */
  check(buffered: number | undefined, now: number): boolean {
    // A platform that does not count tells nothing either way.
    if (typeof buffered !== 'number' || !Number.isFinite(buffered)) return false;
    const drained = this.lastBuffered + (this.sent - this.lastSent) - buffered;
    if (buffered > 0 && drained <= 0) this.stalledSince ??= this.lastCheckAt;
    else this.stalledSince = null;
    this.lastBuffered = buffered;
    this.lastSent = this.sent;
    this.lastCheckAt = now;
    return this.stalledSince !== null && now - this.stalledSince >= AUDIO_STALL_MS;
  }
}

/**
 * The timers that find a dead link: one for the whole run, which looks for a socket gone without
 * a close, and one for the open socket, which follows its send buffer.
 */
export class LinkWatchdog {
  private runTimer: unknown = null;
  private drainTimer: unknown = null;
  private drain: SendBufferWatch | null = null;

  constructor(private readonly clock: Clock) {}

  /** Calls `look` every `WATCHDOG_PERIOD_MS` until `stopRun`. */
  startRun(look: () => void): void {
    this.runTimer = this.clock.setInterval(look, WATCHDOG_PERIOD_MS);
  }

  stopRun(): void {
    if (this.runTimer !== null) this.clock.clearInterval(this.runTimer);
    this.runTimer = null;
  }

  /**
   * Follows the open socket's send buffer every `DRAIN_CHECK_MS` while `current` holds, and calls
   * `stalled` once the audio stops draining.
   */
  watchDrain(
    readBuffered: () => number | undefined,
    current: () => boolean,
    stalled: () => void,
  ): void {
    const watch = new SendBufferWatch(this.clock.now());
    this.drain = watch;
    this.drainTimer = this.clock.setInterval(() => {
      if (!current()) return;
      if (watch.check(readBuffered(), this.clock.now())) stalled();
    }, DRAIN_CHECK_MS);
  }

  /** Bytes handed to the watched socket. */
  noteSent(bytes: number): void {
    this.drain?.noteSent(bytes);
  }

  stopDrain(): void {
    if (this.drainTimer !== null) this.clock.clearInterval(this.drainTimer);
    this.drainTimer = null;
  }
}
