import { isTabletDevice } from '@/ui/responsive';

type ScreenOrientationModule = typeof import('expo-screen-orientation');

/** The orientations every modal window of the app declares. */
export const MODAL_ORIENTATIONS = ['portrait', 'landscape'] as const;

let cached: ScreenOrientationModule | null | undefined;

/** The screen-orientation service, looked up once; null when this build has none. */
export function getScreenOrientation(): ScreenOrientationModule | null {
  if (cached === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- optional native module
      cached = require('expo-screen-orientation') as ScreenOrientationModule;
    } catch {
      cached = null;
    }
  }
  return cached;
}

/** Tablets rotate freely; phones follow the platform's default policy. */
export function applyAppOrientation(): void {
  const orientation = getScreenOrientation();
  if (!orientation) return;
  ignoreRefusal(() =>
    isTabletDevice()
      ? orientation.lockAsync(orientation.OrientationLock.ALL)
      : orientation.unlockAsync(),
  );
}

export function lockPortrait(): void {
  const orientation = getScreenOrientation();
  if (!orientation) return;
  ignoreRefusal(() => orientation.lockAsync(orientation.OrientationLock.PORTRAIT_UP));
}

/** The platform may refuse a lock, synchronously or not; either way the app carries on. */
function ignoreRefusal(request: () => Promise<void>): void {
  try {
    request().catch(() => undefined);
  } catch {
    // Refused.
  }
}
