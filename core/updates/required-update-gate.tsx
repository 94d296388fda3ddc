/*
 * Covers the app with a full-screen page whose one button takes the required update. A press calls
 * `onUpdate` and the page stays busy until that promise settles; a rejection adds an error line
 * and frees the button for another try. The page does not remove itself: it stays until its parent
 * stops rendering it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MobileUpdate } from './mobile-update';
import { MODAL_ORIENTATIONS } from '@/core/shell/orientation';
import { updatePageStyles } from './update-page-styles';

/**
 * Used when the update's notes are an empty string, so the page does not show a blank paragraph.
 */
export const DEFAULT_REQUIRED_NOTES = '新版本包含重要兼容性改进和问题修复。';
const OPEN_FAILED_TEXT = '无法打开更新页面，请检查网络后重试。';

// The back button must not leave a required update.
const ignoreClose = () => undefined;

/** The page that blocks the app until the required update is taken. */
export function RequiredUpdateGate({
  update,
  onUpdate,
}: {
  update: MobileUpdate;
  /**
   * Its promise drives the page: pending shows the spinner, and a rejection shows the error line.
   * It has to settle, or the button stays disabled.
   */
  onUpdate: (update: MobileUpdate) => Promise<void>;
}) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // A second press can land before the busy state has re-rendered the button.
  const busyRef = useRef(false);

  const press = async () => {
    // State alone would not be enough here, because two presses handled before a render would both
    // read `busy` as false. The ref changes at once, so the second press returns.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Clears the message of an earlier failure, so a retry does not run beneath an outdated error.
    setError('');
    try {
      await onUpdate(update);
    } catch (failure) {
      console.warn('[native-update] failed to open update URL', failure);
      // The user sees this fixed text; the actual failure goes to the console only.
      setError(OPEN_FAILED_TEXT);
    } finally {
      // Runs after success as well as failure, so a gate that is still shown after a successful
      // hand-over can be pressed again.
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <Modal
      visible
      animationType="fade"
      presentationStyle="fullScreen"
      supportedOrientations={[...MODAL_ORIENTATIONS]}
      onRequestClose={ignoreClose}
    >
      <SafeAreaView style={styles.page} accessibilityViewIsModal testID="required-update-gate">
        <ScrollView contentContainerStyle={styles.body}>
          <View style={styles.tile}>
            <Ionicons name="arrow-up-circle" size={38} color="#FFFFFF" />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            需要更新后继续使用
          </Text>
          <Text style={styles.version}>最新版本 v{update.version}</Text>
          <Text style={styles.notes}>{update.notes || DEFAULT_REQUIRED_NOTES}</Text>
          {error ? (
            <Text style={styles.error} accessibilityLiveRegion="polite">
              {error}
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="立即更新"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={() => void press()}
            style={({ pressed }) => [
              styles.button,
              pressed && styles.buttonPressed,
              busy && styles.buttonBusy,
            ]}
          >
            {busy ? (
              <ActivityIndicator color="#FFFFFF" />
            ) : (
              <Text style={styles.buttonText}>立即更新</Text>
            )}
          </Pressable>
          <Text style={styles.hint}>下载完成后由 Android 系统确认安装</Text>
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * Entries below override shared ones of the same name, since the shared styles are spread first.
 */
const styles = StyleSheet.create({
  ...updatePageStyles,
  version: { marginTop: 8, fontSize: 15, color: '#8E8E93', textAlign: 'center', maxWidth: 420 },
  notes: {
    marginTop: 16,
    fontSize: 16,
    lineHeight: 24,
    color: '#3A3A3C',
    textAlign: 'center',
    maxWidth: 420,
  },
  error: { marginTop: 16, fontSize: 14, color: '#D70015', textAlign: 'center', maxWidth: 420 },
  buttonBusy: { opacity: 0.7 },
  hint: { marginTop: 12, fontSize: 13, color: '#8E8E93', textAlign: 'center', maxWidth: 420 },
});
