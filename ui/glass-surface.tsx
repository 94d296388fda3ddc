/*
 * Draws a translucent panel by one of two paths, picked by a flag that is settled when the module
 * loads. The native path hands the look to the glass view; the fallback stacks a blur, a tinted
 * overlay and the children, with colours chosen by the palette's scheme at each render.
 */
import { BlurView } from 'expo-blur';
import { GlassView, isLiquidGlassAvailable } from 'expo-glass-effect';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from './palette';

/**
 * A throw counts as no glass, so importing this module still succeeds and the fallback is used.
 */
function askGlassAvailable(): boolean {
  try {
    return isLiquidGlassAvailable();
  } catch {
    return false;
  }
}

/** Whether the native glass view exists here; asked once, when this module first loads. */
export const NATIVE_GLASS_AVAILABLE = askGlassAvailable();

/**
 * The overlays are nearly opaque: at alpha 0.88 about 12 % of the blur shows through, at 0.92
 * about 8 %.
 */
export const GLASS_FALLBACK = {
  light: {
    blurTint: 'light',
    overlay: 'rgba(255,255,255,0.88)',
    border: 'rgba(0,0,0,0.06)',
  },
  dark: {
    blurTint: 'dark',
    overlay: 'rgba(28,28,30,0.92)',
    border: 'rgba(255,255,255,0.12)',
  },
} as const;

export interface GlassSurfaceProps {
  radius?: number;
  style?: StyleProp<ViewStyle>;
  innerStyle?: StyleProp<ViewStyle>;
  interactive?: boolean;
  children?: ReactNode;
}

/** A translucent panel: native glass where the platform has it, else a blur under a tinted overlay. */
export function GlassSurface({
  radius = 0,
  style,
  innerStyle,
  interactive,
  children,
}: GlassSurfaceProps) {
  const palette = usePalette();
  // Clipping is what cuts the square, absolutely filled blur to the rounded corners.
  const outer = [{ borderRadius: radius, overflow: 'hidden' as const }, style];

  if (NATIVE_GLASS_AVAILABLE) {
    return (
      <GlassView glassEffectStyle="regular" isInteractive={interactive === true} style={outer}>
        <View style={innerStyle}>{children}</View>
      </GlassView>
    );
  }

  const look = palette.isDark ? GLASS_FALLBACK.dark : GLASS_FALLBACK.light;
  return (
    <View style={outer}>
      <BlurView intensity={70} tint={look.blurTint} style={StyleSheet.absoluteFill} />
      <View
        testID="glass-overlay"
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          {
            backgroundColor: look.overlay,
            borderRadius: radius,
            borderWidth: StyleSheet.hairlineWidth,
            borderColor: look.border,
          },
        ]}
      />
      <View style={innerStyle}>{children}</View>
    </View>
  );
}
