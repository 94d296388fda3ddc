import type { Clock } from '@/core/clock';

/** A clock whose time moves only when a test advances it; timers run in due order. */
export interface FakeClock extends Clock {
  /** Moves time forward, running every timer that falls due on the way. */
  advance(ms: number): void;
  /** Delays of the pending one-shot timers, from now, soonest first. */
  pendingTimeouts(): number[];
}

interface Timer {
  id: number;
  at: number;
  every: number | null;
  run: () => void;
}

export function createFakeClock(start = 1_700_000_000_000): FakeClock {
  let time = start;
  let nextId = 1;
  const timers = new Map<number, Timer>();
  const add = (run: () => void, ms: number, every: number | null) => {
    const id = nextId++;
    timers.set(id, { id, at: time + Math.max(0, ms), every, run });
    return id;
  };
  const remove = (handle: unknown) => {
    timers.delete(handle as number);
  };
  return {
    now: () => time,
    setTimeout: (run, ms) => add(run, ms, null),
    clearTimeout: remove,
    setInterval: (run, ms) => add(run, ms, Math.max(1, ms)),
    clearInterval: remove,
    advance(ms) {
      const end = time + ms;
      for (;;) {
        let due: Timer | null = null;
        for (const timer of timers.values()) {
          if (
            timer.at <= end &&
            (!due || timer.at < due.at || (timer.at === due.at && timer.id < due.id))
          ) {
            due = timer;
          }
        }
        if (!due) break;
        time = due.at;
        if (due.every === null) timers.delete(due.id);
        else due.at += due.every;
        due.run();
      }
      time = end;
    },
    pendingTimeouts: () =>
      Array.from(timers.values())
        .filter((timer) => timer.every === null)
        .map((timer) => timer.at - time)
        .sort((a, b) => a - b),
  };
}
