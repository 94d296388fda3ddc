import { useEffect, useState } from 'react';

export const CLOCK_TICK_MS = 60_000;

/**
 * The time the customer-chat screens draw against, renewed once a minute: relative times, date
 * stamps and takeover marks change at most that often, and rows redraw only then.
 */
export function useMinuteClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}
