import { COOP_RELAY_WS_URL } from '@/core/config';
import { parseDottedIPv4 } from '@/shared/mic-link/floating-pair';
import { COOP_ROOM_RE, type CoopAddress } from './coop-links';

/** The LAN address is no IP address: pairing with it is refused outright. */
export const INVALID_DESKTOP_ADDRESS_MESSAGE = '桌面端地址无效';

const HEX_GROUP_RE = /^[0-9A-Fa-f]{1,4}$/;
// A zone names an interface; only unreserved URL characters, so it cannot end the host part.
const ZONE_RE = /^[A-Za-z0-9._~-]+$/;

/** An IPv6 address in text form, with an optional "%zone"; no brackets. */
export function isIPv6Address(text: string): boolean {
  const percent = text.indexOf('%');
  const address = percent < 0 ? text : text.slice(0, percent);
  if (percent >= 0 && !ZONE_RE.test(text.slice(percent + 1))) return false;
  const lastColon = address.lastIndexOf(':');
  if (lastColon < 0) return false;
  let groupsText = address;
  const tail = address.slice(lastColon + 1);
  // An embedded IPv4 address stands for the last two groups.
  if (tail.includes('.')) {
    if (!parseDottedIPv4(tail)) return false;
    groupsText = `${address.slice(0, lastColon + 1)}0:0`;
  }
  const halves = groupsText.split('::');
  if (halves.length > 2) return false;
  const groups = halves.map((half) => (half === '' ? [] : half.split(':')));
  if (!groups.every((list) => list.every((group) => HEX_GROUP_RE.test(group)))) return false;
  const count = groups.reduce((sum, list) => sum + list.length, 0);
  return halves.length === 2 ? count <= 7 : count === 8;
}

/**
 * The desktop's LAN socket: "ws://" + host + ":" + port + "/", an IPv6 host in brackets with its
 * zone's "%" written "%25". Only an IP address is taken as the host: anything else (a name, or
 * text holding "/", "@", "?" or "#") could point the socket at another server, so it throws.
 */
export function lanPairUrl(address: Pick<CoopAddress, 'ip' | 'port'>): string {
  const { ip, port } = address;
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(INVALID_DESKTOP_ADDRESS_MESSAGE);
  }
  if (parseDottedIPv4(ip)) return `ws://${ip}:${port}/`;
  if (isIPv6Address(ip)) return `ws://[${ip.replace(/%/g, '%25')}]:${port}/`;
  throw new Error(INVALID_DESKTOP_ADDRESS_MESSAGE);
}

/** The relay socket of a controlling phone in a room. */
export function relayPairUrl(room: string, base: string = COOP_RELAY_WS_URL): string {
  return `${base}${base.includes('?') ? '&' : '?'}role=mobile&room=${encodeURIComponent(room)}`;
}

/** The address's relay room when it has a usable one; rooms from discovery are checked here too. */
export function relayRoomOf(address: CoopAddress): string | null {
  const room = address.relay;
  return typeof room === 'string' && COOP_ROOM_RE.test(room) ? room : null;
}

const RELAY_WORTHY = ['网络连接失败', '连接被对方关闭', '配对超时'];

/**
 * A LAN failure that the relay may mend: the socket failed, closed before the verdict, or timed
 * out. A verdict (a wrong code, another refusal, a reply that is no JSON) stands.
 */
export function shouldTryRelayAfterLanError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return RELAY_WORTHY.some((text) => message.includes(text));
}
