import {
  startCapture,
  type CaptureErrorCallback,
  type CaptureMode,
  type CaptureSession,
  type PacketCallback,
} from './capture-session';
import { opusEncoder } from './device-opus-encoder';
import { prepareOpusEncoder as prepareBridge } from './opus-encoder';
import { pcmRecorder } from '@/core/microphone/recorder';

const deps = { recorder: pcmRecorder, encoder: opusEncoder, now: () => Date.now() };

/** The name of the recorder in use, for the session summary. */
export const CAPTURE_BACKEND = pcmRecorder.backend;

/** Microphone capture as packets: Opus with the energy gate, or raw PCM chunks. */
export function startStreaming(
  mode: CaptureMode,
  onPacket: PacketCallback,
  onError?: CaptureErrorCallback,
): Promise<CaptureSession> {
  return startCapture(deps, mode, onPacket, onError);
}

/** Raw PCM capture, as the voiceprint enrolment records it. */
export function startPcmStreaming(
  onPacket: PacketCallback,
  onError?: CaptureErrorCallback,
): Promise<CaptureSession> {
  return startCapture(deps, 'pcm', onPacket, onError);
}

/** Configures the device's Opus encoder; false means the session sends PCM. */
export function prepareOpusEncoder(): boolean {
  return prepareBridge(opusEncoder);
}
