/*
 * Renders a small capsule whose text, text colour and background all follow the single `live`
 * flag, so the three cannot disagree. The live background is the text's green at 14% strength,
 * while the idle one uses the palette's neutral fill.
 */
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { tint } from '@/ui/tint';

/** Whether anything is live: "进行中" in green, else "空闲". */
export function ActiveBadge({ live }: { live: boolean }) {
  const palette = usePalette();
  return (
    <View
      style={[styles.capsule, { backgroundColor: live ? tint(palette.green, 0.14) : palette.fill }]}
    >
      <Text style={[styles.text, { color: live ? palette.green : palette.secondaryLabel }]}>
        {live ? '进行中' : '空闲'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  capsule: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  text: { fontSize: 12, fontWeight: '600' },
});
