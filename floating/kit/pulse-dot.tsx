/*
 * Draws a still dot over a halo, with one shared value driving both the halo's size and its
 * fading.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

const HALO_MS = 1200;

/** A small solid dot with a halo that swells and fades, again and again, while shown. */
export function PulseDot({ color }: { color: string }) {
  const t = useSharedValue(0);
  useEffect(() => {
    // -1 repeats without end, and false starts each round from 0 instead of running back.
    t.set(withRepeat(withTiming(1, { duration: HALO_MS }), -1, false));
    return () => cancelAnimation(t);
  }, [t]);
  // At 0 the halo is 7.2 wide with opacity 0.32, at 0.5 it is 11.6 with 0.16, and at 1 it is 16
  // and invisible, which hides the jump back.
  const halo = useAnimatedStyle(() => {
    const p = t.get();
    return { opacity: 0.32 * (1 - p), transform: [{ scale: 0.45 + 0.55 * p }] };
  });
  return (
    <View style={styles.box} testID="pulse-dot">
      <Animated.View style={[styles.halo, { backgroundColor: color }, halo]} />
      <View style={[styles.dot, { backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 16, height: 16, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', width: 16, height: 16, borderRadius: 8 },
  dot: { width: 6, height: 6, borderRadius: 3 },
});
