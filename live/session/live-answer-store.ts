import type { MobileEventInput } from '@/core/telemetry/telemetry-events';
import {
  applyFirstRender,
  applyServerMessage,
  applySocketClose,
  initialLiveAnswerState,
  type AnswerEffects,
  type LiveAnswerState,
} from './live-answer-state';

export interface LiveAnswerStoreDeps extends AnswerEffects {
  /** Runs the callback at the next display frame; returns a handle for `cancelFrame`. */
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

/**
 * The answer state of one live screen. Messages are applied synchronously, so the next message,
 * handled before the screen draws again, sees the change; listeners hear of every change.
 */
export class LiveAnswerStore {
  private state: LiveAnswerState = initialLiveAnswerState();
  private readonly listeners = new Set<() => void>();
  private frame: unknown = null;

  constructor(private readonly deps: LiveAnswerStoreDeps) {}

  getState = (): LiveAnswerState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Applies one parsed message of the recognition socket; never throws. */
  handleServerMessage = (message: unknown): void => {
    let next: LiveAnswerState;
    try {
      next = applyServerMessage(this.state, message, this.deps);
    } catch (error) {
      // A fault of ours must not take the screen down with one odd frame.
      console.warn('[live] 消息处理失败', error);
      return;
    }
    this.commit(next);
  };

  /** The socket closed (called before anything else of the close handling). */
  socketClosed = (): void => {
    this.commit(applySocketClose(this.state));
  };

  /** Drops a pending first-render measurement; the screen is closing. */
  dispose(): void {
    this.cancelPendingFrame();
  }

  private commit(next: LiveAnswerState) {
    const previous = this.state;
    if (next === previous) return;
    this.state = next;
    this.armFirstRender(previous, next);
    for (const listener of Array.from(this.listeners)) listener();
  }

  // A further change before the frame re-arms it, so the frame measured is the one showing
  // the newest text.
  private armFirstRender(previous: LiveAnswerState, next: LiveAnswerState) {
    const mark = next.firstRenderMark;
    if (!mark) return;
    const a = previous.current;
    const b = next.current;
    const changed =
      a.quickAnswer !== b.quickAnswer ||
      a.fullAnswer !== b.fullAnswer ||
      a.supplementAnswer !== b.supplementAnswer;
    if (!changed) return;
    if (!b.quickAnswer && !b.fullAnswer && !b.supplementAnswer) return;
    this.cancelPendingFrame();
    this.frame = this.deps.requestFrame(() => {
      this.frame = null;
      const report = (event: MobileEventInput) => this.deps.report(event);
      this.commit(applyFirstRender(this.state, mark, this.deps.now(), report));
    });
  }

  private cancelPendingFrame() {
    if (this.frame === null) return;
    this.deps.cancelFrame(this.frame);
    this.frame = null;
  }
}
