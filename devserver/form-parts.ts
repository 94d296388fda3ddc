/**
 * Counting the parts of a multipart form before it is parsed: parsing a form of a hundred
 * thousand one-byte parts blocks the process for seconds, counting its boundaries does not.
 */

export interface FormPartLimits {
  maxParts: number;
  /** Parts that carry a file (a `filename` in their headers). */
  maxFileParts: number;
}

/** The boundary of a multipart content-type header, or null. */
export function boundaryOf(contentType: string | undefined | null): string | null {
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  return match?.[1] ?? match?.[2] ?? null;
}

/** The longest part header that is searched for a file name. */
const MAX_HEADER_BYTES = 16 * 1024;
const HEADER_END = Buffer.from('\r\n\r\n', 'latin1');

/**
 * Which limit the form passes, or null when it keeps both. Stops counting at the first part over
 * a limit, so the work is bounded by the limits, not by the form.
 */
export function formPartsProblem(
  body: Uint8Array,
  boundary: string,
  limits: FormPartLimits,
): 'parts' | 'files' | null {
  const bytes = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  const delimiter = Buffer.from(`--${boundary}`, 'latin1');
  // Every delimiter after the first follows a line break.
  const laterDelimiter = Buffer.from(`\r\n--${boundary}`, 'latin1');
  let parts = 0;
  let files = 0;
  let at = bytes.indexOf(delimiter);
  while (at >= 0) {
    const after = at + delimiter.length;
    // "--" after the delimiter closes the form.
    if (bytes[after] === 0x2d && bytes[after + 1] === 0x2d) break;
    parts += 1;
    if (parts > limits.maxParts) return 'parts';
    const headerRoom = bytes.subarray(after, after + MAX_HEADER_BYTES);
    const headerEnd = headerRoom.indexOf(HEADER_END);
    const header = headerEnd < 0 ? headerRoom : headerRoom.subarray(0, headerEnd);
    if (/filename\*?=/i.test(header.toString('latin1'))) {
      files += 1;
      if (files > limits.maxFileParts) return 'files';
    }
    const next = bytes.indexOf(laterDelimiter, after);
    at = next < 0 ? -1 : next + 2;
  }
  return null;
}
