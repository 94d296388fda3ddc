/*
 * Wraps rendered components in a safe-area provider whose metrics are given up front, so children
 * render without waiting for a native measurement.
 */
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** A render wrapper giving components fixed safe-area insets. */
export function withInsets(insets: { top?: number; bottom?: number } = {}) {
  // An inset left out counts as 0.
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: insets.top ?? 0, bottom: insets.bottom ?? 0, left: 0, right: 0 },
  };
  return function InsetsWrapper({ children }: { children: ReactNode }) {
    return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
  };
}
