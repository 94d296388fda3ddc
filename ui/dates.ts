import { getCalendars } from 'expo-localization';

/** Where a device that reports no zone, or UTC, is taken to be: the app's users are in China. */
const FALLBACK_ZONE = 'Asia/Shanghai';
const FALLBACK_OFFSET_MS = 8 * 60 * 60 * 1000;
const DASH = '—';

const MS_PER_MINUTE = 60_000;
const SECONDS_THRESHOLD = 1_000_000_000_000;
const MAX_DATE_MS = 8.64e15;

function validDate(ms: number): Date | null {
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_DATE_MS ? new Date(ms) : null;
}

/** Calendar fields read as UTC, without range checks: an overflowing field carries over. */
function utcMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) {
  // Date.UTC takes the years 0-99 as 1900-1999; shift them by a whole 400-year Gregorian cycle.
  if (y >= 100) return Date.UTC(y, mo - 1, d, h, mi, s, ms);
  return Date.UTC(y + 400, mo - 1, d, h, mi, s, ms) - GREGORIAN_CYCLE_MS;
}

const GREGORIAN_CYCLE_MS = 146_097 * 24 * 60 * 60 * 1000;

function offsetMs(sign: string, hours: string, minutes: string | undefined): number {
  const total = (Number(hours) * 60 + Number(minutes ?? 0)) * MS_PER_MINUTE;
  return sign === '-' ? -total : total;
}

// The general reader. Only texts whose meaning does not depend on the engine or the device's zone:
// ISO 8601 dates and date-times (an offset-less date-time is UTC, as the server writes it; a
// device-local reading would put Chinese users eight hours off), and the RFC 2822 and Date#toString
// forms that name their zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|([+-])(\d{2}):?(\d{2}))?)?$/;
const NAMED_ZONE_TEXT = /[A-Za-z]{3}.*\b(?:GMT|UTC|UT)\b/;

function readIso(text: string): number | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone, sign, zh, zm] = m;
  const n = (v: string) => Number(v);
  if (n(mo!) < 1 || n(mo!) > 12 || n(d!) < 1 || n(d!) > 31) return null;
  if (n(h) > 24 || n(mi) > 59 || n(s) > 59) return null;
  if (n(h) === 24 && (n(mi) !== 0 || n(s) !== 0 || /[1-9]/.test(frac))) return null;
  if (zone && zone !== 'Z' && (n(zh!) > 23 || n(zm!) > 59)) return null;
  const ms = n(frac.padEnd(3, '0').slice(0, 3));
  const local = utcMs(n(y!), n(mo!), n(d!), n(h), n(mi), n(s), ms);
  return zone && zone !== 'Z' ? local - offsetMs(sign!, zh!, zm) : local;
}

function readGeneral(text: string): Date | null {
  const iso = readIso(text);
  if (iso !== null) return validDate(iso);
  if (NAMED_ZONE_TEXT.test(text)) return validDate(Date.parse(text));
  return null;
}

const LOOSE_DATE_TIME =
  /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?(?:\.(\d+))?(Z|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function readLoose(text: string): Date | null {
  const m = LOOSE_DATE_TIME.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s = '0', frac = '', zone, sign, zh, zm] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const local = utcMs(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s), ms);
  return validDate(zone && zone !== 'Z' ? local - offsetMs(sign!, zh!, zm) : local);
}

function toText(value: unknown): string | null {
  try {
    return String(value);
  } catch {
    return null;
  }
}

/**
 * Whatever the service sent for a time, as an instant: seconds or milliseconds since the epoch,
 * ISO 8601 text or database-style "2024-03-07 08:05:09" (offset-less texts are UTC). null when
 * unreadable.
 */
export function parseDate(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return validDate(value < SECONDS_THRESHOLD ? value * 1000 : value);
  if (value instanceof Date) return validDate(value.getTime());
  const text = toText(value)?.trim();
  if (!text) return null;
  const withT = text.replace(' ', 'T');
  const read =
    readGeneral(text) ?? readGeneral(withT) ?? readGeneral(`${withT}Z`) ?? readLoose(text);
  if (read === null) console.warn('[parseDate] unparseable:', text);
  return read;
}

/**
 * An ISO 8601 date or date-time text as an instant (an offset-less one is UTC), without the
 * looser forms `parseDate` also takes; null for anything else. Engines disagree on other texts, so
 * orderings and comparisons use this one.
 */
export function parseIsoDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const ms = readIso(value);
  return ms === null ? null : validDate(ms);
}

let cachedZone = '';

/** The zone every date is shown in, looked up once per process. */
function deviceTimezone(): string {
  if (cachedZone) return cachedZone;
  let zone = FALLBACK_ZONE;
  try {
    const reported = getCalendars()[0]?.timeZone;
    if (
      typeof reported === 'string' &&
      reported !== '' &&
      reported !== 'UTC' &&
      reported !== 'Etc/UTC'
    ) {
      zone = reported;
    }
  } catch {
    // the fallback zone stands
  }
  cachedZone = zone;
  return zone;
}

export interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

// Building a formatter costs far more than using one; lists format hundreds of dates.
let formatter: { zone: string; format: Intl.DateTimeFormat } | null = null;

function formatterFor(zone: string): Intl.DateTimeFormat {
  if (formatter?.zone !== zone) {
    formatter = {
      zone,
      format: new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        hour12: false,
      }),
    };
  }
  return formatter.format;
}

/** Calendar fields of an instant in the device's zone. */
export function localParts(date: Date): LocalParts {
  try {
    const fields: Record<string, number> = {};
    for (const part of formatterFor(deviceTimezone()).formatToParts(date)) {
      if (part.type !== 'literal') fields[part.type] = Number(part.value);
    }
    const { year, month, day, hour, minute } = fields;
    if ([year, month, day, hour].every((v) => typeof v === 'number' && !Number.isNaN(v))) {
      return {
        year: year!,
        month: month!,
        day: day!,
        hour: hour === 24 ? 0 : hour!,
        minute: minute!,
      };
    }
  } catch {
    // falls through to fixed UTC+8
  }
  const shifted = new Date(date.getTime() + FALLBACK_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const isValid = (date: Date) => date instanceof Date && !Number.isNaN(date.getTime());

/** "3月7日" in the device's zone. */
export function formatLocalDate(date: Date): string {
  if (!isValid(date)) return DASH;
  const { month, day } = localParts(date);
  return `${month}月${day}日`;
}

/** "09:05", 24-hour clock, in the device's zone. */
export function formatLocalTime(date: Date): string {
  if (!isValid(date)) return DASH;
  const { hour, minute } = localParts(date);
  return `${pad2(hour)}:${pad2(minute)}`;
}

/** "3月7日 · 09:05" in the device's zone. */
export function formatLocalDateTime(date: Date): string {
  if (!isValid(date)) return DASH;
  return `${formatLocalDate(date)} · ${formatLocalTime(date)}`;
}

/** "刚刚", "5 分钟前", "3 小时前", "2 天前", then "2024-03-07"; a future time gives "3月7日". */
export function formatRelative(value: unknown): string {
  const date = parseDate(value);
  if (date === null) return DASH;
  const age = Date.now() - date.getTime();
  if (age < 0) return formatLocalDate(date);
  const minutes = Math.floor(age / MS_PER_MINUTE);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes} 分钟前`;
  if (hours < 24) return `${hours} 小时前`;
  if (days < 30) return `${days} 天前`;
  const { year, month, day } = localParts(date);
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

/** "59 秒", "1 分", "62 分 5 秒"; "—" when there is nothing to show. */
export function formatDuration(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return DASH;
  if (seconds < 60) return `${seconds} 秒`;
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return rest > 0 ? `${minutes} 分 ${rest} 秒` : `${minutes} 分`;
}

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * "2024 年 3 月 7 日": the local day of an ISO 8601 date-time. A date without a time is a calendar
 * day, not an instant, so it reads the same in every zone. null when the text is neither.
 */
export function formatLongDate(value: unknown): string | null {
  const instant = parseIsoDateTime(value);
  if (instant === null) return null;
  const { year, month, day } = DATE_ONLY.test(value as string)
    ? {
        year: instant.getUTCFullYear(),
        month: instant.getUTCMonth() + 1,
        day: instant.getUTCDate(),
      }
    : localParts(instant);
  return `${year} 年 ${month} 月 ${day} 日`;
}
