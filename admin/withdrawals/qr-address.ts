// A partner's payment QR address comes from the partner's own request. Handing it to the system
// could start any app or call any number, so only plain https web addresses are opened.

interface Place {
  scheme: string;
  host: string;
  port: number | null;
}

const DEFAULT_PORTS: Record<string, number> = { http: 80, https: 443 };

/** Scheme, host and effective port of an absolute http(s) address, or null. */
function placeOf(address: string): Place | null {
  // Anything a URL parser would have to repair or guess about is refused outright.
  if (/[\s\u0000-\u001f\u007f\\]/.test(address)) return null;
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(?:[/?#].*)?$/i.exec(address);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!;
  if (!(scheme in DEFAULT_PORTS) || authority.includes('@')) return null;
  const hostPort = /^([a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(authority);
  if (!hostPort) return null;
  const port = hostPort[2] === undefined ? DEFAULT_PORTS[scheme]! : Number(hostPort[2]);
  return { scheme, host: hostPort[1]!.toLowerCase().replace(/\.$/, ''), port };
}

/**
 * True when the address is an absolute https address on any host. Everything else, plain http,
 * intent:, tel:, an address with user info or blanks, is only shown.
 */
export function isOpenableQrAddress(address: unknown): boolean {
  return typeof address === 'string' && placeOf(address)?.scheme === 'https';
}

/** An http(s) address a picture may be loaded from; other schemes are never fetched. */
export const isWebAddress = (address: unknown) =>
  typeof address === 'string' && placeOf(address) !== null;
