import { StyleSheet } from 'react-native';

import { EmptyState } from '@/ui/empty-state';

/** Fills the discovery list while no desktop has been found. */
export function DiscoveryEmptyState() {
  return (
    <EmptyState
      icon="wifi.exclamationmark"
      title="暂无桌面端"
      description="请确认手机和电脑在同一 Wi-Fi,且桌面端已点开「桌面端协同」"
      colorScheme="light"
      style={styles.box}
    />
  );
}

const styles = StyleSheet.create({ box: { paddingVertical: 40 } });
