/*
 * Draws five bars that scale up and down as a travelling wave. One shared progress value runs from
 * 0 to 1, and each bar derives its height from it with its own offset, so a single animation moves
 * them all.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { usePalette } from '@/ui/palette';
import { useReduceMotion } from '@/ui/reduce-motion';

const BARS = [0.45, 0.75, 1, 0.75, 0.45];
const LOOP_MS = 1800;
/** Where the loop rests when motion is reduced. */
const RESTING_PROGRESS = 0.25;

function Bar({
  progress,
  index,
  color,
}: {
  progress: SharedValue<number>;
  index: number;
  color: string;
}) {
  const peak = BARS[index]!;
  const style = useAnimatedStyle(() => {
    // Each bar runs a fifth of a turn ahead of the one before. At rest, progress 0.25 puts bar 0
    // at the top of its sine: 0.3 + 0.7 × 0.45 = 0.615 of full height.
    const phase = (progress.get() + index / BARS.length) * 2 * Math.PI;
    return { transform: [{ scaleY: 0.3 + 0.7 * peak * (0.5 + 0.5 * Math.sin(phase)) }] };
  });
  return <Animated.View style={[styles.bar, { backgroundColor: color }, style]} />;
}

/** The looping wave above the title; faster while recording, still with reduced motion. */
export function VoiceprintWave({ recording }: { recording: boolean }) {
  const palette = usePalette();
  const reduceMotion = useReduceMotion();
  const progress = useSharedValue(RESTING_PROGRESS);

  useEffect(() => {
    cancelAnimation(progress);
    if (reduceMotion) {
      progress.set(RESTING_PROGRESS);
      return;
    }
    // Progress 0 and 1 give the same sine, so the jump back between rounds is invisible. The -1
    // repeats without end; a round takes 1800 ms, or 1200 ms while recording.
    progress.set(0);
    progress.set(
      withRepeat(
        withTiming(1, { duration: LOOP_MS / (recording ? 1.5 : 1), easing: Easing.linear }),
        -1,
      ),
    );
    return () => cancelAnimation(progress);
  }, [progress, recording, reduceMotion]);

  return (
    <View
      style={styles.row}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="voiceprint-wave"
    >
      {BARS.map((_, index) => (
        <Bar key={index} progress={progress} index={index} color={palette.blue} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 96, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  bar: { width: 10, height: 88, borderRadius: 5 },
});
