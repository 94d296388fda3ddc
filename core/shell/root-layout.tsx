import { useFonts } from 'expo-font';
import { ThemeProvider } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from '@/ui/gesture-root';
import { installDocumentStyles } from '@/ui/document-styles';
import { usePalette } from '@/ui/palette';
import { SYMBOL_FONTS } from '@/ui/symbol-view';
import { SystemAlertHost } from '@/ui/system-alert';
import { UiKitProvider } from '@/ui/ui-kit-provider';
import { AuthProvider } from '@/core/auth/auth-provider';
import { markAppStartTime, MobileObservabilityGate } from '@/core/telemetry/observability-gate';
import { navigationThemeFor } from './navigation-theme';
import { applyAppOrientation } from './orientation';
import { OtaUpdateGate } from '@/core/updates/ota-update';
import { RootNavigator, type MigrationGateComponent } from './root-navigator';
import { useNativeUpdateOverlay } from '@/core/updates/update-check';

// Held until the splash overlay has its picture; a refusal is ignored.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

// Taken once when the app loads, not again when the tree is mounted afresh.
markAppStartTime();

installDocumentStyles();

export function RootLayout({ migrationGate }: { migrationGate?: MigrationGateComponent }) {
  const [fontsLoaded, fontError] = useFonts(SYMBOL_FONTS);
  const palette = usePalette();
  // Starts before the orientation policy, and before the font is in.
  const updateOverlay = useNativeUpdateOverlay();

  useEffect(() => {
    applyAppOrientation();
  }, []);

  // A font that fails to load must not hold the native splash up for ever: symbols fall back.
  if (!fontsLoaded && !fontError) return null;

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <UiKitProvider>
          <ThemeProvider value={navigationThemeFor(palette)}>
            <AuthProvider>
              <MobileObservabilityGate />
              <OtaUpdateGate />
              <RootNavigator migrationGate={migrationGate} />
              <StatusBar style="auto" />
            </AuthProvider>
          </ThemeProvider>
          {updateOverlay}
          <SystemAlertHost />
        </UiKitProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
