/*
 * Collects a pairing link in a text field and hands it to the caller, which decides whether it is
 * a desktop link, a microphone link or neither. The text is local state, so it outlives a rejected
 * submit for as long as this view stays mounted.
 */
import { useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { AppButton } from '@/ui/app-button';
import { SymbolView } from '@/ui/symbol-view';
import { iOSColors, iOSText } from '@/ui/tokens';

export interface ManualLinkViewProps {
  onCancel: () => void;
  /** The text as typed; the routing trims and reads it. */
  onSubmit: (text: string) => void;
}

/** Pairing by a pasted link: another phone's floating pairing page or the desktop's. */
export function ManualLinkView({ onCancel, onSubmit }: ManualLinkViewProps) {
  const [text, setText] = useState('');
  // Trimming serves this check alone: "   \n " counts as empty and disables the button, while a
  // link with line breaks around it is submitted with them.
  const empty = text.trim() === '';
  // The field takes focus on mount, so the keyboard is already up. With
  // keyboardShouldPersistTaps="handled", the first tap on a button presses it instead of merely
  // closing the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <SymbolView name="link.badge.plus" size={44} tintColor={iOSColors.systemIndigo} />
      <Text style={styles.title}>输入配对链接</Text>
      <Text style={styles.hint}>
        在另一台手机的浮窗配对页复制链接，然后在下面长按粘贴。手机之间无需连接同一网络。
      </Text>
      <TextInput
        value={text}
        onChangeText={setText}
        autoFocus
        multiline
        placeholder="vqr-coop://relay?code=…"
        placeholderTextColor={iOSColors.systemGray}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        accessibilityLabel="配对链接"
        style={styles.input}
      />
      <AppButton
        label="连接"
        accessibilityLabel="使用配对链接连接"
        disabled={empty}
        fullWidth
        onPress={() => onSubmit(text)}
      />
      <Pressable accessibilityRole="button" onPress={onCancel} hitSlop={10}>
        <Text style={styles.link}>返回其他连接方式</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * textAlignVertical matters on Android, where the text would otherwise sit in the middle of the
 * 112-point field.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 14, padding: 24 },
  title: { ...iOSText.title2, color: iOSColors.label },
  hint: { ...iOSText.subheadline, color: iOSColors.secondaryLabel, textAlign: 'center' },
  input: {
    alignSelf: 'stretch',
    minHeight: 112,
    borderRadius: 12,
    padding: 12,
    backgroundColor: iOSColors.systemSecondaryGroupedBackground,
    color: iOSColors.label,
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
    fontSize: 14,
    textAlignVertical: 'top',
  },
  link: { ...iOSText.subheadline, color: iOSColors.systemBlue },
});
