/*
 * Draws the pieces of a grouped settings list: section label, card, divider and a row that is
 * either a button or read-only. Each exported component reads the palette through the hook, so its
 * colours follow the scheme, and the row hands its palette down to its text column. A card wraps
 * rows and dividers passed as children; the caller places the dividers. The row's padding, tile
 * and gap sizes feed both the row styles and the divider's inset, which keeps the two aligned.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette, type Palette } from './palette';
import { SymbolView } from './symbol-view';

// Grouped settings rows that follow the system scheme (the always-light kit is settings-group).

const TILE = 30;
const ROW_PAD_H = 16;
/**
 * Used as the tile's margin and in the divider's inset, so a change moves both together: 16 + 30 +
 * 12 = 58.
 */
const TILE_GAP = 12;
/** Where a divider starts: under the rows' text, past the padding, the tile and its gap. */
const DIVIDER_INSET = ROW_PAD_H + TILE + TILE_GAP;

const WHITE = '#FFFFFF';

export interface RowIconProps {
  icon: string;
  iconColor?: string;
  iconBg?: string;
}

/**
 * The defaults also cover an explicit undefined, which a row passes on when its caller sets no
 * colours. The background falls back in the body, as the palette comes from a hook.
 */
export function RowIcon({ icon, iconColor = WHITE, iconBg }: RowIconProps) {
  const palette = usePalette();
  return (
    <View testID="row-icon" style={[styles.tile, { backgroundColor: iconBg ?? palette.blue }]}>
      <SymbolView name={icon} size={17} tintColor={iconColor} />
    </View>
  );
}

export function IosSectionLabel({ children }: { children?: ReactNode }) {
  const palette = usePalette();
  return <Text style={[styles.section, { color: palette.secondaryLabel }]}>{children}</Text>;
}

/**
 * The clipped overflow in the card style keeps the children inside its rounded corners.
 */
export function IosCard({ children }: { children?: ReactNode }) {
  const palette = usePalette();
  return (
    <View style={[styles.card, { backgroundColor: palette.isDark ? '#2C2C2E' : '#FFFFFF' }]}>
      {children}
    </View>
  );
}

/**
 * The inset is fixed at 58 and does not look at the neighbouring rows; in a row without a tile the
 * text starts at 16.
 */
export function IosDivider() {
  const palette = usePalette();
  return (
    <View testID="ios-divider" style={[styles.divider, { backgroundColor: palette.separator }]} />
  );
}

/**
 * Treats undefined and the empty string alike, so neither leaves an empty text element in a row;
 * '0' still counts as present. The type guard narrows the value for the caller.
 */
const present = (text: string | undefined): text is string =>
  typeof text === 'string' && text !== '';

/**
 * Takes the width left over in the row, which pushes the value and the chevron to the trailing
 * edge. The description is left out when undefined or empty.
 */
function TextColumn({
  label,
  description,
  labelColor,
  palette,
}: {
  label: string;
  description?: string;
  labelColor: string;
  palette: Readonly<Palette>;
}) {
  return (
    <View style={styles.textColumn}>
      <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
      {present(description) ? (
        <Text style={[styles.description, { color: palette.secondaryLabel }]}>{description}</Text>
      ) : null}
    </View>
  );
}

interface IconProps {
  icon?: string;
  iconColor?: string;
  iconBg?: string;
}

/**
 * A plain function called during the row's render, not a component. Only undefined drops the tile:
 * an empty name still draws one.
 */
const leadingIcon = ({ icon, iconColor, iconBg }: IconProps) =>
  icon !== undefined ? <RowIcon icon={icon} iconColor={iconColor} iconBg={iconBg} /> : null;

export interface IosNavRowProps extends IconProps {
  label: string;
  description?: string;
  value?: string;
  /**
   * Its presence alone decides whether the row is a button with a role, a label and a chevron.
   */
  onPress?: () => void;
  destructive?: boolean;
  /**
   * Blocks presses and dims the row to 0.4, which also wins over the pressed 0.6. A disabled row
   * with `onPress` keeps its role and chevron.
   */
  disabled?: boolean;
}

/** A row that navigates (with `onPress`) or shows a read-only value. */
export function IosNavRow({
  label,
  description,
  value,
  onPress,
  destructive = false,
  disabled = false,
  ...icon
}: IosNavRowProps) {
  const palette = usePalette();
  // Leaves `disabled` out on purpose of the role and the chevron: it only asks whether there is a
  // handler.
  const pressable = onPress !== undefined;
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled || !pressable}
      accessibilityRole={pressable ? 'button' : undefined}
      accessibilityLabel={pressable ? label : undefined}
      accessibilityState={pressable && disabled ? { disabled: true } : undefined}
      style={({ pressed }) => [styles.row, { opacity: disabled ? 0.4 : pressed ? 0.6 : 1 }]}
    >
      {leadingIcon(icon)}
      <TextColumn
        label={label}
        description={description}
        labelColor={destructive ? palette.red : palette.label}
        palette={palette}
      />
      {present(value) ? (
        <Text numberOfLines={1} style={[styles.value, { color: palette.secondaryLabel }]}>
          {value}
        </Text>
      ) : null}
      {pressable ? <SymbolView name="chevron.right" size={13} tintColor={palette.gray3} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: ROW_PAD_H,
    paddingVertical: 12,
  },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: 7,
    marginRight: TILE_GAP,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textColumn: { flex: 1 },
  label: { fontSize: 16, fontWeight: '400', letterSpacing: -0.2 },
  description: { marginTop: 2, fontSize: 12, lineHeight: 17 },
  value: { fontSize: 15, maxWidth: 180, marginRight: 6 },
  divider: { height: 0.5, marginLeft: DIVIDER_INSET },
  card: { borderRadius: 12, overflow: 'hidden', marginBottom: 16 },
  section: {
    fontSize: 13,
    fontWeight: '600',
    letterSpacing: -0.08,
    marginTop: 24,
    marginBottom: 8,
    marginHorizontal: 4,
  },
});
