/*
 * Fixes the colour values of the light and dark palettes and the way a scheme selects one of them.
 * A single table of roles feeds both the check of the keys and the check of the values. The hook
 * is tested against a replaced system scheme that the tests can switch while a component is
 * mounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setSystemColorScheme } from '@/test-support/color-scheme';
import { darkPalette, lightPalette, paletteFor, usePalette, type Palette } from './palette';
import { iOSColors } from './tokens';

// The factory loads its module with require because Jest lifts the call above the imports, where
// imported names are not yet usable.
jest.mock(
  'react-native/Libraries/Utilities/useColorScheme',
  () => require('@/test-support/color-scheme').colorSchemeModule,
);

// The scheme is shared by the tests in this module, so one that leaves it dark would affect the
// next.
afterEach(() => setSystemColorScheme('light'));

/**
 * Role, light value, dark value. The values are written out rather than read from the palettes, so
 * changing a colour means changing it here too.
 */
const ROLES: [keyof Palette, string | boolean, string | boolean][] = [
  ['isDark', false, true],
  ['bg', '#FFFFFF', '#000000'],
  ['bgElevated', '#F2F2F7', '#1C1C1E'],
  ['fill', 'rgba(120,120,128,0.12)', 'rgba(120,120,128,0.24)'],
  ['fillStrong', 'rgba(120,120,128,0.20)', 'rgba(120,120,128,0.36)'],
  ['label', '#000000', '#FFFFFF'],
  ['secondaryLabel', 'rgba(60,60,67,0.60)', 'rgba(235,235,245,0.60)'],
  ['tertiaryLabel', 'rgba(60,60,67,0.30)', 'rgba(235,235,245,0.30)'],
  ['separator', 'rgba(60,60,67,0.29)', 'rgba(84,84,88,0.60)'],
  ['blue', '#007AFF', '#0A84FF'],
  ['green', '#248A3D', '#30D158'],
  ['orange', '#C77700', '#FF9F0A'],
  ['red', '#FF3B30', '#FF453A'],
  ['purple', '#AF52DE', '#BF5AF2'],
  ['gray', '#8E8E93', '#98989D'],
  ['gray3', '#C7C7CC', '#48484A'],
];

// Sorting makes key order irrelevant; a role added to a palette without a row here fails.
test('both palettes hold exactly the sixteen roles', () => {
  expect(Object.keys(lightPalette).sort()).toEqual(ROLES.map(([role]) => role).sort());
  expect(Object.keys(darkPalette).sort()).toEqual(ROLES.map(([role]) => role).sort());
});

test.each(ROLES)('role %s is %p in light and %p in dark', (role, light, dark) => {
  expect(lightPalette[role]).toBe(light);
  expect(darkPalette[role]).toBe(dark);
});

// Only the exact string "dark" selects the dark palette, so "Dark" gets the light one. The
// comparison is by identity, since callers may cache styles by palette object.
test.each([
  ['dark', darkPalette],
  ['light', lightPalette],
  [null, lightPalette],
  [undefined, lightPalette],
  ['unspecified', lightPalette],
  ['Dark', lightPalette],
])('paletteFor(%p) is the same record every time', (scheme, expected) => {
  expect(paletteFor(scheme)).toBe(expected);
  expect(paletteFor(scheme)).toBe(paletteFor(scheme));
});

function Swatch() {
  const palette = usePalette();
  return (
    <>
      <Text testID="palette" style={{ color: palette.label }}>
        {palette.isDark ? 'dark' : 'light'}
      </Text>
      <Text testID="token" style={{ color: iOSColors.label }} />
    </>
  );
}

// Starts from a null scheme, which falls back to light. In dark the palette's label turns white
// while the token's label stays black.
test('usePalette follows the system scheme live; token colours do not move', () => {
  setSystemColorScheme(null);
  render(<Swatch />);
  expect(screen.getByTestId('palette')).toHaveTextContent('light');

  act(() => setSystemColorScheme('dark'));
  expect(screen.getByTestId('palette')).toHaveTextContent('dark');
  expect(screen.getByTestId('palette')).toHaveStyle({ color: '#FFFFFF' });
  expect(screen.getByTestId('token')).toHaveStyle({ color: '#000000' });

  act(() => setSystemColorScheme('light'));
  expect(screen.getByTestId('palette')).toHaveStyle({ color: '#000000' });
});
