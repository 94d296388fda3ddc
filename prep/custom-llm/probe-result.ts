/*
 * Turns the service's untyped reply into a ProbeResult and that into the lines of text a probe box
 * shows. readProbeResult is the gate: it keeps a member only when its type fits, so probeLines
 * formats without checking types again. The lines carry a tone rather than a colour, which leaves
 * the palette to the view.
 */
import { isPlainObject } from '@/shared/user-config/user-config';

/** What the service measured of one request to the provider. Durations are milliseconds. */
export interface ProbeResult {
  ok: boolean;
  error?: string;
  firstTokenMs?: number;
  totalMs?: number;
  dnsMs?: number;
  connectMs?: number;
  tlsMs?: number;
  firstByteMs?: number;
  firstThinkMs?: number;
  charsPerSecond?: number;
  diagnosis: string[];
  sample?: string;
}

export type ProbeState =
  | { kind: 'pending' }
  | { kind: 'error'; message: string }
  | { kind: 'result'; result: ProbeResult };

export const PROBE_FAILED = '测速失败';
export const PROBE_PENDING_TEXT = '测速中…（从Velquor服务器发出一次真实请求）';

/**
 * A numeric member of ProbeResult has to be listed here as well, or the reader never copies it.
 */
const NUMBER_KEYS = [
  'firstTokenMs',
  'totalMs',
  'dnsMs',
  'connectMs',
  'tlsMs',
  'firstByteMs',
  'firstThinkMs',
  'charsPerSecond',
] as const;

/** The reply's `data` as a result; null when it is not one. Odd members are left out. */
export function readProbeResult(value: unknown): ProbeResult | null {
  if (!isPlainObject(value)) return null;
  // Only a literal true counts as success; 1 or "true" reads as a failure.
  const result: ProbeResult = { ok: value.ok === true, diagnosis: [] };
  if (typeof value.error === 'string') result.error = value.error;
  for (const key of NUMBER_KEYS) {
    const n = value[key];
    // NaN and the infinities are dropped here. Negative numbers pass, and a negative duration
    // later reads as a dash.
    if (typeof n === 'number' && Number.isFinite(n)) result[key] = n;
  }
  if (Array.isArray(value.diagnosis)) {
    result.diagnosis = value.diagnosis.filter((line): line is string => typeof line === 'string');
  }
  if (typeof value.sample === 'string') result.sample = value.sample;
  return result;
}

/** Seconds with two decimals, or "—" for a duration that is missing or not above 0. */
export function formatProbeDuration(ms: number | undefined): string {
  return ms !== undefined && ms > 0 ? `${(ms / 1000).toFixed(2)}s` : '—';
}

export type ProbeLineTone = 'label' | 'error' | 'secondary';

export interface ProbeLine {
  kind: 'headline' | 'connection' | 'diagnosis' | 'sample';
  text: string;
  tone: ProbeLineTone;
}

/** The lines of a result's box, top to bottom. */
export function probeLines(result: ProbeResult): ProbeLine[] {
  const d = formatProbeDuration;
  const lines: ProbeLine[] = [];
  if (result.ok) {
    let headline = `首字 ${d(result.firstTokenMs)} · 总耗时 ${d(result.totalMs)}`;
    if (result.charsPerSecond !== undefined && result.charsPerSecond !== 0) {
      headline += ` · ${Math.round(result.charsPerSecond)} 字/秒`;
    }
    lines.push({ kind: 'headline', text: headline, tone: 'label' });
  } else {
    // An empty error text gets the fallback too, which is why this is || and not ??.
    lines.push({ kind: 'headline', text: `失败：${result.error || '未知错误'}`, tone: 'error' });
  }
  // This does not depend on ok, so a failed probe that did get a first byte still shows its
  // connection figures.
  if (result.firstByteMs !== undefined && result.firstByteMs !== 0) {
    // The defaults serve only the sum. It is rounded after adding, so the parts need not add up to
    // it: three phases of 4 ms each read 0.00s, while their 12 ms total reads 0.01s.
    const { dnsMs = 0, connectMs = 0, tlsMs = 0 } = result;
    let connection =
      `建连 ${d(dnsMs + connectMs + tlsMs)}（DNS ${d(result.dnsMs)} / TCP ${d(result.connectMs)}` +
      ` / TLS ${d(result.tlsMs)}）· 服务商开始响应 ${d(result.firstByteMs)}`;
    if (result.firstThinkMs !== undefined && result.firstThinkMs !== 0) {
      connection += ` · 开始思考 ${d(result.firstThinkMs)}`;
    }
    lines.push({ kind: 'connection', text: connection, tone: 'label' });
  }
  for (const entry of result.diagnosis) {
    lines.push({ kind: 'diagnosis', text: `· ${entry}`, tone: 'secondary' });
  }
  if (result.sample !== undefined) {
    lines.push({ kind: 'sample', text: `回复：${result.sample}`, tone: 'label' });
  }
  return lines;
}
