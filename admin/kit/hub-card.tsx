/*
 * Lays out a pressable card with a coloured icon tile, a title with optional subtitle, an optional
 * figure and a chevron, plus a slot below for a preview. The texts also form one spoken label for
 * the whole card. HubPreview supplies the filled box that callers can put in that slot; both take
 * their neutral colours from the current palette.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { PressableSurface } from '@/ui/pressable-surface';
import { SymbolView } from '@/ui/symbol-view';
import { cardBg } from './kit-styles';

export interface HubCardProps {
  /** A symbol name. */
  icon: string;
  /**
   * Fills the icon tile; the symbol on it is white whatever the palette, so a pale colour would
   * hide it.
   */
  color: string;
  title: string;
  subtitle?: string;
  /**
   * An empty string counts as no value: it is neither drawn nor spoken.
   */
  value?: string;
  /**
   * Falls back to the palette's label colour.
   */
  valueColor?: string;
  onPress?: () => void;
  /** A preview under the card's top row. */
  children?: ReactNode;
}

/** A navigation card of the hub tabs: a headline figure, and where useful a preview. */
export function HubCard({
  icon,
  color,
  title,
  subtitle,
  value,
  valueColor,
  onPress,
  children,
}: HubCardProps) {
  const palette = usePalette();
  // Empty parts are dropped before joining, so no stray comma is left: title 公告 with value 3 条 and
  // no subtitle gives 公告，3 条.
  const label = [title, value, subtitle].filter((part) => !!part).join('，');
  return (
    <PressableSurface
      feel="card"
      radius={20}
      onPress={onPress}
      accessibilityLabel={label}
      style={[styles.card, { backgroundColor: cardBg(palette) }]}
    >
      <View style={styles.top}>
        <View style={[styles.tile, { backgroundColor: color }]}>
          <SymbolView name={icon} size={20} tintColor="#FFFFFF" />
        </View>
        <View style={styles.titles}>
          <Text numberOfLines={1} style={[styles.title, { color: palette.label }]}>
            {title}
          </Text>
          {subtitle ? (
            <Text numberOfLines={1} style={[styles.subtitle, { color: palette.secondaryLabel }]}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {value ? (
          <Text numberOfLines={1} style={[styles.value, { color: valueColor ?? palette.label }]}>
            {value}
          </Text>
        ) : null}
        <SymbolView name="chevron.right" size={13} weight="semibold" tintColor={palette.gray3} />
      </View>
      {children ? <View style={styles.below}>{children}</View> : null}
    </PressableSurface>
  );
}

/** The box inside a hub card that previews the newest item or a few small figures. */
export function HubPreview({ children }: { children?: ReactNode }) {
  const palette = usePalette();
  return <View style={[styles.preview, { backgroundColor: palette.fill }]}>{children}</View>;
}

/**
 * The titles take the free width, which pushes the value and chevron to the right edge; tabular
 * digits keep figures evenly wide.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: 16 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1 },
  title: { fontSize: 17, fontWeight: '600' },
  subtitle: { fontSize: 13, marginTop: 2 },
  value: { fontSize: 20, fontWeight: '700', fontVariant: ['tabular-nums'] },
  below: { marginTop: 12 },
  preview: { borderRadius: 12, padding: 12 },
});
