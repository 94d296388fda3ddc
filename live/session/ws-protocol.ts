import { ACCOUNT_BANNED_WS_CLOSE_REASON } from '@/core/api-client';
import { WS_URL } from '@/core/config';
import type { ManualAnswerTarget } from './transcript-types';

/** The session description, sent once in the socket URL. Key order is part of the contract. */
export interface InitPayload {
  user_id: string;
  ssd_version: 'v3.4';
  enable_speaker_info: true;
  dual_device: false;
  audio_codec?: 'opus';
  long_question_optimization?: true;
  manual_answer?: true;
  coop_room?: string;
  floating_answer?: true;
}

export interface InitPayloadOptions {
  userId: string;
  opus?: boolean;
  longQuestion?: boolean;
  manualAnswer?: boolean;
  /** The relay room when this phone is another phone's microphone. */
  coopRoom?: string | null;
}

/** Builds the payload in its fixed key order; optional keys appear only when they hold. */
export function buildInitPayload(options: InitPayloadOptions): InitPayload {
  const payload: InitPayload = {
    user_id: options.userId,
    ssd_version: 'v3.4',
    enable_speaker_info: true,
    dual_device: false,
  };
  if (options.opus === true) payload.audio_codec = 'opus';
  if (options.longQuestion === true) payload.long_question_optimization = true;
  if (options.manualAnswer === true) payload.manual_answer = true;
  if (options.coopRoom) {
    payload.coop_room = options.coopRoom;
    payload.floating_answer = true;
  }
  return payload;
}

const HEX = '0123456789abcdef';

function utf8(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    let code = char.codePointAt(0)!;
    // A lone surrogate has no UTF-8 form; it is written as U+FFFD, as TextEncoder does.
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      );
    }
  }
  return bytes;
}

/** Compact JSON, as UTF-8, each byte as two lower-case hex digits. */
export function encodeInitPayloadHex(value: unknown): string {
  let hex = '';
  for (const byte of utf8(JSON.stringify(value))) hex += HEX[byte >> 4]! + HEX[byte & 15]!;
  return hex;
}

/** The full socket URL: the base, then the payload's hex form in `data`. */
export function buildWsUrl(payload: InitPayload, base: string = WS_URL): string {
  return `${base}${base.includes('?') ? '&' : '?'}data=${encodeInitPayloadHex(payload)}`;
}

/** The close code 4402 ends the session: a ban or a kick. */
export const SESSION_END_CLOSE_CODE = 4402;
export const KICKED_MESSAGE = '会话已被踢出 — 是否在另一台设备登录?';

export type CloseCodeClass = 'normal' | 'network' | 'quota' | 'unknown' | 'abnormal';

const NETWORK_CODES = new Set([1006, 1011, 1012, 1013]);

/** The class of a close other than 4402, for the session summary. */
export function classifyCloseCode(code: unknown): CloseCodeClass {
  if (code === 1000) return 'normal';
  if (typeof code !== 'number' || Number.isNaN(code)) return 'unknown';
  if (code === 0) return 'unknown';
  if (code >= 4000) return 'quota';
  if (NETWORK_CODES.has(code)) return 'network';
  return 'abnormal';
}

export type SessionEnd = 'banned' | 'kicked';

/** What a close means for the session: banned, kicked, or null when it is to be reconnected. */
export function sessionEndOfClose(code: unknown, reason: unknown): SessionEnd | null {
  if (code !== SESSION_END_CLOSE_CODE) return null;
  return reason === ACCOUNT_BANNED_WS_CLOSE_REASON ? 'banned' : 'kicked';
}

const ANSWER_REQUEST_ID = /^arq_[0-9a-f]{32}$/;

export function isAnswerRequestId(value: unknown): value is string {
  return typeof value === 'string' && ANSWER_REQUEST_ID.test(value);
}

/** The `manual_question` text frame, keys in their fixed order. */
export function buildManualQuestionFrame(target: ManualAnswerTarget): string {
  return JSON.stringify({
    type: 'manual_question',
    text: target.text.trim(),
    sentence_id: target.id,
    is_me: target.isMe,
  });
}

export type ServerMessage = Record<string, unknown>;

/** A text frame of the service as an object; null for anything else (binary, not JSON, not an object). */
export function parseServerFrame(data: unknown): ServerMessage | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as ServerMessage)
    : null;
}
