import type { CaptureSession } from './capture-session';

/**
 * Orders the starts and stops of one screen's capture, so the screen may switch capture on or off
 * at any moment without two recorders running at once and without a late recorder outliving a
 * stop. Every step waits for the one before it to settle.
 */
export class SerializedAudioStream {
  /** Raised by every accepted start and every stop; a pending start with another number is stale. */
  generation = 0;
  desired = false;
  handle: CaptureSession | null = null;
  /** Tail of the chain of steps; it never rejects. */
  transition: Promise<void> = Promise.resolve();

  /** Starts capture unless it is already wanted; rejects with the factory's error. */
  start(factory: () => Promise<CaptureSession>): Promise<void> {
    if (this.desired) return this.transition;
    this.desired = true;
    const generation = ++this.generation;
    const step = this.transition.then(async () => {
      if (!this.desired || this.generation !== generation) return;
      let session: CaptureSession;
      try {
        session = await factory();
      } catch (error) {
        if (this.generation === generation) this.desired = false;
        throw error;
      }
      if (this.desired && this.generation === generation) this.handle = session;
      else await session.stop();
    });
    this.transition = step.catch(() => undefined);
    return step;
  }

  /** Stops capture; rejects when the running session's stop fails. */
  stop(): Promise<void> {
    this.desired = false;
    this.generation += 1;
    const step = this.transition.then(async () => {
      const session = this.handle;
      this.handle = null;
      if (session) await session.stop();
    });
    this.transition = step.catch(() => undefined);
    return step;
  }
}
