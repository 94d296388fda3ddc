/*
 * Provides two buttons with the same look for the dock row, one acting on a tap and one on a
 * completed hold. The hold button starts the progress hook on press-in and cancels it on
 * press-out; the hook drives the bar and runs the action through its callback.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { haptics } from '@/ui/haptics';
import { SymbolView } from '@/ui/symbol-view';
import { iOSColors } from '@/ui/tokens';
import { useHoldProgress } from '@/coop/controls/use-hold-progress';

export interface DockButtonProps {
  icon: string;
  label: string;
  /**
   * Colours both the symbol and the label; the dot has its own colour.
   */
  tint: string;
  /** A status dot at the symbol's corner. */
  dot?: string;
  onPress: () => void;
}

/** One button of the dock row: a symbol over a small label. */
export function DockButton({ icon, label, tint, dot, onPress }: DockButtonProps) {
  // The dot is placed against the inner view that wraps only the symbol, so it stays at the
  // symbol's corner however wide the button gets. An empty `dot` string draws none, just like
  // undefined.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <View>
        <SymbolView name={icon} size={22} tintColor={tint} />
        {dot ? (
          <View testID="dock-button-dot" style={[styles.dot, { backgroundColor: dot }]} />
        ) : null}
      </View>
      <Text style={[styles.label, { color: tint }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

export interface HoldDockButtonProps {
  icon: string;
  label: string;
  tint: string;
  /**
   * The button has no `onPress`, so this runs only through the hold callback.
   */
  onHold: () => void;
}

/** A dock button that fires only once held until its bar is full. */
export function HoldDockButton({ icon, label, tint, onHold }: HoldDockButtonProps) {
  // The haptic comes before `onHold`, so the user feels the hold complete before the action
  // starts.
  const { progress, begin, cancel } = useHoldProgress(() => {
    haptics.impact('medium');
    onHold();
  });
  // Progress is read as a fraction: 0.5 gives 50%, or 14 of the bar's 28 points. Reading it inside
  // the animated style lets the bar move without rendering the button again.
  const fill = useAnimatedStyle(() => ({ width: `${progress.get() * 100}%` }));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="按住不放,进度条走满即生效"
      // A scrolling parent must not steal the press halfway through the hold.
      cancelable={false}
      onPressIn={begin}
      onPressOut={cancel}
      style={styles.button}
    >
      <SymbolView name={icon} size={22} tintColor={tint} />
      <Text style={[styles.label, { color: tint }]} numberOfLines={1}>
        {label}
      </Text>
      <View style={styles.bar}>
        <Animated.View testID="hold-progress-fill" style={[styles.barFill, fill]} />
      </View>
    </Pressable>
  );
}

/**
 * `flex: 1` gives buttons in one row equal shares of its width. The bar hides its overflow so that
 * the square-ended fill keeps to the rounded track.
 */
const styles = StyleSheet.create({
  button: { flex: 1, alignItems: 'center', gap: 3, paddingVertical: 6 },
  pressed: { opacity: 0.6 },
  dot: {
    position: 'absolute',
    top: -2,
    right: -4,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
  },
  label: { fontSize: 11, fontWeight: '500' },
  bar: {
    width: 28,
    height: 2,
    borderRadius: 1,
    backgroundColor: iOSColors.systemGray4,
    overflow: 'hidden',
  },
  barFill: { height: '100%', backgroundColor: iOSColors.systemBlue },
});
