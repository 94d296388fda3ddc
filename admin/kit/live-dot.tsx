/*
 * Draws a solid core over a ring that swells and fades in a loop while `active` is true. An effect
 * drives two shared values, scale and opacity, and an animated style feeds them to the ring, so
 * the pulse runs without rendering the component again. Both loops last the same 1.4 s, which
 * keeps growth and fade in step.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

export interface LiveDotProps {
  active: boolean;
  size?: number;
  color?: string;
  inactiveColor?: string;
}

const PULSE_MS = 1400;
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
const REST_SCALE = 0.8;

/** A dot that sends a ring out of itself every 1.4 s while something is live. */
export function LiveDot({
  active,
  size = 14,
  color = '#FF3B30',
  inactiveColor = '#8E8E93',
}: LiveDotProps) {
  const scale = useSharedValue(REST_SCALE);
  const opacity = useSharedValue(0);

  useEffect(() => {
    if (active) {
      // Each growth starts at half opacity and fades out as the ring swells.
      scale.set(withRepeat(withTiming(1.7, { duration: PULSE_MS, easing: EASE_OUT }), -1, false));
      // Each cycle ends at opacity 0, so the zero-length step jumps back to 0.5 before the next
      // fade.
      opacity.set(
        withRepeat(
          withSequence(
            withTiming(0.5, { duration: 0 }),
            withTiming(0, { duration: PULSE_MS, easing: EASE_OUT }),
          ),
          -1,
          false,
        ),
      );
    } else {
      // Turning inactive eases the ring back to rest in 200 ms instead of cutting it off
      // mid-swell.
      scale.set(withTiming(REST_SCALE, { duration: 200 }));
      opacity.set(withTiming(0, { duration: 200 }));
    }
    // A repeat count of -1 has no end, so both loops must be cancelled when `active` changes or
    // the dot unmounts.
    return () => {
      cancelAnimation(scale);
      cancelAnimation(opacity);
    };
  }, [active, scale, opacity]);

  const ringStyle = useAnimatedStyle(() => ({
    opacity: opacity.get(),
    transform: [{ scale: scale.get() }],
  }));

  const fill = active ? color : inactiveColor;
  // At the default size of 14 the ring is 10 and the core 8. The rest scale of 0.8 shrinks the
  // ring to 8, hiding it behind the core, and the peak of 1.7 takes it to 17, past the box.
  const ring = Math.round(size * 0.71);
  const dot = Math.round(size * 0.57);
  return (
    <View testID="live-dot" style={[styles.box, { width: size, height: size }]}>
      <Animated.View
        testID="live-dot-ring"
        style={[
          styles.circle,
          { width: ring, height: ring, borderRadius: ring / 2, backgroundColor: fill },
          ringStyle,
        ]}
      />
      <View
        testID="live-dot-core"
        style={[
          styles.circle,
          { width: dot, height: dot, borderRadius: dot / 2, backgroundColor: fill },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  circle: { position: 'absolute' },
});
