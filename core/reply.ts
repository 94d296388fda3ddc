/**
 * Readers for what the service sends. A reply is read as untrusted input: each reader takes any
 * value and gives the type the caller asked for, or that type's empty value, so a missing or
 * wrong-typed member never throws.
 */

export type JsonRecord = Record<string, unknown>;

/** A JSON object: not null, not an array. */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object, or an empty one, so its members can be read without a check. */
export function recordOf(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

/** The payload of the service's `{ data }` envelope; undefined when the reply is no object. */
export function dataOf(reply: unknown): unknown {
  return isRecord(reply) ? reply.data : undefined;
}

/** The text, or '' for anything else. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The text, or undefined for anything else. */
export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A text, or a number written out (ids and counts arrive as either); '' for anything else. */
export function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** A non-empty text or a finite number written out, for ids; null for anything else. */
export function idText(value: unknown): string | null {
  if (typeof value === 'string' && value) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A finite number, or the fallback (NaN and the infinities are no figure). */
export function numberOr<T = number>(value: unknown, fallback: T): number | T {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The array, or an empty one. */
export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The array's objects, other entries left out; an empty list when it is no array. */
export function recordsOf(value: unknown): JsonRecord[] {
  return list(value).filter(isRecord);
}

/** Each entry read by `read`, the entries it gives null or undefined for left out. */
export function listOf<T>(value: unknown, read: (entry: unknown) => T | null | undefined): T[] {
  const out: T[] = [];
  for (const entry of list(value)) {
    const item = read(entry);
    if (item !== null && item !== undefined) out.push(item);
  }
  return out;
}
