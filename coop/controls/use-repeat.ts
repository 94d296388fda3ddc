import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { haptics } from '@/ui/haptics';

/** The pause before a held key starts repeating, and the pace after it. */
export const REPEAT_FIRST_DELAY_MS = 320;
export const REPEAT_INTERVAL_MS = 130;

export interface Repeat {
  start: () => void;
  stop: () => void;
}

/**
 * A press that fires like a keyboard's key repeat: once at once, again after a pause, then at a
 * quicker steady pace until stopped. `start` and `stop` keep their identity; each firing calls the
 * latest `fire`.
 */
export function useRepeat(fire: () => void): Repeat {
  const latest = useRef(fire);
  useLayoutEffect(() => {
    latest.current = fire;
  });

  const [repeat] = useState(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Each start gets its own run, so a firing that stops or restarts the repeat from inside
    // `fire` leaves no stray timer behind.
    let run = 0;
    const stop = () => {
      run += 1;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const schedule = (mine: number, ms: number) => {
      timer = setTimeout(() => {
        timer = null;
        if (mine !== run) return;
        latest.current();
        if (mine === run) schedule(mine, REPEAT_INTERVAL_MS);
      }, ms);
    };
    const start = () => {
      stop();
      const mine = run;
      haptics.impact('light');
      latest.current();
      if (mine === run) schedule(mine, REPEAT_FIRST_DELAY_MS);
    };
    return { start, stop };
  });

  useEffect(() => repeat.stop, [repeat]);
  return repeat;
}
