/*
 * Drives AuthProvider through its hook, with the session, client-token and sign-out calls mocked
 * and an in-memory device store whose values can be set and read back. The defaults describe a
 * signed-out device. A test overrides them before rendering, because the provider reads the
 * session and flags as soon as it mounts, then waits for the start status before it calls an
 * action.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { __store } from '@/test-support/memory-secure-store';
import { ApiException } from '@/core/api-client';
import { AuthProvider, useAuth } from './auth-provider';
import * as signIn from './sign-in-api';

// Only these three functions are replaced. toStoredUser keeps its real code, so the users compared
// below have gone through the real conversion.
jest.mock('./sign-in-api', () => ({
  ...jest.requireActual('./sign-in-api'),
  getSession: jest.fn(),
  fetchAndStoreClientToken: jest.fn(),
  signOut: jest.fn(),
}));
const api = signIn as jest.Mocked<typeof signIn>;

const session = (user: { id: string; [key: string]: unknown }) =>
  ({ user, session: { userId: String(user.id) } }) as signIn.SessionRecord;

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

beforeEach(() => {
  __store.reset();
  // This drops mock implementations as well as recorded calls, so the defaults have to be set
  // after it.
  jest.resetAllMocks();
  api.getSession.mockResolvedValue(null);
  api.fetchAndStoreClientToken.mockResolvedValue('token');
  // The provider's own signOut does not touch the stored user, so the mock removes that key.
  api.signOut.mockImplementation(async () => {
    __store.values.delete('vqr.user');
  });
});

test('a first start without a session is signed out with both flags false and no token call', async () => {
  const { result } = renderHook(() => useAuth(), { wrapper });
  expect(result.current.status).toBe('loading');
  await waitFor(() => expect(result.current.status).toBe('signedOut'));
  expect(result.current).toMatchObject({
    user: null,
    hasSeenOnboarding: false,
    hasAgreedPrivacy: false,
  });
  // The client token is asked for only once a state is signed in.
  expect(api.fetchAndStoreClientToken).not.toHaveBeenCalled();
});

test('a session user is published and stored; a user without an id counts as signed out', async () => {
  __store.values.set('vqr.hasAgreedPrivacy', '1');
  api.getSession.mockResolvedValue(session({ id: 'u1', phoneNumber: '13800000001' }));
  const { result } = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(result.current.status).toBe('signedIn'));
  expect(result.current.user).toEqual({
    id: 'u1',
    email: null,
    name: null,
    username: null,
    phoneNumber: '13800000001',
  });
  expect(result.current.hasAgreedPrivacy).toBe(true);
  // The user is written to the store before the state is published, so the record is there by the
  // time the status shows `signedIn`.
  expect(JSON.parse(__store.values.get('vqr.user')!).id).toBe('u1');

  api.getSession.mockResolvedValue(session({ id: '' }));
  await act(() => result.current.refresh());
  expect(result.current.status).toBe('signedOut');
});

// An empty message from the service falls back to the built-in ban text.
test.each([
  ['its own message', '该账号已被封禁', '该账号已被封禁'],
  ['no message', '', '账号已被封禁，请联系客服'],
])('a banned account found at start signs out with %s', async (_name, message, notice) => {
  api.getSession.mockResolvedValue(session({ id: 'u1', phoneNumber: '13800000004' }));
  // The service answers a moment later, as it would: screens see "signedIn" first.
  api.fetchAndStoreClientToken.mockImplementation(
    () =>
      new Promise((_, reject) =>
        setTimeout(
          () => reject(new ApiException({ status: 403, message, code: 'ACCOUNT_BANNED' })),
          5,
        ),
      ),
  );
  // Collects the status of each render, since the brief `signedIn` before the token call fails
  // could be over before waitFor looks.
  const seen: string[] = [];
  const { result } = renderHook(
    () => {
      const auth = useAuth();
      seen.push(auth.status);
      return auth;
    },
    { wrapper },
  );
  await waitFor(() => expect(result.current.bannedNotice).toBe(notice));
  await waitFor(() => expect(result.current.status).toBe('signedOut'));
  expect(seen).toContain('signedIn');
  expect(api.signOut).toHaveBeenCalledTimes(1);
});

test('other client-token failures keep the user signed in', async () => {
  api.getSession.mockResolvedValue(session({ id: 'u1' }));
  api.fetchAndStoreClientToken.mockRejectedValue(new Error('offline'));
  const { result } = renderHook(() => useAuth(), { wrapper });
  // Waits for the token call itself: the status alone could be read before the failure had a
  // chance to change it.
  await waitFor(() => expect(api.fetchAndStoreClientToken).toHaveBeenCalled());
  expect(result.current.status).toBe('signedIn');
  expect(result.current.bannedNotice).toBeNull();
});

test('signOut keeps both flags; the mark actions change only their flag', async () => {
  __store.values.set('vqr.hasSeenOnboarding', '1');
  api.getSession.mockResolvedValue(session({ id: 'u1', phoneNumber: '13800000001' }));
  const { result } = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(result.current.status).toBe('signedIn'));
  // Keeps one action's identity to compare after several state changes.
  const actions = result.current.refresh;

  await act(() => result.current.markPrivacyAgreed());
  expect(result.current).toMatchObject({ status: 'signedIn', hasAgreedPrivacy: true });
  expect(__store.values.get('vqr.hasAgreedPrivacy')).toBe('1');

  // signOut publishes only status and user, which are merged into the current state, so the
  // onboarding flag from the store and the privacy flag just set both survive.
  await act(() => result.current.signOut());
  expect(result.current).toMatchObject({
    status: 'signedOut',
    user: null,
    hasSeenOnboarding: true,
    hasAgreedPrivacy: true,
  });
  // The actions are the same objects for the provider's whole life.
  expect(result.current.refresh).toBe(actions);
});

// signOut publishes only after the service call succeeds, so a rejection leaves the user in place.
// signOutAfterDeletion publishes in a finally block: the state ends and the caller still gets the
// rejection.
test('a failing store keeps signOut signed in, but not the sign-out after a deletion', async () => {
  api.getSession.mockResolvedValue(session({ id: 'u1', phoneNumber: '13800000001' }));
  api.signOut.mockRejectedValue(new Error('secure store unavailable'));
  const { result } = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(result.current.status).toBe('signedIn'));

  // The rejection is expected inside act, so act itself resolves and the state can be checked
  // afterwards.
  await act(() => expect(result.current.signOut()).rejects.toThrow());
  expect(result.current.status).toBe('signedIn');

  await act(() => expect(result.current.signOutAfterDeletion()).rejects.toThrow());
  expect(result.current).toMatchObject({ status: 'signedOut', user: null });
});

// The user is stored and published as given. Unlike refresh, this action does not go on to fetch a
// client token.
test('setUser publishes without asking the service', async () => {
  const { result } = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(result.current.status).toBe('signedOut'));
  const user = { id: 'u2', email: null, name: null, username: null, phoneNumber: '13800000002' };
  await act(() => result.current.setUser(user));
  expect(result.current).toMatchObject({ status: 'signedIn', user });
  expect(api.fetchAndStoreClientToken).not.toHaveBeenCalled();
});

test('an unreadable device store at start counts as absent rather than holding the splash', async () => {
  // Set before rendering, so the very first reads fail and the provider has to take its fallback
  // path.
  __store.setFailing(true);
  const { result } = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(result.current.status).toBe('signedOut'));
  expect(result.current).toMatchObject({ hasSeenOnboarding: false, hasAgreedPrivacy: false });
});

test('a failing mark action publishes nothing and rejects', async () => {
  const { result } = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(result.current.status).toBe('signedOut'));
  // The store starts failing only after a normal start. The flag is written before it is
  // published, so the failed write leaves it false.
  __store.setFailing(true);
  await act(() => expect(result.current.markPrivacyAgreed()).rejects.toThrow());
  expect(result.current.hasAgreedPrivacy).toBe(false);
});

test('useAuth outside the provider throws', () => {
  const Probe = () => {
    useAuth();
    return null;
  };
  // React reports an error thrown while rendering through console.error; this keeps the expected
  // one out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('useAuth must be used inside <AuthProvider>');
});
