/*
 * Checks the table that maps symbol names to icon glyphs, the component that draws them, and the
 * font both rely on. The table tests call the lookup directly, while the drawing tests render a
 * symbol and read the props that reach the icon component. The final test compares the app's build
 * configuration with the font family used at run time, since a mismatch there would not show in a
 * rendered tree.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { glyphForSymbol, SYMBOL_GLYPHS } from './symbol-glyphs';
import { SYMBOL_FONTS, SymbolView } from './symbol-view';

// As the root layout does: glyphs draw only once their font is in.
beforeAll(() => Ionicons.loadFont());

/**
 * "globe" is left out of the counts and checked on its own.
 */
const TABLE_KEYS = Object.keys(SYMBOL_GLYPHS).filter((name) => name !== 'globe');

// Fewer glyphs than names, because some symbols share one: 162 names on 137 glyphs. Adding or
// removing an entry means updating these numbers.
test('the table has its 162 symbols on 137 glyphs, plus "globe"', () => {
  expect(TABLE_KEYS).toHaveLength(162);
  expect(new Set(TABLE_KEYS.map((name) => glyphForSymbol(name))).size).toBe(137);
  expect(glyphForSymbol('globe')).toBe('globe-outline');
});

test.each(Object.entries(SYMBOL_GLYPHS))(
  '%s draws %s, a glyph of the loaded font',
  (name, glyph) => {
    // The array form is taken as one literal key, where a plain string would be split at dots. The
    // check catches a table entry whose glyph the icon set does not have.
    expect(Ionicons.glyphMap).toHaveProperty([glyph]);
    expect(glyphForSymbol(name)).toBe(glyph);
  },
);

// Written out by hand because the test above takes its expectations from the table itself and
// would accept a changed mapping. Sharing is intended here: all three magnifying glass names give
// "search".
test.each([
  ['chevron.left', 'chevron-back'],
  ['chevron.right', 'chevron-forward'],
  ['xmark', 'close'],
  ['checkmark.circle.fill', 'checkmark-circle'],
  ['exclamationmark.circle.fill', 'alert-circle'],
  ['info.circle.fill', 'information-circle'],
  ['mic', 'mic-outline'],
  ['mic.fill', 'mic'],
  ['brain', 'bulb'],
  ['waveform', 'pulse'],
  ['xmark.octagon.fill', 'warning'],
  ['person.crop.circle.badge.questionmark', 'help-circle-outline'],
  ['ellipsis', 'ellipsis-horizontal'],
  ['square.and.arrow.up', 'share-outline'],
  ['magnifyingglass', 'search'],
  ['minus.magnifyingglass', 'search'],
  ['plus.magnifyingglass', 'search'],
  ['chevron.down.circle', 'chevron-down-circle'],
  ['chevron.down.circle.fill', 'chevron-down-circle'],
  ['trash', 'trash'],
  ['trash.fill', 'trash'],
])('%s keeps its fixed glyph %s', (name, glyph) => {
  expect(glyphForSymbol(name)).toBe(glyph);
});

// The first three are names a plain object lookup would find on the prototype. Case matters as
// well, and an empty name is unknown.
test.each(['toString', 'constructor', '__proto__', 'Chevron.Right', ''])(
  '%p is not a symbol',
  (name) => expect(glyphForSymbol(name)).toBeNull(),
);

test('the font map to load is the one the glyphs are drawn from', () => {
  // The map's key is the family name the font is registered under; under another key the icon
  // component would not find its font.
  expect(Object.keys(SYMBOL_FONTS)).toEqual([Ionicons.getFontFamily()]);
});

const icon = () => screen.UNSAFE_getByType(Ionicons).props;

test('a known name draws its glyph at the given size and tint', () => {
  render(<SymbolView name="chevron.right" size={13} tintColor="#C7C7CC" />);
  expect(icon()).toMatchObject({ name: 'chevron-forward', size: 13, color: '#C7C7CC' });
});

// The cast gets wrongly typed values past the compiler. NaN is the subtle case: its type is
// number, so a typeof check alone would let it through.
test.each([
  ['nothing', {}],
  ['a size text and a colour number', { size: '20', tintColor: 0x123456 }],
  ['NaN', { size: Number.NaN }],
])('with %s the glyph falls back to 20 in black', (_, odd) => {
  render(<SymbolView name="mic.fill" {...(odd as object)} />);
  expect(icon()).toMatchObject({ name: 'mic', size: 20, color: '#000' });
});

test('a given fallback is drawn in place of the glyph; null is the same as none', () => {
  const { rerender } = render(
    <SymbolView name="chevron.left" fallback={<Text>‹</Text>} size={22} />,
  );
  expect(screen.getByText('‹')).toBeOnTheScreen();
  expect(screen.UNSAFE_queryByType(Ionicons)).toBeNull();

  rerender(<SymbolView name="chevron.left" fallback={null} size={22} />);
  expect(screen.queryByText('‹')).toBeNull();
  expect(icon()).toMatchObject({ name: 'chevron-back', size: 22 });
});

test('an unknown name draws no glyph but keeps its room', () => {
  // Keeps any warning about the unknown name out of the test output; whether one is logged is not
  // checked.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const { toJSON } = render(<SymbolView name="no.such.symbol" size={18} />);
  expect(screen.UNSAFE_queryByType(Ionicons)).toBeNull();
  // The empty view has the glyph's size, so neighbouring content does not shift. The second style
  // entry is the caller's own, undefined here because none was passed.
  expect(toJSON()).toMatchObject({
    type: 'View',
    props: { style: [{ width: 18, height: 18 }, undefined] },
  });
  warn.mockRestore();
});

test('placement styles go around the glyph', () => {
  const { toJSON } = render(<SymbolView name="plus" style={{ marginRight: 6 }} />);
  expect(toJSON()).toMatchObject({ type: 'View', props: { style: { marginRight: 6 } } });
  expect(icon()).toMatchObject({ name: 'add' });
});

test('the Android build embeds the symbol font under the family the symbols ask for', () => {
  const fs = require('node:fs') as typeof import('node:fs');
  const path = require('node:path') as typeof import('node:path');
  const config = require('@/app.json') as { expo: { plugins: unknown[] } };
  // A plugin entry is either a bare name or a pair of name and options. The type guard keeps only
  // the pair, so its font options can be read below.
  const plugin = config.expo.plugins.find(
    (
      entry,
    ): entry is [
      string,
      { android: { fonts: { fontFamily: string; fontDefinitions: { path: string }[] }[] } },
    ] => Array.isArray(entry) && entry[0] === 'expo-font',
  );
  // A missing plugin gives an empty list, which fails the family comparison with a readable
  // difference instead of throwing.
  const fonts = plugin?.[1].android.fonts ?? [];
  expect(fonts.map((font) => font.fontFamily)).toEqual(Object.keys(SYMBOL_FONTS));
  for (const font of fonts) {
    for (const definition of font.fontDefinitions) {
      // Font paths in the configuration are relative to the project root, one level above this
      // folder.
      expect(fs.existsSync(path.join(__dirname, '..', definition.path))).toBe(true);
    }
  }
});
