/*
 * Draws a row of small bars whose height and opacity follow one shared wave, each bar shifted by
 * its own phase so that they do not move in step.
 */
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { useLoopStyle } from '@/ui/loop-style';

/**
 * One bar is drawn per entry, so the length of this list sets their number.
 */
export const WAVEFORM_PHASES = [0, 0.18, 0.36, 0.54, 0.72] as const;
const HALF_CYCLE_MS = 900;

/** Height and opacity of bar `index` at phase t; runs on the UI thread too. */
export function waveformBar(t: number, index: number): { height: number; opacity: number } {
  'worklet';
  // An index outside the list falls back to no shift.
  const offset = WAVEFORM_PHASES[index] ?? 0;
  const x = (t + offset) % 1;
  const k = Math.abs(Math.sin(2 * Math.PI * x));
  // `k` runs from 0 to 1: bar 0 has height 7 and opacity 0.7 at t = 0, and 12 and 1 at t = 0.25.
  // The peak of 12 matches `heightBox` and the row's height.
  return { height: 7 + 5 * k, opacity: 0.7 + 0.3 * k };
}

function Bar({ index, color }: { index: number; color: string }) {
  const animated = useLoopStyle(
    {
      name: `waveform-bar-${index}`,
      durationMs: HALF_CYCLE_MS,
      curve: 'inOutSine',
      swing: true,
      heightBox: 12,
    },
    (t) => {
      'worklet';
      return waveformBar(t, index);
    },
  );
  return (
    <Animated.View
      testID="waveform-bar"
      style={[styles.bar, { backgroundColor: color }, animated]}
    />
  );
}

/** Five bars that pulse while shown, the live status glyph of the header. */
export function WaveformIndicator({ color }: { color: string }) {
  return (
    <View style={styles.row} accessible={false}>
      {WAVEFORM_PHASES.map((_, i) => (
        <Bar key={i} index={i} color={color} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 12, gap: 2 },
  bar: { width: 2.5, borderRadius: 1.25 },
});
