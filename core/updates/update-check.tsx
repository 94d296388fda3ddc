/*
 * Decides which native-update overlay the root layout shows. A check on mount and on each return
 * to the active state writes its result into two state slots, the required update and the update
 * being downloaded, and the end of the hook turns those slots into one element or null. An
 * optional update goes through an alert instead. The alert and the gate start the same action,
 * which can fill the download slot or open an outside address.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { AppState, Linking, Platform } from 'react-native';

import { showSystemAlert } from '@/ui/system-alert';
import { checkMobileUpdate, getCachedRequiredUpdate } from './mobile-update-check';
import type { MobileUpdate } from './mobile-update';
import { NativeUpdateDownloadModal, type ApkControllerFactory } from './native-update-modal';
import { runNativeUpdateAction } from './native-update-action';
import { RequiredUpdateGate } from './required-update-gate';

export const DEFAULT_OPTIONAL_NOTES = '新版本包含功能改进和问题修复,建议更新。';

export interface NativeUpdateCheckDeps {
  getCachedRequiredUpdate: typeof getCachedRequiredUpdate;
  checkMobileUpdate: typeof checkMobileUpdate;
  showAlert: typeof showSystemAlert;
  openExternalUrl: (url: string) => Promise<unknown>;
  /** "android" downloads in the app; any other platform opens the address outside it. */
  platform: string;
  /** The download sheet's controller factory; the Android one unless given. */
  createController?: ApkControllerFactory;
}

const defaultDeps: NativeUpdateCheckDeps = {
  getCachedRequiredUpdate: () => getCachedRequiredUpdate(),
  checkMobileUpdate: () => checkMobileUpdate(),
  showAlert: showSystemAlert,
  openExternalUrl: (url) => Linking.openURL(url),
  platform: Platform.OS,
};

/**
 * The root layout's native-update check (at start and on every return to the foreground) and the
 * overlay it decides: the download sheet, else the required-update gate, else nothing.
 */
export function useNativeUpdateOverlay(overrides: Partial<NativeUpdateCheckDeps> = {}) {
  // The initializer runs on the first render alone, so deps keeps one identity and the effect
  // below does not restart when a caller passes a fresh overrides object. Overrides given on later
  // renders have no effect.
  const [deps] = useState<NativeUpdateCheckDeps>(() => ({ ...defaultDeps, ...overrides }));
  const [shownRequired, setShownRequired] = useState<MobileUpdate | null>(null);
  const [downloadUpdate, setDownloadUpdate] = useState<MobileUpdate | null>(null);

  const updateAction = useCallback(
    (update: MobileUpdate) =>
      runNativeUpdateAction(deps.platform, update, {
        beginAndroidDownload: setDownloadUpdate,
        openExternalUrl: deps.openExternalUrl,
      }),
    [deps],
  );

  useEffect(() => {
    let mounted = true;
    let running = false;
    let cacheRead = false;
    // The last optional version offered, so a return to the foreground does not repeat its alert:
    // 1.2.0 is offered once, and the next alert comes with, say, 1.3.0. A remount starts over.
    let lastOffered: string | null = null;

    const offer = (update: MobileUpdate) => {
      deps.showAlert(
        `发现新版本 v${update.version}`,
        update.notes || DEFAULT_OPTIONAL_NOTES,
        [
          { text: '稍后', style: 'cancel' },
          {
            text: '去更新',
            onPress: () => {
              updateAction(update).catch((error: unknown) => {
                console.warn('[native-update] failed to open update URL', error);
                deps.showAlert(
                  '无法打开更新页面',
                  '请检查网络后重试，或前往应用商店搜索“Velquor”。',
                );
              });
            },
          },
        ],
        { cancelable: true },
      );
    };

    const runCheck = async () => {
      if (running) return;
      running = true;
      if (!cacheRead) {
        // Set before the await, so the stored required update is read once per mount. It can put
        // up the gate before the slower check has answered.
        cacheRead = true;
        const cached = await deps.getCachedRequiredUpdate();
        if (cached && mounted) setShownRequired(cached);
      }
      const result = await deps.checkMobileUpdate();
      running = false;
      if (!mounted) return;
      if (result.status === 'up-to-date') {
        setShownRequired(null);
        setDownloadUpdate(null);
        return;
      }
      // Other statuses leave both slots untouched, so a gate that is already up stays up when a
      // check brings no answer.
      if (result.status !== 'update') return;
      const { update } = result;
      // An open download sheet moves on to the newest result, while a closed one stays closed: a
      // check by itself does not start a download.
      setDownloadUpdate((current) => (current ? update : null));
      if (update.required) {
        setShownRequired(update);
        return;
      }
      setShownRequired(null);
      if (update.version === lastOffered) return;
      lastOffered = update.version;
      offer(update);
    };

    void runCheck();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') void runCheck();
    });
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, [deps, updateAction]);

  let overlay: ReactElement | null = null;
  // The sheet wins over the gate. Its key joins version and address, so a changed build remounts
  // it, and a required update gets no way to dismiss it.
  if (downloadUpdate) {
    overlay = (
      <NativeUpdateDownloadModal
        key={`${downloadUpdate.version}:${downloadUpdate.url}`}
        update={downloadUpdate}
        onDismiss={downloadUpdate.required ? undefined : () => setDownloadUpdate(null)}
        createController={deps.createController}
      />
    );
  } else if (shownRequired) {
    overlay = <RequiredUpdateGate update={shownRequired} onUpdate={updateAction} />;
  }
  return overlay;
}
