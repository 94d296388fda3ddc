import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

export const WAVEFORM_PHASES = [0, 0.18, 0.36, 0.54, 0.72] as const;
const HALF_CYCLE_MS = 900;

/** Height and opacity of bar `index` at phase t; runs on the UI thread too. */
export function waveformBar(t: number, index: number): { height: number; opacity: number } {
  'worklet';
  const offset = WAVEFORM_PHASES[index] ?? 0;
  const x = (t + offset) % 1;
  const k = Math.abs(Math.sin(2 * Math.PI * x));
  return { height: 7 + 5 * k, opacity: 0.7 + 0.3 * k };
}

function Bar({ t, index, color }: { t: SharedValue<number>; index: number; color: string }) {
  const animated = useAnimatedStyle(() => waveformBar(t.value, index));
  return (
    <Animated.View
      testID="waveform-bar"
      style={[styles.bar, { backgroundColor: color }, animated]}
    />
  );
}

/** Five bars that pulse while shown, the live status glyph of the header. */
export function WaveformIndicator({ color }: { color: string }) {
  const t = useSharedValue(0);
  useEffect(() => {
    t.value = withRepeat(
      withTiming(1, { duration: HALF_CYCLE_MS, easing: Easing.inOut(Easing.sin) }),
      -1,
      true,
    );
    return () => cancelAnimation(t);
  }, [t]);
  return (
    <View style={styles.row} accessible={false}>
      {WAVEFORM_PHASES.map((_, i) => (
        <Bar key={i} t={t} index={i} color={color} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 12, gap: 2 },
  bar: { width: 2.5, borderRadius: 1.25 },
});
