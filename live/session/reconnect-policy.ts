import { backoffDelay } from '@/core/backoff';
import type { Clock } from '@/core/clock';

export const MAX_RECONNECT_ATTEMPTS = 6;
export const RECONNECT_BASE_DELAY_MS = 600;
export const RECONNECT_MAX_DELAY_MS = 8000;
/**
 * An open socket counts as a working connection, and the attempts start again from zero, once it
 * has stayed open this long. A frame proves nothing: a service that answers one frame and closes
 * must still run out of attempts and offer "重试".
 */
export const HEALTHY_OPEN_MS = 10_000;

/** Delay before reconnect attempt n (from 1): 600 ms, doubled per attempt, at most 8000 ms. */
export function reconnectDelayMs(attempt: number): number {
  return backoffDelay(attempt, { base: RECONNECT_BASE_DELAY_MS, max: RECONNECT_MAX_DELAY_MS });
}

/**
 * The attempts of one outage: each failure counts, the wait before the next grows, and only a
 * socket that stayed open `HEALTHY_OPEN_MS` starts the count again.
 */
export class ReconnectPolicy {
  private attempts = 0;
  private timer: unknown = null;
  private healthyTimer: unknown = null;

  constructor(private readonly clock: Clock) {}

  /** Failed attempts counted since the last reset. */
  get attempt(): number {
    return this.attempts;
  }

  /** Whether the wait before the next attempt is running. */
  get waiting(): boolean {
    return this.timer !== null;
  }

  /** Counts one failed attempt; false once there have been more than the schedule allows. */
  countFailure(): boolean {
    this.attempts += 1;
    return this.attempts <= MAX_RECONNECT_ATTEMPTS;
  }

  /** Waits the delay of the counted attempt, then calls `connect`. */
  wait(connect: () => void): void {
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      connect();
    }, reconnectDelayMs(this.attempts));
  }

  cancelWait(): void {
    if (this.timer === null) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  /** A fresh count: the next failure waits the shortest delay again. */
  reset(): void {
    this.attempts = 0;
  }

  /** A socket opened: the count starts again if it is still the current one after the while. */
  proveHealthy(stillCurrent: () => boolean): void {
    this.healthyTimer = this.clock.setTimeout(() => {
      this.healthyTimer = null;
      if (stillCurrent()) this.attempts = 0;
    }, HEALTHY_OPEN_MS);
  }

  cancelProof(): void {
    if (this.healthyTimer !== null) this.clock.clearTimeout(this.healthyTimer);
    this.healthyTimer = null;
  }
}
