import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Switch,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { haptics } from './haptics';
import { usePalette, type Palette } from './palette';
import { PressableSurface } from './pressable-surface';
import { SymbolView } from './symbol-view';
import { iOSColors } from './tokens';

// Grouped cards of rows, in three looks:
// - 'light': the preparation screens; always light, its colours the fixed tokens, never the palette;
// - 'system': the console; follows the palette;
// - 'sheet': the live screen's settings sheet; follows the palette, its rows lead with a tile.
// They hold no data: screens pass it in.

export type GroupLook = 'light' | 'system' | 'sheet';

/** Secondary text of the light look: the secondary label grey at 60 % alpha. */
export const SECONDARY = `${iOSColors.secondaryLabel}99`;

const WHITE = '#FFFFFF';
const MONO = 'monospace';

const SIDE_MARGIN = 16;
const ROW_PAD = 16;
const SYSTEM_RADIUS = 14;

const LEAD_SIZE = 30;
const LEAD_GAP = 15;

const DETAIL_TILE = 29;
const TILE_GAP = 12;
/** Where a detail row's text begins when it has an icon tile: a divider between such rows starts here. */
export const DETAIL_ROW_TEXT_INSET = ROW_PAD + DETAIL_TILE + TILE_GAP;

const SHEET_TILE = 30;
/** Where a sheet divider starts: under the rows' text, past the padding, the tile and its gap. */
const SHEET_TEXT_INSET = ROW_PAD + SHEET_TILE + TILE_GAP;

/** Background of the system look's cards and inset rows. */
export const systemCardBg = (palette: Readonly<Palette>) =>
  palette.isDark ? '#1C1C1E' : '#FFFFFF';

const present = (text: string | undefined): text is string =>
  typeof text === 'string' && text !== '';

// Groups, their captions and dividers

export function RowGroup({
  look = 'light',
  style,
  children,
}: {
  look?: GroupLook;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const palette = usePalette();
  if (look === 'light') {
    return <View style={style ? [styles.lightGroup, style] : styles.lightGroup}>{children}</View>;
  }
  if (look === 'sheet') {
    return (
      <View
        style={[
          styles.sheetGroup,
          { backgroundColor: palette.isDark ? '#2C2C2E' : '#FFFFFF' },
          style,
        ]}
      >
        {children}
      </View>
    );
  }
  return (
    <View style={[styles.systemGroup, { backgroundColor: systemCardBg(palette) }, style]}>
      {children}
    </View>
  );
}

/**
 * The caption above a group. The light look's caption can be set in capitals (the preparation
 * cards); the palette looks' is a bold grey label.
 */
export function GroupHeader({
  look = 'light',
  caps = false,
  children,
}: {
  look?: GroupLook;
  caps?: boolean;
  children?: ReactNode;
}) {
  const palette = usePalette();
  if (look === 'light') {
    return <Text style={caps ? styles.capsHeader : styles.lightHeader}>{children}</Text>;
  }
  return <Text style={[styles.systemHeader, { color: palette.secondaryLabel }]}>{children}</Text>;
}

/** The footnote under a light group. */
export function GroupFooter({ children }: { children?: ReactNode }) {
  return <Text style={styles.footer}>{children}</Text>;
}

/** A line between rows; the sheet's starts under its rows' text, past their tiles. */
export function RowDivider({ look = 'light', inset }: { look?: GroupLook; inset?: number }) {
  const palette = usePalette();
  if (look === 'sheet') {
    return (
      <View
        testID="row-divider"
        style={[
          styles.sheetDivider,
          { marginLeft: inset ?? SHEET_TEXT_INSET, backgroundColor: palette.separator },
        ]}
      />
    );
  }
  const color = look === 'light' ? iOSColors.separator : palette.separator;
  return (
    <View
      testID="row-divider"
      style={[styles.divider, { marginLeft: inset ?? ROW_PAD, backgroundColor: color }]}
    />
  );
}

export interface InsetRowProps {
  first?: boolean;
  last?: boolean;
  inset?: number;
  children?: ReactNode;
}

/** One row of a system group drawn row by row: the group's ends are rounded, rows between divided. */
export function InsetRow({ first = false, last = false, inset = 16, children }: InsetRowProps) {
  const palette = usePalette();
  return (
    <View
      testID="inset-row"
      style={[
        styles.insetRow,
        { backgroundColor: systemCardBg(palette) },
        first && styles.roundTop,
        last && styles.roundBottom,
      ]}
    >
      {children}
      {last ? null : <RowDivider look="system" inset={inset} />}
    </View>
  );
}

// Light rows: a lead, the text, and what trails it, over a separator

/** An emoji, or a white symbol on a coloured tile; a record with an emoji is an emoji lead. */
export type RowLeadSpec = { emoji: string } | { icon: string; color: string } | null | undefined;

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
    <View style={[styles.leadBox, styles.leadTile, { backgroundColor: lead.color }]}>
      <SymbolView name={lead.icon} size={18} tintColor={WHITE} />
    </View>
  );
}

export interface RowShellProps {
  lead?: RowLeadSpec;
  label: string;
  detail?: string;
  trailing?: ReactNode;
  last?: boolean;
  labelFills?: boolean;
}

export function RowShell({
  lead,
  label,
  detail,
  trailing,
  last,
  labelFills = true,
}: RowShellProps) {
  const hasDetail = present(detail);
  return (
    <View style={styles.shell}>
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
          <Text style={styles.shellLabel}>{label}</Text>
          {hasDetail ? <Text style={styles.shellDetail}>{detail}</Text> : null}
        </View>
        {trailing}
      </View>
    </View>
  );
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
  const hasValue = present(value);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hasValue ? `${label}，${value}` : label}
      onPress={() => {
        haptics.selection();
        onPress();
      }}
      style={({ pressed }) => (pressed ? styles.shellPressed : null)}
    >
      <RowShell
        lead={lead}
        label={label}
        last={last}
        labelFills={false}
        trailing={
          <>
            <Text numberOfLines={1} style={styles.shellValue}>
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
  checked: boolean;
  onPress?: () => void;
  disabled?: boolean;
  last?: boolean;
}

/** A choice row; without `onPress` it is a fixed, always-shown state. */
export function CheckRow({ lead, label, detail, checked, onPress, disabled, last }: CheckRowProps) {
  const hasDetail = present(detail);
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
        pressed && takesPresses ? styles.shellPressed : null,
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

export interface DetailRowProps {
  /** A symbol drawn white on a rounded tile; no tile without it. */
  icon?: string;
  iconBg?: string;
  label: string;
  detail?: string;
  trailing?: ReactNode;
  /** Makes the whole row a button; the caller gives any haptic. */
  onPress?: () => void;
  destructive?: boolean;
  disabled?: boolean;
}

/** A light row with a one-line detail under its label and anything after it; divided by hand. */
export function DetailRow({
  icon,
  iconBg = iOSColors.systemBlue,
  label,
  detail,
  trailing,
  onPress,
  destructive,
  disabled,
}: DetailRowProps) {
  const hasDetail = present(detail);
  const content = (
    <>
      {icon ? (
        <View style={[styles.detailTile, { backgroundColor: iconBg }]}>
          <SymbolView name={icon} size={17} tintColor={WHITE} />
        </View>
      ) : null}
      <View style={styles.detailText}>
        <Text style={[styles.detailLabel, destructive ? styles.destructive : null]}>{label}</Text>
        {hasDetail ? (
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.detailLine}>
            {detail}
          </Text>
        ) : null}
      </View>
      {trailing}
    </>
  );

  if (!onPress) return <View style={styles.detailRow}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hasDetail ? `${label},${detail}` : label}
      accessibilityState={{ disabled: disabled === true }}
      disabled={disabled === true}
      onPress={onPress}
      style={({ pressed }) => [
        styles.detailRow,
        disabled ? styles.faded : pressed ? styles.dimmed : null,
      ]}
    >
      {content}
    </Pressable>
  );
}

// Palette rows

export interface RowIconProps {
  icon: string;
  iconColor?: string;
  iconBg?: string;
}

/** The sheet rows' leading tile. */
export function RowIcon({ icon, iconColor = WHITE, iconBg }: RowIconProps) {
  const palette = usePalette();
  return (
    <View testID="row-icon" style={[styles.sheetTile, { backgroundColor: iconBg ?? palette.blue }]}>
      <SymbolView name={icon} size={17} tintColor={iconColor} />
    </View>
  );
}

export interface SheetRowProps {
  icon?: string;
  iconColor?: string;
  iconBg?: string;
  label: string;
  description?: string;
  value?: string;
  onPress?: () => void;
  destructive?: boolean;
  disabled?: boolean;
}

/** A sheet row that navigates (with `onPress`) or shows a read-only value. */
export function SheetRow({
  label,
  description,
  value,
  onPress,
  destructive = false,
  disabled = false,
  icon,
  iconColor,
  iconBg,
}: SheetRowProps) {
  const palette = usePalette();
  const pressable = onPress !== undefined;
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled || !pressable}
      accessibilityRole={pressable ? 'button' : undefined}
      accessibilityLabel={pressable ? label : undefined}
      accessibilityState={pressable && disabled ? { disabled: true } : undefined}
      style={({ pressed }) => [styles.sheetRow, { opacity: disabled ? 0.4 : pressed ? 0.6 : 1 }]}
    >
      {icon !== undefined ? <RowIcon icon={icon} iconColor={iconColor} iconBg={iconBg} /> : null}
      <View style={styles.sheetText}>
        <Text style={[styles.sheetLabel, { color: destructive ? palette.red : palette.label }]}>
          {label}
        </Text>
        {present(description) ? (
          <Text style={[styles.sheetDescription, { color: palette.secondaryLabel }]}>
            {description}
          </Text>
        ) : null}
      </View>
      {present(value) ? (
        <Text numberOfLines={1} style={[styles.sheetValue, { color: palette.secondaryLabel }]}>
          {value}
        </Text>
      ) : null}
      {pressable ? <SymbolView name="chevron.right" size={13} tintColor={palette.gray3} /> : null}
    </Pressable>
  );
}

export interface InfoRowProps {
  label: string;
  value: string;
  color?: string;
  mono?: boolean;
  onPress?: () => void;
}

/** A label and its value; the value can be copied unless the row is a link. */
export function InfoRow({ label, value, color, mono = false, onPress }: InfoRowProps) {
  const palette = usePalette();
  const pressable = onPress !== undefined;
  const valueColor = color ?? (pressable ? palette.blue : palette.label);
  const content = (
    <>
      <Text style={[styles.infoLabel, { color: palette.secondaryLabel }]}>{label}</Text>
      <Text
        selectable={!pressable}
        style={[styles.infoValue, { color: valueColor }, mono && { fontFamily: MONO }]}
      >
        {value}
      </Text>
      {pressable ? <SymbolView name="chevron.right" size={13} tintColor={palette.gray3} /> : null}
    </>
  );
  if (!pressable) return <View style={styles.infoRow}>{content}</View>;
  return (
    <PressableSurface feel="row" onPress={onPress} accessibilityLabel={`${label},${value}`}>
      {/* The surface wraps its children in its press animation, so the row is laid out inside. */}
      <View style={styles.infoRow}>{content}</View>
    </PressableSurface>
  );
}

const lightCaption = { fontSize: 13, color: SECONDARY, paddingHorizontal: 32 } as const;

const styles = StyleSheet.create({
  lightGroup: {
    marginHorizontal: SIDE_MARGIN,
    backgroundColor: iOSColors.systemSecondaryGroupedBackground,
    borderRadius: 26,
    borderCurve: 'continuous',
    overflow: 'hidden',
  },
  systemGroup: { borderRadius: SYSTEM_RADIUS, overflow: 'hidden' },
  sheetGroup: { borderRadius: 12, overflow: 'hidden', marginBottom: 16 },
  lightHeader: { ...lightCaption, marginTop: 28, marginBottom: 8 },
  capsHeader: {
    ...lightCaption,
    lineHeight: 18,
    textTransform: 'uppercase',
    marginTop: 24,
    marginBottom: 8,
  },
  systemHeader: {
    fontSize: 13,
    fontWeight: '600',
    letterSpacing: -0.08,
    marginTop: 24,
    marginBottom: 8,
    marginHorizontal: 4,
  },
  footer: { ...lightCaption, lineHeight: 18, marginTop: 8 },
  divider: { height: StyleSheet.hairlineWidth },
  sheetDivider: { height: 0.5 },
  insetRow: { overflow: 'hidden' },
  roundTop: { borderTopLeftRadius: SYSTEM_RADIUS, borderTopRightRadius: SYSTEM_RADIUS },
  roundBottom: { borderBottomLeftRadius: SYSTEM_RADIUS, borderBottomRightRadius: SYSTEM_RADIUS },

  shell: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingLeft: ROW_PAD },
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
  shellLabel: { fontSize: 17, color: iOSColors.label, letterSpacing: -0.4 },
  shellDetail: { fontSize: 13, color: SECONDARY, marginTop: 1 },
  shellValue: {
    flex: 1,
    textAlign: 'right',
    fontSize: 17,
    color: SECONDARY,
    letterSpacing: -0.4,
    marginLeft: 12,
    marginRight: 6,
  },
  shellPressed: { backgroundColor: iOSColors.systemGray5 },
  leadBox: {
    width: LEAD_SIZE,
    height: LEAD_SIZE,
    marginRight: LEAD_GAP,
    alignItems: 'center',
    justifyContent: 'center',
  },
  leadTile: { borderRadius: 8, borderCurve: 'continuous' },
  emoji: { fontSize: 24 },

  detailRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: ROW_PAD,
    paddingVertical: 10,
  },
  detailTile: {
    width: DETAIL_TILE,
    height: DETAIL_TILE,
    marginRight: TILE_GAP,
    borderRadius: 7,
    borderCurve: 'continuous',
    alignItems: 'center',
    justifyContent: 'center',
  },
  detailText: { flex: 1, marginRight: 8 },
  detailLabel: { fontSize: 17, letterSpacing: -0.4, color: iOSColors.label },
  destructive: { color: iOSColors.systemRed },
  detailLine: { fontSize: 13, color: SECONDARY, marginTop: 2 },
  dimmed: { opacity: 0.6 },
  faded: { opacity: 0.4 },

  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: ROW_PAD,
    paddingVertical: 12,
  },
  sheetTile: {
    width: SHEET_TILE,
    height: SHEET_TILE,
    borderRadius: 7,
    marginRight: TILE_GAP,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetText: { flex: 1 },
  sheetLabel: { fontSize: 16, fontWeight: '400', letterSpacing: -0.2 },
  sheetDescription: { marginTop: 2, fontSize: 12, lineHeight: 17 },
  sheetValue: { fontSize: 15, maxWidth: 180, marginRight: 6 },

  infoRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  // Labels line their values up at 68, and a longer one ("Apple 支付") takes its own width rather
  // than wrapping.
  infoLabel: { minWidth: 68, flexShrink: 0, fontSize: 15, lineHeight: 20 },
  infoValue: { flex: 1, fontSize: 15, lineHeight: 20 },
});
