import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { sanitizeCookie } from '@/core/api-client';
import { useAuth } from '@/core/auth/auth-provider';
import { WS_URL } from '@/core/config';
import { getLongQuestionOptimization, getManualAnswerMode } from '@/core/device-store';
import { readSessionCookie } from '@/core/auth/session-cookie';
import { checkSession, SESSION_GONE_NOTICE } from '@/core/auth/sign-in-api';
import { reportMobileError, reportMobileEvent } from '@/core/telemetry/telemetry';
import { haptics } from '@/ui/haptics';
import { AnswerPageListBuilder, hasAnswerContent, type AnswerPage } from './answer-page-list';
import { CAPTURE_BACKEND, prepareOpusEncoder, startStreaming } from '@/live/capture/audio-capture';
import { subscribeConnectivityNudges } from '@/core/network/connectivity-nudges';
import { frameCoalesced } from '@/core/frame-coalesced';
import type { LiveAnswerState } from './live-answer-state';
import { createLiveEngine, type LiveEngine } from './live-engine';
import {
  type LiveSessionSnapshot,
  type LiveSocketConstructor,
  type MicLinkSeam,
} from './live-session';
import { pickManualAnswerTarget } from './manual-answer-target';
import type { ManualAnswerTarget } from './transcript-types';
import { realClock } from '@/core/clock';

export interface UseLiveSessionOptions {
  /** Phone-as-microphone mode: the link to the other phone (its room goes into the session). */
  micLink?: MicLinkSeam | null;
}

/** The session's running time, read by the one view that shows it. */
export interface ElapsedClock {
  subscribe: (listener: () => void) => () => void;
  getSeconds: () => number;
}

/** What the live screen renders and calls. */
export interface LiveSessionView extends Omit<LiveSessionSnapshot, 'elapsedSeconds'> {
  /** Ticks every second: only the timer subscribes, so the screen does not redraw with it. */
  elapsed: ElapsedClock;
  answers: LiveAnswerState;
  /** The pager's pages, newest first; unchanged pages keep their identity. */
  pages: AnswerPage[];
  /** Whether the pager (rather than the empty state) is shown. */
  hasAnswerContent: boolean;
  /** What the answer button would send; null keeps it disabled. */
  manualTarget: ManualAnswerTarget | null;
  /** Sends the manual target; false when nothing went out (no target, socket not open). */
  sendManualAnswer: () => boolean;
  retryConnection: () => void;
  /** Stops capture and socket and sends the summary; the screen navigates back afterwards. */
  endInterview: () => Promise<void>;
}

// Looked up at each connect: where the platform has no socket class the attempt fails like a
// refused connection instead of taking the screen down.
const platformWebSocket = function (
  url: string,
  protocols?: string | string[],
  options?: { headers: Record<string, string> },
) {
  const Socket = (globalThis as { WebSocket?: LiveSocketConstructor }).WebSocket;
  if (!Socket) throw new Error('WebSocket is unavailable');
  return options ? new Socket(url, protocols, options) : new Socket(url);
} as unknown as LiveSocketConstructor;

interface Engine extends LiveEngine {
  pages: AnswerPageListBuilder;
  subscribeAnswers: (listener: () => void) => () => void;
}

type ScreenSnapshot = Omit<LiveSessionSnapshot, 'elapsedSeconds'>;

/** The snapshot without its running time: the same object for as long as nothing else changes. */
function withoutElapsed(read: () => LiveSessionSnapshot): () => ScreenSnapshot {
  let last: ScreenSnapshot | null = null;
  return () => {
    const { elapsedSeconds: _elapsed, ...rest } = read();
    const same =
      last !== null &&
      (Object.keys(rest) as (keyof ScreenSnapshot)[]).every((key) => rest[key] === last![key]);
    if (!same) last = rest;
    return last!;
  };
}

interface AuthActions {
  signOut: () => Promise<void>;
  setBannedNotice: (notice: string | null) => void;
}

function createEngine(auth: AuthActions, micLink: MicLinkSeam | null): Engine {
  const engine = createLiveEngine({
    answers: {
      now: () => Date.now(),
      random: Math.random,
      report: reportMobileEvent,
      requestFrame: (run) => requestAnimationFrame(run),
      cancelFrame: (handle) => cancelAnimationFrame(handle as number),
    },
    WebSocket: platformWebSocket,
    wsUrl: WS_URL,
    readCookie: async () => sanitizeCookie(await readSessionCookie()),
    clock: realClock,
    readLongQuestionOptimization: getLongQuestionOptimization,
    readManualAnswerMode: getManualAnswerMode,
    prepareOpusEncoder,
    startStreaming,
    captureBackend: CAPTURE_BACKEND,
    signOut: () => auth.signOut(),
    setBannedNotice: (notice) => auth.setBannedNotice(notice),
    checkSession,
    sessionGoneNotice: SESSION_GONE_NOTICE,
    reportEvent: reportMobileEvent,
    reportError: (event, error) => reportMobileError(event, error),
    haptic: (kind) =>
      kind === 'connected' ? haptics.notification('success') : haptics.impact('heavy'),
    micLink,
  });
  return {
    ...engine,
    pages: new AnswerPageListBuilder(),
    subscribeAnswers: frameCoalesced(engine.answers.subscribe),
  };
}

/**
 * Runs the live interview of one screen: the recognition session for the signed-in user, and
 * the answer state it feeds. The engine lives as long as the screen; a change of user tears the
 * session down and starts it again.
 */
export function useLiveSession(options: UseLiveSessionOptions = {}): LiveSessionView {
  const auth = useAuth();
  const userId = auth.user?.id ?? null;
  const { signOut, setBannedNotice } = auth;
  // The provider's sign-out and notice setter keep working for the screen's whole life.
  const [engine] = useState(() =>
    createEngine({ signOut, setBannedNotice }, options.micLink ?? null),
  );
  const { session, answers } = engine;

  useEffect(
    () => () => {
      session.dispose();
      answers.dispose();
    },
    [session, answers],
  );

  useEffect(() => {
    session.start(userId);
    return () => session.teardown();
  }, [session, userId]);

  // Microphone mode: the session runs only while the other phone is paired.
  useEffect(() => session.followMicLink(userId), [session, userId]);

  useEffect(
    () =>
      subscribeConnectivityNudges(
        () => session.ensureConnected(),
        () => session.networkMoved(),
      ),
    [session],
  );

  const readScreen = useMemo(() => withoutElapsed(session.getSnapshot), [session]);
  const snapshot = useSyncExternalStore(session.subscribe, readScreen);
  const elapsed = useMemo<ElapsedClock>(
    () => ({
      subscribe: session.subscribe,
      getSeconds: () => session.getSnapshot().elapsedSeconds,
    }),
    [session],
  );
  const answerState = useSyncExternalStore(engine.subscribeAnswers, answers.getState);

  const pages = useMemo(() => engine.pages.build(answerState), [engine, answerState]);
  const manualTarget = useMemo(
    () => pickManualAnswerTarget(answerState.manualCandidate, answerState.transcript),
    [answerState.manualCandidate, answerState.transcript],
  );

  const actions = useMemo(
    () => ({
      retryConnection: () => session.retryConnection(),
      endInterview: () => session.endInterview(),
    }),
    [session],
  );

  return {
    ...snapshot,
    elapsed,
    answers: answerState,
    pages,
    hasAnswerContent: hasAnswerContent(answerState),
    manualTarget,
    sendManualAnswer: () => (manualTarget ? session.sendManualQuestion(manualTarget) : false),
    ...actions,
  };
}
