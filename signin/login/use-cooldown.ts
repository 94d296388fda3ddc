import { useCallback, useEffect, useRef, useState } from 'react';

export const COOLDOWN_SECONDS = 60;

/**
 * The wait before another code may be requested: `start` sets it to 60 and it counts down once a
 * second to 0. Starting again while it runs begins a fresh countdown.
 */
export function useCooldown(seconds = COOLDOWN_SECONDS) {
  const [cooldown, setCooldown] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    stop();
    let left = seconds;
    setCooldown(left);
    timer.current = setInterval(() => {
      left = Math.max(0, left - 1);
      setCooldown(left);
      if (left === 0) stop();
    }, 1000);
  }, [seconds, stop]);

  // Nothing reads the count once the screen is gone; stop the timer with it.
  useEffect(() => stop, [stop]);

  return { cooldown, start };
}
