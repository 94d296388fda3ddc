import { OPUS_BITRATE, PCM_CHANNELS, PCM_SAMPLE_RATE } from '@/core/microphone/audio-constants';

// The bridge's own defaults, used when `configure` is called without arguments.
export const OPUS_SAMPLE_RATE = 16000;
export const OPUS_CHANNELS = 1;

/** An Opus encoder (RFC 6716), one instance per process; every call is synchronous. */
export interface OpusEncoderBridge {
  /** True when the encoder is ready for the given format. */
  configure(sampleRate?: number, channels?: number, bitrate?: number): boolean;
  /** One base64 PCM chunk in, zero or more base64 Opus packets out. */
  encode(pcmBase64: string): string[];
  reset(): void;
  /** Releases the encoder; the next capture configures it again. */
  destroy(): void;
}

/**
 * The bridge over a device encoder (the native module, or the browser's), or an "unavailable"
 * one when there is none: it never configures, so every session falls back to PCM.
 */
export function createOpusEncoderBridge(
  native: Partial<OpusEncoderBridge> | null,
): OpusEncoderBridge {
  if (!native || typeof native.configure !== 'function' || typeof native.encode !== 'function') {
    return {
      configure: () => false,
      encode: () => [],
      reset: () => undefined,
      destroy: () => undefined,
    };
  }
  return {
    configure: (sampleRate = OPUS_SAMPLE_RATE, channels = OPUS_CHANNELS, bitrate = OPUS_BITRATE) =>
      native.configure!(sampleRate, channels, bitrate) === true,
    encode: (pcmBase64) => {
      const packets = native.encode!(pcmBase64);
      return Array.isArray(packets) ? packets.filter((p) => typeof p === 'string') : [];
    },
    reset: () => native.reset?.(),
    destroy: () => native.destroy?.(),
  };
}

/** True when this session can send Opus; false means PCM. */
export function prepareOpusEncoder(
  encoder: OpusEncoderBridge,
  warn: (...args: unknown[]) => void = console.warn,
): boolean {
  try {
    return encoder.configure(PCM_SAMPLE_RATE, PCM_CHANNELS, OPUS_BITRATE) === true;
  } catch (error) {
    warn('[opus] configure 失败,回退 PCM:', error);
    return false;
  }
}
