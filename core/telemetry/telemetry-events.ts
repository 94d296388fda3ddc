import { Platform } from 'react-native';

import { APP_VERSION } from '@/core/config';

/** Sample rate of performance timings: the app start time, the recognition socket's connect time. */
export const MOBILE_PERFORMANCE_SAMPLE_RATE = 0.1;
/** Sample rate of successful answer timings. */
export const MOBILE_ANSWER_SAMPLE_RATE = 0.25;

export type MobileEventLevel = 'info' | 'warn' | 'error';

export interface MobileEventDevice {
  platform: 'android';
  os_version: string;
  app_version: string;
}

/** One telemetry event as it goes on the wire; optional members are left out when they do not apply. */
export interface MobileEvent {
  event: string;
  level: MobileEventLevel;
  timestamp_ms: number;
  device: MobileEventDevice;
  answer_request_id?: string;
  duration_ms?: number;
  status?: string;
  error_class?: string;
  context?: Record<string, unknown>;
}

/** The JSON body of one upload. */
export interface MobileEventBatch {
  surface: 'mobile';
  events: MobileEvent[];
  user_id?: string;
}

/** What a caller reports; only `event` is required. */
export interface MobileEventInput {
  event: string;
  level?: MobileEventLevel;
  answerRequestId?: string;
  durationMs?: number;
  status?: string;
  errorClass?: string;
  /** Decides only whether the event is queued; it is not sent. */
  sampleRate?: number;
  context?: unknown;
}

const LEVELS: readonly string[] = ['info', 'warn', 'error'];

/** True when an event reported with this rate is to be kept. */
export function passesSampleRate(rate: unknown, random: () => number): boolean {
  if (typeof rate !== 'number' || Number.isNaN(rate)) return false;
  if (rate >= 1) return true;
  return random() < Math.max(0, rate);
}

// Key words that mark a credential: the session cookie, tokens, one-time and pairing codes.
const SECRET_WORDS = new Set([
  'cookie',
  'cookies',
  'token',
  'tokens',
  'secret',
  'secrets',
  'password',
  'passwd',
  'pwd',
  'otp',
  'authorization',
  'credential',
  'credentials',
  'jwt',
  'bearer',
]);
// "code" is a credential (sign-in, invitation, pairing) unless it names a diagnostic number.
const DIAGNOSTIC_CODE_WORDS = new Set(['close', 'status', 'error', 'exit', 'http', 'response']);
const KEY_QUALIFIERS = new Set(['api', 'access', 'private', 'client', 'secret', 'auth', 'rum']);

function keyWords(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

/** True for a context key that may carry a credential, which never goes into an event. */
export function isSecretContextKey(key: string): boolean {
  const words = keyWords(key);
  return words.some((word, i) => {
    if (SECRET_WORDS.has(word)) return true;
    const before = words[i - 1];
    if (word === 'code') return before === undefined || !DIAGNOSTIC_CODE_WORDS.has(before);
    if (word === 'apikey') return true;
    if (word === 'key') return before !== undefined && KEY_QUALIFIERS.has(before);
    return false;
  });
}

const SKIP = Symbol('skip');
const MAX_DEPTH = 8;

// A copy that JSON can always write: cycles, functions and symbols go, big integers become text,
// so one odd context can never make a whole batch unsendable.
function jsonSafe(value: unknown, depth: number, seen: Set<object>): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : null;
    case 'bigint':
      return value.toString();
    case 'undefined':
    case 'function':
    case 'symbol':
      return SKIP;
  }
  if (value === null) return null;
  const object = value as object;
  if (seen.has(object) || depth > MAX_DEPTH) return SKIP;
  if (value instanceof Error) return { name: value.name, message: value.message };
  const toJSON = (object as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function') {
    return jsonSafe(toJSON.call(object), depth + 1, seen);
  }
  seen.add(object);
  try {
    if (Array.isArray(object)) {
      return object.map((item) => {
        const safe = jsonSafe(item, depth + 1, seen);
        return safe === SKIP ? null : safe;
      });
    }
    return copyMembers(object as Record<string, unknown>, depth, seen);
  } finally {
    seen.delete(object);
  }
}

function copyMembers(
  source: Record<string, unknown>,
  depth: number,
  seen: Set<object>,
): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(source)) {
    if (isSecretContextKey(key)) continue;
    const safe = jsonSafe(source[key], depth + 1, seen);
    if (safe !== SKIP) copy[key] = safe;
  }
  return copy;
}

/**
 * The context as it is sent: a copy of the members of a plain object (not null, not an array),
 * else an empty object. Keys that may carry a credential are dropped at every level.
 */
export function sanitizeMobileEventContext(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  try {
    return copyMembers(value as Record<string, unknown>, 0, new Set([value]));
  } catch {
    // A getter that throws: nothing of this context is trusted.
    return {};
  }
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

export function buildMobileEvent(
  input: MobileEventInput,
  timestampMs: number,
  device: MobileEventDevice,
): MobileEvent {
  const level = LEVELS.includes(input.level as string) ? input.level! : 'info';
  const event: MobileEvent = { event: input.event, level, timestamp_ms: timestampMs, device };
  if (nonEmptyText(input.answerRequestId)) event.answer_request_id = input.answerRequestId;
  if (typeof input.durationMs === 'number' && Number.isFinite(input.durationMs)) {
    event.duration_ms = input.durationMs;
  }
  if (nonEmptyText(input.status)) event.status = input.status;
  if (nonEmptyText(input.errorClass)) event.error_class = input.errorClass;
  const context = sanitizeMobileEventContext(input.context);
  if (Object.keys(context).length > 0) event.context = context;
  return event;
}

/** The class an error report is filed under. */
export function mobileErrorClass(error: unknown): string {
  if (error instanceof Error && error.name) return error.name;
  if (typeof error === 'object' && error !== null) {
    const name = (error as { name?: unknown }).name;
    if (typeof name === 'string') return name;
  }
  if (typeof error === 'string') return 'StringError';
  return 'UnknownError';
}

/** The message and, when there is one, the stack of an error report. */
export function mobileErrorContext(error: unknown): { message: string; stack?: string } {
  const record =
    typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : null;
  let message: string;
  try {
    const own = record?.message;
    message =
      typeof own === 'string' ? own : error === null || error === undefined ? '' : String(error);
  } catch {
    message = '';
  }
  let stack: unknown;
  try {
    stack = record?.stack;
  } catch {
    stack = undefined;
  }
  return typeof stack === 'string' ? { message, stack } : { message };
}

export function mobileDeviceInfo(): MobileEventDevice {
  return {
    platform: 'android',
    os_version: String(Platform.Version ?? ''),
    app_version: APP_VERSION,
  };
}
