import type { Context } from 'hono';

/** The JSON object a request carries, or null for anything else. */
export async function jsonObject(c: Context): Promise<Record<string, unknown> | null> {
  const body: unknown = await c.req.json().catch(() => null);
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

/** A whole-number query member within bounds; its default when absent; null when invalid. */
export function queryInt(c: Context, name: string, fallback: number, min: number, max: number) {
  const raw = c.req.query(name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  return Number.isInteger(value) && value >= min && value <= max ? value : null;
}

export const text = (value: unknown) => (typeof value === 'string' ? value : '');
