/*
 * Draws a full-page fallback with a fixed message and a retry button, and passes the error on for
 * reporting. The error's own text never reaches the page: the value goes only to `onError`, and
 * recovery is left to the caller's `retry`.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface ErrorScreenProps {
  error: unknown;
  retry: () => void;
  /** Called once for each new error value. */
  onError?: (error: unknown) => void;
}

/** Shown in place of the whole route tree when rendering fails. Fixed light colours. */
export function ErrorScreen({ error, retry, onError }: ErrorScreenProps) {
  // Reporting waits until the screen has been committed, keeping the side effect out of rendering.
  // The effect also depends on `onError`, so the caller must pass a stable function for an error
  // to be told only once.
  useEffect(() => {
    onError?.(error);
  }, [error, onError]);

  return (
    <View style={styles.page}>
      <Text style={styles.face}>{'\u{1F635}\u200D\u{1F4AB}'}</Text>
      <Text style={styles.title} accessibilityRole="header">
        出了点小问题
      </Text>
      <Text style={styles.message}>应用遇到了意外错误。可以重试,若仍异常请重启应用。</Text>
      <Pressable
        accessibilityRole="button"
        onPress={retry}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      >
        <Text style={styles.buttonText}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  face: { fontSize: 48, marginBottom: 16 },
  title: { fontSize: 19, fontWeight: '700', color: '#1C1C1E', marginBottom: 8 },
  message: { fontSize: 14, color: '#8E8E93', textAlign: 'center', lineHeight: 20 },
  button: {
    marginTop: 24,
    paddingHorizontal: 32,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#007AFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { backgroundColor: '#0062CC' },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
