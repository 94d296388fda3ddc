/*
 * Checks the geometry that lays the landmark drawing over the camera preview: mapping frame pixels
 * into a mirrored, cover-fitted box, joining points into SVG strings, and choosing the extent and
 * colour of the progress ring. The functions are pure, so the cases compare plain results, with a
 * tolerance where floating point leaves a remainder.
 */
import {
  arcColor,
  arcPath,
  coverMirror,
  handBonesPath,
  mapPoint,
  mapPolygon,
  ringFraction,
} from './overlay-geometry';

/**
 * These defaults draw no ring: frac is 0 and the phase isn't 'fired'.
 */
const roi = (patch: Partial<Parameters<typeof arcColor>[0]> = {}) => ({
  x: 240,
  y: 256,
  r: 34.56,
  frac: 0,
  phase: 'moving',
  ready: false,
  ...patch,
});

describe('cover-fit mirror mapping', () => {
  test('a 132 × 176 box over a 480 × 640 frame: s 0.275, nothing cropped', () => {
    const m = coverMirror(132, 176, 480, 640);
    expect(m.s).toBeCloseTo(0.275, 12);
    expect(m.ox).toBeCloseTo(0, 12);
    expect(m.oy).toBeCloseTo(0, 12);
    expect(mapPoint(m, 0, 0)).toEqual([132, 0]);
    expect(mapPoint(m, 480, 640)).toEqual([expect.closeTo(0, 9), expect.closeTo(176, 9)]);
  });

  // The width needs the larger scale, 132 / 360 against 176 / 640, so the frame grows to 234.667
  // high and half the excess over 176 gives oy = -29.333.
  test('over a 360 × 640 frame the top and bottom are cropped', () => {
    const m = coverMirror(132, 176, 360, 640);
    expect(m.s).toBeCloseTo(132 / 360, 12);
    expect(m.ox).toBeCloseTo(0, 12);
    expect(m.oy).toBeCloseTo(-29.333, 3);
    // x = 0 is the right edge of the box; the frame's middle row is the box's middle row.
    const [x, y] = mapPoint(m, 0, 320);
    expect(x).toBeCloseTo(132, 9);
    expect(y).toBeCloseTo(88, 9);
  });

  // With ox at -50, frame columns 100 to 300 fill the box; column 100 lands on its right edge and
  // 300 on its left.
  test('a wide frame in a tall box is cropped at the sides, still mirrored', () => {
    const m = coverMirror(100, 200, 400, 400);
    expect(m).toMatchObject({ s: 0.5, ox: -50, oy: 0 });
    expect(mapPoint(m, 100, 0)).toEqual([100, 0]);
    expect(mapPoint(m, 300, 400)).toEqual([0, 200]);
  });

  test('polygons and bones map every point', () => {
    const m = coverMirror(100, 100, 100, 100);
    expect(mapPolygon(m, [10, 20, 30, 40])).toBe('90,20 70,40');
    // Each value equals its index, so landmark n sits at (2n, 2n + 1) and a wrong offset would
    // show up in the path.
    const pts = Array.from({ length: 42 }, (_, i) => i);
    const path = handBonesPath(m, pts);
    expect(path.match(/M/g)).toHaveLength(21);
    // The first bone runs from the wrist (0, 1) to landmark 1 (2, 3).
    expect(path.startsWith('M100 1L98 3M')).toBe(true);
  });
});

describe('the progress ring', () => {
  test('drawn when the hold has progress or the gesture fired', () => {
    expect(ringFraction(roi())).toBeNull();
    expect(ringFraction(roi({ frac: 0.4 }))).toBe(0.4);
    expect(ringFraction(roi({ phase: 'fired' }))).toBe(1);
  });

  test('starts at the top and runs clockwise; a full ring stops just short', () => {
    expect(arcPath(50, 50, 10, 0.25)).toMatch(/^M50 40A10 10 0 0 1 60 50(\.0+\d*)?$/);
    const half = arcPath(50, 50, 10, 0.75);
    expect(half).toContain('A10 10 0 1 1 40');
    // The fraction is capped at 0.9999, since SVG draws nothing for an arc whose ends coincide.
    const full = arcPath(50, 50, 10, 1).match(/1 1 ([-\d.e]+) ([-\d.e]+)$/)!;
    const angle = (Math.atan2(Number(full[2]) - 50, Number(full[1]) - 50) * 180) / Math.PI;
    // 359.964° from the top: just left of it.
    expect(angle).toBeCloseTo(-90.036, 3);
  });

  // 'too_long' is tested before `ready`; 'done' is green through `ready` alone, and 'holding'
  // falls through to white.
  test.each([
    [{ phase: 'too_long', frac: 0.5 }, '#ff9500'],
    [{ phase: 'fired', ready: true }, '#34c759'],
    [{ phase: 'done', ready: true, frac: 1 }, '#34c759'],
    [{ phase: 'holding', frac: 0.5 }, '#ffffff'],
  ])('colour of %o is %s', (patch, colour) => {
    expect(arcColor(roi(patch))).toBe(colour);
  });
});
