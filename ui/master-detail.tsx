import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { TABLET_SIDEBAR_WIDTH, useResponsive } from './responsive';

/** Whether to show list and detail side by side; false on phones, so screens push the detail. */
export function useMasterDetail(): { isSplit: boolean } {
  const { isTablet } = useResponsive();
  return { isSplit: isTablet };
}

export interface MasterDetailProps {
  master: ReactNode;
  detail: ReactNode;
  sidebarWidth?: number;
}

/** The two-pane layout that screens show only while `useMasterDetail().isSplit` is true. */
export function MasterDetail({
  master,
  detail,
  sidebarWidth = TABLET_SIDEBAR_WIDTH,
}: MasterDetailProps) {
  return (
    <View style={styles.row}>
      <View style={[styles.master, { width: sidebarWidth }]}>{master}</View>
      <View style={styles.detail}>{detail}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  master: { borderRightWidth: StyleSheet.hairlineWidth, borderRightColor: 'rgba(60,60,67,0.18)' },
  detail: { flex: 1 },
});
