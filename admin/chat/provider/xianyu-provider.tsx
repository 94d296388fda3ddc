/*
 * Makes one customer-chat store available to the component tree through React context. The
 * provider creates the store, starts it on mount, stops it on unmount, and combines the drawn
 * parts of each snapshot with the store's operations into a memoised value that `useXianyu`
 * returns. If there is an auth context, a session reported gone leads to sign-out and then a
 * notice.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';

import { useOptionalAuth } from '@/core/auth/auth-provider';
import { checkSession, SESSION_GONE_NOTICE } from '@/core/auth/sign-in-api';
import { showSystemAlert } from '@/ui/system-alert';
import type { XianyuAccount } from '@/admin/chat/api/records';
import { xianyuApi } from '@/admin/chat/api/xianyu-api';
import { realClock } from '@/core/clock';
import { openStream } from '@/admin/chat/stream/xianyu-stream';
import {
  createXianyuStore,
  EMPTY_PAGE,
  totalUnreadOf,
  type ConversationPage,
  type XianyuConsoleState,
  type XianyuOperations,
  type XianyuStoreDeps,
  type XianyuStreamState,
} from './xianyu-store';

export interface XianyuContextValue extends XianyuOperations {
  state: XianyuConsoleState;
  error: string;
  accounts: readonly XianyuAccount[];
  unread: Readonly<Record<string, number>>;
  totalUnread: number;
  activeAccount: string;
  /** The active account's page. */
  page: ConversationPage;
  stream: XianyuStreamState;
}

/**
 * The null default is how `useXianyu` detects a missing provider.
 */
export const XianyuContext = createContext<XianyuContextValue | null>(null);

const appDeps: XianyuStoreDeps = {
  api: xianyuApi,
  openStream,
  clock: realClock,
  appState: {
    current: () => AppState.currentState,
    subscribe(listener) {
      // Wraps React Native's subscription object in the plain unsubscribe function the store's
      // dependencies call for.
      const subscription = AppState.addEventListener('change', listener);
      return () => subscription.remove();
    },
  },
  alert: (title, message) => showSystemAlert(title, message),
  checkSession,
};

export interface XianyuProviderProps {
  children: ReactNode;
  /** Stand-ins for the service, the clock and the app state (tests). */
  deps?: XianyuStoreDeps;
}

/** The console's customer-chat state, alive exactly as long as the console stack. */
export function XianyuProvider({ children, deps = appDeps }: XianyuProviderProps) {
  const auth = useOptionalAuth();
  // The initialiser runs for the first render only, so one store lasts as long as the provider and
  // a later change of `deps` has no effect.
  const [store] = useState(() => createXianyuStore(deps));
  // A refused stream whose session the service no longer knows signs out, as the live screen
  // does, instead of asking again every few seconds for ever.
  useEffect(() => {
    if (!auth) return;
    // Registered in an effect ahead of the one that starts the store, so the listener is in place
    // before a stream can be refused. The notice follows once sign-out has settled, even if it
    // failed.
    return store.onSessionGone(
      () =>
        void auth
          .signOut()
          .catch(() => undefined)
          .then(() => auth.setBannedNotice(SESSION_GONE_NOTICE)),
    );
  }, [auth, store]);
  useEffect(() => {
    store.start();
    return () => store.stop();
  }, [store]);

  // `getSnapshot` must return the same object until something changes, or React would render again
  // without end.
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const { state, error, accounts, unread, activeAccount, stream } = snapshot;
  // The shared constant keeps `page` identical while an account has none; a fresh object would
  // rebuild the value on each render.
  const page = snapshot.pages.get(activeAccount) ?? EMPTY_PAGE;
  // Depends on the single fields, not the snapshot: a change to another account's page renders
  // this provider but leaves the value, and so its consumers, alone.
  const value = useMemo<XianyuContextValue>(
    () => ({
      state,
      error,
      accounts,
      unread,
      totalUnread: totalUnreadOf(unread),
      activeAccount,
      page,
      stream,
      ...store.operations,
    }),
    [state, error, accounts, unread, activeAccount, page, stream, store],
  );
  return <XianyuContext.Provider value={value}>{children}</XianyuContext.Provider>;
}

export function useXianyu(): XianyuContextValue {
  const value = useContext(XianyuContext);
  if (!value) throw new Error('useXianyu must be used inside <XianyuProvider>');
  return value;
}
