import { useEffect } from 'react';
import {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import type { LoopFrame, LoopSettings } from './loop-style-types';

export type { LoopCurve, LoopFrame, LoopSettings } from './loop-style-types';

const CURVES = {
  // withTiming's own curve when none is named.
  default: Easing.inOut(Easing.quad),
  inOutSine: Easing.inOut(Easing.sin),
  inOutEase: Easing.inOut(Easing.ease),
  outEase: Easing.out(Easing.ease),
};

/**
 * The style of an element that loops for as long as it is mounted and `running`: a clock runs
 * from 0 to 1 over `durationMs` on its curve (and back again when it swings), and `frame`,
 * a worklet, draws the element at each reading. Stopped, the clock goes back to 0, over
 * `settleMs` when given. On the phone the clock runs on the UI thread.
 */
export function useLoopStyle(loop: LoopSettings, frame: LoopFrame, running = true) {
  const t = useSharedValue(0);
  const { durationMs, curve, swing = false, settleMs = 0 } = loop;
  useEffect(() => {
    if (running) {
      t.value = 0;
      t.value = withRepeat(
        withTiming(1, { duration: durationMs, easing: CURVES[curve] }),
        -1,
        swing,
      );
    } else {
      cancelAnimation(t);
      t.value = settleMs > 0 ? withTiming(0, { duration: settleMs }) : 0;
    }
    return () => cancelAnimation(t);
  }, [t, running, durationMs, curve, swing, settleMs]);
  return useAnimatedStyle(() => frame(t.value));
}
