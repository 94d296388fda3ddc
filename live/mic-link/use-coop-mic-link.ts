import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { sanitizeCookie } from '@/core/api-client';
import { readSessionCookie } from '@/core/auth/session-cookie';
import { COOP_RELAY_WS_URL } from '@/core/config';
import { nativeCoopLanSocketFactory } from '@/shared/mic-link/coop-lan-socket';
import type { CoopMicStatus } from '@/shared/mic-link/coop-mic-host';
import { CoopMicLink, type CoopMicLinkDeps } from './coop-mic-link';
import type { FloatingPairInfo } from '@/shared/mic-link/floating-pair';

const defaultDeps: CoopMicLinkDeps = {
  relayBaseUrl: COOP_RELAY_WS_URL,
  socketFactory: nativeCoopLanSocketFactory,
  readCookie: async () => sanitizeCookie(await readSessionCookie()),
};

const noLink = () => () => undefined;
const noStatus = () => null;

function keyOf(info: FloatingPairInfo | null): string {
  if (!info) return '';
  return [info.room, info.code, info.lan?.host ?? '', info.lan?.port ?? ''].join('|');
}

/**
 * Phone-as-microphone mode of the live screen: the link to the displaying phone for this pairing
 * record, started while the screen is open, and its current status. null without a record.
 */
export function useCoopMicLink(
  info: FloatingPairInfo | null,
  deps: CoopMicLinkDeps = defaultDeps,
): { link: CoopMicLink | null; status: CoopMicStatus | null } {
  const key = keyOf(info);
  // A new record makes a new link; the same record keeps its link across renders.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const link = useMemo(() => (info ? new CoopMicLink(info, deps) : null), [key]);

  useEffect(() => {
    if (!link) return;
    link.start();
    return () => link.stop();
  }, [link]);

  const status = useSyncExternalStore(link?.subscribe ?? noLink, link?.getStatus ?? noStatus);
  return { link, status };
}
