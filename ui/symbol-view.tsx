import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { glyphForSymbol } from './symbol-glyphs';

/**
 * The icon font behind every symbol; the root layout loads it (expo-font's useFonts) before it
 * draws anything, so glyphs never flash in as blanks.
 */
export const SYMBOL_FONTS = Ionicons.font;

const DEFAULT_SIZE = 20;
const DEFAULT_TINT = '#000';

export type SymbolWeight = 'medium' | 'semibold' | 'bold';

export interface SymbolViewProps {
  name: string;
  size?: number;
  tintColor?: string;
  /** Drawn instead of the table's glyph; null is the same as none. */
  fallback?: ReactElement | null;
  /** Weight, rendering mode and animation matter only where the platform draws symbols itself. */
  weight?: SymbolWeight;
  type?: 'hierarchical' | 'monochrome' | 'palette' | 'multicolor';
  animationSpec?: Record<string, unknown>;
  style?: StyleProp<ViewStyle>;
}

const warnedNames = new Set<string>();

/** Draws a symbol name as its icon-font glyph; Android has no symbol images of its own. */
export function SymbolView(props: SymbolViewProps) {
  const { name, fallback, style } = props;
  // Callers outside TypeScript's reach pass odd values; fall back to the defaults rather than crash.
  const size =
    typeof props.size === 'number' && Number.isFinite(props.size) ? props.size : DEFAULT_SIZE;
  const color = typeof props.tintColor === 'string' ? props.tintColor : DEFAULT_TINT;

  if (fallback != null) return <PlatformSymbol style={style}>{fallback}</PlatformSymbol>;

  const glyph = glyphForSymbol(name);
  if (glyph === null) {
    if (__DEV__ && !warnedNames.has(name)) {
      warnedNames.add(name);
      console.warn('[symbol] no glyph for', { name });
    }
    // Nothing to draw, but keep the icon's room so rows and buttons keep their layout.
    return <View style={[{ width: size, height: size }, style]} />;
  }

  return (
    <PlatformSymbol style={style}>
      <Ionicons
        name={glyph}
        size={size}
        color={color}
        accessible={false}
        importantForAccessibility="no"
      />
    </PlatformSymbol>
  );
}

// What the platform's symbol view does on Android: show the fallback. Placement styles callers give
// (margins, absolute position) apply around it.
function PlatformSymbol({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: ReactElement;
}) {
  if (style == null) return children;
  return <View style={style}>{children}</View>;
}
