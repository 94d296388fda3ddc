import { useEffect } from 'react';

interface WakeLockSentinel {
  released: boolean;
  release: () => Promise<void>;
}

interface WakeLockApi {
  request: (type: 'screen') => Promise<WakeLockSentinel>;
}

/**
 * The browser's screen wake lock, held while the caller is shown. The grant arrives late or never
 * (no permission, page hidden): a lock granted after the caller has gone is let go at once, a
 * refusal is ignored, and a lock the browser dropped while the page was hidden is asked for again
 * when it returns.
 */
export function keepScreenAwake(
  wakeLock: WakeLockApi | undefined,
  page: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'> | undefined,
): () => void {
  if (!wakeLock || typeof wakeLock.request !== 'function') return () => undefined;
  let active = true;
  let held: WakeLockSentinel | null = null;
  let asking = false;

  const release = (sentinel: WakeLockSentinel) => {
    sentinel.release().catch(() => undefined);
  };
  const acquire = () => {
    if (asking || (held && !held.released)) return;
    asking = true;
    wakeLock.request('screen').then(
      (sentinel) => {
        asking = false;
        if (active) held = sentinel;
        else release(sentinel);
      },
      () => {
        asking = false;
      },
    );
  };
  const onVisibility = () => {
    if (page?.visibilityState === 'visible') acquire();
  };

  acquire();
  page?.addEventListener('visibilitychange', onVisibility);
  return () => {
    active = false;
    page?.removeEventListener('visibilitychange', onVisibility);
    if (held) release(held);
    held = null;
  };
}

/** Keeps the display on for as long as the caller is shown, where the browser allows it. */
export function useKeepScreenAwake(): void {
  useEffect(() => {
    const api = typeof navigator !== 'undefined' ? navigator : undefined;
    return keepScreenAwake(
      (api as { wakeLock?: WakeLockApi } | undefined)?.wakeLock,
      typeof document !== 'undefined' ? document : undefined,
    );
  }, []);
}
