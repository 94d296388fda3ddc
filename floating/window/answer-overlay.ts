import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { startActivityAsync } from '@/core/intent-launcher';
import { lookupNativeModule } from '@/core/native-module';

export interface NativeSubscription {
  remove(): void;
}

/** The app's own floating window above other apps, as its native module offers it. */
export interface AnswerOverlayModule {
  isGranted(): boolean;
  requestPermission?(): unknown;
  show(): boolean;
  isShowing(): boolean;
  update(
    question: string | null,
    answer: string | null,
    status: string | null,
    presentationId: string | null,
  ): void;
  hide(): void;
  startTicker?(intervalMs: number): void;
  stopTicker?(): void;
  addListener(
    event: 'onClosed' | 'onPresented' | 'onTick',
    handler: (event: unknown) => void,
  ): NativeSubscription;
}

let bound: AnswerOverlayModule | null | undefined;

/** The "AnswerOverlay" module, bound once for the run; null where this build has none. */
export function getAnswerOverlay(): AnswerOverlayModule | null {
  if (bound === undefined) {
    bound =
      Platform.OS === 'android' ? lookupNativeModule<AnswerOverlayModule>('AnswerOverlay') : null;
  }
  return bound;
}

const OVERLAY_SETTINGS = 'android.settings.action.MANAGE_OVERLAY_PERMISSION';

/**
 * Opens the system page where the user lets the app draw over other apps. The module's own
 * request is used where it has one; otherwise the page is opened for this app's package.
 */
export function openOverlayPermissionPage(overlay: AnswerOverlayModule): unknown {
  if (typeof overlay.requestPermission === 'function') return overlay.requestPermission();
  const data = Application.applicationId ? `package:${Application.applicationId}` : undefined;
  startActivityAsync(OVERLAY_SETTINGS, data ? { data } : undefined).catch(() => undefined);
  return undefined;
}
