/*
 * Shows a centred animated symbol above one line of text: the caller's label, or the default
 * pairing text when none is given. It keeps no state and takes no callbacks, so its parent decides
 * when it goes away.
 */
import { StyleSheet, Text, View } from 'react-native';

import { iOSColors, iOSText } from '@/ui/tokens';
import { PulsingSymbol } from './pulsing-symbol';

/** While the first pairing runs; nothing to press. */
export function ConnectingView({ label = '正在配对...' }: { label?: string }) {
  return (
    <View style={styles.centre}>
      <PulsingSymbol
        name="dot.radiowaves.left.and.right"
        size={56}
        tint={iOSColors.systemBlue}
        animate
      />
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 18, padding: 32 },
  label: { ...iOSText.body, color: iOSColors.secondaryLabel },
});
