/*
 * Draws a tappable dot for each entry that dotsWindow picks around the shown page and reports the
 * page index of a pressed dot; it keeps no state, so the highlight moves only when the owner
 * passes a new index.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { dotsWindow } from './pager-rules';

export interface PageDotsProps {
  count: number;
  index: number;
  activeColor: string;
  inactiveColor: string;
  onSelect: (index: number) => void;
}

/** At most seven dots for the pages, newest at the left; the oldest question is "第 1 题". */
export function PageDots({ count, index, activeColor, inactiveColor, onSelect }: PageDotsProps) {
  return (
    <View style={styles.row} pointerEvents="box-none">
      {dotsWindow(count, index).map((dot) => (
        <Pressable
          key={dot.index}
          accessibilityRole="button"
          accessibilityLabel={`第 ${count - dot.index} 题`}
          accessibilityState={{ selected: dot.index === index }}
          onPress={() => onSelect(dot.index)}
          style={styles.target}
        >
          <View
            style={{
              width: dot.size,
              height: dot.size,
              borderRadius: dot.size / 2,
              backgroundColor: dot.index === index ? activeColor : inactiveColor,
            }}
          />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The target is larger than the dot inside it, so the touch area and the spacing stay the same
 * whatever size the dot has.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  target: { width: 22, height: 30, alignItems: 'center', justifyContent: 'center' },
});
