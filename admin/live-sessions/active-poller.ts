import type { ActiveInterview, ActiveInterviews } from '@/admin/api/records';
import { errorText } from '@/admin/api/error-text';
import { readNumber } from '@/admin/figures/read-number';

export const POLL_INTERVAL_MS = 5000;
const POLL_FALLBACK_TEXT = '请求失败';

export interface ActiveSnapshot {
  /** Null until a poll succeeds. */
  count: number | null;
  sessions: readonly ActiveInterview[];
  /** Empty after a success; the failure's line after a failure. */
  error: string;
  /** When the last successful poll answered. */
  updatedAt: Date | null;
}

export const INITIAL_SNAPSHOT: ActiveSnapshot = Object.freeze({
  count: null,
  sessions: Object.freeze([]) as readonly ActiveInterview[],
  error: '',
  updatedAt: null,
});

export interface ActivePollerDeps {
  load: () => Promise<ActiveInterviews>;
  now?: () => Date;
}

/**
 * Polls the live sessions at once and then every 5 s, while its screen has focus and the app is in
 * the foreground. Ticks do not wait for the previous poll, so replies can come back out of order:
 * only a reply newer than the last one applied counts, so a session that was just ended cannot
 * reappear from an older reply.
 */
export class ActivePoller {
  private snapshot: ActiveSnapshot = INITIAL_SNAPSHOT;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private focused = false;
  private sent = 0;
  private applied = 0;

  constructor(private readonly deps: ActivePollerDeps) {}

  getSnapshot = (): ActiveSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The screen gained focus; `appState` is the app's state at that moment. */
  focus(appState: string): void {
    this.focused = true;
    if (appState === 'active') this.start();
  }

  /** The screen lost focus: no more ticks. Replies still in flight are applied. */
  blur(): void {
    this.focused = false;
    this.stopTimer();
  }

  appStateChanged(appState: string): void {
    if (!this.focused) return;
    if (appState !== 'active') this.stopTimer();
    else if (this.timer === null) this.start();
  }

  /** One poll now, beside the timer's rhythm; settles once it has answered. */
  poll = (): Promise<void> => {
    this.sent += 1;
    const seq = this.sent;
    let request: Promise<ActiveInterviews>;
    try {
      request = this.deps.load();
    } catch (error) {
      request = Promise.reject(error);
    }
    return request.then(
      (reply) => this.apply(seq, () => readReply(reply, this.now())),
      (error: unknown) =>
        this.apply(seq, (last) => ({ ...last, error: errorText(error, POLL_FALLBACK_TEXT) })),
    );
  };

  private start(): void {
    this.stopTimer();
    this.poll();
    this.timer = setInterval(this.poll, POLL_INTERVAL_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private apply(seq: number, next: (last: ActiveSnapshot) => ActiveSnapshot): void {
    if (seq <= this.applied) return;
    this.applied = seq;
    this.snapshot = next(this.snapshot);
    for (const listener of this.listeners) listener();
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }
}

function readReply(reply: ActiveInterviews, now: Date): ActiveSnapshot {
  // Rows that are not records cannot be drawn; the rest are read defensively by the screens.
  const { count, sessions: rows } = reply ?? {};
  const sessions = Array.isArray(rows)
    ? rows.filter(
        (session): session is ActiveInterview => typeof session === 'object' && session !== null,
      )
    : [];
  return { count: readNumber(count), sessions, error: '', updatedAt: now };
}
