/*
 * Checks `pcm16ToWav` by reading back what it wrote. `header` decodes the fixed fields at their
 * byte offsets, and the first two tests compare them with the expected sizes and rates, for no
 * audio and for several chunk layouts. The last test looks past the header at the order of the
 * audio bytes.
 */
import { pcm16ToWav } from './wav';

function header(wav: Uint8Array) {
  // Passing the offset and length keeps every field position relative to `wav` itself, even if it
  // were a view into a larger buffer.
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  const ascii = (at: number) => String.fromCharCode(...wav.subarray(at, at + 4));
  return {
    riff: ascii(0),
    riffSize: view.getUint32(4, true),
    wave: ascii(8),
    fmt: ascii(12),
    fmtSize: view.getUint32(16, true),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    sampleRate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    blockAlign: view.getUint16(32, true),
    bitsPerSample: view.getUint16(34, true),
    data: ascii(36),
    dataSize: view.getUint32(40, true),
  };
}

test('no chunks give a bare 44-byte header with sizes 36 and 0', () => {
  const wav = pcm16ToWav([], 16000);
  expect(wav.length).toBe(44);
  expect(header(wav)).toEqual({
    riff: 'RIFF',
    riffSize: 36,
    wave: 'WAVE',
    fmt: 'fmt ',
    fmtSize: 16,
    format: 1,
    channels: 1,
    sampleRate: 16000,
    byteRate: 32000,
    blockAlign: 2,
    bitsPerSample: 16,
    data: 'data',
    dataSize: 0,
  });
});

// The last two columns are the expected byte rate and block alignment: 48000 Hz × 2 channels × 2
// bytes gives 192000, and 2 channels × 2 bytes gives 4.
test.each([
  // sizes of the chunks, rate, channels
  [[1280], 16000, 1, 32000, 2],
  [[1280, 640, 2], 16000, 1, 32000, 2],
  [[4, 4, 4], 48000, 2, 192000, 4],
  [[100_000], 8000, 1, 16000, 2],
])(
  'chunks %j at %i Hz × %i: sizes, rates and block alignment',
  (sizes, rate, channels, byteRate, align) => {
    const chunks = sizes.map((size, k) => new Uint8Array(size).fill(k + 1));
    const wav = pcm16ToWav(chunks, rate, channels);
    // For chunks of 1280, 640 and 2 bytes this is 1922, so the file has 1966 bytes and a RIFF size
    // of 1958.
    const n = sizes.reduce((a, b) => a + b, 0);
    expect(wav.length).toBe(44 + n);
    expect(header(wav)).toMatchObject({
      riffSize: 36 + n,
      channels,
      sampleRate: rate,
      byteRate,
      blockAlign: align,
      bitsPerSample: 16,
      dataSize: n,
    });
  },
);

test('the payload is the chunks’ bytes in recording order, also from views into larger buffers', () => {
  // The 9s surround the view's bytes 1, 2, 3; a 9 in the payload would mean that the whole buffer
  // was copied instead of the view.
  const backing = new Uint8Array([9, 9, 1, 2, 3, 9]);
  const wav = pcm16ToWav([backing.subarray(2, 5), new Uint8Array([4, 5])], 16000);
  expect(Array.from(wav.subarray(44))).toEqual([1, 2, 3, 4, 5]);
});
