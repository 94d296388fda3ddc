/*
 * Builds an in-memory overlay module for tests. Calls that act on the window are logged in
 * `state`, which the module reads afresh on each call, so a test can change `granted`,
 * `showResult` or `showing` midway. Handlers added through `addListener` run when the test calls
 * `emit`.
 */
import type { AnswerOverlayModule, NativeSubscription } from '@/floating/window/answer-overlay';

type Values = [string | null, string | null, string | null, string | null];

/** A scripted "AnswerOverlay" module: records what reaches the window and fires its events. */
export function fakeAnswerOverlay(options: { ticker?: boolean; granted?: boolean } = {}) {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const state = {
    granted: options.granted ?? true,
    showResult: true,
    showing: false,
    /** Every `update` call, in order. */
    updates: [] as Values[],
    calls: [] as string[],
  };
  const module: AnswerOverlayModule = {
    isGranted: () => state.granted,
    requestPermission: () => {
      state.calls.push('requestPermission');
    },
    // Returns `showResult` but leaves `showing` as it is; a test that needs `isShowing` to be true
    // sets the flag itself.
    show: () => {
      state.calls.push('show');
      return state.showResult;
    },
    isShowing: () => state.showing,
    update: (...values: Values) => {
      state.updates.push(values);
    },
    hide: () => {
      state.calls.push('hide');
      state.showing = false;
    },
    addListener(event, handler): NativeSubscription {
      const set = listeners.get(event) ?? new Set();
      set.add(handler);
      listeners.set(event, set);
      return { remove: () => set.delete(handler) };
    },
    ...(options.ticker === false
      ? {}
      : {
          // With `ticker: false` both ticker methods are absent, not stubbed; leaving the option
          // out keeps them.
          startTicker: (ms: number) => state.calls.push(`startTicker:${ms}`),
          stopTicker: () => state.calls.push('stopTicker'),
        }),
  };
  // Copies the set first, so handlers added or removed during an event do not change who receives
  // it.
  const emit = (event: string, payload?: unknown) =>
    [...(listeners.get(event) ?? [])].forEach((handler) => handler(payload));
  const listenerCount = (event: string) => listeners.get(event)?.size ?? 0;
  return { module, state, emit, listenerCount };
}
