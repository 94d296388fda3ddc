import {
  CAPTURE_INTERVAL_MS,
  OPUS_BITRATE,
  PCM_CHANNELS,
  PCM_SAMPLE_RATE,
} from '@/core/microphone/audio-constants';
import { base64ToBytes, bytesToBase64 } from '@/core/base64';
import type { OpusEncoderBridge } from './opus-encoder';

/** One Opus frame per capture chunk. */
export const OPUS_FRAME_MS = CAPTURE_INTERVAL_MS;

/** The little of the browser's WebCodecs audio encoding that the encoder uses. */
export interface WebCodecsAudio {
  AudioEncoder: {
    new (init: {
      output: (chunk: { byteLength: number; copyTo(target: Uint8Array): void }) => void;
      error: (error: Error) => void;
    }): {
      readonly state: string;
      configure(config: OpusEncoderConfig): void;
      encode(data: unknown): void;
      reset(): void;
      close(): void;
    };
    isConfigSupported(config: OpusEncoderConfig): Promise<{ supported?: boolean }>;
  };
  AudioData: new (init: {
    format: 's16';
    sampleRate: number;
    numberOfFrames: number;
    numberOfChannels: number;
    timestamp: number;
    data: Int16Array;
  }) => { close(): void };
}

export interface OpusEncoderConfig {
  codec: 'opus';
  sampleRate: number;
  numberOfChannels: number;
  bitrate: number;
  opus: { frameDuration: number; application: 'voip' };
}

export function opusEncoderConfig(
  sampleRate = PCM_SAMPLE_RATE,
  channels = PCM_CHANNELS,
  bitrate = OPUS_BITRATE,
): OpusEncoderConfig {
  return {
    codec: 'opus',
    sampleRate,
    numberOfChannels: channels,
    bitrate,
    opus: { frameDuration: OPUS_FRAME_MS * 1000, application: 'voip' },
  };
}

function webCodecsOf(scope: object): WebCodecsAudio | null {
  const { AudioEncoder, AudioData } = scope as Partial<WebCodecsAudio>;
  return typeof AudioEncoder === 'function' && typeof AudioData === 'function'
    ? { AudioEncoder, AudioData }
    : null;
}

/**
 * The browser's Opus encoder behind the same synchronous calls as the app's native one, or null
 * where the browser has none. The browser encodes asynchronously, so `encode` hands out the
 * packets that came out since the last call: each packet leaves with the next chunk, 40 ms later.
 * Support is asked once, when the encoder is made; until the answer is in, `configure` says no and
 * the session sends PCM.
 */
export function createWebCodecsOpusEncoder(scope: object): Partial<OpusEncoderBridge> | null {
  const codecs = webCodecsOf(scope);
  if (!codecs) return null;
  let supported = false;
  codecs.AudioEncoder.isConfigSupported(opusEncoderConfig()).then(
    (answer) => (supported = answer.supported === true),
    () => undefined,
  );

  let encoder: InstanceType<WebCodecsAudio['AudioEncoder']> | null = null;
  let config = opusEncoderConfig();
  let packets: string[] = [];
  let failure: Error | null = null;
  let samples = 0;

  const destroy = () => {
    if (encoder && encoder.state !== 'closed') encoder.close();
    encoder = null;
    packets = [];
  };

  return {
    configure(sampleRate, channels, bitrate) {
      destroy();
      if (!supported) return false;
      config = opusEncoderConfig(sampleRate, channels, bitrate);
      failure = null;
      samples = 0;
      const made = new codecs.AudioEncoder({
        output: (chunk) => {
          if (encoder !== made) return;
          const bytes = new Uint8Array(chunk.byteLength);
          chunk.copyTo(bytes);
          packets.push(bytesToBase64(bytes));
        },
        error: (error) => {
          if (encoder === made) failure = error;
        },
      });
      try {
        made.configure(config);
      } catch {
        made.close();
        return false;
      }
      encoder = made;
      return true;
    },
    encode(pcmBase64) {
      if (!encoder) return [];
      if (failure) {
        // Reported once; the encoder is gone until the next session configures a new one.
        const error = failure;
        destroy();
        throw error;
      }
      const bytes = base64ToBytes(pcmBase64);
      const frames = Math.floor(bytes.length / 2 / config.numberOfChannels);
      if (frames > 0) {
        const pcm = new Int16Array(frames * config.numberOfChannels);
        new Uint8Array(pcm.buffer).set(bytes.subarray(0, pcm.byteLength));
        const data = new codecs.AudioData({
          format: 's16',
          sampleRate: config.sampleRate,
          numberOfFrames: frames,
          numberOfChannels: config.numberOfChannels,
          timestamp: Math.round((samples * 1_000_000) / config.sampleRate),
          data: pcm,
        });
        try {
          encoder.encode(data);
        } finally {
          data.close();
        }
        samples += frames;
      }
      return packets.splice(0);
    },
    reset() {
      if (!encoder) return;
      encoder.reset();
      encoder.configure(config);
      packets = [];
      samples = 0;
    },
    destroy,
  };
}
