/*
 * Draws a pressable microphone with two discs pulsing behind it. One shared value, breath, swings
 * between 0 and 1 for as long as the component is mounted, and both disc styles are computed from
 * it, so the discs always move in step. A press gives a haptic tap and then calls the handler from
 * the parent, which decides where to go.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { haptics } from '@/ui/haptics';
import { usePalette } from '@/ui/palette';
import { SymbolView } from '@/ui/symbol-view';
import { iOSText } from '@/ui/tokens';

/**
 * Duration of one swing, from 0 to 1 or back, so a full breath takes 4800 ms.
 */
const BREATH_MS = 2400;
/**
 * Used for width and height, and halved for the corner radius: 128 with a radius of 64 gives a
 * circle.
 */
const BUTTON = 128;

/** The large breathing microphone that starts an interview. */
export function MicHero({ onPress }: { onPress: () => void }) {
  const palette = usePalette();
  const breath = useSharedValue(0);

  useEffect(() => {
    // The -1 repeats without end and the true plays every second run backwards. Without the
    // reversal the discs would snap from full size to their smallest at each repeat.
    breath.set(
      withRepeat(
        withTiming(1, { duration: BREATH_MS, easing: Easing.inOut(Easing.ease) }),
        -1,
        true,
      ),
    );
    // The repeat has no end of its own, so it has to be cancelled on unmount.
    return () => cancelAnimation(breath);
  }, [breath]);

  // The disc fades as it grows. Halfway, at t = 0.5, its opacity is 0.55 and its scale 1.06.
  const inner = useAnimatedStyle(() => {
    const t = breath.get();
    return {
      opacity: interpolate(t, [0, 1], [0.7, 0.4]),
      transform: [{ scale: interpolate(t, [0, 1], [1, 1.12]) }],
    };
  });
  // Swings wider and fades further than the inner disc. At t = 1 the 220-point disc is drawn about
  // 282 points wide, beyond the 240-point stage; a transform does not affect layout, so the text
  // below stays put.
  const outer = useAnimatedStyle(() => {
    const t = breath.get();
    return {
      opacity: interpolate(t, [0, 1], [0.5, 0.14]),
      transform: [{ scale: interpolate(t, [0, 1], [1.02, 1.28]) }],
    };
  });

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="开始面试"
      testID="mic-hero"
      onPress={() => {
        haptics.impact('medium');
        onPress();
      }}
      style={({ pressed }) => [styles.hero, pressed && styles.pressed]}
    >
      <View style={styles.stage}>
        <Animated.View
          style={[styles.disc, styles.outer, { backgroundColor: palette.blue }, outer]}
        />
        <Animated.View
          style={[styles.disc, styles.inner, { backgroundColor: palette.blue }, inner]}
        />
        <View style={[styles.button, { backgroundColor: palette.blue }]}>
          <SymbolView name="mic.fill" size={52} tintColor="#FFFFFF" />
        </View>
      </View>
      <Text style={[styles.title, { color: palette.label }]}>把手机放在旁边</Text>
      <Text style={[styles.subtitle, { color: palette.secondaryLabel }]}>
        面试官一提问，参考答案马上出来
      </Text>
    </Pressable>
  );
}

/**
 * The discs are absolutely positioned and overlap in the centre of the stage, so their order in
 * the JSX decides the stacking: outer, inner, then the button on top.
 */
const styles = StyleSheet.create({
  hero: { alignItems: 'center', paddingVertical: 12 },
  pressed: { transform: [{ scale: 0.97 }] },
  stage: { width: 240, height: 240, alignItems: 'center', justifyContent: 'center' },
  disc: { position: 'absolute', borderRadius: 999 },
  outer: { width: 220, height: 220 },
  inner: { width: 172, height: 172 },
  button: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...iOSText.title2, marginTop: 20 },
  subtitle: { ...iOSText.subheadline, marginTop: 6 },
});
