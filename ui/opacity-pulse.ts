import { useEffect } from 'react';
import {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

/** An animated style whose opacity swings from `from` to `to` and back, for as long as mounted. */
export function useOpacityPulse(from: number, to: number, durationMs: number) {
  const opacity = useSharedValue(from);
  useEffect(() => {
    opacity.value = withRepeat(
      withTiming(to, { duration: durationMs, easing: Easing.inOut(Easing.ease) }),
      -1,
      true,
    );
    return () => cancelAnimation(opacity);
  }, [opacity, to, durationMs]);
  return useAnimatedStyle(() => ({ opacity: opacity.value }));
}
