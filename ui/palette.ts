import { useColorScheme } from 'react-native';

/** Colour roles of one system scheme. */
export interface Palette {
  isDark: boolean;
  bg: string;
  bgElevated: string;
  fill: string;
  fillStrong: string;
  label: string;
  secondaryLabel: string;
  tertiaryLabel: string;
  separator: string;
  blue: string;
  green: string;
  orange: string;
  red: string;
  purple: string;
  gray: string;
  gray3: string;
}

// Frozen singletons: callers may cache styles derived from a palette by its identity.
export const lightPalette: Readonly<Palette> = Object.freeze({
  isDark: false,
  bg: '#FFFFFF',
  bgElevated: '#F2F2F7',
  fill: 'rgba(120,120,128,0.12)',
  fillStrong: 'rgba(120,120,128,0.20)',
  label: '#000000',
  secondaryLabel: 'rgba(60,60,67,0.60)',
  tertiaryLabel: 'rgba(60,60,67,0.30)',
  separator: 'rgba(60,60,67,0.29)',
  blue: '#007AFF',
  // Darker than the system tokens so success and warning text stays readable on white.
  green: '#248A3D',
  orange: '#C77700',
  red: '#FF3B30',
  purple: '#AF52DE',
  gray: '#8E8E93',
  gray3: '#C7C7CC',
});

export const darkPalette: Readonly<Palette> = Object.freeze({
  isDark: true,
  bg: '#000000',
  bgElevated: '#1C1C1E',
  fill: 'rgba(120,120,128,0.24)',
  fillStrong: 'rgba(120,120,128,0.36)',
  label: '#FFFFFF',
  secondaryLabel: 'rgba(235,235,245,0.60)',
  tertiaryLabel: 'rgba(235,235,245,0.30)',
  separator: 'rgba(84,84,88,0.60)',
  blue: '#0A84FF',
  green: '#30D158',
  orange: '#FF9F0A',
  red: '#FF453A',
  purple: '#BF5AF2',
  gray: '#98989D',
  gray3: '#48484A',
});

/** Behind grouped pages of cards: the system's grouped background, a shade off the plain one. */
export const groupedBg = (palette: Readonly<Palette>) => (palette.isDark ? '#000000' : '#F2F2F7');

/** The dark palette for "dark", the light one for anything else. */
export function paletteFor(scheme?: string | null): Readonly<Palette> {
  return scheme === 'dark' ? darkPalette : lightPalette;
}

/** The palette of the system colour scheme; re-renders when the system switches. */
export function usePalette(): Readonly<Palette> {
  return paletteFor(useColorScheme());
}
