/**
 * Joins PCM chunks behind a WAV header in a single array. The chunk lengths are summed first,
 * because the allocation and two header fields depend on the total; then the header is written and
 * the chunks are copied after it.
 */
const HEADER_BYTES = 44;

function writeAscii(view: DataView, offset: number, text: string) {
  for (let i = 0; i < text.length; i += 1) view.setUint8(offset + i, text.charCodeAt(i));
}

/**
 * A canonical 44-byte-header WAV file around 16-bit PCM chunks, in the order given. All header
 * numbers are little-endian.
 */
export function pcm16ToWav(chunks: Uint8Array[], sampleRate: number, channels = 1): Uint8Array {
  let length = 0;
  for (const chunk of chunks) length += chunk.length;
  const out = new Uint8Array(HEADER_BYTES + length);
  const view = new DataView(out.buffer);
  writeAscii(view, 0, 'RIFF');
  // Counts everything after the first 8 bytes, the RIFF tag and this field: 44 + length - 8.
  view.setUint32(4, 36 + length, true);
  writeAscii(view, 8, 'WAVE');
  writeAscii(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  // Bytes per second at 2 bytes a sample: 16000 × 1 × 2 = 32000.
  view.setUint32(28, sampleRate * channels * 2, true);
  view.setUint16(32, channels * 2, true);
  view.setUint16(34, 16, true);
  writeAscii(view, 36, 'data');
  view.setUint32(40, length, true);
  let offset = HEADER_BYTES;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}
