import { useSyncExternalStore } from 'react';

// A system colour scheme that tests can switch while components are mounted. Install it with
//   jest.mock('react-native/Libraries/Utilities/useColorScheme', () =>
//     require('./color-scheme').colorSchemeModule);
type Scheme = 'light' | 'dark' | null;

let scheme: Scheme = 'light';
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Switches the system scheme; wrap in act() while components are mounted. */
export function setSystemColorScheme(next: Scheme): void {
  scheme = next;
  for (const listener of listeners) listener();
}

function useTestColorScheme(): Scheme {
  return useSyncExternalStore(subscribe, () => scheme);
}

export const colorSchemeModule = { __esModule: true, default: useTestColorScheme };
