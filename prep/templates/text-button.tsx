/*
 * Draws a tappable text label whose only feedback is a dimmer look while it is held or disabled.
 * The colour is the caller's choice and falls back to the system blue.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { iOSColors } from '@/ui/tokens';

export interface TextButtonProps {
  label: string;
  onPress: () => void;
  color?: string;
  disabled?: boolean;
}

/** A plain text button of the template sections, faded while disabled. */
export function TextButton({
  label,
  onPress,
  color = iOSColors.systemBlue,
  disabled = false,
}: TextButtonProps) {
  // The disabled look is tested before the pressed one, so a disabled button stays at 0.35 opacity
  // and never takes 0.5.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [
        styles.button,
        disabled ? styles.faded : pressed ? styles.pressed : null,
      ]}
    >
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingVertical: 4 },
  label: { fontSize: 15, letterSpacing: -0.24 },
  pressed: { opacity: 0.5 },
  faded: { opacity: 0.35 },
});
