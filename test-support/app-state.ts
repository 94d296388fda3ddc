import { AppState, type AppStateStatus } from 'react-native';

/**
 * The app's foreground state under test: starts "active", and `set` moves it and tells every
 * listener, as the platform would. Jest's React Native mock has no working AppState.
 */
export function fakeAppState() {
  let state: AppStateStatus = 'active';
  const listeners = new Set<(next: AppStateStatus) => void>();
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => state });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const handler = listener as (next: AppStateStatus) => void;
    listeners.add(handler);
    return { remove: () => listeners.delete(handler) } as never;
  });
  return {
    set(next: AppStateStatus) {
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
    listenerCount: () => listeners.size,
  };
}
