import { useCallback } from 'react';
import { Platform } from 'react-native';
import {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { iOSSprings } from './tokens';

export interface PressFeedbackOptions {
  scale?: number;
  dim?: number;
  release?: 'timing' | 'spring';
}

const EASE_OUT = Easing.out(Easing.quad);

// Pressables on Android (and the web build) show the ripple as their only feedback: the asked
// scale and dim apply only to the iOS path.
const HONOURS_FEEL = Platform.OS === 'ios';

/** The shared press animation of buttons, cards and rows. */
export function usePressFeedback(options: PressFeedbackOptions = {}) {
  const scale = HONOURS_FEEL ? (options.scale ?? 1) : 1;
  const dim = HONOURS_FEEL ? (options.dim ?? 1) : 1;
  const spring = options.release === 'spring';
  const t = useSharedValue(0);

  const onPressIn = useCallback(() => {
    t.set(withTiming(1, { duration: 60, easing: EASE_OUT }));
  }, [t]);

  const onPressOut = useCallback(() => {
    t.set(
      spring
        ? withSpring(0, iOSSprings.default)
        : withTiming(0, { duration: 200, easing: EASE_OUT }),
    );
  }, [t, spring]);

  const animStyle = useAnimatedStyle(() => {
    const progress = t.get();
    const opacity = 1 - progress * (1 - dim);
    if (scale === 1) return { opacity };
    return { opacity, transform: [{ scale: 1 - progress * (1 - scale) }] };
  });

  return { animStyle, onPressIn, onPressOut };
}
