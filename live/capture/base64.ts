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
