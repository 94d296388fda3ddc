import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

export type LoadOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Runs `load` and hands its outcome to `apply`, in the order the loads were started: a reply to
 * an older load that lands after a newer one was applied is dropped, as is any reply after
 * unmount. The returned promise settles once this load's outcome is handled.
 */
export function useOrderedLoad<T>(
  load: () => Promise<T>,
  apply: (outcome: LoadOutcome<T>) => void,
): () => Promise<void> {
  // The latest closures, kept up to date before any focus effect or press can start a load.
  const latest = useRef({ load, apply });
  useLayoutEffect(() => {
    latest.current = { load, apply };
  });
  const started = useRef(0);
  const applied = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback(async () => {
    const ticket = ++started.current;
    let outcome: LoadOutcome<T>;
    try {
      outcome = { ok: true, value: await latest.current.load() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    if (!mounted.current || ticket < applied.current) return;
    applied.current = ticket;
    latest.current.apply(outcome);
  }, []);
}
