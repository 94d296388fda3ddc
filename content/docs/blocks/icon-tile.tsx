/*
 * Centres a symbol in a square of the given size, both in the palette's blue, with a stronger tint
 * in dark mode.
 */
import { View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { SymbolView } from '@/ui/symbol-view';
import { tint } from '@/ui/tint';

/** A tutorial's symbol on a rounded blue-tinted square. */
export function IconTile({ name, size, radius }: { name: string; size: number; radius: number }) {
  const palette = usePalette();
  // The symbol scales with the tile and is rounded to a whole size: 34 * 0.46 = 15.64 gives 16.
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: tint(palette.blue, palette.isDark ? 0.18 : 0.12),
      }}
    >
      <SymbolView
        name={name}
        size={Math.round(size * 0.46)}
        tintColor={palette.blue}
        weight="semibold"
      />
    </View>
  );
}
