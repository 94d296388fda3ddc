/*
 * Shows one desktop's name and address and collects its six-digit code. Each edit goes through
 * `codeEntryDigits` before it is stored, and the field displays the stored value, so rejected
 * characters never stay visible. The confirm button unlocks at six digits and hands the code to
 * `onConfirm`; going back passes nothing on.
 */
import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppButton } from '@/ui/app-button';
import { SymbolView } from '@/ui/symbol-view';
import { iOSColors, iOSText } from '@/ui/tokens';
import { codeEntryDigits, type DiscoveredDevice } from './discovered-devices';

export interface CodeEntryProps {
  /**
   * Only its display name, IP and port are read here; combining them with the typed code is left
   * to the caller.
   */
  device: DiscoveredDevice;
  /**
   * The typed digits live in this component's state, so they are lost once the caller unmounts it.
   */
  onCancel: () => void;
  /** Called with exactly six digits. */
  onConfirm: (code: string) => void;
}

/** The pairing code of a desktop that did not advertise one, typed from its pairing overlay. */
export function CodeEntry({ device, onCancel, onConfirm }: CodeEntryProps) {
  // Kept as a string, so leading zeros survive: "001234" stays six characters long, where a number
  // would shrink to 1234.
  const [code, setCode] = useState('');
  const complete = code.length === 6;
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.tile}>
        <SymbolView name="lock.shield.fill" size={30} tintColor="#FFFFFF" />
      </View>
      <Text style={styles.title}>{device.display}</Text>
      <Text style={styles.address}>{`${device.ip}:${device.port}`}</Text>
      <Text style={styles.hint}>输入桌面端配对 overlay 上显示的 6 位码</Text>
      <TextInput
        value={code}
        // Only the digits, so a code pasted with spaces or dashes still fits.
        onChangeText={(typed) => setCode(codeEntryDigits(typed))}
        autoFocus
        keyboardType="number-pad"
        placeholder="000000"
        placeholderTextColor={iOSColors.systemGray3}
        autoCorrect={false}
        accessibilityLabel="配对码"
        style={styles.input}
      />
      <View style={styles.buttons}>
        <AppButton label="返回" variant="secondary" size="md" onPress={onCancel} />
        <AppButton
          label="配对"
          size="md"
          disabled={!complete}
          haptic={false}
          onPress={() => {
            // Repeats the condition behind `disabled`, so the six-digit promise of `onConfirm`
            // holds in the handler itself and does not depend on how the button treats a press.
            if (complete) onConfirm(code);
          }}
        />
      </View>
    </ScrollView>
  );
}

/**
 * `content` centres its children, so `input` needs `alignSelf: 'stretch'` to span the full width.
 * The monospaced font and tabular figures keep the digits equally wide, which stops the centred
 * code from jittering as digits change.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 10, padding: 24, paddingTop: 40 },
  tile: {
    width: 64,
    height: 64,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: iOSColors.systemGreen,
    marginBottom: 6,
  },
  title: { ...iOSText.title2, color: iOSColors.label, textAlign: 'center' },
  address: {
    ...iOSText.subheadline,
    color: iOSColors.secondaryLabel,
    fontVariant: ['tabular-nums'],
  },
  hint: { ...iOSText.footnote, color: iOSColors.secondaryLabel, textAlign: 'center' },
  input: {
    alignSelf: 'stretch',
    marginTop: 10,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: iOSColors.systemSecondaryGroupedBackground,
    color: iOSColors.label,
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
    fontSize: 30,
    fontVariant: ['tabular-nums'],
    letterSpacing: 12,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 10 },
});
