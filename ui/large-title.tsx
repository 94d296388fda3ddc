import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NAV_BAR_HEIGHT } from './nav-bar-height';
import { usePalette } from './palette';
import { iOSText } from './tokens';

/** How much the large title grows while the content is pulled down: 1 at rest, 1.08 from −120 on. */
export function largeTitleScale(scrollY: number): number {
  'worklet';
  return 1 + 0.08 * Math.min(1, Math.max(0, -scrollY / 120));
}

export interface LargeTitleProps {
  title: string;
  scrollY: SharedValue<number>;
}

/** The screen's large title, first item of its scroll content, under the collapsing bar. */
export function LargeTitle({ title, scrollY }: LargeTitleProps) {
  const palette = usePalette();
  const { top } = useSafeAreaInsets();
  const stretch = useAnimatedStyle(() => ({
    // Grows about a point 12 left of the box's centre, so the text stays close to its leading edge.
    transform: [{ translateX: -12 }, { scale: largeTitleScale(scrollY.get()) }, { translateX: 12 }],
  }));

  return (
    <View style={[styles.block, { paddingTop: top + NAV_BAR_HEIGHT + 6 }]}>
      <Animated.Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[iOSText.largeTitle, { color: palette.label }, stretch]}
      >
        {title}
      </Animated.Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingBottom: 12 },
});
