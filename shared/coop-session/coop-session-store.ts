import {
  applyCoopFrame,
  initialCoopSessionModel,
  resetCoopSession,
  type CoopSessionClock,
  type CoopSessionData,
  type CoopSessionModel,
} from './coop-session-state';

export interface CoopSessionCallbacks {
  /** A session began on the peer; `view` is the frame's own, passed on unread. */
  onSessionStarted?: (view: unknown) => void;
  /** Called once the session's data has been cleared. */
  onSessionEnded?: () => void;
}

const realClock: CoopSessionClock = {
  now: () => Date.now(),
  monotonicNow: () => performance.now(),
};

/**
 * Holds one co-op session for its owner: frames in, state out to subscribers. `handleFrame` and
 * `reset` are bound once, so an owner can hand them to long-lived sockets.
 */
export class CoopSessionStore {
  private callbacks: CoopSessionCallbacks = {};

  private model: CoopSessionModel = initialCoopSessionModel();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: CoopSessionClock = realClock) {}

  /** The owner's latest callbacks; they are the ones called. */
  setCallbacks(callbacks: CoopSessionCallbacks): void {
    this.callbacks = callbacks;
  }

  getState = (): CoopSessionData => this.model.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  handleFrame = (frame: unknown): void => {
    const { model, signal } = applyCoopFrame(this.model, frame, this.clock);
    this.commit(model);
    if (signal?.type === 'session-started') this.callbacks.onSessionStarted?.(signal.view);
    else if (signal?.type === 'session-ended') this.callbacks.onSessionEnded?.();
  };

  reset = (): void => {
    this.commit(resetCoopSession(this.model));
  };

  private commit(model: CoopSessionModel) {
    const changed = model.state !== this.model.state;
    this.model = model;
    if (changed) for (const listener of Array.from(this.listeners)) listener();
  }
}
