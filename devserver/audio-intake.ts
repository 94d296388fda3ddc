import { OpusDecoder } from 'opus-decoder';

/**
 * What one recognition socket does with the audio frames it receives, as the service would: raw
 * PCM is 16 kHz mono 16-bit; Opus packets are decoded, and a packet that does not decode counts
 * as lost. Only audio that came through counts towards the interview's time.
 */

const SAMPLE_RATE = 16000;
const SAMPLES_PER_MS = SAMPLE_RATE / 1000;
/** In test mode the first seconds of decoded audio are kept, so a test can listen to them. */
const KEPT_SECONDS = 10;

export interface AudioCounts {
  /** Frames that came through, and those that did not (undecodable or malformed). */
  goodFrames: number;
  badFrames: number;
}

export class AudioIntake {
  private decoder: OpusDecoder<16000> | null = null;
  private ready: Promise<void> = Promise.resolve();
  /** Frames waiting for the decoder to load, in order. */
  private queue: Uint8Array[] = [];
  private kept: Int16Array | null;
  private keptLength = 0;

  /**
   * @param counts added to as frames come in (shared by the connections of one interview).
   * @param onAudio told the milliseconds of each frame's audio that came through, in order.
   */
  constructor(
    readonly codec: 'opus' | 'pcm',
    private readonly counts: AudioCounts,
    private readonly onAudio: (ms: number) => void,
    keep: boolean,
  ) {
    this.kept = keep ? new Int16Array(SAMPLE_RATE * KEPT_SECONDS) : null;
    if (codec === 'opus') {
      const decoder = new OpusDecoder({ sampleRate: SAMPLE_RATE, channels: 1 });
      this.decoder = decoder;
      this.ready = decoder.ready.then(() => this.drain());
    }
  }

  /** One binary frame from the socket. */
  accept(frame: Uint8Array) {
    if (frame.length === 0) return;
    if (this.codec === 'pcm') {
      if (frame.length % 2 !== 0) {
        this.counts.badFrames += 1;
        return;
      }
      const samples = new Int16Array(frame.length / 2);
      new Uint8Array(samples.buffer).set(frame);
      this.took(samples);
      return;
    }
    this.queue.push(frame);
    if (this.queue.length === 1) void this.ready.then(() => this.drain());
  }

  /** The decoded audio kept so far (test mode), 16 kHz mono 16-bit. */
  keptAudio(): Int16Array {
    return this.kept ? this.kept.slice(0, this.keptLength) : new Int16Array(0);
  }

  close() {
    this.queue = [];
    this.decoder?.free();
    this.decoder = null;
  }

  private drain() {
    const decoder = this.decoder;
    if (!decoder) return;
    for (const packet of this.queue.splice(0)) {
      let decoded: ReturnType<OpusDecoder<16000>['decodeFrame']> | null = null;
      try {
        decoded = decoder.decodeFrame(packet);
      } catch {
        decoded = null;
      }
      const channel = decoded?.channelData[0];
      if (!decoded || decoded.errors.length > 0 || decoded.samplesDecoded === 0 || !channel) {
        this.counts.badFrames += 1;
        continue;
      }
      const samples = new Int16Array(decoded.samplesDecoded);
      for (let i = 0; i < samples.length; i += 1) {
        samples[i] = Math.max(-32768, Math.min(32767, Math.round(channel[i]! * 32768)));
      }
      this.took(samples);
    }
  }

  private took(samples: Int16Array) {
    this.counts.goodFrames += 1;
    if (this.kept && this.keptLength < this.kept.length) {
      const room = Math.min(samples.length, this.kept.length - this.keptLength);
      this.kept.set(samples.subarray(0, room), this.keptLength);
      this.keptLength += room;
    }
    this.onAudio(samples.length / SAMPLES_PER_MS);
  }
}
