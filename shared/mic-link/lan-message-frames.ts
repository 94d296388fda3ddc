import { utf8Bytes } from './hmac-sha256';

/*
 * TCP carries bytes, not messages: each text message goes as a 4-byte big-endian length and its
 * UTF-8 bytes. The length is checked before anything is buffered, so a stranger on the network
 * cannot make the phone hold an endless message.
 */

/** Larger than any co-op frame (a streamed answer's whole text is far below it). */
export const LAN_MAX_MESSAGE_BYTES = 1024 * 1024;

export class LanFrameError extends Error {}

export function encodeLanMessage(text: string): Uint8Array {
  const body = utf8Bytes(text);
  const out = new Uint8Array(4 + body.length);
  new DataView(out.buffer).setUint32(0, body.length);
  out.set(body, 4);
  return out;
}

/** UTF-8 to text; malformed sequences become U+FFFD, as a lenient decoder does. */
export function utf8Text(bytes: Uint8Array): string {
  let out = '';
  const codes: number[] = [];
  const flush = () => {
    out += String.fromCodePoint(...codes);
    codes.length = 0;
  };
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    let need = 0;
    let code = 0;
    let min = 0;
    if (b < 0x80) {
      codes.push(b);
      i += 1;
    } else {
      if (b >= 0xc2 && b <= 0xdf) [need, code, min] = [1, b & 0x1f, 0x80];
      else if (b >= 0xe0 && b <= 0xef) [need, code, min] = [2, b & 0x0f, 0x800];
      else if (b >= 0xf0 && b <= 0xf4) [need, code, min] = [3, b & 0x07, 0x10000];
      let j = 1;
      for (; need > 0 && j <= need; j += 1) {
        const next = bytes[i + j];
        if (next === undefined || (next & 0xc0) !== 0x80) break;
        code = (code << 6) | (next & 0x3f);
      }
      const whole = need > 0 && j > need;
      if (whole && code >= min && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)) {
        codes.push(code);
        i += need + 1;
      } else {
        codes.push(0xfffd);
        i += Math.max(1, j === 1 ? 1 : j);
      }
    }
    if (codes.length >= 4096) flush();
  }
  flush();
  return out;
}

/** Collects the chunks of one connection and hands out whole messages, in order. */
export class LanMessageReader {
  private buffered: Uint8Array = new Uint8Array(0);

  constructor(private readonly maxBytes = LAN_MAX_MESSAGE_BYTES) {}

  /** The messages completed by this chunk; throws LanFrameError on an oversized length. */
  push(chunk: Uint8Array): string[] {
    let joined = chunk;
    if (this.buffered.length > 0) {
      joined = new Uint8Array(this.buffered.length + chunk.length);
      joined.set(this.buffered, 0);
      joined.set(chunk, this.buffered.length);
    }
    const view = new DataView(joined.buffer, joined.byteOffset, joined.byteLength);
    const messages: string[] = [];
    let at = 0;
    while (joined.length - at >= 4) {
      const length = view.getUint32(at);
      if (length > this.maxBytes) throw new LanFrameError(`message of ${length} bytes`);
      if (joined.length - at - 4 < length) break;
      messages.push(utf8Text(joined.subarray(at + 4, at + 4 + length)));
      at += 4 + length;
    }
    // A copy: a Buffer's slice would be a view into a chunk the socket module owns.
    this.buffered = Uint8Array.prototype.slice.call(joined, at);
    return messages;
  }
}
