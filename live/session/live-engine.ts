import { LiveAnswerStore, type LiveAnswerStoreDeps } from './live-answer-store';
import { LiveSession, type LiveSessionDeps } from './live-session';

/** What the engine needs beyond the wiring of session and answers to each other. */
export type LiveEngineDeps = Omit<LiveSessionDeps, 'onServerMessage' | 'onSocketClose'> & {
  answers: Omit<LiveAnswerStoreDeps, 'banned' | 'kicked' | 'answerError' | 'elapsed'>;
};

export interface LiveEngine {
  session: LiveSession;
  answers: LiveAnswerStore;
}

/**
 * One live screen's session and answer state, wired to each other: every parsed message goes to
 * the answers, and what a message means for the connection (ban, kick, an answer's error, the
 * service's elapsed time) goes back to the session.
 */
export function createLiveEngine(deps: LiveEngineDeps): LiveEngine {
  // Each calls into the other; both exist before either is used.
  let session: LiveSession | null = null;
  const answers = new LiveAnswerStore({
    ...deps.answers,
    banned: (text) => session?.handleBanned(text),
    kicked: (text) => session?.kick(text),
    answerError: (message) => session?.setErrorText(message),
    elapsed: (seconds) => session?.setElapsedSeconds(seconds),
  });
  const { answers: _answers, ...sessionDeps } = deps;
  session = new LiveSession({
    ...sessionDeps,
    onServerMessage: answers.handleServerMessage,
    onSocketClose: answers.socketClosed,
  });
  return { session, answers };
}
