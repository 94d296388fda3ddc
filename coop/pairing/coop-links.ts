import { COOP_WEB_HOST } from '@/core/config';
import {
  FLOATING_CODE_RE,
  FLOATING_ROOM_RE,
  parseDottedIPv4,
} from '@/shared/mic-link/floating-pair';

/** A desktop to pair with: where its LAN socket listens, the code, and its relay room if any. */
export interface CoopAddress {
  /** A dotted IPv4 address from a link; discovery may also give an IPv6 one. */
  ip: string;
  port: number;
  /** Exactly six ASCII digits. */
  code: string;
  /** Only ever a room that matches `COOP_ROOM_RE`. */
  relay?: string;
}

/** A relay room: the same alphabet and length as the phone-to-phone rooms. */
export const COOP_ROOM_RE = FLOATING_ROOM_RE;
export const COOP_CODE_RE = FLOATING_CODE_RE;

/** The desktop pairing link: "vqr-coop://" + IPv4 + ":" + port + "?" + query, on one line. */
export const COOP_LINK_RE = /^vqr-coop:\/\/([0-9.]+):([0-9]+)\?(.+)$/;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The web pairing link on a site's host: "/coop", then an optional query and fragment. */
export function coopWebLinkRe(host: string = COOP_WEB_HOST): RegExp {
  return new RegExp(
    `^https?://(?:www\\.)?${escapeRegExp(host)}/coop/?(?:\\?([^#]*))?(?:#([\\s\\S]*))?$`,
    'i',
  );
}

export const COOP_WEB_LINK_RE = coopWebLinkRe();

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * Splits a query (without its "?") into decoded names and values; "+" in a value is a space, and
 * a piece that does not decode is kept raw. A later name replaces an earlier one.
 */
export function parseQuery(query: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const rawName = eq < 0 ? piece : piece.slice(0, eq);
    const rawValue = eq < 0 ? '' : piece.slice(eq + 1);
    const name = decode(rawName);
    const value = decode(rawValue.replace(/\+/g, '%20'));
    if (name === null || value === null) params.set(rawName, rawValue);
    else params.set(name, value);
  }
  return params;
}

/** The link inside a web pairing link (its fragment, else its `d` parameter), else the text. */
export function unwrapCoopScan(text: string, webLinkRe: RegExp = COOP_WEB_LINK_RE): string {
  const trimmed = text.trim();
  const match = webLinkRe.exec(trimmed);
  if (!match) return trimmed;
  const [, query, fragment] = match;
  if (fragment) return (decode(fragment) ?? fragment).trim();
  if (query) {
    const d = parseQuery(query).get('d');
    if (d) return d.trim();
  }
  return trimmed;
}

/** A desktop pairing link read into its address; null for anything else. */
export function parseCoopUrl(text: string): CoopAddress | null {
  const match = COOP_LINK_RE.exec(text.trim());
  if (!match) return null;
  const [, ip, portText, query] = match as unknown as [string, string, string, string];
  if (!parseDottedIPv4(ip)) return null;
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 1 || port > 65535) return null;
  const params = parseQuery(query);
  const code = params.get('code') ?? '';
  if (!COOP_CODE_RE.test(code)) return null;
  const relay = params.get('relay');
  // A bad room only costs the relay fallback; the LAN part of the link still serves.
  return relay !== undefined && COOP_ROOM_RE.test(relay)
    ? { ip, port, code, relay }
    : { ip, port, code };
}
