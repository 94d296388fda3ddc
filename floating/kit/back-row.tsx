/*
 * Draws a row holding a round glass button that hands presses to the caller; it keeps no state and
 * does not navigate by itself.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GlassSurface } from '@/ui/glass-surface';
import { usePalette } from '@/ui/palette';
import { SymbolView } from '@/ui/symbol-view';

/** The row with the round glass back button. */
export function BackRow({ onPress }: { onPress: () => void }) {
  const palette = usePalette();
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={12}
        onPress={onPress}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <GlassSurface radius={19} interactive style={styles.button} innerStyle={styles.inner}>
          <SymbolView
            name="chevron.left"
            size={17}
            tintColor={palette.label}
            fallback={<Text style={[styles.fallback, { color: palette.blue }]}>返回</Text>}
          />
        </GlassSurface>
      </Pressable>
    </View>
  );
}

/**
 * The button's 38 by 38 is twice the radius of 19 passed to the glass surface, which makes it a
 * circle, so these numbers change together. The row's height is fixed at 52, so the button stays
 * centred in it.
 */
const styles = StyleSheet.create({
  row: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  button: { width: 38, height: 38 },
  inner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.55 },
  fallback: { fontSize: 15 },
});
