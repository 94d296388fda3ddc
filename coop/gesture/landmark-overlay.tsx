import { StyleSheet } from 'react-native';
import Svg, { Circle, Path, Polygon } from 'react-native-svg';

import type { GestureOverlayData } from './gesture-engine';
import {
  arcColor,
  arcPath,
  coverMirror,
  handBonesPath,
  mapPoint,
  mapPolygon,
  ringFraction,
} from './overlay-geometry';

export interface OverlayProps {
  o: GestureOverlayData;
  /** Box size in layout units. */
  bw: number;
  bh: number;
}

// The overlay's colours carry state: a green ring is a completed hold, an orange one a hold
// that went on too long, green eye contours are closed eyes.
const BONE = 'rgba(255,255,255,0.55)';
const TIP = '#ffcc00';
const REGION = 'rgba(0,122,255,0.9)';
const EYE_OPEN = 'rgba(0,122,255,0.8)';
const EYE_CLOSED = '#34c759';

/** The engine's landmarks drawn over the mirrored, cover-fitted camera preview. */
export function Overlay({ o, bw, bh }: OverlayProps) {
  const m = coverMirror(bw, bh, o.w, o.h);
  const { hand, roi, eyes } = o;
  const tip = hand ? mapPoint(m, hand.tip[0], hand.tip[1]) : null;
  const centre = roi ? mapPoint(m, roi.x, roi.y) : null;
  const fraction = roi ? ringFraction(roi) : null;
  return (
    <Svg testID="gesture-overlay" width={bw} height={bh} style={styles.box} pointerEvents="none">
      {hand ? (
        <Path d={handBonesPath(m, hand.pts)} stroke={BONE} strokeWidth={1.5} fill="none" />
      ) : null}
      {tip ? <Circle cx={tip[0]} cy={tip[1]} r={4} fill={TIP} /> : null}
      {roi && centre ? (
        <Circle
          cx={centre[0]}
          cy={centre[1]}
          r={roi.r * m.s}
          stroke={REGION}
          strokeWidth={2}
          fill="none"
        />
      ) : null}
      {roi && centre && fraction !== null ? (
        <Path
          testID="gesture-progress-arc"
          d={arcPath(centre[0], centre[1], roi.r * m.s + 4, fraction)}
          stroke={arcColor(roi)}
          strokeWidth={4}
          fill="none"
        />
      ) : null}
      {eyes
        ? [eyes.ringA, eyes.ringB].map((ring, i) => (
            <Polygon
              key={i}
              points={mapPolygon(m, ring)}
              stroke={eyes.closed ? EYE_CLOSED : EYE_OPEN}
              strokeWidth={2}
              fill="none"
            />
          ))
        : null}
    </Svg>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', left: 0, top: 0 },
});
