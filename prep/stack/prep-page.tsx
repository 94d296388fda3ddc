import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ResponsiveContent } from '@/ui/responsive-content';
import { iOSColors } from '@/ui/tokens';

/** The frame of every preparation screen: a grouped, scrolling column. */
export function PrepPage({ children }: { children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  // iOS moves the content clear of the bars itself; elsewhere the bottom bar is padded by hand.
  const bottom = 32 + (Platform.OS === 'ios' ? 0 : insets.bottom);
  return (
    <ScrollView
      style={styles.page}
      contentInsetAdjustmentBehavior="automatic"
      // A tap on a button reaches it even while the keyboard is up.
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingBottom: bottom }}
    >
      <ResponsiveContent maxWidth={560}>{children}</ResponsiveContent>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: iOSColors.systemGroupedBackground },
});
