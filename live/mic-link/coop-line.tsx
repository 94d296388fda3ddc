/*
 * Shows one line with an icon for the phase it is given. It keeps no state of its own, so the line
 * changes when the caller passes another phase or the palette changes.
 */
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { SymbolView } from '@/ui/symbol-view';
import type { CoopMicPhase } from '@/shared/mic-link/coop-mic-host';

export const COOP_LINE_PAIRED_TEXT = '答案已同步到对方手机';
export const COOP_LINE_CONNECTING_TEXT = '正在连接对方手机…';

/** The live screen's line about the other phone, in microphone mode only. */
export function CoopLine({ phase }: { phase: CoopMicPhase }) {
  const pal = usePalette();
  // Any phase other than 'paired' counts as not connected yet: 'waiting' and 'connecting' both
  // give the connecting text in the secondary label colour.
  const paired = phase === 'paired';
  const color = paired ? pal.green : pal.secondaryLabel;
  return (
    <View style={styles.line} accessibilityRole="text" testID="coop-line">
      <SymbolView name="iphone.radiowaves.left.and.right" size={14} tintColor={color} />
      <Text numberOfLines={1} style={[styles.text, { color }]}>
        {paired ? COOP_LINE_PAIRED_TEXT : COOP_LINE_CONNECTING_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 20,
    paddingVertical: 4,
  },
  text: { flex: 1, fontSize: 13, lineHeight: 18 },
});
