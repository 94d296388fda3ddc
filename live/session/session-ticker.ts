import type { Clock } from '@/core/clock';

export const ELAPSED_TICK_MS = 1000;

/**
 * The running time of the live screen, in whole seconds from the first open, reconnecting time
 * included; it ticks only while the session is live.
 */
export class SessionTicker {
  private firstLiveAt: number | null = null;
  private timer: unknown = null;

  constructor(
    private readonly clock: Clock,
    private readonly tick: (elapsedSeconds: number) => void,
  ) {}

  /** A socket opened at `at`: the first one starts the count, later ones leave it. */
  markLive(at: number): void {
    this.firstLiveAt ??= at;
  }

  /** Ticks while `live`, is stopped otherwise. */
  sync(live: boolean): void {
    if (!live) {
      this.stop();
      return;
    }
    this.firstLiveAt ??= this.clock.now();
    if (this.timer !== null) return;
    this.timer = this.clock.setInterval(() => {
      const since = this.firstLiveAt ?? this.clock.now();
      this.tick(Math.floor((this.clock.now() - since) / 1000));
    }, ELAPSED_TICK_MS);
  }

  stop(): void {
    if (this.timer === null) return;
    this.clock.clearInterval(this.timer);
    this.timer = null;
  }
}
