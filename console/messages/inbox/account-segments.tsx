import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { usePalette } from '../../../ui/palette';
import { iOSSprings } from '../../../ui/tokens';
import type { AccountOption } from './inbox-texts';

const INSET = 2;

export interface AccountSegmentsProps {
  options: readonly AccountOption[];
  value: string;
  onChange: (value: string) => void;
}

/**
 * The inbox's account switch: equal segments under a sliding thumb. Every press reports its value,
 * the selected one's too (the inbox reloads that account's first page), and gives no haptic.
 */
export function AccountSegments({ options, value, onChange }: AccountSegmentsProps) {
  const palette = usePalette();
  const selected = options.findIndex((option) => option.value === value);
  const index = useSharedValue(Math.max(0, selected));
  const segmentWidth = useSharedValue(0);

  const placed = useRef(false);
  useEffect(() => {
    // The first draw places the thumb; later changes travel to it.
    if (!placed.current) {
      placed.current = true;
      return;
    }
    index.set(withSpring(Math.max(0, selected), iOSSprings.smooth));
  }, [selected, index]);

  const count = options.length;
  const onLayout = (event: LayoutChangeEvent) => {
    const inner = Math.max(0, event.nativeEvent.layout.width - 2 * INSET);
    segmentWidth.set(count > 0 ? inner / count : 0);
  };
  const thumbStyle = useAnimatedStyle(() => ({
    width: segmentWidth.get(),
    transform: [{ translateX: index.get() * segmentWidth.get() }],
  }));

  return (
    <View
      testID="account-segments"
      onLayout={onLayout}
      style={[styles.track, { backgroundColor: palette.fill }]}
    >
      <Animated.View
        testID="account-thumb"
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
            onPress={() => onChange(option.value)}
            style={styles.segment}
          >
            <Text
              numberOfLines={1}
              style={[
                styles.label,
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

const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderRadius: 9, padding: INSET },
  thumb: {
    position: 'absolute',
    top: INSET,
    bottom: INSET,
    left: INSET,
    borderRadius: 7,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  segment: {
    flex: 1,
    flexBasis: 0,
    minHeight: 32,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  label: { fontSize: 13 },
});
