import { ENERGY_GATE_LEVEL } from '@/core/microphone/audio-constants';
import { base64ToBytes } from '@/core/base64';
import type { OpusEncoderBridge } from './opus-encoder';
import type { PcmRecorder, RecorderChunk } from '@/core/microphone/recorder-types';

/** "opus": energy gate and Opus packets; "pcm": raw chunks. */
export type CaptureMode = 'opus' | 'pcm';

/** The counters of one capture. */
export interface CaptureSummary {
  captureStarted: boolean;
  captureStartDurationMs: number;
  frames: number;
  bytes: number;
  energyGatedFrames: number;
  dtxFrames: number;
  callbackGapMaxMs: number;
}

/** One running microphone capture. */
export interface CaptureSession {
  getSummary(): CaptureSummary;
  /** Safe to call any number of times. */
  stop(): Promise<void>;
}

/** One binary audio frame: a PCM chunk or an Opus packet. */
export type AudioPacket = Uint8Array;
export type PacketCallback = (packet: AudioPacket) => void;
export type CaptureErrorCallback = (error: unknown) => void;

export interface CaptureDeps {
  recorder: PcmRecorder;
  encoder: OpusEncoderBridge;
  now: () => number;
}

export function emptyCaptureSummary(): CaptureSummary {
  return {
    captureStarted: false,
    captureStartDurationMs: 0,
    frames: 0,
    bytes: 0,
    energyGatedFrames: 0,
    dtxFrames: 0,
    callbackGapMaxMs: 0,
  };
}

/** Totals over several captures: any start counts, sums add up, the longest gap wins. */
export function addCaptureSummary(total: CaptureSummary, next: CaptureSummary): CaptureSummary {
  return {
    captureStarted: total.captureStarted || next.captureStarted,
    captureStartDurationMs: total.captureStartDurationMs + next.captureStartDurationMs,
    frames: total.frames + next.frames,
    bytes: total.bytes + next.bytes,
    energyGatedFrames: total.energyGatedFrames + next.energyGatedFrames,
    dtxFrames: total.dtxFrames + next.dtxFrames,
    callbackGapMaxMs: Math.max(total.callbackGapMaxMs, next.callbackGapMaxMs),
  };
}

/**
 * RMS × 100 of signed 16-bit little-endian samples; an odd last byte takes no part. null for a
 * chunk without a whole sample.
 */
export function pcmLevel(bytes: Uint8Array): number | null {
  const n = bytes.length >> 1;
  if (n === 0) return null;
  // The squares of whole samples add up exactly (below 2^23 samples a chunk), so one division by
  // 32768² gives the very sum of the squared scaled samples, with fewer steps per sample.
  let squares = 0;
  for (let i = 0, at = 0; i < n; i += 1, at += 2) {
    const word = bytes[at]! | (bytes[at + 1]! << 8);
    const sample = word >= 0x8000 ? word - 0x10000 : word;
    squares += sample * sample;
  }
  return Math.sqrt(squares / 1073741824 / n) * 100;
}

/** True for a chunk that the Opus-mode gate drops as digital silence. */
export function isBelowEnergyGate(bytes: Uint8Array): boolean {
  const level = pcmLevel(bytes);
  return level !== null && level < ENERGY_GATE_LEVEL;
}

/**
 * Starts one capture. Chunks are handled from the moment of subscription, so those arriving
 * while the recorder's start is still pending count like any other.
 */
export async function startCapture(
  deps: CaptureDeps,
  mode: CaptureMode,
  onPacket: PacketCallback,
  onError?: CaptureErrorCallback,
): Promise<CaptureSession> {
  const { recorder, encoder, now } = deps;
  const startedAt = now();
  const summary = emptyCaptureSummary();
  let stopped = false;
  let previousCallbackAt: number | null = null;

  const deliver = (packet: AudioPacket) => {
    onPacket(packet);
    summary.frames += 1;
    summary.bytes += packet.length;
  };

  const onChunk = (chunk: RecorderChunk) => {
    if (stopped || !chunk) return;
    const data = chunk.data;
    if (typeof data !== 'string' || data.length === 0 || chunk.size === 0) return;
    const at = now();
    if (previousCallbackAt !== null) {
      summary.callbackGapMaxMs = Math.max(summary.callbackGapMaxMs, at - previousCallbackAt);
    }
    previousCallbackAt = at;
    try {
      const bytes = base64ToBytes(data);
      if (mode === 'pcm') {
        if (bytes.length > 0) deliver(bytes);
        return;
      }
      if (isBelowEnergyGate(bytes)) {
        summary.energyGatedFrames += 1;
        return;
      }
      for (const encoded of encoder.encode(data)) {
        const packet = base64ToBytes(encoded);
        if (packet.length > 2) deliver(packet);
        else summary.dtxFrames += 1;
      }
    } catch (error) {
      onError?.(error);
    }
  };

  const unsubscribe = recorder.addChunkListener(onChunk);
  const destroyEncoder = () => {
    if (mode !== 'opus') return;
    try {
      encoder.destroy();
    } catch {
      // nothing left to release
    }
  };

  try {
    await recorder.start();
  } catch (error) {
    stopped = true;
    try {
      unsubscribe();
    } catch {
      // the listener is gone either way
    }
    destroyEncoder();
    onError?.(error);
    throw error;
  }
  summary.captureStarted = true;
  summary.captureStartDurationMs = now() - startedAt;

  return {
    getSummary: () => ({ ...summary }),
    async stop() {
      if (stopped) return;
      stopped = true;
      try {
        unsubscribe();
      } catch {
        // the listener is gone either way
      }
      try {
        await recorder.stop();
      } catch (error) {
        onError?.(error);
      }
      destroyEncoder();
    },
  };
}
