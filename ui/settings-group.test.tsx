/*
 * Checks the settings rows as a finger and a screen reader meet them: rendered colours, accessible
 * names, press results and haptic calls. Haptics and the system colour scheme are replaced by test
 * doubles whose state outlives a single test, so recorded haptic calls are cleared before each
 * test and the scheme goes back to light after it. Style checks merge the style prop into one
 * object first, because the rows build their styles from arrays.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Switch } from 'react-native';

import { setSystemColorScheme } from '../test-support/color-scheme';
import { hapticCalls, resetHapticCalls } from '../test-support/haptics-mock';
import {
  CheckRow,
  Group,
  GroupFooter,
  GroupHeader,
  NavRow,
  RowShell,
  SECONDARY,
  SwitchRow,
} from './settings-group';
import { iOSColors } from './tokens';

// Jest hoists these calls above the imports, so each factory has to require its helper itself
// instead of using an imported name.
jest.mock('expo-haptics', () => require('../test-support/haptics-mock').hapticsModule());
jest.mock(
  'react-native/Libraries/Utilities/useColorScheme',
  () => require('../test-support/color-scheme').colorSchemeModule,
);

// Returning the promise makes Jest wait for the icon font before the first row is rendered.
beforeAll(() => Ionicons.loadFont());
beforeEach(() => resetHapticCalls());
afterEach(() => setSystemColorScheme('light'));

/**
 * Merges a style array into one object, later entries winning. A missing style gives an empty
 * object, so reading a property yields undefined instead of throwing.
 */
const flat = (style: unknown): Record<string, unknown> =>
  (StyleSheet.flatten(style as never) as Record<string, unknown> | undefined) ?? {};

describe('secondary texts', () => {
  function renderTexts() {
    render(
      <>
        <GroupHeader>头</GroupHeader>
        <Group>
          <RowShell label="行" detail="说明" />
          <NavRow label="语言" value="中文" onPress={() => {}} />
        </Group>
        <GroupFooter>脚</GroupFooter>
      </>,
    );
    return ['头', '说明', '中文', '脚'].map(
      (text) => flat(screen.getByText(text).props.style).color,
    );
  }

  test('header, detail, value and footer share a faded form of the secondary label grey', () => {
    expect(renderTexts()).toEqual([SECONDARY, SECONDARY, SECONDARY, SECONDARY]);
    // SECONDARY is "#RRGGBB" followed by two alpha digits: the first seven characters are the
    // plain grey, the rest the alpha. "99" parses to 153, and 153 / 255 is 0.6.
    expect(SECONDARY.slice(0, 7)).toBe(iOSColors.secondaryLabel);
    const alpha = parseInt(SECONDARY.slice(7), 16);
    expect(alpha).toBeGreaterThan(0);
    expect(alpha).toBeLessThan(0xff);
    expect(flat(screen.getByText('行').props.style).color).not.toBe(SECONDARY);
  });

  test('stay the same in the dark scheme', () => {
    // Set before rendering, so a component that followed the scheme would already pick its dark
    // colours on the first render.
    setSystemColorScheme('dark');
    expect(renderTexts()).toEqual([SECONDARY, SECONDARY, SECONDARY, SECONDARY]);
  });
});

describe('NavRow', () => {
  // An empty value has to count as none, or the spoken name would end in a dangling comma.
  test.each([
    ['with a value', '中文', '识别语言，中文'],
    ['with an empty value', '', '识别语言'],
    ['without a value', undefined, '识别语言'],
  ])('%s is labelled %p', (_, value, label) => {
    const onPress = jest.fn();
    render(<NavRow label="识别语言" value={value} onPress={onPress} />);
    // Finding the button by its name is itself the check of the label.
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(hapticCalls()).toEqual(['selection']);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('cuts a long value to one line and keeps the chevron', () => {
    render(<NavRow label="模型" value={'很长的值'.repeat(20)} onPress={() => {}} />);
    expect(screen.getByText('很长的值'.repeat(20))).toHaveProp('numberOfLines', 1);
    expect(screen.UNSAFE_getByType(Ionicons).props.name).toBe('chevron-forward');
  });
});

describe('CheckRow', () => {
  // The columns after the title are handler, disabled flag, expected accessibility state, opacity
  // and number of presses that get through. A fixed row ignores presses yet reports disabled:
  // false and stays fully opaque.
  test.each([
    ['a fixed row', undefined, false, { checked: true, disabled: false }, 1, 0],
    ['a disabled row', jest.fn(), true, { checked: true, disabled: true }, 0.4, 0],
    ['a live row', jest.fn(), false, { checked: true, disabled: false }, 1, 1],
  ] as const)('%s', (_, onPress, disabled, state, opacity, presses) => {
    render(<CheckRow label="简洁" detail="要点式" checked onPress={onPress} disabled={disabled} />);
    const row = screen.getByRole('checkbox', { name: '简洁，要点式' });
    expect(row.props.accessibilityState).toMatchObject(state);
    expect(flat(row.props.style)).toMatchObject({ opacity });
    fireEvent.press(row);
    // A fixed row has no handler to count, so for it the empty haptic list alone shows that the
    // press did nothing.
    if (onPress) expect(onPress).toHaveBeenCalledTimes(presses);
    expect(hapticCalls()).toHaveLength(presses);
  });

  test('shows the check mark only when checked', () => {
    const { rerender } = render(<CheckRow label="详细" checked={false} onPress={() => {}} />);
    expect(screen.UNSAFE_queryByType(Ionicons)).toBeNull();
    rerender(<CheckRow label="详细" checked onPress={() => {}} />);
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({
      name: 'checkmark',
      color: '#007AFF',
    });
  });
});

test('SwitchRow hands its label and value to the switch and reports changes', () => {
  const onValueChange = jest.fn();
  render(<SwitchRow label="长问题优化" value onValueChange={onValueChange} />);
  const toggle = screen.getByLabelText('长问题优化');
  expect(screen.UNSAFE_getByType(Switch).props.value).toBe(true);
  fireEvent(toggle, 'valueChange', false);
  expect(onValueChange).toHaveBeenCalledWith(false);
  // Unlike the pressable rows, the switch row passes the change on without a haptic call.
  expect(hapticCalls()).toEqual([]);
});

describe('row shell', () => {
  const inner = () => flat(screen.getByTestId('row-inner').props.style);

  test.each([
    ['a middle row draws', false, 0.5],
    ['the last row draws no', true, undefined],
  ])('%s separator', (_, last, width) => {
    render(<RowShell label="行" last={last} />);
    // The last row leaves the separator style out altogether, so its width is undefined and not 0.
    expect(inner().borderBottomWidth).toBe(width);
    if (width) expect(inner().borderBottomColor).toBe('#3C3C4936');
  });

  test.each([
    ['with a detail', '说明', 9],
    ['without one', undefined, 0],
  ])('pads the text %s by %p', (_, detail, padding) => {
    render(<RowShell label="行" detail={detail} />);
    expect(inner()).toMatchObject({ paddingVertical: padding });
  });

  test('an emoji lead wins over an icon; an icon lead is a white glyph on a tile', () => {
    // Holds both lead shapes at once: the emoji key is tested first, so the icon and its colour
    // are ignored.
    const both = { emoji: '🎯', icon: 'mic.fill', color: '#FF9500' } as never;
    const { rerender } = render(<RowShell label="行" lead={both} />);
    expect(screen.getByText('🎯')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(Ionicons)).toBeNull();
    rerender(<RowShell label="行" lead={{ icon: 'mic.fill', color: '#FF9500' }} />);
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({
      name: 'mic',
      size: 18,
      color: '#FFFFFF',
    });
  });
});

test('keeps its light colours in the dark scheme', () => {
  setSystemColorScheme('dark');
  render(
    <Group>
      <RowShell label="行" />
    </Group>,
  );
  expect(screen.getByText('行')).toHaveStyle({ color: '#000000' });
  expect(screen.toJSON()).toMatchObject({ props: { style: { backgroundColor: '#FFFFFF' } } });
});
