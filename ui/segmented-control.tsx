import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { iOSColors, iOSSprings } from './tokens';

export interface SegmentOption<T> {
  value: T;
  label: string;
}

export interface IosSegmentedControlProps<T> {
  value: T;
  options: readonly SegmentOption<T>[];
  onChange: (value: T) => void;
}

/** Where the thumb rests: the first option equal to `value`, else the first segment. */
export function selectedSegment<T>(options: readonly SegmentOption<T>[], value: T): number {
  return Math.max(
    0,
    options.findIndex((option) => option.value === value),
  );
}

/** Mutually exclusive text segments with a springing thumb; always drawn in light colours. */
export function IosSegmentedControl<T>({ value, options, onChange }: IosSegmentedControlProps<T>) {
  const index = selectedSegment(options, value);
  const position = useSharedValue(index);
  const segmentWidth = useSharedValue(0);

  const first = useRef(true);
  useEffect(() => {
    // The thumb starts in place; only later changes spring.
    if (first.current) {
      first.current = false;
      return;
    }
    position.set(withSpring(index, iOSSprings.default));
  }, [index, position]);

  const count = options.length;
  const onLayout = (event: LayoutChangeEvent) => {
    const inner = event.nativeEvent.layout.width - 2 * PADDING;
    segmentWidth.set(count > 0 ? Math.max(0, inner) / count : 0);
  };

  const thumbStyle = useAnimatedStyle(() => ({
    width: segmentWidth.get(),
    transform: [{ translateX: position.get() * segmentWidth.get() }],
  }));

  return (
    <View
      testID="segmented-control"
      style={styles.container}
      onLayout={onLayout}
      accessibilityRole="tablist"
    >
      <Animated.View
        testID="segment-thumb"
        pointerEvents="none"
        style={[styles.thumb, thumbStyle]}
      />
      {options.map((option, position) => {
        const selected = option.value === value;
        return (
          <Pressable
            // Values are distinct, but 1 and "1" would share a text key.
            key={`${position}:${String(option.value)}`}
            accessibilityRole="tab"
            accessibilityLabel={option.label}
            accessibilityState={{ selected }}
            onPress={() => onChange(option.value)}
            style={styles.segment}
          >
            <Text style={[styles.label, { fontWeight: selected ? '600' : '500' }]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const PADDING = 2;

const styles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    backgroundColor: iOSColors.systemGray6,
    borderRadius: 9,
    padding: PADDING,
  },
  thumb: {
    position: 'absolute',
    top: PADDING,
    bottom: PADDING,
    left: PADDING,
    backgroundColor: iOSColors.systemBackground,
    borderRadius: 7,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  segment: { flex: 1, paddingVertical: 8, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 13, letterSpacing: -0.1, color: iOSColors.label },
});
