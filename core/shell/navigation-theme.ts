import { DarkTheme, DefaultTheme } from 'expo-router';

import type { Palette } from '@/ui/palette';

type NavigationTheme = typeof DefaultTheme;

const themes = new WeakMap<Readonly<Palette>, NavigationTheme>();

/**
 * The navigators' colours from the palette, so tab bars, headers and the screens behind them follow
 * the system colour scheme. One theme per palette: palettes are frozen singletons.
 */
export function navigationThemeFor(palette: Readonly<Palette>): NavigationTheme {
  const cached = themes.get(palette);
  if (cached) return cached;
  const base = palette.isDark ? DarkTheme : DefaultTheme;
  const theme: NavigationTheme = {
    ...base,
    dark: palette.isDark,
    colors: {
      primary: palette.blue,
      background: palette.bg,
      card: palette.isDark ? palette.bgElevated : palette.bg,
      text: palette.label,
      border: palette.separator,
      notification: palette.red,
    },
  };
  themes.set(palette, theme);
  return theme;
}
