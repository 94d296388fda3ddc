/*
 * Draws a bubble's tail as one filled SVG shape, laid over the bubble's bottom corner and ignoring
 * touches.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

const TAIL_PATH = 'M18 0 C18 10 20 16 24 18 C19 18 13 17.8 8 15.5 L0 18 L0 0 Z';

/** The curl at the foot of a group's last bubble, toward its sender's side. */
export function Tail({ mine, color }: { mine: boolean; color: string }) {
  return (
    <View
      testID="bubble-tail"
      pointerEvents="none"
      style={[styles.box, mine ? styles.mine : styles.theirs]}
    >
      <Svg width={24} height={18} viewBox="0 0 24 18">
        <Path d={TAIL_PATH} fill={color} />
      </Svg>
    </View>
  );
}

/**
 * The path is drawn for the right side; the left one is mirrored. Both reach 6 points past the
 * bubble's edge.
 */
const styles = StyleSheet.create({
  box: { position: 'absolute', bottom: 0, width: 24, height: 18 },
  mine: { right: -6 },
  theirs: { left: -6, transform: [{ scaleX: -1 }] },
});
