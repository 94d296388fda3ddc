import { COOP_WEB_HOST } from '@/core/config';
import { parseFloatingQr, type FloatingPairInfo } from '@/shared/mic-link/floating-pair';
import { haptics } from '@/ui/haptics';
import { showSystemAlert } from '@/ui/system-alert';
import { parseCoopUrl, unwrapCoopScan, type CoopAddress } from './coop-links';

export type PairingText =
  | { kind: 'mic'; info: FloatingPairInfo }
  | { kind: 'desktop'; address: CoopAddress }
  | { kind: 'invalid' };

/**
 * What a scanned or pasted text is. The mic link is tried first; its "relay" authority can never
 * pass the desktop link's address rule, so the two never overlap.
 */
export function classifyPairingText(text: string): PairingText {
  const inner = unwrapCoopScan(text);
  const info = parseFloatingQr(inner);
  if (info) return { kind: 'mic', info };
  const address = parseCoopUrl(inner);
  return address ? { kind: 'desktop', address } : { kind: 'invalid' };
}

export const INVALID_PAIRING_LINK_TITLE = '配对链接无效';

export function invalidPairingLinkMessage(host: string = COOP_WEB_HOST): string {
  return `请粘贴另一台手机或桌面端显示的完整配对链接(vqr-coop:// 或 https://${host}/coop#… 都可以)。`;
}

/** Where the text came from: the scanner (which waits for `resume`) or the paste box. */
export type PairingTextOrigin = { kind: 'scan'; resume: () => void } | { kind: 'paste' };

export interface PairingTextHandlers {
  /** The phone is to become another phone's microphone; a scan hands on its resume. */
  onMicLink(info: FloatingPairInfo, resume: (() => void) | null): void;
  onDesktopLink(address: CoopAddress): void;
}

/**
 * Routes a text to its outcome. A scanned code that is no pairing link is passed over silently
 * (the scanner looks on); a pasted one is answered with an alert, and the paste box keeps it.
 */
export function routePairingText(
  text: string,
  origin: PairingTextOrigin,
  handlers: PairingTextHandlers,
): PairingText {
  const outcome = classifyPairingText(text);
  if (outcome.kind === 'mic') {
    haptics.notification('success');
    handlers.onMicLink(outcome.info, origin.kind === 'scan' ? origin.resume : null);
  } else if (outcome.kind === 'desktop') {
    haptics.notification('success');
    handlers.onDesktopLink(outcome.address);
  } else if (origin.kind === 'scan') {
    origin.resume();
  } else {
    showSystemAlert(INVALID_PAIRING_LINK_TITLE, invalidPairingLinkMessage());
  }
  return outcome;
}
