import type { MobileUpdate } from './mobile-update';

export interface NativeUpdateHandlers {
  beginAndroidDownload: (update: MobileUpdate) => void;
  openExternalUrl: (url: string) => Promise<unknown>;
}

/**
 * The one update action of the gate and the new-version alert: Android downloads the package in
 * the app; other platforms open the update's address outside it.
 */
export async function runNativeUpdateAction(
  platform: string,
  update: MobileUpdate,
  handlers: NativeUpdateHandlers,
): Promise<void> {
  if (platform === 'android') {
    handlers.beginAndroidDownload(update);
    return;
  }
  await handlers.openExternalUrl(update.url);
}
