/*
 * Draws a back button whose press is passed to the caller, which decides where it leads.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SymbolView } from '@/ui/symbol-view';
import { iOSColors } from '@/ui/tokens';

export interface HeaderProps {
  onBack: () => void;
  /**
   * False hides the button but keeps the row's 44-point height, so the content below doesn't move.
   * CoopScreen leaves out the whole header where a view has no way back.
   */
  showBack: boolean;
}

/** The slim back row over the connect views. */
export function Header({ onBack, showBack }: HeaderProps) {
  return (
    <View style={styles.row}>
      {showBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={onBack}
          hitSlop={{ top: 12, bottom: 12, left: 12, right: 24 }}
          style={({ pressed }) => [styles.back, pressed ? styles.pressed : null]}
        >
          <SymbolView
            name="chevron.left"
            size={20}
            weight="semibold"
            tintColor={iOSColors.systemBlue}
          />
          <Text style={styles.label}>返回</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The small padding is made up for by the button's hitSlop, which reaches furthest to the right,
 * past the label.
 */
const styles = StyleSheet.create({
  row: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingHorizontal: 4 },
  pressed: { opacity: 0.5 },
  label: { fontSize: 17, color: iOSColors.systemBlue },
});
