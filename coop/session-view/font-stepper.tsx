/*
 * Draws a two-button size control that keeps no state. Each press reports a direction through
 * `onChange`; the parent owns the current step and says through the two flags which directions are
 * still open.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { iOSColors } from '@/ui/tokens';
import { trackStyle } from './tab-switch';

export interface FontStepperProps {
  canShrink: boolean;
  canGrow: boolean;
  /**
   * A direction, not a size: -1 for smaller, 1 for larger.
   */
  onChange: (delta: -1 | 1) => void;
}

/** The answer size control: a small and a large "A". */
export function FontStepper({ canShrink, canGrow, onChange }: FontStepperProps) {
  return (
    <View style={styles.track}>
      <StepButton label="答案字号调小" size={13} enabled={canShrink} onPress={() => onChange(-1)} />
      <View style={styles.hairline} />
      <StepButton label="答案字号调大" size={18} enabled={canGrow} onPress={() => onChange(1)} />
    </View>
  );
}

function StepButton({
  label,
  size,
  enabled,
  onPress,
}: {
  label: string;
  /**
   * The font size of the letter; the button itself is 36 wide in both cases.
   */
  size: number;
  enabled: boolean;
  onPress: () => void;
}) {
  // `disabled` blocks the press, the accessibility state announces it and the fading shows it, so
  // all three follow `enabled`.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      hitSlop={4}
      style={[styles.button, enabled ? null : styles.faded]}
    >
      <Text style={[styles.letter, { fontSize: size }]}>A</Text>
    </Pressable>
  );
}

/**
 * The track style is shared with the tab switch, so a change there also alters this control.
 */
const styles = StyleSheet.create({
  track: { ...trackStyle, alignItems: 'center' },
  button: { width: 36, height: '100%', alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.3 },
  hairline: { width: StyleSheet.hairlineWidth, height: 16, backgroundColor: iOSColors.separator },
  letter: { fontWeight: '600', color: iOSColors.label },
});
