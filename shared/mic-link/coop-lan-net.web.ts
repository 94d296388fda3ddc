import type { LanNet } from './coop-lan-socket';

/** A browser has no TCP: the web build always pairs through the relay. */
export function resolveCoopLanNet(): LanNet | null {
  return null;
}
