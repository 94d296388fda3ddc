import { bytesToBase64 } from '@/core/base64';
import { startCapture } from '@/live/capture/capture-session';
import { createOpusEncoderBridge } from '@/live/capture/opus-encoder';
import type { VoiceprintDeps } from '@/live/voiceprint/voiceprint-recording';
import { createFakeClock } from './fake-clock';
import { createFakeRecorder } from './fake-recorder';

/**
 * The voiceprint recording wired to a fake recorder (through the real PCM capture), a fake clock
 * and jest mocks for the permission, the upload and the status call.
 */
export function createVoiceprintRig() {
  const clock = createFakeClock();
  const recorder = createFakeRecorder();
  const encoder = createOpusEncoderBridge(null);
  let intervals = 0;
  const deps = {
    ensurePermission: jest.fn(async (): Promise<boolean> => true),
    startPcm: jest.fn((onPacket: (packet: Uint8Array) => void) =>
      startCapture({ recorder, encoder, now: clock.now }, 'pcm', onPacket),
    ),
    submit: jest.fn(async (_chunks: Uint8Array[]) => undefined),
    fetchEnrolled: jest.fn(async (): Promise<boolean> => false),
    setInterval: (run: () => void, ms: number) => {
      intervals += 1;
      return clock.setInterval(run, ms);
    },
    clearInterval: (handle: unknown) => {
      intervals -= 1;
      clock.clearInterval(handle);
    },
  } satisfies VoiceprintDeps;

  /** Delivers recorded audio as one chunk event per size given (bytes). */
  const speak = (...sizes: number[]) => {
    for (const size of sizes) recorder.emit({ data: bytesToBase64(new Uint8Array(size)), size });
  };
  /** Delivers `seconds` of audio in whole seconds, then the remainder in one chunk. */
  const speakSeconds = (seconds: number) => {
    const bytes = Math.round(seconds * 32000);
    const sizes = Array<number>(Math.floor(bytes / 32000)).fill(32000);
    if (bytes % 32000) sizes.push(bytes % 32000);
    speak(...sizes);
  };

  return {
    clock,
    recorder,
    deps,
    speak,
    speakSeconds,
    /** Level timers currently armed. */
    runningTimers: () => intervals,
  };
}

/** Lets pending promise callbacks run. */
export function flushPromises(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
