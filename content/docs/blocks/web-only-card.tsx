import { StyleSheet, Text } from 'react-native';

import { usePalette } from '@/ui/palette';
import type { WebOnlyLabel } from '@/content/docs/grammar/block-grammar';
import { LinkRow } from './link-row';

export interface WebOnlyCardProps {
  label: WebOnlyLabel;
  /** Opens the page's web version outside the app. */
  onOpen: () => void;
}

/** Stands where a block the phone cannot show would be, and sends the reader to the web page. */
export function WebOnlyCard({ label, onOpen }: WebOnlyCardProps) {
  const palette = usePalette();
  return (
    <LinkRow
      icon="globe.asia.australia.fill"
      accessibilityLabel={`在网页查看${label}`}
      radius={16}
      onPress={onOpen}
      style={[styles.card, { backgroundColor: palette.bgElevated }]}
    >
      <Text style={[styles.title, { color: palette.label }]}>在网页查看这段{label}</Text>
      <Text style={[styles.detail, { color: palette.secondaryLabel }]}>
        这段{label}手机上显示不了
      </Text>
    </LinkRow>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 2, marginBottom: 20 },
  title: { fontSize: 15, lineHeight: 20, fontWeight: '600' },
  detail: { fontSize: 13, lineHeight: 18, marginTop: 2 },
});
