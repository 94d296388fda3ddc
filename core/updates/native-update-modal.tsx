/*
 * Shows a full-screen sheet that follows one APK update controller from download to system
 * installer. An effect keyed on the update's version and url builds the controller, subscribes to
 * it and starts it, and the states it sends land in React state. From that state and the app's
 * foreground status each render derives the title, the progress line and the buttons. Presses go
 * back through `run`, which finds the current controller in a ref. Download state therefore flows
 * one way, out of the controller, and the buttons only ask it to act.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AppStateStatus,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { createAndroidApkUpdateController } from './android-apk-services';
import type { AndroidApkUpdateController, ApkUpdateState } from './apk-update-controller';
import type { MobileUpdate } from './mobile-update';
import { MODAL_ORIENTATIONS } from '@/core/shell/orientation';
import { updatePageStyles } from './update-page-styles';

/**
 * Takes the version first and then the download address. The sheet owns the controller it gets
 * back and disposes of it.
 */
export type ApkControllerFactory = (version: string, url: string) => AndroidApkUpdateController;

const HINT = '安装包较大，建议使用 Wi-Fi。Android 会要求你确认安装；Velquor无法静默安装。';

/**
 * Counts in units of 1024 × 1024 bytes with one decimal, so 1,572,864 bytes give "1.5 MB". A
 * negative count is shown as "0.0 MB".
 */
function megabytes(bytes: number): string {
  return `${(Math.max(0, bytes) / 1024 / 1024).toFixed(1)} MB`;
}

/** The line under the spinner while a download runs. */
export function progressLine(state: ApkUpdateState): string | null {
  // Cancelling has no numbers to show but still returns text, which keeps the spinner on screen; a
  // null result hides it.
  if (state.status === 'cancelling') return '正在取消…';
  if (state.status !== 'downloading') return null;
  const { bytesWritten, totalBytes } = state;
  // A percentage needs a known total, and this test also keeps the division away from zero. With
  // 5,242,880 of 20,971,520 bytes the line reads "25% · 5.0 MB / 20.0 MB".
  if (totalBytes > 0) {
    // Clamped to 0–100: 21 MB written against a stated 20 MB gives 105 and shows as 100%.
    const percent = Math.min(100, Math.max(0, Math.round((bytesWritten / totalBytes) * 100)));
    return `${percent}% · ${megabytes(bytesWritten)} / ${megabytes(totalBytes)}`;
  }
  // Without a usable total the count stands alone, and until the first byte is written the
  // connecting text is shown instead.
  if (bytesWritten > 0) return `已下载 ${megabytes(bytesWritten)}`;
  return '正在连接下载服务器…';
}

function titleAndDetail(state: ApkUpdateState, version: string, active: boolean) {
  switch (state.status) {
    case 'ready':
      return {
        title: '更新已下载',
        detail: active
          ? '点击下方按钮打开 Android 系统安装器。'
          : '回到Velquor后即可打开 Android 系统安装器。',
      };
    case 'opening-installer':
      return { title: '正在打开系统安装器', detail: '请在 Android 系统界面确认安装。' };
    case 'failed':
      return { title: '下载失败', detail: state.message };
    case 'idle':
      // With a message, idle is worded as a cancelled download. Without one, as in the first
      // render, it falls to the general text below, which downloading and cancelling also use.
      if (state.message) return { title: '下载已取消', detail: state.message };
      break;
    default:
      break;
  }
  return {
    title: `正在更新到 v${version}`,
    detail: '安装包将在Velquor内下载，完成后由 Android 系统确认安装。',
  };
}

/**
 * 'later' is settled inside the sheet; the other four become controller calls in `run`.
 */
type SheetAction = 'start' | 'cancel' | 'redownload' | 'install' | 'later';

/**
 * While one of these holds the sheet cannot be dismissed, so leaving a running download takes a
 * cancel first.
 */
const BUSY_STATES: ApkUpdateState['status'][] = ['downloading', 'cancelling', 'opening-installer'];

/** The full-screen page that downloads an update and hands it to the system installer. */
export function NativeUpdateDownloadModal({
  update,
  onDismiss,
  createController = createAndroidApkUpdateController,
}: {
  /**
   * A new version or url swaps the controller; a change of notes alone leaves the download
   * running.
   */
  update: MobileUpdate;
  /**
   * Leaving this out makes the sheet impossible to put off: there is no 稍后更新 button and the back
   * button has no effect.
   */
  onDismiss?: () => void;
  createController?: ApkControllerFactory;
}) {
  const [state, setState] = useState<ApkUpdateState>({ status: 'idle' });
  const [appState, setAppState] = useState<AppStateStatus>(AppState.currentState);
  // Held in a ref because replacing the controller needs no render of its own, and `run` can read
  // the newest one without being rebuilt.
  const controllerRef = useRef<AndroidApkUpdateController | null>(null);
  const { version, url } = update;

  useEffect(() => {
    const controller = createController(version, url);
    controllerRef.current = controller;
    // Subscribed before the start, so that states sent while `start` runs are not missed.
    const unsubscribe = controller.subscribe(setState);
    void controller.start();
    return () => {
      // Unsubscribing comes first, so nothing sent during disposal can reach this component's
      // state.
      unsubscribe();
      controller.dispose();
      // Cleared only while it still points at this controller, so a successor is never dropped by
      // the cleanup of the one before it.
      if (controllerRef.current === controller) controllerRef.current = null;
    };
    // The factory is fixed for a sheet's life; only a new update replaces the controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version, url]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', setAppState);
    return () => subscription.remove();
  }, []);

  const active = appState === 'active';
  const canDismiss = onDismiss !== undefined && !BUSY_STATES.includes(state.status);
  // The back handler stays attached in every state, so `run` has to check for itself whether
  // leaving is allowed. The ref gives it the latest committed answer without adding a dependency.
  const canDismissRef = useRef(canDismiss);
  useEffect(() => {
    canDismissRef.current = canDismiss;
  }, [canDismiss]);
  // Buttons act on the current controller; with none, a press does nothing.
  const run = useCallback(
    (action: SheetAction) => {
      // Handled before the controller lookup, because dismissing works without a controller.
      if (action === 'later') {
        if (canDismissRef.current) onDismiss?.();
        return;
      }
      const controller = controllerRef.current;
      if (!controller) return;
      if (action === 'start') void controller.start();
      else if (action === 'cancel') controller.cancel();
      else if (action === 'redownload') void controller.redownload();
      else void controller.openInstaller();
    },
    [onDismiss],
  );

  const { title, detail } = titleAndDetail(state, version, active);
  const progress = progressLine(state);

  // Stays null while downloading, cancelling or opening the installer, so those states have no
  // main button.
  let primary: { label: string; action: SheetAction | null } | null = null;
  if (state.status === 'idle' || state.status === 'failed') {
    primary = { label: '重新下载', action: 'start' };
  } else if (state.status === 'ready') {
    // The null action keeps the button visible but disabled until the app is active again.
    primary = active
      ? { label: '安装更新', action: 'install' }
      : { label: '请先回到Velquor', action: null };
  }

  const secondary: { label: string; action: SheetAction }[] = [];
  if (state.status === 'downloading') secondary.push({ label: '取消下载', action: 'cancel' });
  if (state.status === 'ready') secondary.push({ label: '重新下载安装包', action: 'redownload' });
  // For example, ready with `onDismiss` given lists 重新下载安装包 and then 稍后更新, while downloading lists
  // only 取消下载 because that state is busy.
  if (canDismiss) secondary.push({ label: '稍后更新', action: 'later' });

  return (
    <Modal
      visible
      animationType="fade"
      presentationStyle="fullScreen"
      supportedOrientations={[...MODAL_ORIENTATIONS]}
      onRequestClose={() => run('later')}
    >
      <SafeAreaView style={styles.page} accessibilityViewIsModal testID="native-update-sheet">
        <ScrollView contentContainerStyle={styles.body}>
          <View style={styles.tile}>
            <Ionicons
              name={state.status === 'ready' ? 'checkmark-circle' : 'cloud-download'}
              size={38}
              color="#FFFFFF"
            />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.detail}>{detail}</Text>
          {progress !== null ? (
            <View style={styles.progress}>
              <ActivityIndicator size="large" color="#0A84FF" />
              <Text style={styles.progressText} accessibilityLiveRegion="polite">
                {progress}
              </Text>
            </View>
          ) : null}
          {state.status === 'ready' && state.message ? (
            <Text style={styles.message} accessibilityLiveRegion="polite">
              {state.message}
            </Text>
          ) : null}
          {primary ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={primary.label}
              accessibilityState={{ disabled: primary.action === null }}
              disabled={primary.action === null}
              onPress={() => {
                if (primary.action) run(primary.action);
              }}
              style={({ pressed }) => [
                styles.button,
                pressed && styles.buttonPressed,
                primary.action === null && styles.buttonDisabled,
              ]}
            >
              <Text style={styles.buttonText}>{primary.label}</Text>
            </Pressable>
          ) : null}
          {secondary.map((button) => (
            <Pressable
              key={button.label}
              accessibilityRole="button"
              accessibilityLabel={button.label}
              onPress={() => run(button.action)}
              style={styles.textButton}
            >
              <Text style={styles.textButtonLabel}>{button.label}</Text>
            </Pressable>
          ))}
          <Text style={styles.hint}>{HINT}</Text>
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The shared styles are spread first, so an entry below with the same name would win.
 */
const styles = StyleSheet.create({
  ...updatePageStyles,
  detail: {
    marginTop: 12,
    fontSize: 16,
    lineHeight: 24,
    color: '#3A3A3C',
    textAlign: 'center',
    maxWidth: 420,
  },
  progress: { marginTop: 24, alignItems: 'center', gap: 12 },
  progressText: { fontSize: 14, color: '#3A3A3C', textAlign: 'center', maxWidth: 420 },
  message: {
    marginTop: 16,
    fontSize: 14,
    lineHeight: 20,
    color: '#8E8E93',
    textAlign: 'center',
    maxWidth: 420,
  },
  buttonDisabled: { opacity: 0.55 },
  textButton: {
    marginTop: 8,
    minHeight: 44,
    maxWidth: 420,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textButtonLabel: { color: '#0A84FF', fontSize: 16, fontWeight: '600' },
  hint: {
    marginTop: 20,
    fontSize: 13,
    lineHeight: 19,
    color: '#8E8E93',
    textAlign: 'center',
    maxWidth: 420,
  },
});
