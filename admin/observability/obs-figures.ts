import type { ObsRange } from '@/admin/api/records';
import { dangerColor } from '@/admin/kit/kit-styles';
import type { Palette } from '@/ui/palette';
import { recordOf, text } from '@/core/reply';

// The status vocabulary and the small figures every observability view shares. Payload members are
// all optional: the readers below turn anything odd into the empty value of its kind.

export const RANGE_OPTIONS: readonly { value: ObsRange; label: string }[] = [
  { value: '1h', label: '1 小时' },
  { value: '6h', label: '6 小时' },
  { value: '24h', label: '24 小时' },
  { value: '7d', label: '7 天' },
];

export const STATUS_TEXT: Readonly<Record<string, string>> = {
  ok: '正常',
  warn: '注意',
  partial: '部分',
  bad: '异常',
  error: '异常',
  unknown: '无数据',
  empty: '无数据',
  unconfigured: '未接入',
};

const own = (table: Readonly<Record<string, string>>, key: string) =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** The label of a status code, or undefined when the vocabulary has none. */
export const statusText = (status: unknown): string | undefined =>
  typeof status === 'string' ? own(STATUS_TEXT, status) : undefined;

/** The label of a status code, or the code itself. */
export const statusLabel = (status: unknown): string =>
  statusText(status) ?? (typeof status === 'string' ? status : '');

export function statusColor(palette: Readonly<Palette>, status: unknown): string {
  switch (status) {
    case 'ok':
      return palette.green;
    case 'warn':
    case 'partial':
      return palette.orange;
    case 'bad':
    case 'error':
      return dangerColor(palette);
    default:
      return palette.gray3;
  }
}

/** A strip cell's colour: as `statusColor`, except that "unknown" is the plain fill. */
export function stripCellColor(palette: Readonly<Palette>, status: unknown): string {
  return status === 'unknown' ? palette.fill : statusColor(palette, status);
}

export const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The number, or 0 for anything else: how thresholds and bar scales read an absent figure. */
export const numberOr0 = (value: unknown): number => (isNumber(value) ? value : 0);

/** Grouped in threes with ",", at most three decimals, the same on every engine. */
function groupedNumber(value: number): string {
  const fixed = Math.abs(value)
    .toFixed(3)
    .replace(/\.?0+$/, '');
  const [whole = '0', fraction] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const sign = value < 0 && fixed !== '0' ? '-' : '';
  return `${sign}${grouped}${fraction ? `.${fraction}` : ''}`;
}

/** A count or other plain number: "—" when absent or not a number. */
export const countText = (value: unknown): string => (isNumber(value) ? groupedNumber(value) : '—');

/** A bar's filled share, kept within the track. */
export const clampFraction = (fraction: unknown): number =>
  Math.min(1, Math.max(0, numberOr0(fraction)));

/** Fractions of the largest value of the whole list (at least 1), for bars of counts. */
export function countScale(values: readonly unknown[]): (value: unknown) => number {
  const largest = Math.max(1, ...values.map(numberOr0));
  return (value) => numberOr0(value) / largest;
}

export const HISTOGRAM_HEIGHT = 70;

/** Each bar's height: its share of the largest count (at least 1) of 70, never below a 2 stub. */
export function histogramHeights(counts: readonly unknown[]): number[] {
  const largest = Math.max(1, ...counts.map(numberOr0));
  return counts.map((count) => Math.max(2, (numberOr0(count) / largest) * HISTOGRAM_HEIGHT));
}

/** Strict "above": an absent rate counts as 0. */
export const above = (value: unknown, limit: number) => numberOr0(value) > limit;

export type Rec = Record<string, unknown>;

/** A payload member as a record; anything else is an empty one. */
export const rec: (value: unknown) => Rec = recordOf;

/** A payload member as a list of records; anything else is an empty list. */
export const recs = (value: unknown): Rec[] =>
  Array.isArray(value)
    ? value.filter((item): item is Rec => typeof item === 'object' && item !== null)
    : [];

/** Text members as text; anything else is empty. */
export const str = text;

/** A list of texts joined; members that are not text are left out. */
export const joined = (value: unknown, separator: string): string =>
  Array.isArray(value) ? value.filter((item) => typeof item === 'string').join(separator) : '';

/** A row's key: its position with its identity, since payloads may repeat an identity. */
export const rowKey = (identity: unknown, index: number) =>
  `${index}:${typeof identity === 'string' || isNumber(identity) ? identity : ''}`;
