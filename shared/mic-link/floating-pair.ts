import { getRandomValues } from 'expo-crypto';

/** The displaying phone's LAN listener: a private IPv4 address and a port. */
export interface FloatingLanEndpoint {
  host: string;
  port: number;
}

/** Room and code that pair two phones, plus the displaying phone's LAN listener when known. */
export interface FloatingPairInfo {
  room: string;
  code: string;
  lan?: FloatingLanEndpoint;
}

export const FLOATING_ROOM_RE = /^[A-Za-z0-9_-]{8,64}$/;
export const FLOATING_CODE_RE = /^[0-9]{6}$/;

export const INVALID_LAN_ENDPOINT_MESSAGE = 'invalid floating LAN endpoint';
export const SECURE_RANDOM_UNAVAILABLE_MESSAGE = 'secure random source unavailable';

/** Fills a byte array from a cryptographically strong source. */
export type RandomBytesSource = (count: number) => Uint8Array;

/**
 * Room and code are the pairing secret: whoever knows them can read the answers. They are drawn
 * only from the platform's cryptographic source; without one, pairing fails rather than making a
 * guessable secret.
 */
export const secureRandomBytes: RandomBytesSource = (count) => {
  let bytes: Uint8Array;
  try {
    bytes = getRandomValues(new Uint8Array(count));
  } catch {
    throw new Error(SECURE_RANDOM_UNAVAILABLE_MESSAGE);
  }
  if (!(bytes instanceof Uint8Array) || bytes.length !== count) {
    throw new Error(SECURE_RANDOM_UNAVAILABLE_MESSAGE);
  }
  return bytes;
};

function drawBytes(source: RandomBytesSource, count: number): Uint8Array {
  const bytes = source(count);
  if (!(bytes instanceof Uint8Array) || bytes.length !== count) {
    throw new Error(SECURE_RANDOM_UNAVAILABLE_MESSAGE);
  }
  return bytes;
}

/** A new pairing record: 24 hex digits of room, a 6-digit code; throws without a secure source. */
export function genFloatingPairInfo(
  random: RandomBytesSource = secureRandomBytes,
): FloatingPairInfo {
  const roomBytes = drawBytes(random, 12);
  let room = '';
  for (const byte of roomBytes) room += byte.toString(16).padStart(2, '0');
  const c = drawBytes(random, 4);
  // Unsigned big-endian: multiplication keeps the top byte from turning the number negative.
  const value = c[0]! * 2 ** 24 + c[1]! * 2 ** 16 + c[2]! * 2 ** 8 + c[3]!;
  const code = String(value % 1_000_000).padStart(6, '0');
  return { room, code };
}

/** The four numbers of a dotted IPv4 address: 0 to 255 each, no leading zeros, nothing trimmed. */
export function parseDottedIPv4(text: string): [number, number, number, number] | null {
  const parts = text.split('.');
  if (parts.length !== 4) return null;
  const numbers: number[] = [];
  for (const part of parts) {
    if (!/^[0-9]{1,3}$/.test(part)) return null;
    const value = Number(part);
    if (value > 255 || String(value) !== part) return null;
    numbers.push(value);
  }
  return numbers as [number, number, number, number];
}

/** Dotted IPv4 in 10/8, 172.16/12, 192.168/16 or 169.254/16; no leading zeros, nothing trimmed. */
export function isPrivateLanIPv4(text: string): boolean {
  const numbers = parseDottedIPv4(text);
  if (!numbers) return false;
  const [a, b] = numbers;
  return (
    a === 10 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

/** "host:port" with a private IPv4 host and a port from 1 to 65535 (leading zeros allowed). */
export function parseFloatingLanEndpoint(text: string): FloatingLanEndpoint | null {
  const colon = text.lastIndexOf(':');
  if (colon <= 0 || colon === text.length - 1) return null;
  const host = text.slice(0, colon);
  const portText = text.slice(colon + 1);
  if (!isPrivateLanIPv4(host) || !/^[0-9]{1,5}$/.test(portText)) return null;
  const port = Number(portText);
  if (port < 1 || port > 65535) return null;
  return { host, port };
}

/** The mic link; throws when a LAN endpoint is given but is not a private one. */
export function buildFloatingQr(info: FloatingPairInfo): string {
  let suffix = '';
  if (info.lan !== undefined) {
    const joined = `${info.lan.host}:${info.lan.port}`;
    if (!parseFloatingLanEndpoint(joined)) throw new Error(INVALID_LAN_ENDPOINT_MESSAGE);
    suffix = `&lan=${encodeURIComponent(joined)}`;
  }
  return (
    `vqr-coop://relay?code=${encodeURIComponent(info.code)}` +
    `&relay=${encodeURIComponent(info.room)}&intent=mic${suffix}`
  );
}

const MIC_LINK_PREFIX = 'vqr-coop://relay?';

function decodePair(key: string, value: string): [string, string] {
  try {
    return [decodeURIComponent(key), decodeURIComponent(value)];
  } catch {
    return [key, value];
  }
}

/** Reads a scanned or pasted mic link; null for anything that is not a valid one. */
export function parseFloatingQr(text: string): FloatingPairInfo | null {
  const trimmed = text.trim();
  if (!trimmed.startsWith(MIC_LINK_PREFIX) || /[\r\n]/.test(trimmed)) return null;
  const query = trimmed.slice(MIC_LINK_PREFIX.length);
  if (query.length === 0) return null;
  const params = new Map<string, string>();
  for (const piece of query.split('&')) {
    if (piece.length === 0) continue;
    const eq = piece.indexOf('=');
    const [key, value] = decodePair(
      eq < 0 ? piece : piece.slice(0, eq),
      eq < 0 ? '' : piece.slice(eq + 1),
    );
    params.set(key, value);
  }
  if (params.get('intent') !== 'mic') return null;
  const code = params.get('code') ?? '';
  const room = params.get('relay') ?? '';
  if (!FLOATING_CODE_RE.test(code) || !FLOATING_ROOM_RE.test(room)) return null;
  if (!params.has('lan')) return { room, code };
  const lan = parseFloatingLanEndpoint(params.get('lan') ?? '');
  return lan ? { room, code, lan } : null;
}

function withQuery(base: string, query: string): string {
  return `${base}${base.includes('?') ? '&' : '?'}${query}`;
}

/** The microphone phone's relay URL: it hosts the room, like the desktop app does. */
export function buildMicHostRelayUrl(
  base: string,
  info: FloatingPairInfo,
  deviceName: string,
): string {
  return withQuery(
    base,
    `role=desktop&room=${encodeURIComponent(info.room)}&code=${encodeURIComponent(info.code)}` +
      `&host=${encodeURIComponent(deviceName)}&mode=interview&platform=mobile-mic&resume=1`,
  );
}

/** The displaying phone's relay URL; its code goes in its first frame, not here. */
export function buildViewerRelayUrl(base: string, room: string): string {
  return withQuery(base, `role=mobile&room=${encodeURIComponent(room)}`);
}
