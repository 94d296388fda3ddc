/*
 * Renders the co-op discovery screen, which switches between a list of found desktops and a code
 * entry view for one of them. The hook supplies the device map and a status text, and the map is
 * sorted on every render before it becomes rows. A tapped row either hands an address straight to
 * `onPick` or stores the device in `chosen`, which swaps the list for the code entry. Both routes
 * build the address with `deviceAddress`, so the caller gets the same shape whichever way the code
 * was obtained.
 */
import { useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/ui/app-button';
import { haptics } from '@/ui/haptics';
import { RIPPLE_ON_LIGHT } from '@/ui/ripple';
import { SymbolView } from '@/ui/symbol-view';
import { iOSColors, iOSText } from '@/ui/tokens';
import type { CoopAddress } from '@/coop/pairing/coop-links';
import { OptionRowIcon, RowSeparator } from '@/coop/screen/landing';
import { CodeEntry } from './code-entry';
import type { CoopDiscoveryModule } from './coop-discovery-module';
import { deviceAddress, sortDevices, type DiscoveredDevice } from './discovered-devices';
import { DiscoveryEmptyState } from './discovery-empty-state';
import { useCoopDiscovery } from './use-coop-discovery';

export interface CoopDiscoveryImplProps {
  /** The LAN discovery module of this build. */
  module: CoopDiscoveryModule;
  onCancel: () => void;
  /**
   * Receives the address with a code already in it, either advertised or typed. Nothing here
   * closes the screen afterwards, so moving on is up to the parent.
   */
  onPick: (address: CoopAddress) => void;
}

const RADIO_TINT = '#32ADE6';

/**
 * The desktops found on this Wi-Fi. One that advertises its pairing code pairs with a tap; for
 * any other the user types the code its pairing overlay shows. Browsing goes on in both views.
 */
export function CoopDiscoveryImpl({ module, onCancel, onPick }: CoopDiscoveryImplProps) {
  // Must stay above the early return below: hooks have to run in the same order on every render,
  // and this call is also what keeps browsing alive while the code entry is shown.
  const { devices, status } = useCoopDiscovery(module);
  // The device itself rather than its key: a restart or a lost service must not close the entry.
  const [chosen, setChosen] = useState<DiscoveredDevice | null>(null);

  // Cancelling the entry only clears `chosen`, which brings back the list with whatever was found
  // meanwhile; `onCancel` from the props belongs to the list's back button.
  if (chosen) {
    return (
      <CodeEntry
        device={chosen}
        onCancel={() => setChosen(null)}
        onConfirm={(code) => {
          haptics.selection();
          // The IP, port and room come from the device as it was when tapped. If the same service
          // is announced again with another port while the user types, this address still carries
          // the earlier one.
          onPick(deviceAddress(chosen, code));
        }}
      />
    );
  }

  const list = sortDevices(devices);
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <OptionRowIcon icon="dot.radiowaves.left.and.right" tint={RADIO_TINT} />
        <View style={styles.headerText}>
          <Text style={styles.title}>自动发现</Text>
          <Text style={styles.status}>{status ?? '正在扫描同 Wi-Fi 下的桌面端...'}</Text>
        </View>
      </View>
      {list.length === 0 ? (
        <DiscoveryEmptyState />
      ) : (
        <View style={styles.group}>
          {list.map((device, index) => (
            <View key={device.key}>
              {index > 0 ? <RowSeparator /> : null}
              <DeviceRow
                device={device}
                onPress={() => {
                  // `code` is present only if the advertised one had exactly six digits. A desktop
                  // announcing "123456" is picked at once, while one announcing "12345" has no
                  // code here and opens the entry.
                  if (device.code !== undefined) {
                    haptics.impact('medium');
                    onPick(deviceAddress(device, device.code));
                  } else {
                    haptics.selection();
                    setChosen(device);
                  }
                }}
              />
            </View>
          ))}
        </View>
      )}
      <AppButton
        label="返回"
        variant="secondary"
        size="md"
        onPress={onCancel}
        style={styles.back}
      />
    </ScrollView>
  );
}

function DeviceRow({ device, onPress }: { device: DiscoveredDevice; onPress: () => void }) {
  // Serves both as the second line of the row and as the end of its accessibility label, so a
  // screen reader also tells whether a tap connects or asks for a code.
  const detail = `${device.code !== undefined ? '点击即连接' : '需要输入配对码'} · ${device.ip}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${device.display}。${detail}`}
      android_ripple={{ color: RIPPLE_ON_LIGHT }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        pressed && Platform.OS !== 'android' ? styles.rowPressed : null,
      ]}
    >
      <OptionRowIcon icon="laptopcomputer" tint={iOSColors.systemIndigo} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {device.display}
        </Text>
        <Text style={styles.rowDetail} numberOfLines={1}>
          {detail}
        </Text>
      </View>
      <SymbolView name="chevron.right" size={14} tintColor={iOSColors.systemGray3} />
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` on `group` clips the pressed background of the first and last rows to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 4 },
  headerText: { flex: 1, gap: 2 },
  title: { ...iOSText.headline, color: iOSColors.label },
  status: { ...iOSText.footnote, color: iOSColors.secondaryLabel },
  group: {
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: iOSColors.systemSecondaryGroupedBackground,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  rowPressed: { backgroundColor: iOSColors.systemGray5 },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { ...iOSText.body, color: iOSColors.label },
  rowDetail: { ...iOSText.footnote, color: iOSColors.secondaryLabel },
  back: { alignSelf: 'center' },
});
