/*
 * Draws the rounded cards of titled rows, and exports the card fill for other surfaces that should
 * match. A section turns its children into a list of elements and puts a divider before each one
 * but the first; the rows know nothing of their neighbours. A row builds its content once, then
 * wraps it in a plain view or a pressable depending on whether it has a handler.
 */
import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { haptics } from '@/ui/haptics';
import { usePalette } from '@/ui/palette';
import { SymbolView } from '@/ui/symbol-view';
import { iOSText } from '@/ui/tokens';

/**
 * Translucent, so the card takes its tone from the page colour behind it.
 */
export const ROW_FILL = 'rgba(120,120,128,0.08)';
const DIVIDER_COLOUR = 'rgba(120,120,128,0.18)';
const ROW_RIPPLE = 'rgba(120,120,128,0.16)';
const BADGE_RED = '#FF3B30';
/**
 * Shared by the caption, the row padding and the divider's left margin, which keeps the hairline
 * starting exactly under the labels.
 */
const ROW_INSET = 20;

/**
 * `Platform.select` gives undefined for a platform that is not listed, so iOS ends up with Menlo.
 */
const MONO = Platform.select({ android: 'monospace', web: 'ui-monospace, monospace' }) ?? 'Menlo';

/** A titled group of rows on one rounded card; consecutive rows get a hairline between them. */
export function Section({ title, children }: { title: string; children?: ReactNode }) {
  const palette = usePalette();
  // `toArray` drops null, undefined and booleans, and the filter drops bare text and numbers. With
  // children row, `false`, row, two rows and one divider remain. A fragment is not opened up: rows
  // inside it count as one and get no lines between them.
  const rows = Children.toArray(children).filter(isValidElement);
  return (
    <View style={styles.section}>
      <Text style={[styles.caption, { color: palette.secondaryLabel }]}>{title}</Text>
      <View style={styles.card}>
        {rows.map((row, index) => (
          <Fragment key={row.key ?? index}>
            {index > 0 && <RowDivider />}
            {row}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

export interface RowProps {
  label: string;
  value?: string;
  onPress?: () => void;
  /** The value in a monospaced face, widely spaced (codes). */
  mono?: boolean;
  /** A red dot after the label. */
  badge?: boolean;
}

/** One row: a button with a chevron when it has `onPress`, static text otherwise. */
export function Row({ label, value, onPress, mono = false, badge = false }: RowProps) {
  const palette = usePalette();
  // An empty string counts as no value, so the accessibility label stays the bare label with no
  // trailing comma.
  const hasValue = value !== undefined && value !== '';
  const content = (
    <>
      <View style={styles.lead}>
        <Text numberOfLines={1} style={[styles.label, { color: palette.label }]}>
          {label}
        </Text>
        {badge && <View testID={`${label}-badge`} style={styles.badge} />}
      </View>
      {(hasValue || onPress) && (
        <View style={styles.trail}>
          {hasValue && (
            <Text
              numberOfLines={1}
              style={[styles.value, { color: palette.secondaryLabel }, mono && styles.mono]}
            >
              {value}
            </Text>
          )}
          {onPress && <SymbolView name="chevron.right" size={14} tintColor={palette.gray} />}
        </View>
      )}
    </>
  );

  // The static form has no role and no accessibility label of its own; its texts stand alone.
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      onPress={() => {
        // The row gives the haptic itself, so callers pass a bare handler; one that also fires it
        // would be felt twice.
        haptics.selection();
        onPress();
      }}
      accessibilityRole="button"
      accessibilityLabel={hasValue ? `${label},${value}` : label}
      android_ripple={{ color: ROW_RIPPLE }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

export function RowDivider() {
  return <View style={styles.divider} />;
}

/**
 * The trail is capped at 55% and both texts may shrink, so a long value is cut on its one line
 * before it crowds out the label. The card hides overflow to clip pressed rows to its corners.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  caption: {
    ...iOSText.footnote,
    fontWeight: '600',
    letterSpacing: 1.2,
    paddingHorizontal: ROW_INSET,
  },
  card: { borderRadius: 24, backgroundColor: ROW_FILL, overflow: 'hidden' },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: ROW_INSET,
    paddingVertical: 14,
    gap: 12,
  },
  pressed: { opacity: 0.55 },
  lead: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, gap: 7 },
  label: { ...iOSText.body, flexShrink: 1 },
  badge: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: BADGE_RED },
  trail: { flexDirection: 'row', alignItems: 'center', gap: 8, maxWidth: '55%' },
  value: { ...iOSText.body, flexShrink: 1 },
  mono: { fontFamily: MONO, letterSpacing: 2 },
  divider: {
    height: 0.5,
    marginLeft: ROW_INSET,
    backgroundColor: DIVIDER_COLOUR,
  },
});
