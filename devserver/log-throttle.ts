/**
 * Log lines that any client can cause (a relay join needs no sign-in) are let through a few at a
 * time: past `perWindow` lines of one kind in a window, the rest are counted and told as one line
 * when the window ends, so a flood of connections cannot flood the log.
 */
export interface LogThrottleOptions {
  perWindow?: number;
  windowMs?: number;
  now?: () => number;
  /** Schedules the summary line; an unreferenced timer unless a test passes its own. */
  later?: (run: () => void, ms: number) => void;
}

const unrefTimer = (run: () => void, ms: number) => {
  setTimeout(run, ms).unref();
};

export function createLogThrottle(log: (line: string) => void, options: LogThrottleOptions = {}) {
  const perWindow = options.perWindow ?? 20;
  const windowMs = options.windowMs ?? 60_000;
  const now = options.now ?? Date.now;
  const later = options.later ?? unrefTimer;
  const kinds = new Map<string, { since: number; lines: number; held: number }>();

  /** Logs `line` as one of `kind`, unless that kind has had its share of this window. */
  return (kind: string, line: string) => {
    const time = now();
    let window = kinds.get(kind);
    if (!window || time - window.since >= windowMs) {
      window = { since: time, lines: 0, held: 0 };
      kinds.set(kind, window);
    }
    if (window.lines < perWindow) {
      window.lines += 1;
      log(line);
      return;
    }
    window.held += 1;
    if (window.held > 1) return;
    const current = window;
    later(
      () => {
        log(
          `${kind} … ${current.held} more such lines in the last ${Math.round(windowMs / 1000)} s`,
        );
        if (kinds.get(kind) === current) kinds.delete(kind);
      },
      Math.max(0, current.since + windowMs - time),
    );
  };
}
