/*
 * Simulates a microphone recorder whose timing and failures the test sets beforehand. A hold or
 * failure is used up by the next matching call, after which `start` and `stop` succeed again.
 * Chunks flow only through `emit`, independently of whether the recorder was started.
 */
import type {
  PcmRecorder,
  RecorderChunk,
  RecorderPermission,
} from '@/core/microphone/recorder-types';

/** A recorder driven by the test: it records start and stop calls and emits chunks on demand. */
export interface FakeRecorder extends PcmRecorder {
  calls: string[];
  /** Delivers one chunk event to every listener. */
  emit(chunk: RecorderChunk): void;
  listenerCount(): number;
  /** What the next start does: resolve (default), reject, or wait until released. */
  failNextStart(error: unknown): void;
  holdNextStart(): () => void;
  failNextStop(error: unknown): void;
  permission: RecorderPermission;
}

export function createFakeRecorder(): FakeRecorder {
  const listeners = new Set<(chunk: RecorderChunk) => void>();
  // Null means no failure is planned, so passing null to `failNextStart` leaves the start
  // succeeding.
  let startFailure: unknown = null;
  let stopFailure: unknown = null;
  let hold: Promise<void> | null = null;
  const recorder: FakeRecorder = {
    backend: 'fake-recorder',
    calls: [],
    permission: { granted: true, canAskAgain: true },
    async start() {
      recorder.calls.push('start');
      if (hold) {
        const waiting = hold;
        // Cleared before waiting, so a second `start` made meanwhile is not held too.
        hold = null;
        await waiting;
      }
      // Checked after the hold, so a failure set while `start` is waiting makes that same call
      // reject on release.
      if (startFailure !== null) {
        const error = startFailure;
        startFailure = null;
        throw error;
      }
    },
    async stop() {
      recorder.calls.push('stop');
      if (stopFailure !== null) {
        const error = stopFailure;
        stopFailure = null;
        throw error;
      }
    },
    addChunkListener(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async requestPermission() {
      return recorder.permission;
    },
    emit(chunk) {
      for (const listener of Array.from(listeners)) listener(chunk);
    },
    listenerCount: () => listeners.size,
    failNextStart(error) {
      startFailure = error;
    },
    holdNextStart() {
      let release!: () => void;
      // The promise runs its callback at once, so `release` is assigned before it is returned.
      hold = new Promise<void>((resolve) => (release = resolve));
      return release;
    },
    failNextStop(error) {
      stopFailure = error;
    },
  };
  return recorder;
}
