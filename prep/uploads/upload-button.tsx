import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { SymbolView } from '@/ui/symbol-view';
import { iOSColors } from '@/ui/tokens';

export interface UploadButtonProps {
  /** "上传文件", or "已达上限" when the list is full. */
  label: string;
  busy: boolean;
  /** Shown beside the spinner while busy; the spinner stands alone without it. */
  busyLabel?: string;
  disabled: boolean;
  onPress: () => void;
}

/** The wide upload button under a file list: blue, grey while it cannot be used. */
export function UploadButton({ label, busy, busyLabel, disabled, onPress }: UploadButtonProps) {
  const inactive = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={busy ? (busyLabel ?? '正在上传') : label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        inactive ? styles.inactive : pressed ? styles.pressed : null,
      ]}
    >
      {busy ? (
        <>
          <ActivityIndicator color="#FFFFFF" />
          {busyLabel ? <Text style={styles.text}>{busyLabel}</Text> : null}
        </>
      ) : (
        <>
          <SymbolView name="plus" size={17} tintColor="#FFFFFF" />
          <Text style={styles.text}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/** The red bin at the end of a file row; never disabled. */
export function RowDeleteButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={12}
      onPress={onPress}
      style={({ pressed }) => ({ opacity: pressed ? 0.4 : 1 })}
    >
      <SymbolView name="trash" size={17} tintColor={iOSColors.systemRed} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 50,
    marginHorizontal: 16,
    marginTop: 20,
    borderRadius: 14,
    borderCurve: 'continuous',
    backgroundColor: iOSColors.systemBlue,
  },
  inactive: { backgroundColor: iOSColors.systemGray },
  pressed: { opacity: 0.85 },
  text: { fontSize: 17, fontWeight: '600', color: '#FFFFFF' },
});
