/*
 * Provides the building blocks of a card list: caption, card, rows, dividers and footnote. A
 * screen puts CardRow elements inside a Card and places a CardDivider between them; nothing
 * inserts dividers by itself. The size constants feed both the styles and the exported text inset,
 * so a divider stays lined up with the row text when they change.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SECONDARY } from '../../ui/settings-group';
import { SymbolView } from '../../ui/symbol-view';
import { iOSColors } from '../../ui/tokens';

// The cards of the role, resume, knowledge and question-bank screens. Like the settings groups
// they sit on, they always look light.

const SIDE_MARGIN = 16;
/**
 * Used for the row padding, the default divider inset and CARD_TEXT_INSET, so all three move
 * together.
 */
const ROW_PAD = 16;
/**
 * With the padding and the gap this gives CARD_TEXT_INSET: 16 + 29 + 12 = 57.
 */
const TILE = 29;
const TILE_GAP = 12;

/** Where a row's text begins when it has an icon tile: a divider between such rows starts here. */
export const CARD_TEXT_INSET = ROW_PAD + TILE + TILE_GAP;

/** The caption above a card. */
export function SectionHeader({ children }: { children?: ReactNode }) {
  return <Text style={styles.header}>{children}</Text>;
}

/** The footnote under a card. */
export function SectionFooter({ children }: { children?: ReactNode }) {
  return <Text style={styles.footer}>{children}</Text>;
}

/**
 * The card clips its children, so the rows at the top and bottom follow its rounded corners.
 */
export function Card({ children }: { children?: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/**
 * The default inset lines up with the text of a row without an icon; pass CARD_TEXT_INSET between
 * rows that have one.
 */
export function CardDivider({ leftInset = ROW_PAD }: { leftInset?: number }) {
  return <View testID="card-divider" style={[styles.divider, { marginLeft: leftInset }]} />;
}

export interface CardRowProps {
  /** A symbol drawn white on a rounded tile; no tile without it. */
  icon?: string;
  /**
   * Matters only together with `icon`; system blue when left out.
   */
  iconBg?: string;
  label: string;
  detail?: string;
  trailing?: ReactNode;
  /** Makes the whole row a button; the caller gives any haptic. */
  onPress?: () => void;
  /**
   * Colours the label red and nothing more; asking for confirmation is up to the caller.
   */
  destructive?: boolean;
  /**
   * Takes effect only with `onPress`: a row that is no button is neither faded nor announced as
   * disabled.
   */
  disabled?: boolean;
}

/**
 * Builds the content once and wraps it in a View or, given onPress, in a Pressable. `trailing`
 * ends up inside that wrapper, after the text.
 */
export function CardRow({
  icon,
  iconBg = iOSColors.systemBlue,
  label,
  detail,
  trailing,
  onPress,
  destructive,
  disabled,
}: CardRowProps) {
  // An empty detail counts as none, so it neither draws a second line nor leaves a dangling comma
  // in the accessible name.
  const hasDetail = typeof detail === 'string' && detail !== '';
  const content = (
    <>
      {icon ? (
        <View style={[styles.tile, { backgroundColor: iconBg }]}>
          <SymbolView name={icon} size={17} tintColor="#FFFFFF" />
        </View>
      ) : null}
      <View style={styles.text}>
        <Text style={[styles.label, destructive ? styles.destructive : null]}>{label}</Text>
        {hasDetail ? (
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.detail}>
            {detail}
          </Text>
        ) : null}
      </View>
      {trailing}
    </>
  );

  if (!onPress) return <View style={styles.row}>{content}</View>;
  // The explicit label stands in for the row's inner text, so `trailing` is not part of the
  // announced name. In the style, disabled is tested before pressed, which leaves one opacity at a
  // time.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hasDetail ? `${label},${detail}` : label}
      accessibilityState={{ disabled: disabled === true }}
      disabled={disabled === true}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        disabled ? styles.faded : pressed ? styles.pressed : null,
      ]}
    >
      {content}
    </Pressable>
  );
}

/**
 * The text column takes the free width, which pushes `trailing` to the right edge. Rows have a
 * minimum height, not a fixed one, so they can grow with their text.
 */
const styles = StyleSheet.create({
  header: {
    fontSize: 13,
    lineHeight: 18,
    color: SECONDARY,
    textTransform: 'uppercase',
    paddingHorizontal: 32,
    marginTop: 24,
    marginBottom: 8,
  },
  footer: {
    fontSize: 13,
    lineHeight: 18,
    color: SECONDARY,
    paddingHorizontal: 32,
    marginTop: 8,
  },
  card: {
    marginHorizontal: SIDE_MARGIN,
    backgroundColor: iOSColors.systemSecondaryGroupedBackground,
    borderRadius: 26,
    borderCurve: 'continuous',
    overflow: 'hidden',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: iOSColors.separator },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: ROW_PAD,
    paddingVertical: 10,
  },
  tile: {
    width: TILE,
    height: TILE,
    marginRight: TILE_GAP,
    borderRadius: 7,
    borderCurve: 'continuous',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, marginRight: 8 },
  label: { fontSize: 17, letterSpacing: -0.4, color: iOSColors.label },
  destructive: { color: iOSColors.systemRed },
  detail: { fontSize: 13, color: SECONDARY, marginTop: 2 },
  pressed: { opacity: 0.6 },
  faded: { opacity: 0.4 },
});
