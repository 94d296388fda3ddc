/*
 * Draws a wrapping line of small icon-and-text facts from the article's metadata; the time is a
 * fixed entry, the other two depend on the values passed in.
 */
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { SymbolView } from '@/ui/symbol-view';
import { iOSText } from '@/ui/tokens';
import type { DocMeta } from './doc-meta';

/**
 * Icon and text share the secondary label colour, so an entry reads as one unit in light and dark
 * palettes.
 */
function MetaItem({ icon, text }: { icon: string; text: string }) {
  const palette = usePalette();
  return (
    <View style={styles.item}>
      <SymbolView name={icon} size={12} weight="semibold" tintColor={palette.secondaryLabel} />
      <Text style={[styles.text, { color: palette.secondaryLabel }]}>{text}</Text>
    </View>
  );
}

/** Reading time, and the number of sections and a video where the article has them. */
export function MetaRow({ meta }: { meta: DocMeta }) {
  // A count of 0 or 1 draws no section entry, as the test is "more than 1": 2 gives "2 个小节", 1
  // gives nothing.
  return (
    <View style={styles.row}>
      <MetaItem icon="clock" text={`约 ${meta.minutes} 分钟`} />
      {meta.sections > 1 ? <MetaItem icon="list.bullet" text={`${meta.sections} 个小节`} /> : null}
      {meta.hasVideo ? <MetaItem icon="play.rectangle.fill" text="含视频" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 6 },
  item: { flexDirection: 'row', alignItems: 'center', columnGap: 5 },
  text: {
    fontSize: iOSText.footnote.fontSize,
    lineHeight: iOSText.footnote.lineHeight,
    fontVariant: ['tabular-nums'],
  },
});
