/*
 * Building blocks for the rows of a settings group: a text field, choice chips with their wrapping
 * row, and a text button. None of them keeps state; values come in as props and changes go out
 * through callbacks, so the parent owns what is shown. The rows share one hairline style, drawn
 * under a row unless it is the last of its group.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { haptics } from '@/ui/haptics';
import { iOSColors } from '@/ui/tokens';

export interface FieldProps {
  /**
   * The input is controlled: the parent must feed the text from `onChangeText` back in here, or
   * what was typed does not stay.
   */
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  accessibilityLabel: string;
  /** Hides what is typed, and keeps it away from autofill and the keyboard's memory. */
  secure?: boolean;
  /**
   * Left out, the row counts as not last and gets its separator.
   */
  last?: boolean;
}

/** A one-line text input row of a group. */
export function Field({
  value,
  onChangeText,
  placeholder,
  accessibilityLabel,
  secure,
  last,
}: FieldProps) {
  // Capitalising, correcting and spell checking are off for every field, since a URL, model name
  // or key must arrive exactly as typed.
  return (
    <View style={[styles.fieldRow, last ? null : styles.hairline]}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={iOSColors.systemGray2}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        secureTextEntry={secure}
        // A key must not land in a password manager or the autofill service.
        autoComplete="off"
        importantForAutofill={secure ? 'no' : 'auto'}
        accessibilityLabel={accessibilityLabel}
        style={styles.field}
      />
    </View>
  );
}

export interface ProviderChipProps {
  label: string;
  /**
   * Set by the parent; a press reports back but does not switch the chip by itself.
   */
  selected: boolean;
  onPress: () => void;
  accessibilityLabel?: string;
}

/** A rounded choice chip; blue with white text when selected. */
export function ProviderChip({ label, selected, onPress, accessibilityLabel }: ProviderChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ selected }}
      // The web build reads only the aria form of the state.
      aria-selected={selected}
      onPress={() => {
        // The haptic fires before the callback, so the feedback does not wait for the parent's
        // work.
        haptics.selection();
        onPress();
      }}
      style={({ pressed }) => [
        styles.chip,
        { backgroundColor: selected ? iOSColors.systemBlue : iOSColors.systemGray6 },
        pressed ? styles.chipPressed : null,
      ]}
    >
      <Text
        numberOfLines={1}
        style={[styles.chipText, { color: selected ? '#FFFFFF' : iOSColors.label }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** A wrapping row of chips inside a group. */
export function ChipRow({ children, last }: { children: ReactNode; last?: boolean }) {
  // Chips wrap onto further lines. A single chip is capped at the row's width and its label at one
  // line, so a long name is cut short and does not overflow.
  return <View style={[styles.chipRow, last ? null : styles.hairline]}>{children}</View>;
}

export interface GroupTextButtonProps {
  label: string;
  onPress: () => void;
  /**
   * Blocks the press, dims the label to 0.4 and is also reported to screen readers.
   */
  disabled?: boolean;
  color?: string;
  accessibilityLabel?: string;
  /**
   * Defaults to true, unlike in `Field` and `ChipRow`: a button with rows below it must pass false
   * to get a separator.
   */
  last?: boolean;
}

/** A full-width text button row of a group. */
export function GroupTextButton({
  label,
  onPress,
  disabled = false,
  color = iOSColors.systemBlue,
  accessibilityLabel,
  last = true,
}: GroupTextButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => {
        haptics.selection();
        onPress();
      }}
      style={({ pressed }) => [
        styles.buttonRow,
        last ? null : styles.hairline,
        pressed && !disabled ? styles.buttonPressed : null,
      ]}
    >
      <Text style={[styles.buttonText, { color, opacity: disabled ? 0.4 : 1 }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Field and chip rows are inset by a margin, so their hairline starts 16 points in. The button row
 * uses padding instead, so its hairline spans the full width.
 */
const styles = StyleSheet.create({
  hairline: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: iOSColors.separator },
  fieldRow: { marginLeft: 16, paddingRight: 16, minHeight: 48, justifyContent: 'center' },
  field: { fontSize: 16, color: iOSColors.label, paddingVertical: 12 },
  chipRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    marginLeft: 16,
    paddingRight: 16,
    paddingVertical: 10,
  },
  chip: {
    borderRadius: 15,
    borderCurve: 'continuous',
    paddingHorizontal: 12,
    paddingVertical: 6,
    maxWidth: '100%',
  },
  chipPressed: { opacity: 0.7 },
  chipText: { fontSize: 14, fontWeight: '500' },
  buttonRow: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  buttonPressed: { backgroundColor: iOSColors.systemGray5 },
  buttonText: { fontSize: 17, letterSpacing: -0.4 },
});
