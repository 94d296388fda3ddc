/**
 * A figure of the service's rows as a number: numbers as they are, numeric text parsed; anything
 * else (absent, empty, not a number, infinite) counts as 0.
 */
export function readNumber(value: unknown): number {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  else return 0;
  return Number.isFinite(n) ? n : 0;
}
