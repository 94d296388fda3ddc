/*
 * Builds the parts of a settings list: a rounded card, small texts above and below it, and rows
 * that share one layout. RowShell places lead, label, detail and a trailing slot; the navigation,
 * switch and check rows fill that slot and add their own interaction and accessible name. Nothing
 * here holds state: values come in through props and changes go out through callbacks. A row does
 * not know its position, so the parent has to mark the last one.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { haptics } from './haptics';
import { SymbolView } from './symbol-view';
import { iOSColors } from './tokens';

// This kit always looks light: its colours are the fixed tokens, never the palette.

/** Secondary text of the kit: the secondary label grey at 60 % alpha. */
export const SECONDARY = `${iOSColors.secondaryLabel}99`;

/**
 * Row content starts SIDE_MARGIN + ROW_PAD = 32 from the edge of the card's container. Header and
 * footer repeat that sum as a literal 32, so change them together to keep the texts aligned.
 */
const SIDE_MARGIN = 16;
const ROW_PAD = 16;
/**
 * With a lead, label and separator start ROW_PAD + LEAD_SIZE + LEAD_GAP = 16 + 30 + 15 = 61 inside
 * the card.
 */
const LEAD_SIZE = 30;
const LEAD_GAP = 15;

/** An emoji, or a white symbol on a coloured tile; a record with an emoji is an emoji lead. */
export type RowLeadSpec = { emoji: string } | { icon: string; color: string } | null | undefined;

/**
 * Tests for the emoji key, not its value, so a record with an empty emoji still takes the emoji
 * branch. Null and undefined render nothing and take no room, which lets the label start at
 * ROW_PAD.
 */
export function RowLead({ lead }: { lead: RowLeadSpec }) {
  if (lead == null) return null;
  if ('emoji' in lead) {
    return (
      <View style={styles.leadBox}>
        <Text style={styles.emoji}>{lead.emoji}</Text>
      </View>
    );
  }
  return (
    <View style={[styles.leadBox, styles.tile, { backgroundColor: lead.color }]}>
      <SymbolView name={lead.icon} size={18} tintColor="#FFFFFF" />
    </View>
  );
}

export interface RowShellProps {
  lead?: RowLeadSpec;
  label: string;
  detail?: string;
  trailing?: ReactNode;
  /**
   * Set by the parent on the final row of a group, to leave out the line below it.
   */
  last?: boolean;
  /**
   * True gives the label column the free width and pushes the trailing part to the edge. False
   * keeps the label at its natural width, leaving the rest to a trailing part that stretches.
   */
  labelFills?: boolean;
}

/**
 * Lays a row out without handling presses. The separator is the bottom border of the inner box,
 * not of the whole row, so it starts after the lead; the inner box stretches to the row's height
 * to keep that line at the very bottom.
 */
export function RowShell({
  lead,
  label,
  detail,
  trailing,
  last,
  labelFills = true,
}: RowShellProps) {
  // An empty detail counts as none: it adds neither a blank second line nor the vertical padding
  // of 9.
  const hasDetail = typeof detail === 'string' && detail !== '';
  return (
    <View style={styles.row}>
      <RowLead lead={lead} />
      <View
        testID="row-inner"
        style={[
          styles.inner,
          { paddingVertical: hasDetail ? 9 : 0 },
          last ? null : styles.separator,
        ]}
      >
        <View style={labelFills ? styles.labelFill : styles.labelFit}>
          <Text style={styles.label}>{label}</Text>
          {hasDetail ? <Text style={styles.detail}>{detail}</Text> : null}
        </View>
        {trailing}
      </View>
    </View>
  );
}

/**
 * The card clips its children, so the grey of a pressed first or last row follows the rounded
 * corners.
 */
export function Group({ children }: { children?: ReactNode }) {
  return <View style={styles.group}>{children}</View>;
}

export function GroupHeader({ children }: { children?: ReactNode }) {
  return <Text style={styles.header}>{children}</Text>;
}

export function GroupFooter({ children }: { children?: ReactNode }) {
  return <Text style={styles.footer}>{children}</Text>;
}

export interface NavRowProps {
  lead?: RowLeadSpec;
  label: string;
  value?: string;
  onPress: () => void;
  last?: boolean;
}

/** A row that leads to another page, showing the current value before its chevron. */
export function NavRow({ lead, label, value, onPress, last }: NavRowProps) {
  // An empty value is treated like a missing one, in the label too: "语言" with "中文" reads "语言，中文",
  // without a value just "语言". The value text is rendered even when blank, because it fills the
  // free width and so holds the chevron at the right edge.
  const hasValue = typeof value === 'string' && value !== '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hasValue ? `${label}，${value}` : label}
      onPress={() => {
        // Runs before the callback, so the feedback is requested even if onPress throws or leaves
        // the page.
        haptics.selection();
        onPress();
      }}
      style={({ pressed }) => (pressed ? styles.pressed : null)}
    >
      <RowShell
        lead={lead}
        label={label}
        last={last}
        labelFills={false}
        trailing={
          <>
            <Text numberOfLines={1} style={styles.value}>
              {hasValue ? value : ''}
            </Text>
            <SymbolView
              name="chevron.right"
              size={14}
              weight="semibold"
              tintColor={iOSColors.tertiaryLabel}
            />
          </>
        }
      />
    </Pressable>
  );
}

export interface SwitchRowProps {
  lead?: RowLeadSpec;
  label: string;
  value: boolean;
  onValueChange?: (value: boolean) => void;
  disabled?: boolean;
  last?: boolean;
}

/**
 * The row itself takes no presses; only the switch does. The switch gets the label as its
 * accessible name because the visible text is a separate element.
 */
export function SwitchRow({ lead, label, value, onValueChange, disabled, last }: SwitchRowProps) {
  return (
    <RowShell
      lead={lead}
      label={label}
      last={last}
      trailing={
        <Switch
          value={value}
          onValueChange={onValueChange}
          disabled={disabled}
          accessibilityLabel={label}
        />
      }
    />
  );
}

export interface CheckRowProps {
  lead?: RowLeadSpec;
  label: string;
  detail?: string;
  /**
   * Owned by the parent: a press calls onPress without a new value, and the mark follows once this
   * prop changes.
   */
  checked: boolean;
  onPress?: () => void;
  /**
   * Dims the row to 0.4 and blocks presses; a missing onPress blocks them without dimming.
   */
  disabled?: boolean;
  last?: boolean;
}

/** A choice row; without `onPress` it is a fixed, always-shown state. */
export function CheckRow({ lead, label, detail, checked, onPress, disabled, last }: CheckRowProps) {
  const hasDetail = typeof detail === 'string' && detail !== '';
  // Gates the handler, its haptic and the pressed background together, so an inert row shows no
  // reaction at all. A handler with disabled left undefined still takes presses.
  const takesPresses = onPress !== undefined && disabled !== true;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={hasDetail ? `${label}，${detail}` : label}
      accessibilityState={{ checked, disabled: disabled === true }}
      // The web build reads only the aria form of the checked state.
      aria-checked={checked}
      // Only a disabled row tells the pressable so: a fixed row is not disabled, just inert.
      disabled={disabled === true}
      onPress={
        takesPresses
          ? () => {
              haptics.selection();
              onPress();
            }
          : undefined
      }
      style={({ pressed }) => [
        pressed && takesPresses ? styles.pressed : null,
        { opacity: disabled ? 0.4 : 1 },
      ]}
    >
      <RowShell
        lead={lead}
        label={label}
        detail={detail}
        last={last}
        trailing={
          checked ? (
            <SymbolView
              name="checkmark"
              size={17}
              weight="semibold"
              tintColor={iOSColors.systemBlue}
            />
          ) : null
        }
      />
    </Pressable>
  );
}

/**
 * In a navigation row labelFit does not shrink while value takes what is left, so a long value is
 * cut and the label stays whole. The row height of 52 is a minimum, so taller content can still
 * grow the row.
 */
const styles = StyleSheet.create({
  group: {
    marginHorizontal: SIDE_MARGIN,
    backgroundColor: iOSColors.systemSecondaryGroupedBackground,
    borderRadius: 26,
    borderCurve: 'continuous',
    overflow: 'hidden',
  },
  header: {
    fontSize: 13,
    color: SECONDARY,
    paddingHorizontal: 32,
    marginTop: 28,
    marginBottom: 8,
  },
  footer: {
    fontSize: 13,
    lineHeight: 18,
    color: SECONDARY,
    paddingHorizontal: 32,
    marginTop: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingLeft: ROW_PAD },
  inner: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: ROW_PAD,
  },
  separator: { borderBottomWidth: 0.5, borderBottomColor: iOSColors.separator },
  labelFill: { flex: 1, marginRight: 12 },
  labelFit: { flexShrink: 0 },
  label: { fontSize: 17, color: iOSColors.label, letterSpacing: -0.4 },
  detail: { fontSize: 13, color: SECONDARY, marginTop: 1 },
  value: {
    flex: 1,
    textAlign: 'right',
    fontSize: 17,
    color: SECONDARY,
    letterSpacing: -0.4,
    marginLeft: 12,
    marginRight: 6,
  },
  pressed: { backgroundColor: iOSColors.systemGray5 },
  leadBox: {
    width: LEAD_SIZE,
    height: LEAD_SIZE,
    marginRight: LEAD_GAP,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tile: { borderRadius: 8, borderCurve: 'continuous' },
  emoji: { fontSize: 24 },
});
