import { Stack } from 'expo-router';
import { useEffect, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { isAdminPhone } from '@/core/auth/admin-phones';
import { useAuth } from '@/core/auth/auth-provider';
import { PrivacyConsentGate } from './privacy-consent-gate';
import { prefetchRoutes, prefetchSignIn } from './route-prefetch';
import { formSheet, sheetScreenLayout } from './sheet-presentation';
import { SplashHero } from './splash-hero';

/** The phone-number migration gate, supplied by the sign-in feature. */
export type MigrationGateComponent = ComponentType<{
  onMoved: () => Promise<void>;
  onSignOut: () => Promise<void>;
}>;

const STACK_DEFAULTS = {
  headerShown: false,
  animation: 'slide_from_right',
  headerBackButtonDisplayMode: 'minimal',
  headerTitleAlign: 'center',
  headerTitleStyle: { fontSize: 17, fontWeight: '600' },
} as const;

const FULL_SCREEN_MODAL = {
  presentation: 'fullScreenModal',
  animation: 'slide_from_bottom',
  gestureEnabled: false,
} as const;

const TALL_SHEET = {
  sheetGrabberVisible: true,
  sheetCornerRadius: 16,
  sheetExpandsWhenScrolledToEdge: true,
} as const;

const FITTED = {
  sheetGrabberVisible: true,
  sheetCornerRadius: 24,
  sheetAllowedDetents: 'fitToContents',
} as const;

// Each sheet names the tab it is opened from, which lies beneath it when it is opened first.
const PREFLIGHT_SHEET = formSheet({ ...FITTED, sheetOverTab: 'interview' });
const INVITE_SHEET = formSheet({ ...FITTED, sheetOverTab: 'me' });
const PREP_SHEET = formSheet({
  ...TALL_SHEET,
  sheetAllowedDetents: [0.92],
  sheetOverTab: 'interview',
});
const SETTINGS_SHEET = formSheet({
  ...TALL_SHEET,
  sheetAllowedDetents: [0.68, 0.92],
  sheetOverTab: 'interview',
});
const VOICEPRINT_SHEET = formSheet({
  ...TALL_SHEET,
  sheetCornerRadius: 24,
  sheetAllowedDetents: [0.92],
  sheetOverTab: 'me',
});

/** The root stack with its guarded groups, and the gates and splash overlay above it. */
export function RootNavigator({
  migrationGate: MigrationGate,
}: {
  migrationGate?: MigrationGateComponent;
}) {
  const { status, user, hasSeenOnboarding, hasAgreedPrivacy, markPrivacyAgreed, refresh, signOut } =
    useAuth();
  const ready = status !== 'loading' && hasSeenOnboarding !== null && hasAgreedPrivacy !== null;
  const signedIn = status === 'signedIn';
  const needsPhone = ready && signedIn && user !== null && !user.phoneNumber;
  // A signed-in user's next screen may be the sign-in one (a sign-out, an ended session), and
  // perhaps offline: its small chunk comes at once, not in the queue after the splash.
  useEffect(() => {
    if (signedIn) prefetchSignIn();
  }, [signedIn]);

  return (
    <View style={styles.fill}>
      {ready && (
        <Stack screenOptions={STACK_DEFAULTS} screenLayout={sheetScreenLayout}>
          <Stack.Protected guard={signedIn}>
            <Stack.Screen name="(tabs)" />
            <Stack.Screen name="interview/live" options={FULL_SCREEN_MODAL} />
            <Stack.Screen name="interview/floating" options={FULL_SCREEN_MODAL} />
            <Stack.Screen name="interview/prep" options={PREP_SHEET} />
            <Stack.Screen name="interview/preflight" options={PREFLIGHT_SHEET} />
            <Stack.Screen name="interview/settings" options={SETTINGS_SHEET} />
            <Stack.Screen name="interview/[chatId]" />
            <Stack.Screen name="interview/coop" options={{ animation: 'slide_from_right' }} />
            <Stack.Screen name="history" />
            <Stack.Screen name="docs/[slug]" />
            <Stack.Screen name="changelog" options={{ headerShown: true, title: '更新日志' }} />
            <Stack.Screen name="announcements" />
            <Stack.Screen name="invite" options={INVITE_SHEET} />
            <Stack.Screen name="voiceprint" options={VOICEPRINT_SHEET} />
            <Stack.Screen name="dev/ui-gallery" options={{ headerShown: true, title: 'UI 走查' }} />
            <Stack.Protected guard={isAdminPhone(user?.phoneNumber)}>
              <Stack.Screen name="admin" options={{ animation: 'fade', gestureEnabled: false }} />
            </Stack.Protected>
          </Stack.Protected>
          <Stack.Protected guard={status === 'signedOut' && hasSeenOnboarding === false}>
            <Stack.Screen name="onboarding" />
          </Stack.Protected>
          <Stack.Protected guard={status === 'signedOut' && hasSeenOnboarding === true}>
            <Stack.Screen name="(auth)" />
          </Stack.Protected>
        </Stack>
      )}
      {ready && hasAgreedPrivacy === false && (
        // A failed write leaves the gate up; the user can tap again.
        <PrivacyConsentGate onAgree={() => void markPrivacyAgreed().catch(() => undefined)} />
      )}
      {needsPhone && MigrationGate && (
        <MigrationGate key={user.id} onMoved={refresh} onSignOut={signOut} />
      )}
      {/* The other screens are fetched once the splash is gone: fetched and parsed under it, they
          held its fade and the first screen up. */}
      <SplashHero ready={ready} onGone={onSplashGone} />
    </View>
  );
}

function onSplashGone() {
  // The moment on the page's own timeline, for the start-up benchmark and browser tests.
  globalThis.performance?.mark?.('splash-gone');
  prefetchRoutes();
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
