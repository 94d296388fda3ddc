import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { sanitizeCookie } from '../core/api-client';
import { useAuth } from '../core/auth-provider';
import { WS_URL } from '../core/config';
import { getLongQuestionOptimization, getManualAnswerMode } from '../core/device-store';
import { readSessionCookie } from '../core/session-cookie';
import { reportMobileError, reportMobileEvent } from '../core/telemetry';
import { haptics } from '../ui/haptics';
import { AnswerPageListBuilder, hasAnswerContent, type AnswerPage } from './answer-page-list';
import { CAPTURE_BACKEND, prepareOpusEncoder, startStreaming } from './audio-capture';
import { subscribeConnectivityNudges } from './connectivity-nudges';
import type { LiveAnswerState } from './live-answer-state';
import { LiveAnswerStore } from './live-answer-store';
import {
  LiveSession,
  type LiveSessionSnapshot,
  type LiveSocketConstructor,
  type MicLinkSeam,
} from './live-session';
import { pickManualAnswerTarget, type ManualAnswerTarget } from './manual-answer-target';

export interface UseLiveSessionOptions {
  /** Phone-as-microphone mode: the link to the other phone (its room goes into the session). */
  micLink?: MicLinkSeam | null;
}

/** What the live screen renders and calls. */
export interface LiveSessionView extends LiveSessionSnapshot {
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

const realClock = {
  now: () => Date.now(),
  setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run: () => void, ms: number) => setInterval(run, ms),
  clearInterval: (handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>),
};

// Streaming answers change the state many times a frame; the screen needs it once per frame.
function frameCoalesced(subscribe: (listener: () => void) => () => void) {
  return (listener: () => void) => {
    let frame: number | null = null;
    const unsubscribe = subscribe(() => {
      if (frame === null) {
        frame = requestAnimationFrame(() => {
          frame = null;
          listener();
        });
      }
    });
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      unsubscribe();
    };
  };
}

interface Engine {
  session: LiveSession;
  answers: LiveAnswerStore;
  pages: AnswerPageListBuilder;
  subscribeAnswers: (listener: () => void) => () => void;
}

function createEngine(
  auth: { signOut: () => Promise<void>; setBannedNotice: (notice: string | null) => void },
  micLink: MicLinkSeam | null,
): Engine {
  // The session and the answer state call into each other; both exist before either is used.
  let session: LiveSession | null = null;
  const answers = new LiveAnswerStore({
    now: () => Date.now(),
    random: Math.random,
    report: reportMobileEvent,
    banned: (text) => session?.handleBanned(text),
    kicked: (text) => session?.kick(text),
    answerError: (message) => session?.setErrorText(message),
    elapsed: (seconds) => session?.setElapsedSeconds(seconds),
    requestFrame: (run) => requestAnimationFrame(run),
    cancelFrame: (handle) => cancelAnimationFrame(handle as number),
  });
  session = new LiveSession({
    WebSocket: WebSocket as unknown as LiveSocketConstructor,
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
    reportEvent: reportMobileEvent,
    reportError: (event, error) => reportMobileError(event, error),
    haptic: (kind) =>
      kind === 'connected' ? haptics.notification('success') : haptics.impact('heavy'),
    onServerMessage: answers.handleServerMessage,
    onSocketClose: answers.socketClosed,
    micLink,
  });
  return {
    session,
    answers,
    pages: new AnswerPageListBuilder(),
    subscribeAnswers: frameCoalesced(answers.subscribe),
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

  useEffect(() => subscribeConnectivityNudges(() => session.ensureConnected()), [session]);

  const snapshot = useSyncExternalStore(session.subscribe, session.getSnapshot);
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
    answers: answerState,
    pages,
    hasAnswerContent: hasAnswerContent(answerState),
    manualTarget,
    sendManualAnswer: () => (manualTarget ? session.sendManualQuestion(manualTarget) : false),
    ...actions,
  };
}
