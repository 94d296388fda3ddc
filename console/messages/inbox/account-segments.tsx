/*
 * Draws a row of equal account buttons with an animated thumb behind the chosen one. It keeps no
 * selection of its own: the position of `value` among `options` drives both the thumb and the bold
 * label, and a press only calls `onChange`. The highlight therefore moves once the parent passes a
 * new `value`, not at the moment of the press.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { usePalette } from '../../../ui/palette';
import { useSegmentThumb } from '../../kit/reseller-parts';
import type { AccountOption } from './inbox-texts';

/**
 * Shared by the track's padding, the thumb's offsets and the thumb hook. They have to agree, or
 * the thumb would not line up with the segments.
 */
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
  // This is -1 when `value` matches no option; then no label is bold, and the hook receives -1 as
  // well.
  const selected = options.findIndex((option) => option.value === value);
  const { onLayout, thumbStyle } = useSegmentThumb(selected, options.length, INSET);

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
        // Compared by position, not by value, so that the label's weight and the thumb follow the
        // same single index.
        const isSelected = position === selected;
        const text = { color: palette.label, fontWeight: isSelected ? '600' : '500' } as const;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            accessibilityState={{ selected: isSelected }}
            onPress={() => onChange(option.value)}
            style={styles.segment}
          >
            {/* A long name gives way; the count after it always shows. */}
            <View style={styles.labelLine}>
              <Text numberOfLines={1} style={[styles.label, styles.name, text]}>
                {option.name}
              </Text>
              {option.count !== null ? (
                <Text testID="account-count" numberOfLines={1} style={[styles.label, text]}>
                  {`\u00A0· ${option.count}`}
                </Text>
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `flex: 1` with a zero basis shares out the width regardless of label length: a 304-wide track
 * leaves 300 inside its padding, so three segments get 100 each. In the label, `name` must follow
 * `label` in the style array, because its `flexShrink: 1` overrides the 0 that keeps the count
 * whole.
 */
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
  labelLine: { flexDirection: 'row', alignItems: 'baseline', maxWidth: '100%' },
  label: { fontSize: 13, flexShrink: 0 },
  name: { flexShrink: 1 },
});
