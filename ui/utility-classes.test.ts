/*
 * Checks how a class string and a colour scheme become one style object. The table covers empty
 * input, layout classes, stray spaces and colours with and without a dark role; a separate test
 * covers names that resolve to nothing.
 */
import { darkPalette } from './palette';
import { iOSColors } from './tokens';
import { resolveClassNames } from './utility-classes';

test.each<[string | undefined, string | null, object]>([
  [undefined, 'light', {}],
  ['', 'light', {}],
  [
    'flex-1 bg-systemBackground items-center justify-center px-8',
    'light',
    {
      flex: 1,
      backgroundColor: iOSColors.systemBackground,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 32,
    },
  ],
  ['  flex-1   bg-systemBackground ', 'dark', { flex: 1, backgroundColor: darkPalette.bg }],
  ['text-label', 'light', { color: iOSColors.label }],
  ['text-label', 'dark', { color: darkPalette.label }],
  ['text-systemBlue', 'light', { color: iOSColors.systemBlue }],
  // Fixed tokens without a dark role stay as they are.
  ['bg-systemRed', 'dark', { backgroundColor: iOSColors.systemRed }],
])('%p in %p', (className, scheme, style) => {
  expect(resolveClassNames(className, scheme)).toEqual(style);
});

test('unknown classes are skipped with a warning', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Three names fail in three ways: `nope` is no token, `toString` is merely inherited and so
  // fails the own-property check, and `grid` is neither a layout class nor prefixed.
  expect(resolveClassNames('flex-1 bg-nope text-toString grid', 'light')).toEqual({ flex: 1 });
  expect(warn).toHaveBeenCalledTimes(3);
  warn.mockRestore();
});
