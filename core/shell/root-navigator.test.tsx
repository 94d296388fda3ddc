/*
 * Drives the root navigator through a small in-memory route table and checks which screen or gate
 * shows for a given sign-in state. Each test fills `mockAuth` first and then renders, because the
 * mocked `useAuth` hands that object over during rendering and a later change would not redraw
 * anything. The routes are plain labels, so finding a text tells which guard let its screen
 * through. The second half opens the app at console addresses, both as paths and as scheme links.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Linking, Text } from 'react-native';

import { labelPage } from '@/test-support/router';
import type { AuthContextValue } from '@/core/auth/auth-provider';
import { RootNavigator } from './root-navigator';

// One number counts as an operator; null, undefined and every other number do not.
jest.mock('@/core/auth/admin-phones', () => ({
  isAdminPhone: (phone?: string | null) => phone === '13900000000',
}));

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names begin with `mock`, so the prefix has to stay. The arrow function delays the read
 * until a component renders.
 */
let mockAuth: Partial<AuthContextValue>;
jest.mock('@/core/auth/auth-provider', () => ({ useAuth: () => mockAuth }));
// The overlay's timing has tests of its own; here it only has to show whether it is there.
jest.mock('./splash-hero', () => {
  // The lifted factory cannot use the file's imports, so it loads the real module itself.
  const { Text: T } = jest.requireActual('react-native');
  return {
    SplashHero: ({ ready }: { ready: boolean }) => <T>{ready ? 'splash:ready' : 'splash'}</T>,
  };
});

const user = (phoneNumber: string | null) => ({
  id: `u-${phoneNumber}`,
  email: null,
  name: null,
  username: null,
  phoneNumber,
});

/**
 * Consent defaults to true, which keeps the consent page out of tests that are about something
 * else.
 */
function signedIn(phoneNumber: string | null, hasAgreedPrivacy = true): Partial<AuthContextValue> {
  return { status: 'signedIn', user: user(phoneNumber), hasSeenOnboarding: true, hasAgreedPrivacy };
}

const page = labelPage;
const MigrationGate = () => <Text>migration gate</Text>;

function renderApp(initialUrl = '/') {
  return renderRouter(
    {
      _layout: () => <RootNavigator migrationGate={MigrationGate} />,
      '(tabs)/_layout': () => {
        // Loaded in place, since the import at the top brings in just the testing entry. `Slot`
        // draws the matched child, without which `home` would not appear.
        const { Slot } = jest.requireActual('expo-router');
        return <Slot />;
      },
      '(tabs)/index': page('home'),
      'admin/_layout': page('console'),
      onboarding: page('onboarding'),
      '(mockAuth)/login': page('login'),
      history: page('history'),
    },
    { initialUrl },
  );
}

// Removes the spy on `Linking.getInitialURL`, so one test's link does not open the app in the
// next.
afterEach(() => jest.restoreAllMocks());

// A new object each time, so no state leaks between tests. It has no `status` yet, and the
// navigator would take the undefined fields as ready, because they are neither `'loading'` nor
// null; every test must assign its state.
beforeEach(() => {
  mockAuth = {
    markPrivacyAgreed: jest.fn(async () => undefined),
    refresh: jest.fn(async () => undefined),
    signOut: jest.fn(async () => undefined),
  };
});

test('before the state is known only the splash overlay renders', () => {
  // Any one of the loading status and the two nulls is enough to keep `ready` false, and with it
  // the stack and the consent page unmounted.
  Object.assign(mockAuth, {
    status: 'loading',
    user: null,
    hasSeenOnboarding: null,
    hasAgreedPrivacy: null,
  });
  renderApp();
  expect(screen.getByText('splash')).toBeTruthy();
  expect(screen.queryByText('home')).toBeNull();
  expect(screen.queryByText('欢迎使用Velquor')).toBeNull();
});

test.each([
  [
    'a signed-out first run',
    'onboarding',
    { status: 'signedOut', user: null, hasSeenOnboarding: false, hasAgreedPrivacy: true },
  ],
  [
    'a signed-out return',
    'login',
    { status: 'signedOut', user: null, hasSeenOnboarding: true, hasAgreedPrivacy: true },
  ],
  ['a signed-in user', 'home', signedIn('13800000001')],
])('%s lands on %s', (_name, landing, state) => {
  Object.assign(mockAuth, state);
  renderApp();
  expect(screen.getAllByText(landing as string).length).toBeGreaterThan(0);
  expect(screen.getByText('splash:ready')).toBeTruthy();
});

// Both rows are signed in and differ by number alone, so the result depends on the inner guard
// around `admin`.
test.each([
  ['a plain user', '13800000001', 'home'],
  ['an operator', '13900000000', 'console'],
])('the console address for %s (%s) shows %s', (_name, phone, shown) => {
  Object.assign(mockAuth, signedIn(phone));
  renderApp('/admin');
  expect(screen.getByText(shown)).toBeTruthy();
});

/**
 * Called whenever the console's layout renders. It catches a console that was mounted briefly and
 * then left, which a look at the final screen would miss.
 */
const consoleMounted = jest.fn();

/** The app opened at an address: a path, or a link through the app's scheme as Android hands it. */
function openAt(address: string) {
  const routes = {
    _layout: () => <RootNavigator migrationGate={MigrationGate} />,
    '(tabs)/index': page('home'),
    'admin/_layout': () => {
      consoleMounted();
      return <Text>console</Text>;
    },
    'admin/messages': page('inbox'),
    'admin/user/[id]': page('user detail'),
  };
  if (address.startsWith('/')) return renderRouter(routes, { initialUrl: address });
  // Without an initial path the router asks the system for the link that opened the app.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(address);
  // The cast gets null past the option's type. The link then arrives through a promise, so callers
  // wait with `findByText`.
  return renderRouter(routes, { initialUrl: null as never });
}

// In the scheme addresses `admin` stands where a URL has its host, so these rows also cover links
// whose first segment is not part of the path proper.
test.each([
  '/admin/messages',
  '/admin/user/u-user',
  'vqrmobile://admin/messages',
  'vqrmobile://admin/user/u-user?tab=orders',
])('a plain user who opens %s gets no console screen', async (address) => {
  consoleMounted.mockClear();
  Object.assign(mockAuth, signedIn('13800000001'));
  openAt(address);
  expect(await screen.findByText('home')).toBeTruthy();
  // Nothing of the console is mounted, so none of its requests can go out.
  expect(consoleMounted).not.toHaveBeenCalled();
});

// The layout in `openAt` draws its own text and no child, so the expected text is `console` and
// not `inbox`.
test('an operator who follows a link through the app scheme reaches the console', async () => {
  Object.assign(mockAuth, signedIn('13900000000'));
  openAt('vqrmobile://admin/messages');
  expect(await screen.findByText('console')).toBeTruthy();
});

test('a signed-out user cannot open a signed-in route', () => {
  Object.assign(mockAuth, {
    status: 'signedOut',
    user: null,
    hasSeenOnboarding: true,
    hasAgreedPrivacy: true,
  });
  renderApp('/history');
  expect(screen.queryByText('history')).toBeNull();
  expect(screen.getByText('login')).toBeTruthy();
});

// The mocked `markPrivacyAgreed` leaves `hasAgreedPrivacy` false, so the test checks the call and
// not the page going away.
test('the consent gate lies over the routes until agreed; agreeing calls markPrivacyAgreed', () => {
  Object.assign(mockAuth, signedIn('13800000001', false));
  renderApp();
  expect(screen.getByText('欢迎使用Velquor')).toBeTruthy();
  fireEvent.press(screen.getByText('同意并继续'));
  expect(mockAuth.markPrivacyAgreed).toHaveBeenCalledTimes(1);
});

// An empty string counts as no number, just like null, because the navigator tests
// `!user.phoneNumber`. `%j` prints the two differently in the test names.
test.each([
  [null, true],
  ['', true],
  ['13800000001', false],
])('the migration gate is mounted for phone number %j: %j', (phone, mounted) => {
  Object.assign(mockAuth, signedIn(phone));
  renderApp();
  expect(!!screen.queryByText('migration gate')).toBe(mounted);
});
