/*
 * Wraps children in a Pressable that gives a haptic on press, an Android ripple and an animated
 * press feedback. The outer Pressable carries gestures, ripple, corners and accessibility, while
 * the inner Animated.View takes the style from usePressFeedback, so the caller's `style` and the
 * animation land on different views. The palette feeds only the ripple colour.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated from 'react-native-reanimated';

import { haptics } from './haptics';
import { usePalette } from './palette';
import { usePressFeedback, type PressFeedbackOptions } from './press-feedback';
import { rippleColor } from './ripple';

export type PressFeel = 'card' | 'row';

/**
 * A row stays at scale 1, so its feedback rests on a deeper dim, 0.6 against the card's 0.92.
 */
export const PRESS_FEELS: Record<PressFeel, Required<PressFeedbackOptions>> = {
  card: { scale: 0.975, dim: 0.92, release: 'spring' },
  row: { scale: 1, dim: 0.6, release: 'timing' },
};

/** true or "selection": a selection tick; "heavy", "medium": that impact; other text: light; false: none. */
export type SurfaceHaptic = boolean | string;

export function giveSurfaceHaptic(haptic: SurfaceHaptic): void {
  if (haptic === false) return;
  if (haptic === true || haptic === 'selection') haptics.selection();
  else if (haptic === 'heavy') haptics.impact('heavy');
  else if (haptic === 'medium') haptics.impact('medium');
  else haptics.impact('light');
}

export interface PressableSurfaceProps {
  onPress?: () => void;
  /**
   * When left out, Pressable receives undefined rather than an empty handler, so a long hold still
   * ends in onPress.
   */
  onLongPress?: () => void;
  disabled?: boolean;
  feel?: PressFeel;
  /**
   * Any value but 0 also clips children to the corners. `style` comes later in the array and can
   * override both.
   */
  radius?: number;
  haptic?: SurfaceHaptic;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /** What a gesture offers (a swipe's delete, say), for screen readers that cannot swipe. */
  accessibilityActions?: readonly AccessibilityActionInfo[];
  onAccessibilityAction?: (event: AccessibilityActionEvent) => void;
  testID?: string;
  children?: ReactNode;
}

/** A tappable card or list row; it draws no background of its own. */
export function PressableSurface({
  onPress,
  onLongPress,
  disabled = false,
  feel = 'card',
  radius = 0,
  haptic = true,
  style,
  accessibilityLabel,
  accessibilityHint,
  accessibilityActions,
  onAccessibilityAction,
  testID,
  children,
}: PressableSurfaceProps) {
  const palette = usePalette();
  // A `feel` that is not a key of the record at run time falls back to the card.
  const feedback = usePressFeedback(PRESS_FEELS[feel] ?? PRESS_FEELS.card);

  return (
    <Pressable
      testID={testID}
      disabled={disabled}
      onPress={() => {
        // Runs before the callback, and also when no onPress was given.
        giveSurfaceHaptic(haptic);
        onPress?.();
      }}
      onLongPress={onLongPress ? () => onLongPress() : undefined}
      onPressIn={feedback.onPressIn}
      onPressOut={feedback.onPressOut}
      android_ripple={
        disabled ? undefined : { color: rippleColor(palette), borderless: false, foreground: true }
      }
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityActions={accessibilityActions}
      onAccessibilityAction={onAccessibilityAction}
      accessibilityState={{ disabled }}
      style={[{ borderRadius: radius }, radius !== 0 && { overflow: 'hidden' }, style]}
    >
      <Animated.View style={feedback.animStyle}>{children}</Animated.View>
    </Pressable>
  );
}
