/*
 * Maps the app's palette to the named colours the sign-in screen draws with. The mapping itself is
 * a plain function of the palette; the hook feeds it the current one, so a component gets finished
 * colours plus the isDark flag from a single call.
 */
import { useMemo } from 'react';

import { usePalette, type Palette } from '@/ui/palette';

export interface LoginTheme {
  isDark: boolean;
  PAGE_BG: string;
  FIELD_BG: string;
  SECONDARY_BG: string;
  SEPARATOR: string;
  CTA_OFF_BG: string;
  CTA_OFF_TEXT: string;
  PLACEHOLDER: string;
  TEXT_PRIMARY: string;
  TEXT_SECONDARY: string;
  BRAND_BLUE: string;
  FILL: string;
  OTP_FOCUS: string;
  DANGER: string;
  DANGER_BG: string;
  DANGER_TEXT: string;
}

/**
 * Several names share one source, such as FIELD_BG and SECONDARY_BG on bgElevated, so a change to
 * one palette colour moves them together.
 */
export function loginThemeFor(palette: Readonly<Palette>): LoginTheme {
  return {
    isDark: palette.isDark,
    PAGE_BG: palette.bg,
    FIELD_BG: palette.bgElevated,
    SECONDARY_BG: palette.bgElevated,
    SEPARATOR: palette.separator,
    CTA_OFF_BG: palette.fill,
    CTA_OFF_TEXT: palette.tertiaryLabel,
    PLACEHOLDER: palette.tertiaryLabel,
    TEXT_PRIMARY: palette.label,
    TEXT_SECONDARY: palette.secondaryLabel,
    BRAND_BLUE: palette.blue,
    FILL: palette.fill,
    OTP_FOCUS: palette.blue,
    DANGER: palette.red,
    // The ban panel's colours are the design's own, one pair per scheme.
    DANGER_BG: palette.isDark ? 'rgba(255,69,58,0.16)' : 'rgba(255,59,48,0.08)',
    DANGER_TEXT: palette.isDark ? '#FF6961' : '#D70015',
  };
}

/** The sign-in screen's colours, following the system's light or dark scheme. */
export function useLoginTheme(): LoginTheme {
  const palette = usePalette();
  // Keyed on the palette object, so the theme keeps its identity until usePalette returns a
  // different object.
  return useMemo(() => loginThemeFor(palette), [palette]);
}
