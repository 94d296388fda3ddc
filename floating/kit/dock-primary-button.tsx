/*
 * Draws a capsule button from a label and an optional icon, and leaves both the press and the
 * disabled state to the caller.
 */
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { SymbolView } from '@/ui/symbol-view';

export interface DockPrimaryButtonProps {
  label: string;
  /**
   * Left out or empty, no icon is drawn and the label is centred alone.
   */
  icon?: string;
  onPress: () => void;
  /**
   * Blocks presses and dims the button to 0.5, which takes the place of the pressed opacity. Left
   * out, it is reported to screen readers as false.
   */
  disabled?: boolean;
}

const WHITE = '#FFFFFF';

/** The dock's filled blue capsule. */
export function DockPrimaryButton({ label, icon, onPress, disabled }: DockPrimaryButtonProps) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled === true }}
      disabled={disabled}
      onPress={onPress}
      android_ripple={
        Platform.OS === 'android' ? { color: 'rgba(255,255,255,0.14)', foreground: true } : null
      }
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: palette.blue },
        disabled ? styles.disabled : pressed && styles.pressed,
      ]}
    >
      <View style={styles.content}>
        {icon ? <SymbolView name={icon} size={18} tintColor={WHITE} style={styles.icon} /> : null}
        <Text style={styles.label}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The radius is half the minimum height, which rounds the ends fully at 52; overflow hidden clips
 * content to that shape.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    borderRadius: 26,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  content: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 8 },
  label: { color: WHITE, fontSize: 17, fontWeight: '600' },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.86 },
});
