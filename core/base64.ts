const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// 255 marks a character outside the alphabet.
const VALUES = new Uint8Array(256).fill(255);
for (let i = 0; i < ALPHABET.length; i += 1) VALUES[ALPHABET.charCodeAt(i)] = i;

/**
 * Standard base64 decoding. Characters outside the alphabet (padding and line breaks included)
 * are skipped; the padding still counts towards the output length, so a truncated tail never
 * yields invented bytes.
 */
export function base64ToBytes(text: string): Uint8Array {
  return decodeCanonical(text) ?? decodeLenient(text);
}

/**
 * The usual text, what the recorder and the encoder hand over: whole groups of four, padding only
 * at the end. Four characters a step, one test for all of them; null for anything else. (The
 * phone's script engine is an interpreter, where the steps count.)
 */
function decodeCanonical(text: string): Uint8Array | null {
  const length = text.length;
  if (length === 0 || length % 4 !== 0) return null;
  const padding =
    text.charCodeAt(length - 1) !== 61 ? 0 : text.charCodeAt(length - 2) !== 61 ? 1 : 2;
  const out = new Uint8Array((length / 4) * 3 - padding);
  const whole = padding === 0 ? length : length - 4;
  let o = 0;
  for (let i = 0; i < whole; i += 4) {
    const a = text.charCodeAt(i);
    const b = text.charCodeAt(i + 1);
    const c = text.charCodeAt(i + 2);
    const d = text.charCodeAt(i + 3);
    if ((a | b | c | d) > 255) return null;
    const va = VALUES[a]!;
    const vb = VALUES[b]!;
    const vc = VALUES[c]!;
    const vd = VALUES[d]!;
    // 255 marks a character outside the alphabet; every value in it is below 64.
    if ((va | vb | vc | vd) & 0xc0) return null;
    const group = (va << 18) | (vb << 12) | (vc << 6) | vd;
    out[o] = group >> 16;
    out[o + 1] = (group >> 8) & 0xff;
    out[o + 2] = group & 0xff;
    o += 3;
  }
  if (padding > 0) {
    const a = text.charCodeAt(whole);
    const b = text.charCodeAt(whole + 1);
    const c = padding === 1 ? text.charCodeAt(whole + 2) : 65;
    if ((a | b | c) > 255) return null;
    const va = VALUES[a]!;
    const vb = VALUES[b]!;
    const vc = VALUES[c]!;
    if ((va | vb | vc) & 0xc0) return null;
    const group = (va << 18) | (vb << 12) | (vc << 6);
    out[o] = group >> 16;
    if (padding === 1) out[o + 1] = (group >> 8) & 0xff;
  }
  return out;
}

function decodeLenient(text: string): Uint8Array {
  let kept = 0;
  let padding = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === 61) padding += 1;
    else if (code < 256 && VALUES[code] !== 255) kept += 1;
  }
  const length = Math.max(0, Math.floor((kept + padding) / 4) * 3 - padding);
  const out = new Uint8Array(length);
  let written = 0;
  let group = 0;
  let inGroup = 0;
  for (let i = 0; i < text.length && written < length; i += 1) {
    const code = text.charCodeAt(i);
    const value = code < 256 ? VALUES[code]! : 255;
    if (value === 255) continue;
    group = (group << 6) | value;
    inGroup += 1;
    if (inGroup === 4) {
      out[written++] = (group >> 16) & 0xff;
      if (written < length) out[written++] = (group >> 8) & 0xff;
      if (written < length) out[written++] = group & 0xff;
      group = 0;
      inGroup = 0;
    }
  }
  // A last group cut short by padding: its leading bytes are still due.
  if (inGroup > 1 && written < length) {
    group <<= 6 * (4 - inGroup);
    out[written++] = (group >> 16) & 0xff;
    if (inGroup > 2 && written < length) out[written++] = (group >> 8) & 0xff;
  }
  return out;
}

/** Standard padded base64 of a byte range. */
export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  const whole = bytes.length - (bytes.length % 3);
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    text +=
      ALPHABET[(n >> 18) & 63]! +
      ALPHABET[(n >> 12) & 63]! +
      ALPHABET[(n >> 6) & 63]! +
      ALPHABET[n & 63]!;
  }
  const rest = bytes.length - whole;
  if (rest === 1) {
    const n = bytes[whole]! << 16;
    text += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]! + '==';
  } else if (rest === 2) {
    const n = (bytes[whole]! << 16) | (bytes[whole + 1]! << 8);
    text += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + '=';
  }
  return text;
}
