/*
 * Renders the grouped settings rows and checks what a user or a screen reader gets: role, label,
 * glyphs, dimming and colours. Glyphs are read as the Ionicons names that come out of the symbol
 * view, and styles are flattened before they are compared. The colour scheme is shared state
 * behind a mocked hook, so it is put back to light after each test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setSystemColorScheme } from '../test-support/color-scheme';
import { IosCard, IosDivider, IosNavRow } from './ios-rows';
import { lightPalette } from './palette';

// The factory requires its module itself, because Jest lifts this call above the imports, where
// imported names are not ready yet.
jest.mock(
  'react-native/Libraries/Utilities/useColorScheme',
  () => require('../test-support/color-scheme').colorSchemeModule,
);

// Returning the promise makes Jest wait for the font, so icons need not update themselves in the
// middle of a test.
beforeAll(() => Ionicons.loadFont());
afterEach(() => setSystemColorScheme('light'));

/**
 * Flattening an absent style gives undefined; the empty object lets callers read properties
 * regardless.
 */
const flat = (style: unknown): Record<string, unknown> =>
  (StyleSheet.flatten(style as never) as Record<string, unknown> | undefined) ?? {};
const glyphs = () => screen.UNSAFE_queryAllByType(Ionicons).map((icon) => icon.props.name);

describe('IosNavRow', () => {
  test('with onPress: a button named by its label, with a chevron', () => {
    const onPress = jest.fn();
    render(<IosNavRow icon="mic.fill" label="麦克风" value="默认" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: '麦克风' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The row was given `mic.fill` and adds `chevron.right` itself; these are the names both are
    // mapped to, in drawing order.
    expect(glyphs()).toEqual(['mic', 'chevron-forward']);
    expect(screen.getByText('默认')).toHaveProp('numberOfLines', 1);
  });

  test('without onPress: read-only, no role, no label, no chevron', () => {
    render(<IosNavRow label="版本" value="1.2.0" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByLabelText('版本')).toBeNull();
    expect(screen.getByText('1.2.0')).toBeOnTheScreen();
    expect(glyphs()).toEqual([]);
  });

  test('disabled: dimmed to 0.4, reported disabled, and presses do nothing', () => {
    const onPress = jest.fn();
    render(<IosNavRow label="退出" destructive disabled onPress={onPress} />);
    const row = screen.getByRole('button', { name: '退出' });
    expect(row).toBeDisabled();
    expect(flat(row.props.style)).toMatchObject({ opacity: 0.4 });
    fireEvent.press(row);
    expect(onPress).not.toHaveBeenCalled();
    // The destructive red stays while disabled, since dimming works through the row's opacity and
    // not the label's colour.
    expect(screen.getByText('退出')).toHaveStyle({ color: lightPalette.red });
  });

  test.each([
    ['empty texts', '', ''],
    ['no texts', undefined, undefined],
  ])('%s leave out the value and the description', (_, value, description) => {
    render(<IosNavRow label="标签" value={value} description={description} />);
    // Arrays must match in length here, so the nesting of row, column and label text proves that
    // no empty text element was added beside the label.
    expect(screen.toJSON()).toMatchObject({ children: [{ children: [{ children: ['标签'] }] }] });
  });

  test('the tile defaults to the palette blue with a white glyph', () => {
    render(<IosNavRow icon="globe" label="语言" />);
    expect(screen.UNSAFE_getByType(Ionicons).props.color).toBe('#FFFFFF');
    expect(flat(screen.getByTestId('row-icon').props.style)).toMatchObject({
      backgroundColor: lightPalette.blue,
    });
  });
});

test('the divider starts under the text, and the card turns dark with the scheme', () => {
  render(
    <IosCard>
      <IosNavRow icon="globe" label="一" onPress={jest.fn()} />
      <IosDivider />
      <IosNavRow label="二" />
    </IosCard>,
  );
  // The text of a row with a tile starts past the row's padding, the tile and the tile's gap.
  const row = flat(screen.getByRole('button', { name: '一' }).props.style);
  const tile = flat(screen.getByTestId('row-icon').props.style);
  // With the current styles this is 16 + 30 + 12 = 58. A missing style would give NaN, which the
  // check below rejects.
  const textStart = Number(row.paddingHorizontal) + Number(tile.width) + Number(tile.marginRight);
  expect(textStart).toBeGreaterThan(0);
  expect(screen.getAllByTestId('ios-divider')).toHaveLength(1);
  expect(flat(screen.getByTestId('ios-divider').props.style)).toMatchObject({
    height: 0.5,
    marginLeft: textStart,
    backgroundColor: lightPalette.separator,
  });
  // The card is already mounted, so this covers a scheme change while it is on screen; `act`
  // applies the redraw before the check.
  act(() => setSystemColorScheme('dark'));
  // The root of the tree is the card itself, and its style is still an array here, hence the
  // search for one matching entry.
  expect((screen.toJSON() as unknown as { props: { style: unknown } }).props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ backgroundColor: '#2C2C2E' })]),
  );
});
