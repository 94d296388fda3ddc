// Microphone chunks and an encoder stand-in shared by the capture benchmarks, so every engine
// and every run feeds the capture path the same bytes.
import { bytesToBase64 } from '@/core/base64';
import type { OpusEncoderBridge } from '@/live/capture/opus-encoder';

/** 1,280 bytes of 16 kHz mono PCM, one 40 ms chunk. */
export const CHUNK_BYTES = 1280;

/** Speech-like chunks as base64: a wandering tone in noise, with a silent chunk now and then. */
export function makeChunks(count: number): string[] {
  const chunks: string[] = [];
  let seed = 12345;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff - 0.5;
  };
  for (let c = 0; c < count; c += 1) {
    const bytes = new Uint8Array(CHUNK_BYTES);
    const view = new DataView(bytes.buffer);
    const silent = c % 10 === 9;
    const pitch = 120 + 80 * Math.sin(c / 7);
    for (let i = 0; i < CHUNK_BYTES / 2; i += 1) {
      const t = (c * 640 + i) / 16000;
      const s = silent ? 0 : 0.3 * Math.sin(2 * Math.PI * pitch * t) + 0.05 * noise();
      view.setInt16(i * 2, Math.round(s * 32767), true);
    }
    chunks.push(bytesToBase64(bytes));
  }
  return chunks;
}

// Stands in for the native encoder: one 60-byte packet per chunk, a 2-byte silence packet every
// fifth, so the DTX rule has work too.
export function benchEncoder(): OpusEncoderBridge {
  const packet = bytesToBase64(new Uint8Array(60).fill(9));
  const silence = bytesToBase64(new Uint8Array(2));
  let n = 0;
  return {
    configure: () => true,
    encode: () => ((n += 1) % 5 === 0 ? [silence] : [packet]),
    reset: () => undefined,
    destroy: () => undefined,
  };
}
