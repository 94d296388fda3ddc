import { useCallback, useEffect, useRef } from 'react';
import {
  cancelAnimation,
  Easing,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { useReduceMotion } from '@/ui/reduce-motion';

/** How long a hold button must be held before it fires. */
export const HOLD_MS = 600;
/** The bar runs back to zero this fast after a release. */
export const HOLD_CANCEL_MS = 140;

export interface HoldProgress {
  /** 0 at rest, rising linearly to 1 while held. */
  progress: SharedValue<number>;
  begin: () => void;
  cancel: () => void;
}

/**
 * A press that fires only once held for `HOLD_MS`. The bar is animated on the UI thread; the
 * firing itself rides on a script timer of the same length, so a release a moment before the
 * end can never fire, whatever the animation's last frame does.
 */
export function useHoldProgress(onDone: () => void): HoldProgress {
  const progress = useSharedValue(0);
  const reduceMotion = useReduceMotion();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    cancelAnimation(progress);
  }, [progress]);

  const begin = useCallback(() => {
    stop();
    progress.set(0);
    progress.set(withTiming(1, { duration: HOLD_MS, easing: Easing.linear }));
    const mine = setTimeout(() => {
      if (timer.current !== mine) return;
      timer.current = null;
      onDone();
    }, HOLD_MS);
    timer.current = mine;
  }, [onDone, progress, stop]);

  const cancel = useCallback(() => {
    stop();
    progress.set(reduceMotion ? 0 : withTiming(0, { duration: HOLD_CANCEL_MS }));
  }, [progress, reduceMotion, stop]);

  useEffect(() => stop, [stop]);

  return { progress, begin, cancel };
}
