/*
 * Renders the card rows and dividers and checks them from the outside: the accessible name and
 * state, what a tap does, and the flattened styles. Rows are found by role and name, so the
 * announced text is part of what is tested.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { CardDivider, CardRow } from './card-kit';

/**
 * Merges nested style arrays into one object, later entries winning; the fallback covers a node
 * without a style.
 */
const flat = (style: unknown): TextStyle => StyleSheet.flatten(style as StyleProp<TextStyle>) ?? {};

test.each([
  ['without a detail, by its label', undefined, '简历'],
  ['with a detail, by label, comma and detail', '已上传 · 3 天前', '简历,已上传 · 3 天前'],
])('a pressable row is announced %s', (_name, detail, announced) => {
  const onPress = jest.fn();
  render(<CardRow label="简历" detail={detail} onPress={onPress} />);
  fireEvent.press(screen.getByRole('button', { name: announced }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('a disabled row is announced as disabled, drawn faded and ignores taps', () => {
  const onPress = jest.fn();
  render(<CardRow label="删除" destructive disabled onPress={onPress} />);
  const button = screen.getByRole('button', { name: '删除' });
  expect(button.props.accessibilityState).toMatchObject({ disabled: true });
  // The fade sits on the whole row, so the label below still has the plain destructive red as its
  // own colour.
  expect(flat(button.props.style).opacity).toBe(0.4);
  fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
  expect(flat(screen.getByText('删除').props.style).color).toBe('#FF3B30');
});

test('a row without onPress is no button, and an empty detail draws no line', () => {
  render(<CardRow label="正在加载热词…" detail="" trailing={<Text>⋯</Text>} />);
  // Without onPress the row is a plain View, which has no button role to find.
  expect(screen.queryByRole('button')).toBeNull();
  expect(screen.getByText('⋯')).toBeTruthy();
  expect(screen.queryAllByText(/./).map((node) => node.props.children)).toEqual([
    '正在加载热词…',
    '⋯',
  ]);
});

test('a divider starts 16 from the left unless told otherwise', () => {
  const { rerender } = render(<CardDivider />);
  expect(flat(screen.getByTestId('card-divider').props.style).marginLeft).toBe(16);
  // 57 is the inset for rows with an icon tile: 16 padding + 29 tile + 12 gap.
  rerender(<CardDivider leftInset={57} />);
  expect(flat(screen.getByTestId('card-divider').props.style).marginLeft).toBe(57);
});
