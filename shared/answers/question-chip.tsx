/*
 * Renders one pressable chip, a coloured dot beside a label, purely from its props. It keeps no
 * state, so a press only calls the handler, and the chip looks selected once the parent passes a
 * new active value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { iOSColors } from '@/ui/tokens';

const AMBER = iOSColors.systemOrange;

export interface QuestionChipProps {
  label: string;
  done: boolean;
  active: boolean;
  onPress: () => void;
}

/** One question in the chips strip: green dot when answered, amber while streaming. */
export function QuestionChip({ label, done, active, onPress }: QuestionChipProps) {
  // Active is tested before done, so the selected chip has a white dot on its blue background
  // whether or not its answer is finished. Otherwise done gives green, and not done gives amber.
  const dot = active ? '#FFFFFF' : done ? iOSColors.systemGreen : AMBER;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[
        styles.chip,
        active
          ? { backgroundColor: iOSColors.systemBlue, borderColor: iOSColors.systemBlue }
          : { backgroundColor: '#FFFFFF', borderColor: iOSColors.separator },
      ]}
    >
      <View testID="chip-dot" style={[styles.dot, { backgroundColor: dot }]} />
      <Text style={[styles.label, { color: active ? '#FFFFFF' : iOSColors.label }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    height: 30,
    borderRadius: 15,
    borderWidth: StyleSheet.hairlineWidth,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  label: { fontSize: 13, fontWeight: '600' },
});
