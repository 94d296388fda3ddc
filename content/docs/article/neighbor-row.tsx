/*
 * Fits one index item into the shared link row, with a small caption above the item's label, and
 * reports a press by the item's slug.
 */
import { StyleSheet, Text } from 'react-native';

import { usePalette } from '@/ui/palette';
import { iOSText } from '@/ui/tokens';
import { LinkRow, linkRowText } from '@/content/docs/blocks/link-row';
import { docIcon, type DocsItem } from '@/content/docs/sections/docs-sections';

export interface NeighborRowProps {
  item: DocsItem;
  /**
   * The caption is both the visible small line and the start of the spoken label, such as "上一篇："
   * followed by the item's label.
   */
  caption: '上一篇' | '下一篇';
  /**
   * Receives the bare slug, not a path; navigation is left to the caller.
   */
  onOpen: (slug: string) => void;
}

/** The previous or next tutorial of the index. */
export function NeighborRow({ item, caption, onOpen }: NeighborRowProps) {
  const palette = usePalette();
  return (
    <LinkRow
      icon={docIcon(item.slug)}
      accessibilityLabel={`${caption}：${item.label}`}
      onPress={() => onOpen(item.slug)}
    >
      <Text style={[styles.caption, { color: palette.secondaryLabel }]}>{caption}</Text>
      <Text style={[linkRowText.title, { color: palette.label }]}>{item.label}</Text>
    </LinkRow>
  );
}

const styles = StyleSheet.create({
  caption: {
    fontSize: iOSText.caption1.fontSize,
    lineHeight: iOSText.caption1.lineHeight,
    fontWeight: '600',
  },
});
