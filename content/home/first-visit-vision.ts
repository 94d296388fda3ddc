import { getHasSeenVision, setHasSeenVision } from '@/core/device-store';

/** How long the home tab shows before the brand modal opens on its own. */
export const VISION_DELAY_MS = 700;

export interface FirstVisitDeps {
  getHasSeenVision: () => Promise<boolean>;
  setHasSeenVision: (seen: boolean) => Promise<void>;
}

export const defaultFirstVisitDeps: FirstVisitDeps = { getHasSeenVision, setHasSeenVision };

/**
 * The brand modal's one automatic showing per installation. The flag is stored before the wait,
 * so leaving within it (the returned cancel) uses the showing up for good; a store that cannot be
 * read or written shows nothing.
 */
export function scheduleFirstVisitVision(deps: FirstVisitDeps, open: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  void (async () => {
    try {
      if (await deps.getHasSeenVision()) return;
      await deps.setHasSeenVision(true);
    } catch {
      return;
    }
    if (cancelled) return;
    timer = setTimeout(() => {
      timer = null;
      if (!cancelled) open();
    }, VISION_DELAY_MS);
  })();

  return () => {
    cancelled = true;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
}
