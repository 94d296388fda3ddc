/*
 * Draws an icon, a title and a detail side by side, with colours for the texts from the palette
 * and the icon's tint from the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { SymbolView } from '@/ui/symbol-view';

export interface RoleLineProps {
  icon: string;
  tint: string;
  title: string;
  detail: string;
  /**
   * Drops the 14 bottom margin, so no gap trails the final line.
   */
  last?: boolean;
}

/** One phone's part in the pairing: its icon, what it is, what it does. */
export function RoleLine({ icon, tint, title, detail, last }: RoleLineProps) {
  const palette = usePalette();
  return (
    <View style={[styles.row, !last && styles.gap]}>
      <View style={styles.icon}>
        <SymbolView name={icon} size={19} tintColor={tint} />
      </View>
      <Text style={[styles.title, { color: palette.label }]}>{title}</Text>
      <Text style={[styles.detail, { color: palette.secondaryLabel }]}>{detail}</Text>
    </View>
  );
}

/**
 * Fixed widths line the columns up across rows: the detail starts at 24 + 10 + 82 = 116, whatever
 * the title's length.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { marginBottom: 14 },
  icon: { width: 24, alignItems: 'center' },
  title: { fontSize: 16, fontWeight: '600', width: 82, marginLeft: 10 },
  detail: { fontSize: 16 },
});
