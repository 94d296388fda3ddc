import { localParts, type LocalParts } from '@/ui/dates';

const DAY_MS = 86_400_000;

const pad2 = (n: number) => String(n).padStart(2, '0');
const partsOf = (time: number) => localParts(new Date(time));
const hhmm = (parts: LocalParts) => `${pad2(parts.hour)}:${pad2(parts.minute)}`;

export const sameLocalDay = (a: LocalParts, b: LocalParts) =>
  a.year === b.year && a.month === b.month && a.day === b.day;

/** "HH:MM" of a time in the device's zone. */
export const clockTime = (time: number) => hhmm(partsOf(time));

/** The date stamp above a block of a thread: "今天 09:05", "昨天 23:40", "3月5日 18:02", "2024年…". */
export function stampLabel(time: number, now: number = Date.now()): string {
  const at = partsOf(time);
  const today = partsOf(now);
  if (sameLocalDay(at, today)) return `今天 ${hhmm(at)}`;
  if (sameLocalDay(at, partsOf(now - DAY_MS))) return `昨天 ${hhmm(at)}`;
  const monthDay = `${at.month}月${at.day}日 ${hhmm(at)}`;
  return at.year === today.year ? monthDay : `${String(at.year).padStart(4, '0')}年${monthDay}`;
}

/** The time of an inbox row: "刚刚", "5 分钟前", "08:15" today, else "3-5 18:02". */
export function relativeTime(time: number | null | undefined, now: number = Date.now()): string {
  if (!time) return '';
  const age = now - time;
  if (age < 60_000) return '刚刚';
  if (age < 3_600_000) return `${Math.floor(age / 60_000)} 分钟前`;
  const at = partsOf(time);
  if (age < DAY_MS && at.day === partsOf(now).day) return hhmm(at);
  return `${at.month}-${at.day} ${hhmm(at)}`;
}
