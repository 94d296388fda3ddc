/*
 * Draws the top of a record's body: a coloured badge with a line of secondary text below it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { iOSText } from '@/ui/tokens';

/**
 * The badge's colours come from the caller, while the subtitle takes its colour from the palette.
 */
export interface DetailHeaderProps {
  badge: string;
  badgeColor: string;
  badgeBg: string;
  subtitle: string;
}

/** The kind of record as a small badge, above one line of what it holds. */
export function DetailHeader({ badge, badgeColor, badgeBg, subtitle }: DetailHeaderProps) {
  const palette = usePalette();
  return (
    <View style={styles.header}>
      <Text style={[styles.badge, { color: badgeColor, backgroundColor: badgeBg }]}>{badge}</Text>
      <Text style={[styles.subtitle, { color: palette.secondaryLabel }]}>{subtitle}</Text>
    </View>
  );
}

/**
 * Aligning to the start keeps the badge as wide as its text instead of the full row. Hidden
 * overflow makes the badge's background follow its rounded corners.
 */
const styles = StyleSheet.create({
  header: { marginBottom: 14, alignItems: 'flex-start' },
  badge: {
    fontSize: 12,
    lineHeight: 18,
    fontWeight: '600',
    paddingHorizontal: 8,
    borderRadius: 6,
    overflow: 'hidden',
  },
  subtitle: { ...iOSText.subheadline, marginTop: 6 },
});
