/*
 * Draws MeTab at the root route of an in-memory router, with label pages on the other routes, so a
 * test can press, navigate and go back without real services. beforeEach builds fresh alerts,
 * mockAuth and deps; openMe must come afterwards, as it renders with them and stores the result in
 * view. The alert mock appends to alerts, which lastAlert and answer read.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';

import type { AuthContextValue } from '@/core/auth/auth-provider';
import type { StoredUser } from '@/core/device-store';
import { MeTab, type MeDeps } from '@/content/me/me-tab';
import type { SystemAlertButton } from '@/ui/system-alert';
import { resetHapticCalls } from './haptics-mock';
import { flushPromises, labelPage } from './router';
import { withInsets } from './safe-area';

// The me tab's test rig, shared by its test files: the signed-in user, the tab's services as
// mocks, the alerts it shows, and the router around it.
jest.mock('expo-haptics', () => require('./haptics-mock').hapticsModule());
export let mockAuth: Pick<AuthContextValue, 'user' | 'signOut' | 'signOutAfterDeletion'>;
jest.mock('@/core/auth/auth-provider', () => ({ useAuth: () => mockAuth }));

// Jest waits for the returned promise, so the font is loaded before the first test; otherwise
// icons would first draw empty and update later.
beforeAll(() => Ionicons.loadFont());

export let view: ReturnType<typeof renderRouter>;

export const USER: StoredUser = {
  id: 'u1',
  name: 'alice',
  username: null,
  phoneNumber: '13800000001',
  email: null,
};

export interface ShownAlert {
  title: string;
  message?: string;
  buttons?: SystemAlertButton[];
}
export let alerts: ShownAlert[];
/**
 * Typed as bare mocks so a test can change one result before openMe; the cast at the render turns
 * them back into MeDeps.
 */
export let deps: { [K in keyof MeDeps]: jest.Mock };

beforeEach(() => {
  resetHapticCalls();
  alerts = [];
  mockAuth = {
    user: USER,
    signOut: jest.fn(async () => undefined),
    signOutAfterDeletion: jest.fn(async () => undefined),
  };
  // The single announcement is a day newer than the last-seen time, so by default there is one not
  // yet seen.
  deps = {
    fetchCustomerServiceUrl: jest.fn(async () => 'https://kf.example.com/chat'),
    fetchAnnouncements: jest.fn(async () => [
      { id: 1, title: '新功能', content: '…', publishedAt: '2024-05-02T00:00:00Z' },
    ]),
    getLastSeenAt: jest.fn(async () => '2024-05-01T00:00:00Z'),
    getMyInviteInfo: jest.fn(async () => ({ inviteCode: 'AB12CD', isPartner: false })),
    fetchVoiceprintEnrolled: jest.fn(async () => true),
    deleteAccount: jest.fn(async () => undefined),
    openInAppBrowser: jest.fn(async () => undefined),
    openOutside: jest.fn(),
    alert: jest.fn((title: string, message?: string, buttons?: SystemAlertButton[]) => {
      alerts.push({ title, message, buttons });
    }),
  };
});

export async function openMe() {
  const Insets = withInsets();
  view = renderRouter(
    {
      _layout: () => {
        const { Stack } = jest.requireActual('expo-router');
        return (
          <Insets>
            <Stack screenOptions={{ headerShown: false }} />
          </Insets>
        );
      },
      index: () => <MeTab deps={deps as unknown as MeDeps} />,
      invite: labelPage('invite'),
      history: labelPage('history'),
      voiceprint: labelPage('voiceprint'),
      announcements: labelPage('announcements'),
      changelog: labelPage('changelog'),
      interview: labelPage('interview'),
    },
    { initialUrl: '/' },
  );
  await flushPromises();
}

/**
 * Answered alerts stay in the list, so this is the latest one shown, whether answered or not. Show
 * an alert first: an empty list gives undefined despite the type.
 */
export const lastAlert = () => alerts[alerts.length - 1]!;

/** Presses a button of the alert on top, as the user would. */
export async function answer(text: string) {
  const button = lastAlert().buttons?.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no button "${text}" on "${lastAlert().title}"`);
  // A button without onPress does nothing here; a promise returned by onPress is awaited inside
  // act.
  await act(async () => button.onPress?.());
  await flushPromises();
}

export async function goBack() {
  act(() => router.back());
  await flushPromises();
}
