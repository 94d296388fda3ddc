import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { usePalette } from '@/ui/palette';
import { useOpacityPulse } from '@/ui/opacity-pulse';

// Bars of the placeholder as [share of the content width, or points when above 1, height, space above].
const BARS: [number, number, number][] = [
  [64, 12, 20],
  [0.72, 30, 12],
  [0.48, 30, 8],
  [1, 14, 22],
  [0.86, 14, 10],
  [0.6, 14, 10],
  [1, 14, 34],
  [0.92, 14, 10],
  [0.78, 14, 10],
];

/** The article's loading placeholder, laid out like the article's header and first lines. */
export function ArticleSkeleton({ top, width }: { top: number; width: number }) {
  const palette = usePalette();
  const pulse = useOpacityPulse(0.45, 1, 800);
  return (
    <Animated.View
      accessible
      accessibilityLabel="加载中"
      style={[styles.column, { paddingTop: top }, pulse]}
    >
      <View style={[styles.tile, { backgroundColor: palette.fill }]} />
      {BARS.map(([share, height, above], index) => (
        <View
          key={index}
          style={{
            width: share > 1 ? share : share * width,
            height,
            marginTop: above,
            borderRadius: height / 2,
            backgroundColor: palette.fill,
          }}
        />
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 640, alignSelf: 'center', paddingHorizontal: 24 },
  tile: { width: 52, height: 52, borderRadius: 14 },
});
