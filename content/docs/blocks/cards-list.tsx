/*
 * Lays the cards out as link rows on one rounded surface with a hairline between neighbours. Each
 * row passes its card's href to the caller, which decides how to open it.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import type { DocCard } from '@/content/docs/grammar/block-grammar';
import { docIcon, docSlugFromHref } from '@/content/docs/sections/docs-sections';
import { Hairline } from './hairline';
import { LinkRow, linkRowText } from './link-row';

/** Link cards in one group; a card pointing at a tutorial wears that tutorial's symbol. */
export function CardsList({
  items,
  onOpen,
}: {
  /**
   * Rows are keyed by position, so cards with equal titles or targets do not clash.
   */
  items: DocCard[];
  /**
   * The href is optional only by type: a card without one, or with an empty one, has its row
   * disabled and its chevron left out.
   */
  onOpen: (href?: string) => void;
}) {
  const palette = usePalette();
  return (
    <View style={[styles.card, { backgroundColor: palette.bgElevated }]}>
      {items.map((card, index) => (
        <Fragment key={index}>
          {index > 0 ? <Hairline inset={62} /> : null}
          <LinkRow
            icon={docIcon(docSlugFromHref(card.href))}
            accessibilityLabel={card.title}
            disabled={!card.href}
            chevron={!!card.href}
            onPress={() => onOpen(card.href)}
          >
            <Text style={[linkRowText.title, { color: palette.label }]}>{card.title}</Text>
            <Text style={[linkRowText.detail, { color: palette.secondaryLabel }]}>
              {card.description}
            </Text>
          </LinkRow>
        </Fragment>
      ))}
    </View>
  );
}

/**
 * Rows have no rounding of their own here, so the group clips them to its corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 18, marginTop: 2, marginBottom: 20, overflow: 'hidden' },
});
