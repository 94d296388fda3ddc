/*
 * Draws a tinted row with a warning symbol and the message, exposed to screen readers as one
 * alert. An empty, null or absent message renders nothing, so callers can keep the banner mounted
 * and just pass the current error text.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from '@/ui/palette';
import { SymbolView } from '@/ui/symbol-view';
import { tint } from '@/ui/tint';
import { dangerColor } from './kit-styles';

/** The console's inline error banner; nothing at all while there is no message. */
export function ErrorBanner({
  message,
  style,
}: {
  message?: string | null;
  /**
   * Applied last, so a caller's values override the banner's own.
   */
  style?: StyleProp<ViewStyle>;
}) {
  // The hook runs before the early return because hooks must be called in the same order on each
  // render.
  const palette = usePalette();
  if (!message) return null;
  const danger = dangerColor(palette);
  return (
    <View
      accessible
      accessibilityRole="alert"
      style={[styles.error, { backgroundColor: tint(palette.red, 0.12) }, style]}
    >
      <SymbolView
        name="exclamationmark.triangle.fill"
        size={15}
        tintColor={danger}
        style={styles.errorIcon}
      />
      <Text style={[styles.errorText, { color: danger }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  error: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  // Sits on the first line of the text beside it.
  errorIcon: { marginTop: 2 },
  errorText: { flex: 1, fontSize: 14, lineHeight: 19 },
});
