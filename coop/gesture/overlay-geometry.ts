import type { GestureOverlayData } from './gesture-engine';

/**
 * The camera view scales the frame to cover its box, centres it and mirrors it left to right;
 * the overlay maps frame pixels the same way so the drawing lies on the face.
 */
export interface CoverMirror {
  s: number;
  ox: number;
  oy: number;
  /** Box width: the mirror axis. */
  bw: number;
}

export function coverMirror(bw: number, bh: number, w: number, h: number): CoverMirror {
  const s = Math.max(bw / w, bh / h);
  return { s, ox: (bw - w * s) / 2, oy: (bh - h * s) / 2, bw };
}

export function mapPoint(m: CoverMirror, x: number, y: number): [number, number] {
  return [m.bw - (x * m.s + m.ox), y * m.s + m.oy];
}

/** A flat x, y list mapped into "x,y x,y …" for a polygon. */
export function mapPolygon(m: CoverMirror, flat: readonly number[]): string {
  const points: string[] = [];
  for (let i = 0; i + 1 < flat.length; i += 2) {
    const [x, y] = mapPoint(m, flat[i]!, flat[i + 1]!);
    points.push(`${x},${y}`);
  }
  return points.join(' ');
}

/** The 21 bones of the 21-point hand. */
// prettier-ignore
export const HAND_BONES: readonly (readonly [number, number])[] = [
  [0, 1], [1, 2], [2, 3], [3, 4],
  [0, 5], [5, 6], [6, 7], [7, 8],
  [5, 9], [9, 10], [10, 11], [11, 12],
  [9, 13], [13, 14], [14, 15], [15, 16],
  [13, 17], [17, 18], [18, 19], [19, 20],
  [0, 17],
];

/** One path of straight segments for all the bones, in box coordinates. */
export function handBonesPath(m: CoverMirror, pts: readonly number[]): string {
  return HAND_BONES.map(([a, b]) => {
    const [x1, y1] = mapPoint(m, pts[a * 2]!, pts[a * 2 + 1]!);
    const [x2, y2] = mapPoint(m, pts[b * 2]!, pts[b * 2 + 1]!);
    return `M${x1} ${y1}L${x2} ${y2}`;
  }).join('');
}

/** How much of the ring to draw: null draws none. */
export function ringFraction(roi: NonNullable<GestureOverlayData['roi']>): number | null {
  if (roi.phase === 'fired') return 1;
  return roi.frac > 0 ? roi.frac : null;
}

/**
 * An arc from the top of the circle running clockwise on screen; a full ring stops just short
 * of closing so it still draws as one arc.
 */
export function arcPath(cx: number, cy: number, radius: number, f: number): string {
  const end = ((-90 + Math.min(0.9999, f) * 360) * Math.PI) / 180;
  const x = cx + radius * Math.cos(end);
  const y = cy + radius * Math.sin(end);
  const large = f > 0.5 ? 1 : 0;
  return `M${cx} ${cy - radius}A${radius} ${radius} 0 ${large} 1 ${x} ${y}`;
}

export function arcColor(roi: NonNullable<GestureOverlayData['roi']>): string {
  if (roi.phase === 'too_long') return '#ff9500';
  if (roi.ready || roi.phase === 'fired') return '#34c759';
  return '#ffffff';
}
