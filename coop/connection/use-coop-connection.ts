import { useRouter } from 'expo-router';
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { reportMobileEvent } from '@/core/telemetry/telemetry';
import { subscribeConnectivityNudges } from '@/core/network/connectivity-nudges';
import { haptics } from '@/ui/haptics';
import { showSystemAlert } from '@/ui/system-alert';
import type { ToastState } from '@/ui/toast';
import { useCoopSession, type CoopSessionState } from '@/shared/coop-session/use-coop-session';
import { CoopConnection, type CoopConnectionSnapshot } from './coop-connection';

export interface UseCoopConnectionOptions {
  /** The screen's toast function; the manager reports exit answers through it. */
  showToast: ToastState['showToast'];
}

/** What the co-op screen renders and calls: the link, its session and the senders. */
export interface CoopConnectionView extends CoopConnectionSnapshot {
  session: CoopSessionState;
  setView: CoopConnection['setView'];
  doPair: CoopConnection['doPair'];
  disconnect: CoopConnection['disconnect'];
  onCmd: CoopConnection['onCmd'];
  onAction: CoopConnection['onAction'];
  onQuit: CoopConnection['onQuit'];
  onQuitApp: CoopConnection['onQuitApp'];
  onGesture: CoopConnection['onGesture'];
}

/**
 * The co-op screen's link to the desktop and its session state, for as long as the screen is
 * mounted: session frames switch the view, a return to the foreground or a network that comes
 * back nudges the reconnect, and leaving the screen closes everything.
 */
export function useCoopConnection({ showToast }: UseCoopConnectionOptions): CoopConnectionView {
  const router = useRouter();
  // The session's callbacks reach the manager, which is made just below with the session's
  // operations; frames arrive only once both exist.
  const session = useCoopSession({
    onSessionStarted: () => manager.sessionStarted(),
    onSessionEnded: () => manager.sessionEnded(),
  });
  const { handleFrame, reset } = session;
  const [manager] = useState(
    () =>
      new CoopConnection({
        session: { handleFrame, reset },
        report: reportMobileEvent,
        alert: (title, message) => showSystemAlert(title, message),
        haptic: (kind) => haptics.notification(kind),
        toast: showToast,
        leave: () => leaveScreen(router),
      }),
  );
  useLayoutEffect(() => {
    manager.setScreenHandlers({ toast: showToast, leave: () => leaveScreen(router) });
  });

  useEffect(() => {
    manager.activate();
    const unsubscribe = subscribeConnectivityNudges(manager.nudgeReconnect);
    return () => {
      unsubscribe();
      manager.dispose();
    };
  }, [manager]);

  const snapshot = useSyncExternalStore(manager.subscribe, manager.getSnapshot);
  return useMemo(
    () => ({
      ...snapshot,
      session,
      setView: manager.setView,
      doPair: manager.doPair,
      disconnect: manager.disconnect,
      onCmd: manager.onCmd,
      onAction: manager.onAction,
      onQuit: manager.onQuit,
      onQuitApp: manager.onQuitApp,
      onGesture: manager.onGesture,
    }),
    [snapshot, session, manager],
  );
}

/** Back to the first screen of the stack, which closes the co-op screen. */
function leaveScreen(router: ReturnType<typeof useRouter>) {
  if (router.canDismiss()) router.dismissAll();
  else if (router.canGoBack()) router.back();
}
