import type { TextStyle } from 'react-native';

import { systemCardBg } from '@/ui/grouped-rows';
import type { Palette } from '@/ui/palette';

// The console's fixed looks over the palette roles.

/** Background of every console screen: the page frame's grouped background. */
export { groupedBg } from '@/ui/palette';

/** Background of cards and inset rows. */
export const cardBg = systemCardBg;

/** Destructive or failing values and error banners. */
export const dangerColor = (palette: Readonly<Palette>) =>
  palette.isDark ? palette.red : '#D70015';

/** The console's text inputs. */
export function inputStyle(palette: Readonly<Palette>): TextStyle {
  return {
    minHeight: 44,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: palette.label,
    backgroundColor: palette.fill,
  };
}

/** Ids, chat ids and references. */
export const MONO = 'monospace';
