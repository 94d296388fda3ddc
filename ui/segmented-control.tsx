import { useEffect, useRef, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { haptics } from './haptics';
import { usePalette } from './palette';
import { iOSColors, iOSSprings, type SpringToken } from './tokens';

export interface SegmentOption<T> {
  value: T;
  label: string;
}

/** Where the thumb rests: the first option equal to `value`, else the first segment. */
export function selectedSegment<T>(options: readonly SegmentOption<T>[], value: T): number {
  return Math.max(
    0,
    options.findIndex((option) => option.value === value),
  );
}

const TRACK_INSET = 2;

/**
 * The sliding thumb of a segmented track: one segment wide, placed on the first draw and sprung to
 * the selected segment afterwards. A selection of -1 rests it on the first segment.
 */
function useSegmentThumb(selected: number, count: number, spring: SpringToken) {
  const index = useSharedValue(Math.max(0, selected));
  const width = useSharedValue(0);

  const placed = useRef(false);
  useEffect(() => {
    if (!placed.current) {
      placed.current = true;
      return;
    }
    index.set(withSpring(Math.max(0, selected), spring));
  }, [selected, index, spring]);

  const onLayout = (event: LayoutChangeEvent) => {
    const inner = event.nativeEvent.layout.width - 2 * TRACK_INSET;
    width.set(count > 0 ? Math.max(0, inner) / count : 0);
  };
  const thumbStyle = useAnimatedStyle(() => ({
    width: width.get(),
    transform: [{ translateX: index.get() * width.get() }],
  }));
  return { onLayout, thumbStyle };
}

export interface SegmentedControlProps<T, O extends SegmentOption<T> = SegmentOption<T>> {
  value: T;
  options: readonly O[];
  onChange: (value: T) => void;
  /**
   * 'system' follows the palette; 'light' keeps the fixed light colours of the screens drawn with
   * the always-light kit.
   */
  look?: 'light' | 'system';
  /**
   * Every press reports, the chosen segment's too, and gives no haptic (for a switch that reloads
   * or re-picks). Without it only a change reports, with a selection tick.
   */
  everyPress?: boolean;
  /** A switch between views reads as a tab list; a filter's segments are buttons. */
  segmentRole?: 'tab' | 'button';
  /** Draws a segment's content in place of its label (the label is still what is read out). */
  renderLabel?: (option: O, textStyle: StyleProp<TextStyle>) => ReactNode;
  segmentStyle?: StyleProp<ViewStyle>;
  thumbStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Mutually exclusive segments under a springing thumb. It only reports presses: the thumb moves
 * when the screen passes the new value back. A value matching no option rests the thumb on the
 * first, marking none.
 */
export function SegmentedControl<T, O extends SegmentOption<T> = SegmentOption<T>>({
  value,
  options,
  onChange,
  look = 'system',
  everyPress = false,
  segmentRole = 'button',
  renderLabel,
  segmentStyle,
  thumbStyle: thumbOverride,
  testID = 'segmented-control',
}: SegmentedControlProps<T, O>) {
  const palette = usePalette();
  const light = look === 'light';
  const selected = options.findIndex((option) => option.value === value);
  const { onLayout, thumbStyle } = useSegmentThumb(
    selected,
    options.length,
    light ? iOSSprings.default : iOSSprings.smooth,
  );

  const trackColor = light ? iOSColors.systemGray6 : palette.fill;
  const thumbColor = light ? iOSColors.systemBackground : palette.isDark ? '#636366' : '#FFFFFF';
  const labelColor = light ? iOSColors.label : palette.label;

  return (
    <View
      testID={testID}
      style={[styles.track, { backgroundColor: trackColor }]}
      onLayout={onLayout}
      accessibilityRole={segmentRole === 'tab' ? 'tablist' : undefined}
    >
      <Animated.View
        testID="segment-thumb"
        pointerEvents="none"
        style={[
          styles.thumb,
          light ? styles.lightThumb : styles.systemThumb,
          { backgroundColor: thumbColor },
          thumbOverride,
          thumbStyle,
        ]}
      />
      {options.map((option, position) => {
        const isSelected = position === selected;
        const textStyle: StyleProp<TextStyle> = [
          light ? styles.lightLabel : styles.systemLabel,
          { color: labelColor, fontWeight: isSelected ? '600' : '500' },
        ];
        return (
          <Pressable
            // Values are distinct, but 1 and "1" would share a text key.
            key={`${position}:${String(option.value)}`}
            accessibilityRole={segmentRole}
            accessibilityLabel={option.label}
            accessibilityState={{ selected: isSelected }}
            onPress={() => {
              if (everyPress) {
                onChange(option.value);
                return;
              }
              if (isSelected) return;
              haptics.selection();
              onChange(option.value);
            }}
            style={[light ? styles.lightSegment : styles.systemSegment, segmentStyle]}
          >
            {renderLabel ? (
              renderLabel(option, textStyle)
            ) : (
              <Text numberOfLines={light ? undefined : 1} style={textStyle}>
                {option.label}
              </Text>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderRadius: 9, padding: TRACK_INSET },
  thumb: {
    position: 'absolute',
    top: TRACK_INSET,
    bottom: TRACK_INSET,
    left: TRACK_INSET,
    borderRadius: 7,
    shadowColor: '#000000',
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  lightThumb: { shadowOpacity: 0.1 },
  systemThumb: { shadowOpacity: 0.12 },
  lightSegment: { flex: 1, paddingVertical: 8, alignItems: 'center', justifyContent: 'center' },
  systemSegment: {
    flex: 1,
    minHeight: 32,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  lightLabel: { fontSize: 13, letterSpacing: -0.1 },
  systemLabel: { fontSize: 13 },
});
