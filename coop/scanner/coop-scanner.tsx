import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useLayoutEffect, useState } from 'react';
import { AppState, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/ui/app-button';
import { SymbolView } from '@/ui/symbol-view';
import { iOSColors, iOSText } from '@/ui/tokens';
import { createScanLatch, type ScanHandler } from './scan-latch';
import { prepareBarcodeDecoder } from './web-barcode-decoder';

export interface CoopScannerProps {
  /** A detected code's raw text; further codes wait until `resume` is called. */
  onScan: ScanHandler;
  onCancel: () => void;
}

const BARCODE_SETTINGS = { barcodeTypes: ['qr' as const] };

/**
 * The full-screen camera that reads a pairing QR code. It asks for the camera first, and hands one
 * code at a time to `onScan`, leaving all reading of the text to its caller.
 */
export function CoopScanner({ onScan, onCancel }: CoopScannerProps) {
  const [permission, requestPermission, getPermission] = useCameraPermissions();
  const granted = permission?.granted === true;
  const canAskAgain = permission?.canAskAgain !== false;
  const status = permission?.status;

  // On every change of the status: ask while the system still lets the app ask. The dependencies
  // are the status's values, so a refusal that comes back the same does not ask again.
  useEffect(() => {
    if (status === undefined || granted || !canAskAgain) return;
    requestPermission().catch(() => undefined);
  }, [status, granted, canAskAgain, requestPermission]);

  // The user may have changed it in the system settings meanwhile.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') getPermission().catch(() => undefined);
    });
    return () => subscription.remove();
  }, [getPermission]);

  if (!permission || status === 'undetermined') {
    return (
      <View style={styles.centre}>
        <Text style={styles.hint}>申请相机权限...</Text>
      </View>
    );
  }
  if (!granted) {
    return (
      <View style={styles.centre}>
        <Text style={styles.title}>需要相机权限</Text>
        <Text style={styles.hint}>扫码配对需要使用相机识别桌面端的二维码。</Text>
        {canAskAgain ? (
          <AppButton
            label="授予相机权限"
            style={styles.button}
            onPress={() => requestPermission().catch(() => undefined)}
          />
        ) : (
          <AppButton label="去系统设置" onPress={openAppSettings} style={styles.button} />
        )}
        <Pressable accessibilityRole="button" onPress={onCancel} hitSlop={12}>
          <Text style={styles.link}>返回</Text>
        </Pressable>
      </View>
    );
  }
  return <ScanningView onScan={onScan} onCancel={onCancel} />;
}

function openAppSettings() {
  try {
    Linking.openSettings().catch(() => undefined);
  } catch {
    // no settings page to open here
  }
}

function ScanningView({ onScan, onCancel }: CoopScannerProps) {
  const [latch] = useState(() => {
    prepareBarcodeDecoder();
    return createScanLatch();
  });
  useLayoutEffect(() => latch.setReceiver(onScan));
  useEffect(() => {
    latch.attach();
    return () => latch.dispose();
  }, [latch]);
  // One function for the scanner's life: the browser's scanner keeps the first one it is given.
  const [onBarcodeScanned] = useState(
    () => (result: BarcodeScanningResult) => latch.detect(String(result.data ?? '')),
  );

  return (
    <View style={styles.fill}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={BARCODE_SETTINGS}
        onBarcodeScanned={onBarcodeScanned}
      />
      <View style={styles.overlay} pointerEvents="none">
        <View style={styles.frame} />
        <Text style={styles.aim}>对准另一台手机或桌面端显示的配对二维码</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="取消"
        onPress={onCancel}
        hitSlop={16}
        style={styles.cancel}
      >
        <SymbolView name="xmark" size={16} weight="semibold" tintColor="#FFFFFF" />
        <Text style={styles.cancelLabel}>取消</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 32 },
  title: { ...iOSText.title3, color: iOSColors.label, textAlign: 'center' },
  hint: { ...iOSText.subheadline, color: iOSColors.secondaryLabel, textAlign: 'center' },
  link: { ...iOSText.body, color: iOSColors.systemBlue },
  button: { alignSelf: 'center' },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 20,
  },
  frame: {
    width: 240,
    height: 240,
    borderRadius: 20,
    borderWidth: 3,
    borderColor: 'rgba(255,255,255,0.9)',
  },
  aim: {
    ...iOSText.subheadline,
    color: '#FFFFFF',
    textAlign: 'center',
    paddingHorizontal: 32,
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 4,
  },
  cancel: {
    position: 'absolute',
    top: 12,
    left: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  cancelLabel: { ...iOSText.subheadline, color: '#FFFFFF', fontWeight: '600' },
});
