import type { ErrorBoundaryProps } from 'expo-router';

import { getHasAgreedPrivacy } from '@/core/device-store';
import { ErrorScreen } from './error-screen';
import {
  flushMobileObservability,
  reportMobileError,
  setMobileObservabilityConsent,
} from '@/core/telemetry/telemetry';

/**
 * By the time this screen shows, the tree it replaced has torn telemetry down with it. The report
 * still passes the same consent test, read from the device, and is sent at once.
 */
export async function reportRouteError(error: unknown): Promise<void> {
  const agreed = await getHasAgreedPrivacy().catch(() => false);
  if (!agreed) return;
  setMobileObservabilityConsent(true);
  reportMobileError('mobile_route_error', error);
  await flushMobileObservability();
}

function onRouteError(error: unknown) {
  void reportRouteError(error);
}

/** The route tree's error boundary: the error screen in place of the whole tree. */
export function RouteErrorScreen({ error, retry }: ErrorBoundaryProps) {
  return <ErrorScreen error={error} retry={retry} onError={onRouteError} />;
}
