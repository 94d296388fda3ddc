import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lookupNativeModule } from '../../core/native-module';
import { iOSColors, iOSText } from '../../ui/tokens';
import type { CoopAddress } from '../pairing/coop-links';

export interface CoopDiscoveryImplProps {
  onCancel: () => void;
  onPick: (address: CoopAddress) => void;
}

/** Whether this build carries the LAN discovery module. */
export function isCoopDiscoveryAvailable(): boolean {
  return lookupNativeModule('CoopDiscovery') !== null;
}

/** The LAN discovery screen; its browsing and list are still to come. */
export function CoopDiscoveryImpl({ onCancel }: CoopDiscoveryImplProps) {
  return (
    <View style={styles.centre}>
      <Text style={styles.title}>自动发现</Text>
      <Text style={styles.hint}>正在扫描同 Wi-Fi 下的桌面端...</Text>
      <Pressable accessibilityRole="button" onPress={onCancel} hitSlop={10}>
        <Text style={styles.link}>返回</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  title: { ...iOSText.title3, color: iOSColors.label },
  hint: { ...iOSText.subheadline, color: iOSColors.secondaryLabel },
  link: { ...iOSText.body, color: iOSColors.systemBlue },
});
