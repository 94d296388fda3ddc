import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { useReduceMotion } from './reduce-motion';

const OPEN_MS = 220;
const CLOSE_MS = 160;
/** How far the panel sinks while hidden. */
const DROP = 28;

export interface SheetAnim {
  /** Keep the panel in the tree while this or `open` is true. */
  mounted: boolean;
  /** For an Animated.View: fades and rises the panel in. */
  style: {
    opacity: Animated.Value;
    transform: { translateY: Animated.AnimatedInterpolation<number> }[];
  };
}

/** Animates a custom panel in and out; `mounted` turns false once the closing animation is done. */
export function useSheetAnim(open: boolean): SheetAnim {
  const reduceMotion = useReduceMotion();
  const [mounted, setMounted] = useState(open);
  // Opening shows the panel in this very render, before the animation starts.
  if (open && !mounted) setMounted(true);

  const [value] = useState(() => new Animated.Value(0));
  // One style object for the life of the hook; only `mounted` changes.
  const [style] = useState(() => ({
    opacity: value,
    transform: [{ translateY: value.interpolate({ inputRange: [0, 1], outputRange: [DROP, 0] }) }],
  }));

  useEffect(() => {
    // Starting a new animation on the value stops the running one, which reports finished: false.
    const animation = Animated.timing(value, {
      toValue: open ? 1 : 0,
      duration: reduceMotion ? 0 : open ? OPEN_MS : CLOSE_MS,
      easing: open ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      // The web build has no native driver and would only warn.
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (!open && finished) setMounted(false);
    });
  }, [open, reduceMotion, value]);

  return { mounted, style };
}
