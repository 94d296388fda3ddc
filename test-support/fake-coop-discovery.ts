/*
 * Stands in for LAN discovery without any network: lifecycle calls go into one ordered log, and
 * listeners are kept per event until their subscription is removed. A test drives the code by
 * calling `emit`, which runs the listeners synchronously.
 */
import type {
  CoopDiscoveryEventName,
  CoopDiscoveryModule,
} from '@/coop/discovery/coop-discovery-module';

/** The LAN discovery module under test: records its calls and lets a test emit its events. */
export interface FakeCoopDiscovery extends CoopDiscoveryModule {
  calls: ('start' | 'stop' | 'restart')[];
  emit(event: CoopDiscoveryEventName, payload: unknown): void;
  listenerCount(): number;
}

export function createFakeCoopDiscovery(): FakeCoopDiscovery {
  const listeners = new Map<CoopDiscoveryEventName, Set<(payload: unknown) => void>>();
  const calls: FakeCoopDiscovery['calls'] = [];
  return {
    calls,
    start: () => void calls.push('start'),
    stop: () => void calls.push('stop'),
    restart: () => void calls.push('restart'),
    addListener(event, listener) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      return { remove: () => void set.delete(listener) };
    },
    emit(event, payload) {
      // The copy keeps the round fixed if a listener unsubscribes while it runs.
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
    },
    // Sums over events: two listeners on one and one on another give 3.
    listenerCount: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
}
