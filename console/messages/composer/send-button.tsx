/*
 * Draws the composer's send button and animates it in and out from a single shared value running
 * between 0 and 1. The button stays mounted while hidden, so its fade can finish and its slot
 * keeps its width.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { usePalette } from '../../../ui/palette';
import { SymbolView } from '../../../ui/symbol-view';

/**
 * Damping this low for the stiffness lets the button overshoot slightly before it settles.
 */
const SHOW = { damping: 14, stiffness: 320 };

export interface SendButtonProps {
  shown: boolean;
  enabled: boolean;
  /**
   * Swaps the arrow for a spinner but does not block presses; the caller must also clear `enabled`
   * for that.
   */
  busy: boolean;
  onPress: () => void;
}

/** The blue round send button, springing in while there is something to send. */
export function SendButton({ shown, enabled, busy, onPress }: SendButtonProps) {
  const palette = usePalette();
  // Starts at its final value, so a button shown from the first draw does not spring in.
  const visible = useSharedValue(shown ? 1 : 0);
  useEffect(() => {
    visible.set(shown ? withSpring(1, SHOW) : withTiming(0, { duration: 140 }));
  }, [shown, visible]);
  // Scale runs from 0.5 to 1 as opacity runs from 0 to 1; halfway, the button is at 0.75.
  const look = useAnimatedStyle(() => ({
    opacity: visible.get(),
    transform: [{ scale: 0.5 + 0.5 * visible.get() }],
  }));

  // Touches and screen readers are cut off as soon as `shown` turns false, without waiting for the
  // 140 ms fade.
  return (
    <Animated.View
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
