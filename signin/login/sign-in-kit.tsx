/*
 * Supplies the building blocks shared by the sign-in pages: a glass or plain card, the logo tile,
 * a pressable that shrinks under the finger, the text field capsule, the main button and a
 * caption. They build on one another, with the capsule wrapping the card and the main button
 * wrapping the shrinking pressable. Colours come mostly from the sign-in theme, and what a press
 * does is left to the caller.
 */
import { useCallback, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type Insets,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { GlassSurface, NATIVE_GLASS_AVAILABLE } from '@/ui/glass-surface';
import { iOSSprings } from '@/ui/tokens';
import { useLoginTheme } from './login-theme';

const LOGO = require('@/assets/icon.png');
/**
 * Critical damping for this stiffness and mass would be 2·√320, about 35.8. At 18 the ratio is
 * about 0.5, so the press dips slightly past its target before it settles.
 */
const PRESS_IN_SPRING = { damping: 18, stiffness: 320, mass: 1 };

export interface GlassCardProps {
  borderRadius: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Glass where the platform draws it, else an opaque box in the field colour. */
export function GlassCard({ borderRadius, style, children }: GlassCardProps) {
  const theme = useLoginTheme();
  // On glass the caller's style goes to the inner content. In the fallback it comes last on the
  // box itself, so there it can override the radius and the background.
  if (NATIVE_GLASS_AVAILABLE) {
    return (
      <GlassSurface radius={borderRadius} interactive innerStyle={style}>
        {children}
      </GlassSurface>
    );
  }
  return <View style={[{ borderRadius, backgroundColor: theme.FIELD_BG }, style]}>{children}</View>;
}

/** The app's logo on its white tile. */
export function AppMark() {
  const theme = useLoginTheme();
  // Two nested views are needed because clipping and shadow conflict: overflow 'hidden' on the
  // tile itself would cut off its shadow on iOS. The inner view rounds the image while the outer
  // one casts the shadow, in the light scheme only.
  return (
    <View style={[styles.markTile, !theme.isDark && styles.markShadow]}>
      <View style={styles.markClip}>
        <Image source={LOGO} style={styles.markImage} accessibilityIgnoresInvertColors />
      </View>
    </View>
  );
}

export interface PressableScaleProps {
  onPress?: () => void;
  disabled?: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * Size while held, as a fraction of the full size. The default 0.97 takes off 3 percent; at 0.85
   * a box 44 wide shrinks to 37.4.
   */
  scaleTo?: number;
  hitSlop?: number | Insets;
  accessibilityLabel?: string;
  accessibilityRole?: 'button' | 'link';
  testID?: string;
}

/** A pressable whose content springs smaller while it is held down. */
export function PressableScale({
  onPress,
  disabled = false,
  children,
  style,
  scaleTo = 0.97,
  hitSlop,
  accessibilityLabel,
  accessibilityRole = 'button',
  testID,
}: PressableScaleProps) {
  const scale = useSharedValue(1);
  const onPressIn = useCallback(() => {
    scale.set(withSpring(scaleTo, PRESS_IN_SPRING));
  }, [scale, scaleTo]);
  const onPressOut = useCallback(() => {
    scale.set(withSpring(1, iOSSprings.default));
  }, [scale]);
  const scaled = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));

  // The transform sits on the inner view, so the touch area keeps its full size while the content
  // shrinks. `style` lands on that inner view as well, which means its margins and sizes act
  // inside the Pressable. The style order matters too: `scaled` comes last, so a transform in
  // `style` is replaced.
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      onPressIn={disabled ? undefined : onPressIn}
      onPressOut={disabled ? undefined : onPressOut}
      disabled={disabled}
      hitSlop={hitSlop}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <Animated.View style={[style, scaled]}>{children}</Animated.View>
    </Pressable>
  );
}

/** The capsule every text field of the sign-in screen sits in. */
export function FieldGroup({ children }: { children?: ReactNode }) {
  // A radius of 999 is far more than half the field's height, so the ends come out fully round
  // however tall the content grows.
  return (
    <GlassCard borderRadius={999}>
      <View style={styles.field}>{children}</View>
    </GlassCard>
  );
}

export interface PrimaryButtonProps {
  label: string;
  loadingLabel?: string;
  loading?: boolean;
  /**
   * This is the flag that stops presses. Callers fold their busy state into it, as both sign-in
   * steps do with their sending and submitting flags.
   */
  disabled?: boolean;
  onPress?: () => void;
}

/** The call to action: blue when it can be pressed, greyed out when disabled or busy. */
export function PrimaryButton({
  label,
  loadingLabel,
  loading = false,
  disabled = false,
  onPress,
}: PrimaryButtonProps) {
  const theme = useLoginTheme();
  // Chooses the colours: a busy button looks the same as a disabled one, apart from the spinner
  // and the text.
  const off = disabled || loading;
  // Falls back to the normal label when no loading label is given. The result is also the
  // accessibility label, so screen readers hear the text that is shown.
  const text = loading ? (loadingLabel ?? label) : label;
  return (
    <PressableScale
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={text}
      style={[styles.cta, { backgroundColor: off ? theme.CTA_OFF_BG : theme.BRAND_BLUE }]}
    >
      {loading ? <ActivityIndicator size="small" color={theme.CTA_OFF_TEXT} /> : null}
      <Text style={[styles.ctaText, { color: off ? theme.CTA_OFF_TEXT : '#FFFFFF' }]}>{text}</Text>
    </PressableScale>
  );
}

export function SectionCaption({ text }: { text: string }) {
  const theme = useLoginTheme();
  return <Text style={[styles.caption, { color: theme.TEXT_SECONDARY }]}>{text}</Text>;
}

/**
 * The main button uses a minimum height rather than a fixed one, so larger system text can stretch
 * it instead of being cut off.
 */
const styles = StyleSheet.create({
  markTile: { width: 64, height: 64, borderRadius: 15, backgroundColor: '#FFFFFF' },
  markShadow: {
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  markClip: { flex: 1, borderRadius: 15, overflow: 'hidden' },
  markImage: { width: 64, height: 64 },
  field: {
    minHeight: 56,
    paddingHorizontal: 20,
    paddingVertical: 8,
    justifyContent: 'center',
  },
  cta: {
    minHeight: 52,
    borderRadius: 999,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  ctaText: { fontSize: 17, fontWeight: '600' },
  caption: { fontSize: 13, textAlign: 'center' },
});
