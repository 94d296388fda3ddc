import { useEffect, useRef, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { haptics } from '../../ui/haptics';
import { usePalette } from '../../ui/palette';
import { PressableSurface } from '../../ui/pressable-surface';
import { SymbolView } from '../../ui/symbol-view';
import { tint } from '../../ui/tint';
import { iOSSprings } from '../../ui/tokens';
import { cardBg, dangerColor, MONO } from './kit-styles';

// The grouped pieces every console screen is drawn with. They hold no data: screens pass it in.

const RADIUS = 14;

export function ResellerCard({
  children,
  style,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const palette = usePalette();
  return <View style={[styles.card, { backgroundColor: cardBg(palette) }, style]}>{children}</View>;
}

export function ResellerSectionLabel({ children }: { children?: ReactNode }) {
  const palette = usePalette();
  return <Text style={[styles.sectionLabel, { color: palette.secondaryLabel }]}>{children}</Text>;
}

export function ResellerDivider({ inset = 16 }: { inset?: number }) {
  const palette = usePalette();
  return (
    <View
      testID="reseller-divider"
      style={[styles.divider, { marginLeft: inset, backgroundColor: palette.separator }]}
    />
  );
}

export interface ResellerInsetRowProps {
  first?: boolean;
  last?: boolean;
  inset?: number;
  children?: ReactNode;
}

/** One row of a grouped card: the group's ends are rounded, rows between them divided. */
export function ResellerInsetRow({
  first = false,
  last = false,
  inset = 16,
  children,
}: ResellerInsetRowProps) {
  const palette = usePalette();
  return (
    <View
      testID="reseller-inset-row"
      style={[
        styles.insetRow,
        { backgroundColor: cardBg(palette) },
        first && styles.roundTop,
        last && styles.roundBottom,
      ]}
    >
      {children}
      {last ? null : <ResellerDivider inset={inset} />}
    </View>
  );
}

/**
 * The sliding thumb of a segmented track: one segment wide, placed on the first draw and sprung to
 * the selected segment afterwards. A selection of -1 rests it on the first segment.
 */
export function useSegmentThumb(selected: number, count: number, inset = TRACK_INSET) {
  const index = useSharedValue(Math.max(0, selected));
  const width = useSharedValue(0);

  const placed = useRef(false);
  useEffect(() => {
    if (!placed.current) {
      placed.current = true;
      return;
    }
    index.set(withSpring(Math.max(0, selected), iOSSprings.smooth));
  }, [selected, index]);

  const onLayout = (event: LayoutChangeEvent) => {
    width.set(count > 0 ? Math.max(0, event.nativeEvent.layout.width - 2 * inset) / count : 0);
  };
  const thumbStyle = useAnimatedStyle(() => ({
    width: width.get(),
    transform: [{ translateX: index.get() * width.get() }],
  }));
  return { onLayout, thumbStyle };
}

export interface ResellerSegmentedProps<T extends string> {
  value: T;
  options: readonly { value: T; label: string }[];
  onChange: (value: T) => void;
}

const TRACK_INSET = 2;

/**
 * The console's segmented control. It only reports presses: the thumb moves when the screen passes
 * the new value back. A value matching no option rests the thumb on the first, marking none.
 */
export function ResellerSegmented<T extends string>({
  value,
  options,
  onChange,
}: ResellerSegmentedProps<T>) {
  const palette = usePalette();
  const selected = options.findIndex((option) => option.value === value);
  const { onLayout, thumbStyle } = useSegmentThumb(selected, options.length);

  return (
    <View
      testID="reseller-segmented"
      style={[styles.track, { backgroundColor: palette.fill }]}
      onLayout={onLayout}
    >
      <Animated.View
        testID="segment-thumb"
        pointerEvents="none"
        style={[
          styles.thumb,
          { backgroundColor: palette.isDark ? '#636366' : '#FFFFFF' },
          thumbStyle,
        ]}
      />
      {options.map((option, position) => {
        const isSelected = position === selected;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="button"
            accessibilityState={{ selected: isSelected }}
            onPress={() => {
              if (isSelected) return;
              haptics.selection();
              onChange(option.value);
            }}
            style={styles.segment}
          >
            <Text
              numberOfLines={1}
              style={[
                styles.segmentLabel,
                { color: palette.label, fontWeight: isSelected ? '600' : '500' },
              ]}
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The inline error banner; nothing at all while there is no message. */
export function ResellerError({
  message,
  style,
}: {
  message?: string | null;
  style?: StyleProp<ViewStyle>;
}) {
  const palette = usePalette();
  if (!message) return null;
  const danger = dangerColor(palette);
  return (
    <View
      accessible
      accessibilityRole="alert"
      style={[styles.error, { backgroundColor: tint(palette.red, 0.12) }, style]}
    >
      <SymbolView
        name="exclamationmark.triangle.fill"
        size={15}
        tintColor={danger}
        style={styles.errorIcon}
      />
      <Text style={[styles.errorText, { color: danger }]}>{message}</Text>
    </View>
  );
}

export function ResellerPill({ label, color }: { label: string; color: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: tint(color, 0.14) }]}>
      <Text style={[styles.pillText, { color }]}>{label}</Text>
    </View>
  );
}

/** A partner's kind as a tile: an institution's cap, or an agent's shop for any other kind. */
export function ResellerKindIcon({ kind, size = 36 }: { kind: string; size?: number }) {
  const palette = usePalette();
  const institution = kind === 'institution';
  return (
    <View
      testID="reseller-kind-icon"
      style={[
        styles.kindIcon,
        {
          width: size,
          height: size,
          borderRadius: Math.round(size * 0.27),
          backgroundColor: institution ? palette.purple : '#FF9500',
        },
      ]}
    >
      <SymbolView
        name={institution ? 'graduationcap.fill' : 'storefront.fill'}
        size={Math.round(size * 0.5)}
        tintColor="#FFFFFF"
      />
    </View>
  );
}

export interface ResellerInfoRowProps {
  label: string;
  value: string;
  color?: string;
  mono?: boolean;
  onPress?: () => void;
}

/** A label and its value; the value can be copied unless the row is a link. */
export function ResellerInfoRow({
  label,
  value,
  color,
  mono = false,
  onPress,
}: ResellerInfoRowProps) {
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

const styles = StyleSheet.create({
  card: { borderRadius: RADIUS, overflow: 'hidden' },
  sectionLabel: {
    fontSize: 13,
    fontWeight: '600',
    marginTop: 24,
    marginBottom: 8,
    marginHorizontal: 4,
  },
  divider: { height: StyleSheet.hairlineWidth },
  insetRow: { overflow: 'hidden' },
  roundTop: { borderTopLeftRadius: RADIUS, borderTopRightRadius: RADIUS },
  roundBottom: { borderBottomLeftRadius: RADIUS, borderBottomRightRadius: RADIUS },
  track: { flexDirection: 'row', borderRadius: 9, padding: TRACK_INSET },
  thumb: {
    position: 'absolute',
    top: TRACK_INSET,
    bottom: TRACK_INSET,
    left: TRACK_INSET,
    borderRadius: 7,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  segment: {
    flex: 1,
    minHeight: 32,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  segmentLabel: { fontSize: 13 },
  error: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  // Sits on the first line of the text beside it.
  errorIcon: { marginTop: 2 },
  errorText: { flex: 1, fontSize: 14, lineHeight: 19 },
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  pillText: { fontSize: 12, fontWeight: '600' },
  kindIcon: { alignItems: 'center', justifyContent: 'center' },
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
