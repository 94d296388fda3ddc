import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { useOpacityPulse } from '@/ui/opacity-pulse';
import { usePalette } from '@/ui/palette';
import { SymbolView } from '@/ui/symbol-view';
import type { TranscriptEntry } from '@/live/session/transcript-types';

const GLYPH_SIZE = 16;

/** The "waveform" symbol breathing between 0.35 and 1 opacity while listening. */
function BreathingGlyph({ color }: { color: string }) {
  const style = useOpacityPulse(0.35, 1, 900);
  return (
    <Animated.View testID="breathing-glyph" style={style}>
      <SymbolView name="waveform" size={GLYPH_SIZE} tintColor={color} />
    </Animated.View>
  );
}

export interface LiveCaptionProps {
  entries: readonly TranscriptEntry[];
  recording: boolean;
}

/** One line with the latest thing the service heard, so the user sees that listening works. */
export const LiveCaption = memo(function LiveCaption({ entries, recording }: LiveCaptionProps) {
  const pal = usePalette();
  const last = entries.length > 0 ? entries[entries.length - 1]! : null;
  let text = '';
  let color = pal.tertiaryLabel;
  if (last) {
    text = last.isMe ? `我:${last.text}` : last.text;
    color = last.isMe ? pal.tertiaryLabel : pal.secondaryLabel;
  } else if (recording) {
    text = '正在聆听';
  }

  // Each new text heard flashes the line, so a growing partial sentence reads as alive; the
  // "正在聆听" placeholder is no speech and stays still.
  const heard = last ? last.text : null;
  const flash = useSharedValue(1);
  useEffect(() => {
    if (heard === null) return;
    flash.value = 0.5;
    flash.value = withTiming(1, { duration: 240, easing: Easing.out(Easing.ease) });
  }, [flash, heard]);
  const lineStyle = useAnimatedStyle(() => ({ opacity: flash.value }));

  return (
    <View style={styles.row}>
      {recording ? <BreathingGlyph color={pal.gray} /> : <View style={styles.glyphSpace} />}
      <Animated.Text
        testID="caption-line"
        numberOfLines={1}
        style={[styles.text, { color }, lineStyle]}
      >
        {text}
      </Animated.Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 28,
    paddingHorizontal: 20,
    paddingVertical: 4,
  },
  glyphSpace: { width: GLYPH_SIZE, height: GLYPH_SIZE },
  text: { flex: 1, fontSize: 13, lineHeight: 18 },
});
