import { parseDottedIPv4 } from '@/shared/mic-link/floating-pair';
import { COOP_CODE_RE, COOP_ROOM_RE, type CoopAddress } from '@/coop/pairing/coop-links';
import { isIPv6Address } from '@/coop/pairing/pair-urls';
import { text } from '@/core/reply';

/** A desktop app as the discovery module reports it, once its payload has been checked. */
export interface DiscoveredService {
  id: string;
  name: string;
  host: string;
  ip: string;
  port: number;
  relay?: string;
  code?: string;
}

/** One row of the discovery list. */
export interface DiscoveredDevice {
  key: string;
  display: string;
  ip: string;
  port: number;
  /** Only a room that matches the relay's room pattern. */
  relay?: string;
  /** Only an advertised code of exactly six digits. */
  code?: string;
}

/** Service id to device; every change makes a new map. */
export type DeviceMap = ReadonlyMap<string, DiscoveredDevice>;

const isIpAddress = (value: string): boolean =>
  parseDottedIPv4(value) !== null || isIPv6Address(value);

/**
 * An "onServiceResolved" payload read into a service; null when it names no id, no usable IP
 * address or no valid port. The address is where the phone will open its socket, and the
 * payload comes from anyone on the network, so only an IP address in text form is taken.
 */
export function readDiscoveredService(payload: unknown): DiscoveredService | null {
  if (payload === null || typeof payload !== 'object') return null;
  const raw = payload as Record<string, unknown>;
  const id = text(raw.id);
  const ip = text(raw.ip);
  const { port } = raw;
  if (id === '' || !isIpAddress(ip)) return null;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) return null;
  const service: DiscoveredService = { id, name: text(raw.name), host: text(raw.host), ip, port };
  if (typeof raw.relay === 'string') service.relay = raw.relay;
  if (typeof raw.code === 'string') service.code = raw.code;
  return service;
}

const LOCAL_SUFFIX_RE = /\.local\.?$/;

/** The advertised name without its ".local" ending, else the host name, else the address. */
export function displayNameOf(service: Pick<DiscoveredService, 'name' | 'host' | 'ip'>): string {
  const name = service.name.replace(LOCAL_SUFFIX_RE, '');
  if (name !== '') return name;
  return service.host !== '' ? service.host : service.ip;
}

/**
 * The list's entry for a service. A room that does not fit the relay's pattern is dropped (the
 * LAN address still serves), and a code that is not six digits is no code: the user types the
 * one the desktop shows. An advertised code only saves typing; the desktop still checks it.
 */
export function toDiscoveredDevice(service: DiscoveredService): DiscoveredDevice {
  const device: DiscoveredDevice = {
    key: service.id,
    display: displayNameOf(service),
    ip: service.ip,
    port: service.port,
  };
  if (service.relay !== undefined && COOP_ROOM_RE.test(service.relay)) device.relay = service.relay;
  if (service.code !== undefined && COOP_CODE_RE.test(service.code)) device.code = service.code;
  return device;
}

/** The devices in the order the list shows them: by name, in the locale's order. */
export function sortDevices(devices: DeviceMap): DiscoveredDevice[] {
  return [...devices.values()].sort(
    (a, b) => a.display.localeCompare(b.display) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0),
  );
}

/** Where the co-op screen pairs with a chosen device, with the code to offer it. */
export function deviceAddress(device: DiscoveredDevice, code: string): CoopAddress {
  const address: CoopAddress = { ip: device.ip, port: device.port, code };
  if (device.relay !== undefined) address.relay = device.relay;
  return address;
}

/** Keeps only the digits of a typed or pasted code, and the first six of them. */
export function codeEntryDigits(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, 6);
}
