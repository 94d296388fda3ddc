import { useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { frameCoalesced } from '@/core/frame-coalesced';
import { CoopSessionStore, type CoopSessionCallbacks } from './coop-session-store';
import type { CoopSessionData } from './coop-session-state';

export type UseCoopSessionOptions = CoopSessionCallbacks;

/** The session's data plus the two operations its owner feeds it with. */
export interface CoopSessionState extends CoopSessionData {
  /** Applies one received frame; the same function for the instance's whole life. */
  handleFrame: (frame: unknown) => void;
  /** Clears every session field (the wheel total carries on). */
  reset: () => void;
}

/**
 * One co-op session as seen by a phone that receives the peer's frames: answers by question,
 * screenshot shots, reasoning, transcript, the desktop's state and what it asks of the view.
 * The returned object changes only when the state does, at most once per display frame; the
 * callbacks of the latest render are the ones called.
 */
export function useCoopSession(options: UseCoopSessionOptions = {}): CoopSessionState {
  const [store] = useState(() => new CoopSessionStore());
  const { onSessionStarted, onSessionEnded } = options;
  useLayoutEffect(() => {
    store.setCallbacks({ onSessionStarted, onSessionEnded });
  });
  const subscribe = useMemo(() => frameCoalesced(store.subscribe), [store]);
  const data = useSyncExternalStore(subscribe, store.getState);
  return useMemo(
    () => ({ ...data, handleFrame: store.handleFrame, reset: store.reset }),
    [data, store],
  );
}
