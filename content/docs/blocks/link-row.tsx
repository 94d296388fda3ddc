import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from '@/ui/palette';
import { PressableSurface } from '@/ui/pressable-surface';
import { SymbolView } from '@/ui/symbol-view';
import { IconTile } from './icon-tile';

export interface LinkRowProps {
  icon: string;
  accessibilityLabel: string;
  onPress: () => void;
  disabled?: boolean;
  /** Drawn at the trailing end unless the row leads nowhere. */
  chevron?: boolean;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  /** The text lines beside the tile. */
  children: ReactNode;
}

/** A pressable row of a small symbol tile, its text and a trailing chevron. */
export function LinkRow({
  icon,
  accessibilityLabel,
  onPress,
  disabled = false,
  chevron = true,
  radius,
  style,
  children,
}: LinkRowProps) {
  const palette = usePalette();
  return (
    <PressableSurface
      feel="row"
      radius={radius}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={style}
    >
      <View style={styles.row}>
        <IconTile name={icon} size={34} radius={9} />
        <View style={styles.text}>{children}</View>
        {chevron ? (
          <SymbolView name="chevron.right" size={13} weight="semibold" tintColor={palette.gray3} />
        ) : null}
      </View>
    </PressableSurface>
  );
}

/** The text lines of a card or neighbour row. */
export const linkRowText = StyleSheet.create({
  title: { fontSize: 16, lineHeight: 21, fontWeight: '600', letterSpacing: -0.2 },
  detail: { fontSize: 14, lineHeight: 19, marginTop: 2 },
});

const styles = StyleSheet.create({
  row: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 13,
  },
  // 16 + 34 + 12: separators between rows start at 62, under the text.
  text: { flex: 1, marginLeft: 12, marginRight: 8 },
});
