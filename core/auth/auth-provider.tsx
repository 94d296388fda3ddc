/*
 * Holds the app's sign-in state and offers it, with the actions that change it, through a React
 * context. On mount it reads the session and device flags, publishes them and then fetches the
 * client token; a ban reported by that call ends the session and leaves a notice. refresh takes
 * the same path. Actions that write to the store or service do so before publishing, so a failed
 * write leaves the shown state alone, except after an account deletion.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { ACCOUNT_BANNED_MESSAGE, isAccountBannedError } from '@/core/api-client';
import {
  getHasAgreedPrivacy,
  getHasSeenOnboarding,
  setHasAgreedPrivacy,
  setHasSeenOnboarding,
  setStoredUser,
  type StoredUser,
} from '@/core/device-store';
import {
  fetchAndStoreClientToken,
  getSession,
  signOut as signOutOfService,
  toStoredUser,
} from './sign-in-api';

/**
 * `loading` lasts until the start read is published; no action goes back to it.
 */
export type AuthStatus = 'loading' | 'signedIn' | 'signedOut';

export interface AuthState {
  status: AuthStatus;
  user: StoredUser | null;
  /**
   * Null means not read yet, which is different from false.
   */
  hasSeenOnboarding: boolean | null;
  hasAgreedPrivacy: boolean | null;
}

export interface AuthActions {
  /**
   * Rejects and publishes nothing when the device store fails; the lenient fallback applies at
   * start only.
   */
  refresh: () => Promise<void>;
  signOut: () => Promise<void>;
  /** Sign-out for an account the service has just deleted: the signed-in state ends regardless. */
  signOutAfterDeletion: () => Promise<void>;
  setUser: (user: StoredUser | null) => Promise<void>;
  markOnboardingSeen: () => Promise<void>;
  markPrivacyAgreed: () => Promise<void>;
  setBannedNotice: (notice: string | null) => void;
}

/**
 * The notice is kept outside AuthState so that it outlives the change to signed out that a ban
 * brings.
 */
export type AuthContextValue = AuthState & AuthActions & { bannedNotice: string | null };

const INITIAL_STATE: AuthState = {
  status: 'loading',
  user: null,
  hasSeenOnboarding: null,
  hasAgreedPrivacy: null,
};

const AuthContext = createContext<AuthContextValue | null>(null);

/** The session and both device flags, read together. */
async function readVerifiedState(): Promise<AuthState> {
  const [session, hasSeenOnboarding, hasAgreedPrivacy] = await Promise.all([
    getSession(),
    getHasSeenOnboarding(),
    getHasAgreedPrivacy(),
  ]);
  // An empty id counts as no session, just like a missing user.
  if (!session?.user?.id) {
    return { status: 'signedOut', user: null, hasSeenOnboarding, hasAgreedPrivacy };
  }
  const user = toStoredUser(session.user);
  await setStoredUser(user);
  return { status: 'signedIn', user, hasSeenOnboarding, hasAgreedPrivacy };
}

/**
 * At start only: a device store that cannot be read must not hold the splash up for ever, so its
 * values count as absent (signed out, flags unset).
 */
async function readStartState(): Promise<AuthState> {
  try {
    return await readVerifiedState();
  } catch {
    // Reads everything again, since one failed read or write above discards the other results. The
    // user is not stored this time: that write may be what failed, and a valid session should
    // still sign in.
    const [session, hasSeenOnboarding, hasAgreedPrivacy] = await Promise.all([
      getSession(),
      getHasSeenOnboarding().catch(() => false),
      getHasAgreedPrivacy().catch(() => false),
    ]);
    const user = session?.user?.id ? toStoredUser(session.user) : null;
    return { status: user ? 'signedIn' : 'signedOut', user, hasSeenOnboarding, hasAgreedPrivacy };
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<AuthState>(INITIAL_STATE);
  const [bannedNotice, setBannedNotice] = useState<string | null>(null);
  const mounted = useRef(true);

  // The actions are made once, so consumers can depend on them without re-running effects.
  const { actions, bannedCheck } = useMemo(() => {
    // Merges into the current state, so a caller names only what changes; signOut keeps both flags
    // this way. Results that arrive after unmounting are dropped.
    const publish = (next: Partial<AuthState>) => {
      if (mounted.current) setState((current) => ({ ...current, ...next }));
    };

    const bannedCheck = async (checked: AuthState) => {
      if (checked.status !== 'signedIn') return;
      try {
        await fetchAndStoreClientToken();
      } catch (failure) {
        // Only a ban ends the session. Other failures, such as being offline, leave the user
        // signed in.
        if (!isAccountBannedError(failure)) return;
        if (mounted.current) setBannedNotice(failure.message || ACCOUNT_BANNED_MESSAGE);
        // A failed sign-out is ignored here, because the banned user must leave the signed-in
        // state either way.
        await signOutOfService().catch(() => undefined);
        publish({
          status: 'signedOut',
          user: null,
          hasSeenOnboarding: checked.hasSeenOnboarding,
          hasAgreedPrivacy: checked.hasAgreedPrivacy,
        });
      }
    };

    const actions: AuthActions = {
      refresh: async () => {
        const next = await readVerifiedState();
        // Published before the check, so screens need not wait for the token call; refresh itself
        // resolves only after it.
        publish(next);
        await bannedCheck(next);
      },
      signOut: async () => {
        // Clears a notice left from an earlier ban before the attempt, even if the sign-out then
        // fails.
        setBannedNotice(null);
        await signOutOfService();
        publish({ status: 'signedOut', user: null });
      },
      signOutAfterDeletion: async () => {
        setBannedNotice(null);
        try {
          await signOutOfService();
        } finally {
          // Whatever a failing store leaves behind no longer opens a session: the account is gone.
          publish({ status: 'signedOut', user: null });
        }
      },
      setUser: async (user) => {
        await setStoredUser(user);
        publish(user ? { status: 'signedIn', user } : { status: 'signedOut', user: null });
      },
      markOnboardingSeen: async () => {
        await setHasSeenOnboarding(true);
        publish({ hasSeenOnboarding: true });
      },
      markPrivacyAgreed: async () => {
        await setHasAgreedPrivacy(true);
        publish({ hasAgreedPrivacy: true });
      },
      setBannedNotice: (notice) => {
        if (mounted.current) setBannedNotice(notice);
      },
    };
    return { actions, bannedCheck };
  }, []);

  useEffect(() => {
    // React may run the cleanup and then this effect again on the same instance, as Strict Mode
    // does in development, and the ref would otherwise stay false.
    mounted.current = true;
    readStartState().then((initial) => {
      if (!mounted.current) return;
      setState(initial);
      // Not awaited: bannedCheck handles a failed token call itself.
      void bannedCheck(initial);
    });
    return () => {
      mounted.current = false;
    };
  }, [bannedCheck]);

  // Rebuilt only when the state or the notice changes, so a re-render of the parent alone does not
  // re-render every consumer.
  const value = useMemo<AuthContextValue>(
    () => ({ ...state, ...actions, bannedNotice }),
    [state, actions, bannedNotice],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The auth state where a provider is mounted, else null (a part of the app drawn on its own). */
export function useOptionalAuth(): AuthContextValue | null {
  return useContext(AuthContext);
}

export function useAuth(): AuthContextValue {
  const context = useContext(AuthContext);
  if (!context) throw new Error('useAuth must be used inside <AuthProvider>');
  return context;
}
