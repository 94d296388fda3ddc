/*
 * Draws a pressable button from three independent choices: variant gives colours, ripple, press
 * dimming and haptic; size gives the measurements; shape gives the corner radius. AppButton
 * resolves these on each render, builds the content and wraps it in either a glass surface or a
 * plain coloured view. An outer Pressable handles touch, accessibility and clipping, and a spinner
 * is laid over the body while loading. A press passes the inactive check, then plays the haptic,
 * then calls the caller's onPress.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated from 'react-native-reanimated';

import { GlassSurface, NATIVE_GLASS_AVAILABLE } from './glass-surface';
import { haptics } from './haptics';
import { usePalette, type Palette } from './palette';
import { usePressFeedback } from './press-feedback';
import { RIPPLE_ON_DARK, rippleColor } from './ripple';
import { SymbolView } from './symbol-view';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'ghost' | 'glass';
export type ButtonSize = 'lg' | 'md' | 'sm';
export type ButtonShape = 'capsule' | 'circle' | 'rounded';

/**
 * Measurements of one size. `minHeight` does more than set the height: it is also a circle's
 * width, twice its radius, and the basis for the extra touch area.
 */
export interface ButtonMetrics {
  minHeight: number;
  padH: number;
  padV: number;
  font: number;
  tracking: number;
  icon: number;
  gap: number;
  roundedRadius: number;
}

/**
 * The vertical padding leaves room for one line inside the minimum height: 52 - 2 × 15 = 22 for
 * lg, 44 - 2 × 11 = 22 for md, 34 - 2 × 7 = 20 for sm. Change `padV`, `font` and `minHeight`
 * together, because taller content makes the box grow past the minimum and a circle would no
 * longer be round.
 */
export const BUTTON_SIZES: Record<ButtonSize, ButtonMetrics> = {
  lg: {
    minHeight: 52,
    padH: 24,
    padV: 15,
    font: 17,
    tracking: -0.41,
    icon: 17,
    gap: 8,
    roundedRadius: 14,
  },
  md: {
    minHeight: 44,
    padH: 18,
    padV: 11,
    font: 16,
    tracking: -0.32,
    icon: 16,
    gap: 6,
    roundedRadius: 12,
  },
  sm: {
    minHeight: 34,
    padH: 14,
    padV: 7,
    font: 14,
    tracking: -0.2,
    icon: 13,
    gap: 5,
    roundedRadius: 10,
  },
};

/** Every button is at least this tall to the finger, whatever it draws. */
const MIN_TOUCH = 48;

/**
 * What a variant decides. A null `background` means the glass surface draws the ground; a colour
 * string, even 'transparent', means a plain view does. `dim` is passed on to the press feedback.
 */
interface VariantLook {
  background: string | null;
  foreground: string;
  ripple: string;
  dim: number;
  haptic: () => void;
}

/**
 * Runs on every render, so the colours follow the current palette. The haptic is therefore
 * returned as a function and fires only when a press calls it.
 */
function variantLook(variant: ButtonVariant, palette: Readonly<Palette>): VariantLook {
  switch (variant) {
    case 'secondary':
      return {
        background: palette.fill,
        foreground: palette.label,
        ripple: rippleColor(palette),
        dim: 0.85,
        haptic: () => haptics.impact('light'),
      };
    // The label is fixed white instead of a palette colour because it sits on a strong fill in
    // either scheme; the ripple is the on-dark one for the same reason.
    case 'danger':
      return {
        background: palette.red,
        foreground: '#FFFFFF',
        ripple: RIPPLE_ON_DARK,
        dim: 0.85,
        haptic: () => haptics.impact('heavy'),
      };
    // The background must stay 'transparent' and not become null, which would select the glass
    // surface.
    case 'ghost':
      return {
        background: 'transparent',
        foreground: palette.blue,
        ripple: rippleColor(palette),
        dim: 0.4,
        haptic: () => haptics.selection(),
      };
    // The press dimming depends on whether native glass is available: 1 with it, 0.9 without.
    case 'glass':
      return {
        background: null,
        foreground: palette.label,
        ripple: rippleColor(palette),
        dim: NATIVE_GLASS_AVAILABLE ? 1 : 0.9,
        haptic: () => haptics.impact('light'),
      };
    // Covers 'primary' and any value outside the type, so there is always a look to draw with.
    default:
      return {
        background: palette.blue,
        foreground: '#FFFFFF',
        ripple: RIPPLE_ON_DARK,
        dim: 0.85,
        haptic: () => haptics.impact('medium'),
      };
  }
}

/**
 * The capsule's 999 is far more than half of any height in the size table (26 at most), so the
 * ends come out fully round even when the button grows.
 */
function cornerRadius(shape: ButtonShape, m: ButtonMetrics): number {
  if (shape === 'circle') return m.minHeight / 2;
  if (shape === 'rounded') return m.roundedRadius;
  return 999;
}

export interface AppButtonProps {
  /**
   * An empty string counts as no label: no text is drawn and no gap is added.
   */
  label?: string;
  variant?: ButtonVariant;
  size?: ButtonSize;
  shape?: ButtonShape;
  /** A symbol name. */
  icon?: string;
  iconPosition?: 'leading' | 'trailing';
  /**
   * Blocks presses as `disabled` does, but is announced as busy and keeps full opacity.
   */
  loading?: boolean;
  disabled?: boolean;
  fullWidth?: boolean;
  haptic?: boolean;
  onPress?: () => void;
  /**
   * Goes to the outer pressable after the button's own styles, so it can override alignment,
   * opacity and radius there; the inner body keeps its own radius and colour.
   */
  style?: StyleProp<ViewStyle>;
  /** Icon-only buttons must carry one. */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  testID?: string;
  /** Drawn in place of icon and label. */
  children?: ReactNode;
}

/** The app's action button. */
export function AppButton({
  label,
  variant = 'primary',
  size = 'lg',
  shape = 'capsule',
  icon,
  iconPosition = 'leading',
  loading = false,
  disabled = false,
  fullWidth = false,
  haptic = true,
  onPress,
  style,
  accessibilityLabel,
  accessibilityHint,
  testID,
  children,
}: AppButtonProps) {
  const palette = usePalette();
  // The fallback covers a size that is not in the table at run time.
  const m = BUTTON_SIZES[size] ?? BUTTON_SIZES.lg;
  const look = variantLook(variant, palette);
  const radius = cornerRadius(shape, m);
  const circle = shape === 'circle';
  const inactive = disabled || loading;
  // A scale of 1 leaves the button's size alone, so pressing shows through dimming only.
  const feedback = usePressFeedback({ scale: 1, dim: look.dim, release: 'timing' });

  const hasLabel = label !== undefined && label !== '';
  const content = children ?? (
    <>
      {icon !== undefined ? (
        <SymbolView name={icon} size={m.icon} weight="semibold" tintColor={look.foreground} />
      ) : null}
      {hasLabel ? (
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={{
            fontSize: m.font,
            fontWeight: '600',
            letterSpacing: m.tracking,
            color: look.foreground,
            // Hidden rather than removed while loading, so the button keeps its width.
            opacity: loading ? 0 : 1,
          }}
        >
          {label}
        </Text>
      ) : null}
    </>
  );

  // Shared by the glass and the plain body so both measure the same. A circle takes its width from
  // the minimum height and drops the side padding, which would otherwise squeeze the icon: an md
  // circle is 44 wide, and 2 × 18 of padding would leave just 8.
  const contentBox: ViewStyle = {
    minHeight: m.minHeight,
    paddingVertical: m.padV,
    paddingHorizontal: circle ? 0 : m.padH,
    width: circle ? m.minHeight : undefined,
    flexDirection: iconPosition === 'trailing' ? 'row-reverse' : 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: children === undefined && icon !== undefined && hasLabel ? m.gap : 0,
  };

  // The press animation is applied to this inner view, while the disabled opacity sits on the
  // pressable, so neither overwrites the other. The spinner is outside the body and does not dim
  // with it.
  const body =
    look.background === null ? (
      <Animated.View style={feedback.animStyle}>
        <GlassSurface radius={radius} interactive innerStyle={contentBox}>
          {content}
        </GlassSurface>
      </Animated.View>
    ) : (
      <Animated.View
        style={[{ backgroundColor: look.background, borderRadius: radius }, feedback.animStyle]}
      >
        <View style={contentBox}>{content}</View>
      </Animated.View>
    );

  // `onPressOut` stays connected even when inactive, so a button that starts loading under the
  // finger can still end its press feedback. The touch slop makes up the difference to MIN_TOUCH,
  // 7 per side for sm, and the clamp at 0 keeps lg from shrinking its touch area.
  return (
    <Pressable
      testID={testID}
      // Only `disabled` goes to the pressable: it would also report a loading button as disabled,
      // where it is busy.
      disabled={disabled}
      onPress={() => {
        // The pressable does not know about loading, so this check is what stops a second press
        // while work is running.
        if (inactive) return;
        if (haptic) look.haptic();
        onPress?.();
      }}
      onPressIn={inactive ? undefined : feedback.onPressIn}
      onPressOut={feedback.onPressOut}
      hitSlop={Math.max(0, (MIN_TOUCH - m.minHeight) / 2)}
      android_ripple={
        inactive ? undefined : { color: look.ripple, borderless: circle, foreground: true }
      }
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled, busy: loading }}
      // The web build reads only the aria form of the busy state.
      aria-busy={loading}
      style={[
        {
          borderRadius: radius,
          overflow: 'hidden',
          alignSelf: fullWidth ? 'stretch' : 'flex-start',
          opacity: disabled ? 0.5 : 1,
        },
        style,
      ]}
    >
      {body}
      {loading ? (
        <View pointerEvents="none" style={styles.spinner}>
          <ActivityIndicator size="small" color={look.foreground} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Absolute positioning keeps the spinner out of the layout: it centres over the button without
 * changing its size.
 */
const styles = StyleSheet.create({
  spinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
