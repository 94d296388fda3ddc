/*
 * Draws the round send button and animates it in and out as `shown` changes. One shared value
 * between 0 and 1 drives both opacity and scale, so the two cannot drift apart. The button stays
 * mounted while hidden, so touch and screen readers are switched off separately.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { usePalette } from '@/ui/palette';
import { SymbolView } from '@/ui/symbol-view';

/**
 * A short ease-out, no spring: a spring this lively went on swelling and shrinking for well over a
 * second in the browser, and a tap then missed the button.
 */
export const SEND_SHOW = { duration: 160, easing: Easing.out(Easing.cubic) };
export const SEND_HIDE = { duration: 140 };

export interface SendButtonProps {
  shown: boolean;
  enabled: boolean;
  /**
   * Swaps the arrow for a spinner and is announced to screen readers; presses are blocked by
   * `enabled` alone.
   */
  busy: boolean;
  onPress: () => void;
}

/** The blue round send button, growing in while there is something to send. */
export function SendButton({ shown, enabled, busy, onPress }: SendButtonProps) {
  const palette = usePalette();
  // Starts at its resting value, so a button mounted as shown does not grow in.
  const visible = useSharedValue(shown ? 1 : 0);
  useEffect(() => {
    // The timing starts from the present value, so a change halfway turns round without a jump.
    visible.set(withTiming(shown ? 1 : 0, shown ? SEND_SHOW : SEND_HIDE));
  }, [shown, visible]);
  // Hidden means half size, not zero: 0 gives scale 0.5, 0.5 gives 0.75 and 1 gives 1.
  const look = useAnimatedStyle(() => ({
    opacity: visible.get(),
    transform: [{ scale: 0.5 + 0.5 * visible.get() }],
  }));

  return (
    <Animated.View
      testID="composer-send-slot"
      style={[styles.slot, look]}
      pointerEvents={shown ? 'auto' : 'none'}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="发送"
        accessibilityState={{ disabled: !enabled, busy }}
        disabled={!enabled}
        onPress={onPress}
        testID="composer-send"
        style={({ pressed }) => [
          styles.circle,
          { backgroundColor: palette.blue, transform: [{ scale: pressed ? 0.9 : 1 }] },
        ]}
      >
        {busy ? (
          <ActivityIndicator size="small" color="#FFFFFF" />
        ) : (
          <SymbolView name="arrow.up" size={18} tintColor="#FFFFFF" weight="bold" />
        )}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  slot: { width: 32, height: 32, margin: 6, alignSelf: 'flex-end' },
  circle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
