import type { TextStyle, ViewStyle } from 'react-native';

/**
 * Fixed light colours named after the iOS system colours. Components drawn with these (toast banner,
 * segmented control, settings groups) look the same in both system schemes; everything else takes
 * its colours from the palette.
 */
export const iOSColors = {
  systemBlue: '#007AFF',
  systemGreen: '#34C759',
  systemIndigo: '#5856D6',
  systemOrange: '#FF9500',
  systemPink: '#FF2D55',
  systemPurple: '#AF52DE',
  systemRed: '#FF3B30',
  systemTeal: '#5AC8FA',
  systemYellow: '#FFCC00',
  label: '#000000',
  secondaryLabel: '#3C3C43',
  tertiaryLabel: '#3C3C434D',
  separator: '#3C3C4936',
  separatorOpaque: '#C6C6C8',
  systemBackground: '#FFFFFF',
  systemSecondaryBackground: '#F2F2F7',
  systemGroupedBackground: '#F2F2F7',
  systemSecondaryGroupedBackground: '#FFFFFF',
  systemGray: '#8E8E93',
  systemGray2: '#AEAEB2',
  systemGray3: '#C7C7CC',
  systemGray4: '#D1D1D6',
  systemGray5: '#E5E5EA',
  systemGray6: '#F2F2F7',
} as const;

export type IOSColorName = keyof typeof iOSColors;

/** Colour lists from first stop to last; the code that draws a gradient picks its direction. */
export const iOSGradients = {
  brand: ['#007AFF', '#5E5CE6'],
  hero: ['#FF6B9D', '#C544FE'],
  dark: ['#0A0E27', '#1A1F3A'],
  ocean: ['#0066FF', '#00C2FF'],
  danger: ['#FF3B30', '#FF2D55'],
  loginBackdrop: ['#0A0E27', '#1A1F3A', '#0A1F4A'],
} as const satisfies Record<string, readonly [string, string, ...string[]]>;

export const iOSFonts = {
  display: 'SF Pro Display',
  text: 'SF Pro Text',
  mono: 'SF Mono',
} as const;

export interface TextToken {
  fontSize: number;
  lineHeight: number;
  letterSpacing: number;
  fontWeight: NonNullable<TextStyle['fontWeight']>;
}

const text = (
  fontSize: number,
  lineHeight: number,
  letterSpacing: number,
  fontWeight: '400' | '600' | '700',
): TextToken => ({ fontSize, lineHeight, letterSpacing, fontWeight });

export const iOSText = {
  largeTitle: text(34, 41, 0.37, '700'),
  title1: text(28, 34, 0.36, '700'),
  title2: text(22, 28, 0.35, '700'),
  title3: text(20, 25, 0.38, '600'),
  headline: text(17, 22, -0.41, '600'),
  body: text(17, 22, -0.41, '400'),
  callout: text(16, 21, -0.32, '400'),
  subheadline: text(15, 20, -0.24, '400'),
  footnote: text(13, 18, -0.08, '400'),
  caption1: text(12, 16, 0, '400'),
  caption2: text(11, 13, 0.07, '400'),
} as const;

export type TextStyleName = keyof typeof iOSText;

export interface SpringToken {
  damping: number;
  stiffness: number;
  mass: number;
}

/** Presets for reanimated's withSpring; every other spring setting stays at its default. */
export const iOSSprings = {
  default: { damping: 15, stiffness: 180, mass: 1 },
  bouncy: { damping: 12, stiffness: 160, mass: 1 },
  smooth: { damping: 22, stiffness: 220, mass: 1 },
  slow: { damping: 18, stiffness: 100, mass: 1 },
} as const satisfies Record<string, SpringToken>;

type ShadowToken = Required<
  Pick<ViewStyle, 'shadowColor' | 'shadowOpacity' | 'shadowOffset' | 'shadowRadius' | 'elevation'>
>;

/** Shadow fragments to merge into a style; Android draws only the elevation. */
export const iOSGlass = {
  pillShadow: {
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowOffset: { width: 0, height: 8 },
    shadowRadius: 24,
    elevation: 8,
  },
  cardShadow: {
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowOffset: { width: 0, height: 4 },
    shadowRadius: 18,
    elevation: 4,
  },
  borderHairline: 'rgba(0,0,0,0.06)',
} as const satisfies { pillShadow: ShadowToken; cardShadow: ShadowToken; borderHairline: string };
