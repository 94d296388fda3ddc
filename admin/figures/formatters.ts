import { formatLocalDateTime, parseDate } from '@/ui/dates';
import { readNumber } from './read-number';

const DASH = '—';

// toFixed rounds the exact binary value with halves away from zero, and always writes the digits.
const fixed = (value: number, decimals: number) => value.toFixed(decimals);

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Cents as "¥12.5": two decimals at most, trailing zeros dropped, no grouping. */
export function yuan(cents: unknown): string {
  const text = fixed(readNumber(cents) / 100, 2).replace(/\.?0+$/, '');
  // -0.001 yuan rounds to "-0.00", which the trimming leaves as "-0".
  return `¥${text === '-0' ? '0' : text}`;
}

/** A date value as "3月7日 · 09:05" in the device's zone, or "—". */
export function fmtTime(value: unknown): string {
  const date = parseDate(value);
  return date ? formatLocalDateTime(date) : DASH;
}

/** Seconds as whole minutes: "29 分钟", "1 小时", "1 小时 30 分". */
export function durationText(seconds: unknown): string {
  const minutes = Math.round(readNumber(seconds) / 60);
  if (minutes < 60) return `${minutes} 分钟`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} 小时` : `${hours} 小时 ${rest} 分`;
}

/** Milliseconds as "850ms", "3.2s" or "1.5 分"; "—" for anything but a finite number. */
export function msText(ms: unknown): string {
  if (!isFiniteNumber(ms)) return DASH;
  if (ms < 1000) return `${Math.round(ms)}ms`;
  if (ms < 60_000) return `${fixed(ms / 1000, 1)}s`;
  return `${fixed(ms / 60_000, 1)} 分`;
}

/** A ratio as a percentage, "5.0%"; "—" for anything but a finite number. */
export function pctText(ratio: unknown, decimals = 1): string {
  if (!isFiniteNumber(ratio)) return DASH;
  return `${fixed(ratio * 100, decimals)}%`;
}
