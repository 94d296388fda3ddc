/*
 * Draws the thinnest line the device can show, in the palette's separator colour; the caller's
 * style comes last and so overrides the inset, height or colour.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from '@/ui/palette';

/** A separator line, indented from the left. */
export function Hairline({ inset = 0, style }: { inset?: number; style?: StyleProp<ViewStyle> }) {
  const palette = usePalette();
  return (
    <View
      style={[
        { height: StyleSheet.hairlineWidth, marginLeft: inset, backgroundColor: palette.separator },
        style,
      ]}
    />
  );
}
