import { useEffect, useRef, useState } from 'react';
import { AppState, PermissionsAndroid, Platform } from 'react-native';

import type { CoopAnswerEntry } from '@/shared/coop-session/coop-session-state';
import { reportMobileEvent } from '@/core/telemetry/telemetry';
import { haptics } from '@/ui/haptics';
import { createAnswerWindow, type AnswerWindow } from './answer-window';
import { FloatingWindowSession, type WindowState } from './floating-window-session';

export interface FloatingWindowInput {
  stage: 'pairing' | 'session' | 'ended';
  previewMode: boolean;
  latest: CoopAnswerEntry | null;
  status: string | null;
  /** Called on each tick of the window's ticker, which runs also while the app is away. */
  onTick: () => void;
  /** For tests: the window to drive. */
  createWindow?: () => AnswerWindow;
}

export interface FloatingWindowControls extends WindowState {
  winKind: AnswerWindow['kind'];
  onOpenWindow: () => void;
}

/** Android 13 asks before an app may post notifications; the window's service posts one. */
function askToPostNotifications() {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return;
  PermissionsAndroid.request('android.permission.POST_NOTIFICATIONS').catch(() => undefined);
}

/** The floating screen's native answer window, following the session's latest answer. */
export function useFloatingWindow({
  stage,
  previewMode,
  latest,
  status,
  onTick,
  createWindow = createAnswerWindow,
}: FloatingWindowInput): FloatingWindowControls {
  const [window] = useState(createWindow);
  const [state, setState] = useState<WindowState>({
    winActive: false,
    winError: null,
    needsGrant: false,
  });
  const [session] = useState(
    () =>
      new FloatingWindowSession({
        window,
        report: reportMobileEvent,
        random: Math.random,
        now: () => performance.now(),
        onChange: setState,
      }),
  );
  const tick = useRef(onTick);
  useEffect(() => {
    tick.current = onTick;
  });

  // The window's own events, the return from the permission page, and the close of the screen.
  useEffect(() => {
    const removeClosed = window.addClosedListener(() => session.closed());
    const removePresented = window.addPresentedListener((id) => session.presentedInWindow(id));
    const appState =
      window.kind === 'android-overlay'
        ? AppState.addEventListener('change', (next) => {
            if (next === 'active') session.resume();
          })
        : null;
    return () => {
      removeClosed();
      removePresented();
      appState?.remove();
      window.hide();
    };
  }, [window, session]);

  // The ticker keeps the transports alive while the user reads the window in another app.
  const ticking = stage === 'session' && state.winActive;
  useEffect(() => {
    if (!ticking) return undefined;
    return window.addTickListener(() => tick.current());
  }, [ticking, window]);

  useEffect(() => {
    session.push({ latest, previewMode, status });
  }, [session, state.winActive, latest, previewMode, status]);

  // The first render of an answer in the screen's own view, timed on the frame that draws it.
  useEffect(() => {
    if (!session.awaitsScreenRender(latest, previewMode)) return undefined;
    const entry = latest;
    const frame = requestAnimationFrame(() => session.renderedInScreen(entry));
    return () => cancelAnimationFrame(frame);
  }, [session, latest, previewMode]);

  const entered = useRef(false);
  useEffect(() => {
    if (stage !== 'session' || entered.current) return;
    entered.current = true;
    haptics.notification('success');
    askToPostNotifications();
  }, [stage]);

  return { ...state, winKind: window.kind, onOpenWindow: () => session.open() };
}
