import { Pressable, StyleSheet, Text } from 'react-native';

import { usePalette } from '@/ui/palette';

export interface QuietButtonProps {
  label: string;
  accessibilityLabel?: string;
  /** The label is a polite live region, so a screen reader announces its change. */
  live?: boolean;
  onPress: () => void;
}

/** A plain text button in blue. */
export function QuietButton({ label, accessibilityLabel, live, onPress }: QuietButtonProps) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      hitSlop={10}
      onPress={onPress}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Text
        accessibilityLiveRegion={live ? 'polite' : undefined}
        style={[styles.label, { color: palette.blue }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 15, fontWeight: '500' },
  pressed: { opacity: 0.5 },
});
