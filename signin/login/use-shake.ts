/*
 * Plays a short sideways shake on a shared value that the caller binds to its own style, together
 * with an error haptic.
 */
import { useCallback } from 'react';
import { useSharedValue, withSequence, withTiming } from 'react-native-reanimated';

import { haptics } from '@/ui/haptics';

/**
 * Six steps of 50 ms make 300 ms in all; the closing 0 returns the field to its resting place.
 */
const SHAKE_STEPS = [-9, 9, -6, 6, -3, 0];
const STEP_MS = 50;

/** The horizontal shake of a refused field, with its error haptic. */
export function useShake() {
  const shakeX = useSharedValue(0);
  const triggerShake = useCallback(() => {
    const [first, ...rest] = SHAKE_STEPS.map((to) => withTiming(to, { duration: STEP_MS }));
    shakeX.set(withSequence(first!, ...rest));
    haptics.notification('error');
  }, [shakeX]);
  return { shakeX, triggerShake };
}
