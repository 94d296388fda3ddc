import { usePathname } from 'expo-router';
import { useEffect, type ReactNode } from 'react';

import { useAuth } from '@/core/auth/auth-provider';
import { installMobileGlobalErrorCapture } from './global-error-capture';
import {
  reportMobilePageView,
  setMobileRumUser,
  startMobileRum,
  stopMobileRum,
} from './mobile-rum';
import {
  MOBILE_PERFORMANCE_SAMPLE_RATE,
  reportMobileEvent,
  setMobileObservabilityConsent,
} from './telemetry';

// Taken when this module loads, which the root layout's import makes part of its own loading;
// the layout may also set it explicitly. Never taken again, so a retry measures from the same start.
let appStartTime = Date.now();
let appStartMarked = false;

/** Records the app's start time; only the first call counts. */
export function markAppStartTime(at: number = Date.now()): void {
  if (appStartMarked) return;
  appStartMarked = true;
  appStartTime = at;
}

export function getAppStartTime(): number {
  return appStartTime;
}

/**
 * Switches telemetry and monitoring on with privacy consent and off without it, reports the start
 * time and every page view, and installs the global error capture. Draws only its children.
 */
export function MobileObservabilityGate({ children }: { children?: ReactNode } = {}) {
  const { hasAgreedPrivacy, user } = useAuth();
  const pathname = usePathname();
  const consented = hasAgreedPrivacy === true;
  const userId = consented ? (user?.id ?? null) : null;

  // The signed-in user is known before the first upload; set first, so a client started below
  // is created with it.
  useEffect(() => {
    if (userId) setMobileRumUser(userId);
  }, [userId]);

  useEffect(() => {
    if (!consented) {
      setMobileObservabilityConsent(false);
      return;
    }
    setMobileObservabilityConsent(true);
    startMobileRum();
    reportMobileEvent({
      event: 'mobile_app_start_time',
      durationMs: Date.now() - appStartTime,
      status: 'ready',
      sampleRate: MOBILE_PERFORMANCE_SAMPLE_RATE,
    });
    const uninstall = installMobileGlobalErrorCapture();
    return () => {
      uninstall();
      setMobileObservabilityConsent(false);
      stopMobileRum();
    };
  }, [consented]);

  useEffect(() => {
    if (consented && pathname) reportMobilePageView(pathname);
  }, [consented, pathname]);

  return children ?? null;
}
