import type { Palette } from './palette';

export const RIPPLE_ON_DARK = 'rgba(255,255,255,0.12)';
export const RIPPLE_ON_LIGHT = 'rgba(0,0,0,0.12)';

/** The ripple colour that reads on the palette's backgrounds. */
export function rippleColor(palette: Pick<Palette, 'isDark'>): string {
  return palette.isDark ? RIPPLE_ON_DARK : RIPPLE_ON_LIGHT;
}
