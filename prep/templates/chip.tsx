/*
 * Draws a pill-shaped button whose colours and accessibility state follow `selected`. It keeps no
 * state of its own: a tap only calls `onPress`, and the look changes once the parent passes a new
 * `selected`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { iOSColors } from '@/ui/tokens';

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
}

/** A pill that is either chosen or not. */
export function Chip({ label, selected, onPress }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        { backgroundColor: selected ? iOSColors.systemBlue : iOSColors.systemGray5 },
        pressed ? styles.pressed : null,
      ]}
    >
      <Text style={[styles.label, { color: selected ? '#FFFFFF' : iOSColors.label }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The radius far exceeds half the pill's height, so the ends stay fully round at this text size.
 */
const styles = StyleSheet.create({
  chip: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  label: { fontSize: 13, fontWeight: '500' },
  pressed: { opacity: 0.7 },
});
