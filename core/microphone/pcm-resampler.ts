import { CAPTURE_INTERVAL_MS, PCM_SAMPLE_RATE } from './audio-constants';

const FILTER_TAPS = 33;

/** A Hann-windowed sinc low-pass with unit gain at 0 Hz; `cutoff` in cycles per input sample. */
function lowPassTaps(cutoff: number, count: number): Float32Array {
  const taps = new Float32Array(count);
  const middle = (count - 1) / 2;
  let sum = 0;
  for (let n = 0; n < count; n += 1) {
    const x = n - middle;
    const sinc = x === 0 ? 2 * cutoff : Math.sin(2 * Math.PI * cutoff * x) / (Math.PI * x);
    const window = 0.5 - 0.5 * Math.cos((2 * Math.PI * n) / (count - 1));
    taps[n] = sinc * window;
    sum += taps[n]!;
  }
  for (let n = 0; n < count; n += 1) taps[n]! /= sum;
  return taps;
}

/**
 * Converts a continuous float stream from the device rate to another rate. State carries across
 * calls, so chunk boundaries neither click nor drift: output k always lies at input position
 * k × in/out. Downsampling first low-passes below the new Nyquist frequency against aliasing.
 */
export class PcmResampler {
  private readonly step: number;
  private readonly taps: Float32Array | null;
  private history: Float32Array;
  private inputCount = 0;
  private outputCount = 0;
  private previous = 0;

  constructor(inputRate: number, outputRate: number = PCM_SAMPLE_RATE) {
    if (!(inputRate > 0) || !(outputRate > 0))
      throw new RangeError('sample rates must be positive');
    this.step = inputRate / outputRate;
    this.taps = this.step > 1 ? lowPassTaps((0.45 * outputRate) / inputRate, FILTER_TAPS) : null;
    this.history = new Float32Array(this.taps ? this.taps.length - 1 : 0);
  }

  push(input: Float32Array): Float32Array {
    if (this.step === 1) return input.slice();
    const filtered = this.filter(input);
    const firstIndex = this.inputCount;
    const lastIndex = firstIndex + filtered.length - 1;
    const count = Math.max(0, Math.floor(lastIndex / this.step) + 1 - this.outputCount);
    const out = new Float32Array(count);
    let previous = this.previous;
    let written = 0;
    for (let i = 0; i < filtered.length; i += 1) {
      const index = firstIndex + i;
      const sample = filtered[i]!;
      // Every output position in (index − 1, index] is interpolated between the two samples.
      while (written < count) {
        const position = (this.outputCount + written) * this.step;
        if (position > index) break;
        const fraction = position - (index - 1);
        out[written++] = previous + (sample - previous) * fraction;
      }
      previous = sample;
    }
    this.previous = previous;
    this.inputCount += filtered.length;
    this.outputCount += written;
    return written === count ? out : out.subarray(0, written);
  }

  private filter(input: Float32Array): Float32Array {
    const taps = this.taps;
    if (!taps) return input;
    const span = this.history.length;
    const joined = new Float32Array(span + input.length);
    joined.set(this.history);
    joined.set(input, span);
    const out = new Float32Array(input.length);
    for (let i = 0; i < input.length; i += 1) {
      let acc = 0;
      for (let t = 0; t < taps.length; t += 1) acc += taps[t]! * joined[i + t]!;
      out[i] = acc;
    }
    this.history = joined.slice(joined.length - span);
    return out;
  }
}

/** Samples of one 40 ms chunk at the capture rate. */
export const CHUNK_SAMPLES = (PCM_SAMPLE_RATE * CAPTURE_INTERVAL_MS) / 1000;

/**
 * Cuts a float stream into chunks of exactly 640 signed 16-bit little-endian samples, the shape
 * the native recorder delivers.
 */
export class Pcm16Chunker {
  private pending = new Uint8Array(CHUNK_SAMPLES * 2);
  private filled = 0;

  push(samples: Float32Array): Uint8Array[] {
    const chunks: Uint8Array[] = [];
    let view = new DataView(this.pending.buffer);
    for (let i = 0; i < samples.length; i += 1) {
      const s = Math.max(-1, Math.min(1, samples[i]!));
      view.setInt16(this.filled, Math.round(s < 0 ? s * 0x8000 : s * 0x7fff), true);
      this.filled += 2;
      if (this.filled === this.pending.length) {
        chunks.push(this.pending);
        this.pending = new Uint8Array(CHUNK_SAMPLES * 2);
        view = new DataView(this.pending.buffer);
        this.filled = 0;
      }
    }
    return chunks;
  }
}
