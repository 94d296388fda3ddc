import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SymbolView } from '@/ui/symbol-view';
import { iOSColors } from '@/ui/tokens';
import { useRepeat } from '@/coop/controls/use-repeat';

export interface KeyProps {
  icon: string;
  label: string;
  /** Icon and label colour; the label colour by default. */
  tint?: string;
  /** One action on release. */
  onPress?: () => void;
  onPressIn?: () => void;
  onPressOut?: () => void;
  /** Makes it a repeat key: fires while held. */
  onFire?: () => void;
}

const noop = () => {};

/** One key of the remote panel, an equal share of its row. */
export function Key({
  icon,
  label,
  tint = iOSColors.label,
  onPress,
  onPressIn,
  onPressOut,
  onFire,
}: KeyProps) {
  const repeat = useRepeat(onFire ?? noop);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // The browser build presses in only after a short delay, and a quicker tap then reaches a
      // key with no press handler not at all: with one, it presses in and out on release.
      onPress={onPress ?? noop}
      onPressIn={onFire ? repeat.start : onPressIn}
      onPressOut={onFire ? repeat.stop : onPressOut}
      style={({ pressed }) => [styles.key, pressed ? styles.pressed : null]}
    >
      <SymbolView name={icon} size={18} weight="semibold" tintColor={tint} />
      <Text style={[styles.label, { color: tint }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

export function RemoteKeyRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

export interface RemoteSectionProps {
  title: string;
  /** Shown at the title's right, e.g. a percentage. */
  value?: string | null;
  footer?: string | null;
  children: ReactNode;
}

export function RemoteSection({ title, value, footer, children }: RemoteSectionProps) {
  return (
    <View style={styles.section}>
      <View style={styles.titleLine}>
        <Text style={styles.title}>{title}</Text>
        {value ? <Text style={styles.value}>{value}</Text> : null}
      </View>
      {children}
      {footer ? <Text style={styles.footer}>{footer}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  key: {
    flex: 1,
    height: 56,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 8,
    backgroundColor: iOSColors.systemSecondaryGroupedBackground,
  },
  pressed: { backgroundColor: iOSColors.systemGray5, transform: [{ scale: 0.985 }] },
  label: { fontSize: 16, fontWeight: '600', flexShrink: 1 },
  row: { flexDirection: 'row', gap: 8 },
  section: { marginTop: 18, gap: 8 },
  titleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 13, color: iOSColors.secondaryLabel },
  value: { fontSize: 13, color: iOSColors.secondaryLabel, fontVariant: ['tabular-nums'] },
  footer: { fontSize: 13, lineHeight: 18, color: iOSColors.systemOrange },
});
