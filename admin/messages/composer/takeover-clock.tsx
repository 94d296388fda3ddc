import { useEffect, useState, type ReactNode } from 'react';

import { countdown } from '@/admin/chat/api/chat-helpers';

const deadlineOf = (until: number | null | undefined) =>
  typeof until === 'number' && Number.isFinite(until) ? until : null;

/** True while the deadline lies ahead; turns false by itself exactly at the deadline. */
export function useTakeoverActive(until: number | null | undefined): boolean {
  const deadline = deadlineOf(until);
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    // A new deadline is judged against the time now, not the time of the last tick.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setNow(Date.now());
    if (deadline === null) return;
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, deadline - Date.now()));
    return () => clearTimeout(timer);
  }, [deadline]);
  return deadline !== null && deadline > now;
}

export interface CountdownProps {
  until: number | null | undefined;
  children: (left: string) => ReactNode;
}

/** The time left as "mm:ss", redrawn every second until the deadline. */
export function Countdown({ until, children }: CountdownProps) {
  const deadline = deadlineOf(until);
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setNow(Date.now());
    if (deadline === null || deadline <= Date.now()) return;
    const timer = setInterval(() => {
      const time = Date.now();
      setNow(time);
      if (time >= deadline) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [deadline]);
  return <>{children(deadline === null ? '00:00' : countdown(deadline, now))}</>;
}
