/*
 * Feeds synthetic signals through the resampler and the chunker and checks sample counts,
 * loudness, pitch and exact bytes. Both classes carry state from push to push, so most cases split
 * the input into blocks and look for lost, repeated or altered samples at the seams. Each case
 * builds its own instance, because leftover state would shift the next result.
 */
import { CHUNK_SAMPLES, Pcm16Chunker, PcmResampler } from './pcm-resampler';

/**
 * The phase is an offset in samples, not an angle.
 */
function tone(frequency: number, rate: number, samples: number, amplitude = 0.5, phase = 0) {
  const out = new Float32Array(samples);
  for (let i = 0; i < samples; i += 1) {
    out[i] = amplitude * Math.sin(2 * Math.PI * frequency * ((i + phase) / rate));
  }
  return out;
}

/** Pushes the signal in device-sized blocks, as the worklet posts it. */
function resampleInBlocks(resampler: PcmResampler, signal: Float32Array, block: number) {
  const parts: Float32Array[] = [];
  for (let i = 0; i < signal.length; i += block)
    parts.push(resampler.push(signal.subarray(i, i + block)));
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * A sine of amplitude 0.5 has an RMS of 0.5 / √2, about 0.354.
 */
const rms = (samples: Float32Array) =>
  Math.sqrt(samples.reduce((sum, s) => sum + s * s, 0) / samples.length);

describe('PcmResampler', () => {
  test.each([48000, 44100, 32000])(
    'from %i Hz keeps a 1 kHz tone and gives exactly 16,000 samples a second',
    (rate) => {
      const seconds = 3;
      const out = resampleInBlocks(new PcmResampler(rate), tone(1000, rate, rate * seconds), 1024);
      // At 44.1 kHz the step is 2.75625 and the last input index 132,299, so the last output index
      // is floor(47,999.6) = 47,999, which makes 48,000 samples.
      expect(out.length).toBe(16000 * seconds);
      // Past the filter's start-up, the tone matches a 16 kHz tone closely.
      const steady = out.subarray(1600);
      expect(rms(steady)).toBeCloseTo(0.5 / Math.SQRT2, 2);
      // A sine changes sign twice per cycle, so crossings per second divided by two give its
      // frequency. The precision of -1 below allows an error of under 5 Hz.
      let crossings = 0;
      for (let i = 1; i < steady.length; i += 1)
        if (steady[i - 1]! < 0 !== steady[i]! < 0) crossings += 1;
      const seconds_ = steady.length / 16000;
      expect(crossings / seconds_ / 2).toBeCloseTo(1000, -1);
    },
  );

  test('block boundaries do not matter: one push equals many small ones', () => {
    const signal = tone(440, 48000, 48000);
    const whole = new PcmResampler(48000).push(signal);
    const blocks = resampleInBlocks(new PcmResampler(48000), signal, 128);
    expect(blocks.length).toBe(whole.length);
    let largest = 0;
    for (let i = 0; i < whole.length; i += 1) {
      largest = Math.max(largest, Math.abs(blocks[i]! - whole[i]!));
    }
    expect(largest).toBeLessThan(1e-6);
  });

  test('two minutes at 44.1 kHz in odd-sized blocks do not drift by a single sample', () => {
    const resampler = new PcmResampler(44100);
    // 1,323 samples are 30 ms, or 480 output samples, and 4,000 such blocks make two minutes.
    // Silence will do, since only the lengths count.
    const block = new Float32Array(1323);
    let produced = 0;
    for (let i = 0; i < (120 * 44100) / block.length; i += 1) {
      produced += resampler.push(block).length;
    }
    expect(produced).toBe(120 * 16000);
  });

  test('tones above the new Nyquist frequency are filtered out instead of folding back', () => {
    // Without the low-pass, 12 kHz sampled at 16 kHz would appear as a 4 kHz tone at full
    // strength. The filter's cutoff here is 7.2 kHz.
    const out = resampleInBlocks(new PcmResampler(48000), tone(12000, 48000, 48000), 1024);
    expect(rms(out.subarray(1600))).toBeLessThan(0.01);
  });

  test('16 kHz input passes through unchanged', () => {
    const signal = tone(300, 16000, 1000);
    expect(new PcmResampler(16000).push(signal)).toEqual(signal);
  });
});

describe('Pcm16Chunker', () => {
  test('cuts exactly 640-sample chunks of little-endian 16-bit samples, carrying the rest', () => {
    const chunker = new Pcm16Chunker();
    expect(chunker.push(new Float32Array(CHUNK_SAMPLES - 1))).toHaveLength(0);
    // The first sample completes the first chunk; the rest carry over, the last one clipped.
    const chunks = chunker.push(Float32Array.from([1, -1, 0.5, 2]));
    expect(chunks).toHaveLength(1);
    const first = new DataView(chunks[0]!.buffer);
    expect(chunks[0]!.length).toBe(1280);
    // The 640th sample starts at byte 639 × 2 = 1278, and full scale 1 maps to 32767.
    expect(first.getInt16(1278, true)).toBe(32767);
    // Three samples are already pending, so 637 more fill the second chunk exactly.
    const next = chunker.push(new Float32Array(CHUNK_SAMPLES - 3));
    const second = new DataView(next[0]!.buffer);
    // Negative samples scale by 32768 and the others by 32767: -1 gives -32768, 0.5 gives 16383.5
    // rounded to 16384, and 2 is clipped to 1 first.
    expect([0, 2, 4].map((at) => second.getInt16(at, true))).toEqual([-32768, 16384, 32767]);
  });
});
