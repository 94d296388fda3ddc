/*
 * Shows a placeholder with a round badge, a title and a hint, all steered by whether recording is
 * on. Two pure worklets give the look of the bars and of the ring for a clock value; the
 * components feed them from looping clocks that take the recording flag as well. The tone is blue
 * while recording and grey otherwise.
 */
import { StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { useLoopStyle } from '@/ui/loop-style';
import { usePalette } from '@/ui/palette';

/**
 * The wave in emptyStateBar repeats every half turn, so these phases act like 0, 0.2, 0.4, 0.1 and
 * 0.3: the five bars are evenly spread and no two move alike.
 */
const BAR_PHASES = [0, 0.2, 0.4, 0.6, 0.8] as const;

/** Height and opacity of a badge bar; still bars are 8 high at 0.45. */
export function emptyStateBar(t: number, index: number, recording: boolean) {
  'worklet';
  if (!recording) return { height: 8, opacity: 0.45 };
  // The absolute value keeps k between 0 and 1, so a bar stays between 8 and 28 high. Bar 1 at t =
  // 0.05 sits at a quarter turn, where k is 1.
  const k = Math.abs(Math.sin(2 * Math.PI * ((t + (BAR_PHASES[index] ?? 0)) % 1)));
  return { height: 8 + 20 * k, opacity: 0.5 + 0.5 * k };
}

/** The ring swells from 0.9 to 1.4 times its size while fading out. */
export function emptyStateRing(r: number) {
  'worklet';
  return { opacity: 0.35 * (1 - r), transform: [{ scale: 0.9 + 0.5 * r }] };
}

function Bar(props: { index: number; recording: boolean; color: string }) {
  const { index, recording, color } = props;
  // The heightBox of 28 is the tallest bar emptyStateBar can give, 8 + 20.
  const style = useLoopStyle(
    {
      name: `empty-bar-${index}`,
      durationMs: 1100,
      curve: 'inOutSine',
      swing: true,
      heightBox: 28,
    },
    (t) => {
      'worklet';
      return emptyStateBar(t, index, recording);
    },
    recording,
  );
  return (
    <Animated.View testID="empty-bar" style={[styles.bar, { backgroundColor: color }, style]} />
  );
}

export interface LiveEmptyStateProps {
  recording: boolean;
  manual: boolean;
}

/** Fills the answer area until the first question: a listening badge, a title and a hint. */
export function LiveEmptyState({ recording, manual }: LiveEmptyStateProps) {
  const pal = usePalette();
  // The ring swells once every 2 s while listening, and settles back when listening stops.
  const ringStyle = useLoopStyle(
    { name: 'empty-ring', durationMs: 2000, curve: 'outEase', settleMs: 300 },
    (r) => {
      'worklet';
      return emptyStateRing(r);
    },
    recording,
  );
  const tone = recording ? pal.blue : pal.gray;
  // The manual setting matters only while recording; before that both modes show the same waiting
  // hint.
  const hint = !recording
    ? '等待面试官开口'
    : manual
      ? '手动回答已开启,面试官问完点下方「回答」'
      : '识别到问题后自动生成回答';

  return (
    <View style={styles.fill}>
      <View style={styles.badge}>
        <Animated.View
          testID="empty-ring"
          style={[styles.ring, { borderColor: tone }, ringStyle]}
        />
        <View style={[styles.disc, { backgroundColor: pal.fill }]}>
          {BAR_PHASES.map((_, i) => (
            <Bar key={i} index={i} recording={recording} color={tone} />
          ))}
        </View>
      </View>
      <Text style={[styles.title, { color: pal.label }]}>
        {recording ? '正在聆听' : '准备就绪'}
      </Text>
      <Text style={[styles.hint, { color: pal.secondaryLabel }]}>{hint}</Text>
    </View>
  );
}

/**
 * The ring is taken out of the flow and drawn before the disc, so it lies behind it. Scaled, it
 * runs from 108 to 168 across: wider than the 88 disc from the start, and past the 120 badge at
 * the end without moving the title, since a transform does not affect layout.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  badge: { width: 120, height: 120, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: 120, height: 120, borderRadius: 60, borderWidth: 2 },
  disc: {
    width: 88,
    height: 88,
    borderRadius: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  bar: { width: 4, borderRadius: 2 },
  title: { marginTop: 20, fontSize: 17, fontWeight: '600' },
  hint: { marginTop: 8, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
