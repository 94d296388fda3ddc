/*
 * Renders the shared console pieces and checks what a user would see or feel: font weights, thumb
 * position, corners, colours, roles and haptic ticks. The segmented control is laid out by hand
 * with a fixed width, and fake timers drive its animation, so thumb positions come out as exact
 * numbers. Haptic calls are recorded by a mock shared across the tests and cleared before each
 * one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { hapticCalls, resetHapticCalls } from '../../test-support/haptics-mock';
import {
  ResellerError,
  ResellerInfoRow,
  ResellerInsetRow,
  ResellerKindIcon,
  ResellerSegmented,
} from './reseller-parts';

// Jest hoists this call above the imports, so the factory has to require the mock itself rather
// than use an imported name.
jest.mock('expo-haptics', () => require('../../test-support/haptics-mock').hapticsModule());

const OPTIONS = [
  { value: 'user', label: '用户反馈' },
  { value: 'system', label: '系统上报' },
  { value: 'other', label: '其他' },
];

beforeEach(() => {
  // Springs advance with the clock, so the tests move time by hand instead of waiting.
  jest.useFakeTimers();
  resetHapticCalls();
});
afterEach(() => jest.useRealTimers());

/**
 * Merges nested style arrays into one object, later entries winning, so a test reads the style
 * that finally applies.
 */
const flat = (element: { props: { style?: unknown } }): TextStyle =>
  StyleSheet.flatten(element.props.style as StyleProp<TextStyle>) ?? {};
const weight = (label: string) => flat(screen.getByText(label)).fontWeight;
/**
 * The thumb's size and offset live in an animated style, which Reanimated's helper reads; the
 * plain style prop would not show the current values.
 */
const thumb = () => getAnimatedStyle(screen.getByTestId('segment-thumb'));

function renderSegmented(value: string) {
  const onChange = jest.fn();
  const utils = render(<ResellerSegmented value={value} options={OPTIONS} onChange={onChange} />);
  act(() => {
    // No real layout happens under Jest, so the event is fired by hand. With the 2 point inset on
    // both sides, (304 - 4) / 3 gives segments 100 wide, and the offsets expected below are 0, 100
    // and 200.
    fireEvent(screen.getByTestId('reseller-segmented'), 'layout', {
      nativeEvent: { layout: { width: 304, height: 36, x: 0, y: 0 } },
    });
    // One frame, so that the new width reaches the animated style.
    jest.advanceTimersByTime(16);
  });
  return { ...utils, onChange };
}

describe('ResellerSegmented', () => {
  test('a value matching no option marks none, rests on the first, and any press reports', () => {
    const { onChange } = renderSegmented('none');
    // The weight is what marks a selection: 600 when selected, 500 otherwise.
    expect(OPTIONS.map((option) => weight(option.label))).toEqual(['500', '500', '500']);
    // No match gives index -1, which is raised to 0, hence an offset of 0.
    expect(thumb()).toMatchObject({ width: 100, transform: [{ translateX: 0 }] });
    fireEvent.press(screen.getByText('用户反馈'));
    expect(onChange).toHaveBeenCalledWith('user');
    expect(hapticCalls()).toEqual(['selection']);
  });

  test('the selected option takes no press; another gives a tick and reports, without moving', () => {
    const { onChange } = renderSegmented('system');
    expect(weight('系统上报')).toBe('600');
    expect(screen.getAllByRole('button')[1]).toBeSelected();
    fireEvent.press(screen.getByText('系统上报'));
    expect(onChange).not.toHaveBeenCalled();
    expect(hapticCalls()).toEqual([]);

    fireEvent.press(screen.getByText('其他'));
    expect(onChange).toHaveBeenCalledWith('other');
    expect(hapticCalls()).toEqual(['selection']);
    // The control never changes its own value.
    expect(weight('其他')).toBe('500');
    // `value` is still 'system', index 1, so the thumb stays at 1 × 100.
    expect(thumb()).toMatchObject({ transform: [{ translateX: 100 }] });
  });

  test('a new value springs the thumb over', () => {
    const { rerender, onChange } = renderSegmented('user');
    rerender(<ResellerSegmented value="other" options={OPTIONS} onChange={onChange} />);
    // Long enough for the spring to have left 0 but not to have reached 200; the later 2000 ms
    // lets it settle.
    act(() => jest.advanceTimersByTime(40));
    const moving = (thumb().transform as { translateX: number }[])[0]!.translateX;
    expect(moving).toBeGreaterThan(0);
    expect(moving).toBeLessThan(200);
    act(() => jest.advanceTimersByTime(2000));
    expect(thumb()).toMatchObject({ transform: [{ translateX: 200 }] });
  });
});

test('an empty error banner takes no room; a message shows as an alert', () => {
  const { toJSON, rerender } = render(<ResellerError message="" />);
  // Null output means no empty box is left to add padding or margin to the page.
  expect(toJSON()).toBeNull();
  rerender(<ResellerError message="网络连接失败，请检查网络" />);
  expect(screen.getByRole('alert')).toHaveTextContent('网络连接失败，请检查网络', { exact: false });
});

test.each([
  [{ first: true, last: true }, 14, 14, false],
  [{ first: true }, 14, undefined, true],
  [{ last: true }, undefined, 14, false],
  [{}, undefined, undefined, true],
])('an inset row %j: corners and divider', (props, top, bottom, divided) => {
  render(
    <ResellerInsetRow {...props}>
      <Text>row</Text>
    </ResellerInsetRow>,
  );
  const row = flat(screen.getByTestId('reseller-inset-row'));
  // One top and one bottom corner stand for their pairs. Undefined means the radius is not set at
  // all, as on a middle row.
  expect([row.borderTopLeftRadius, row.borderBottomRightRadius]).toEqual([top, bottom]);
  // The divider depends on `last` alone, so a row that is both first and last has none.
  expect(screen.queryByTestId('reseller-divider') !== null).toBe(divided);
});

describe('ResellerInfoRow', () => {
  test('without a press the value is selectable; with one it is a labelled link', () => {
    const onPress = jest.fn();
    const { rerender } = render(<ResellerInfoRow label="记录 ID" value="rec-1" mono />);
    expect(screen.getByText('rec-1').props.selectable).toBe(true);
    expect(flat(screen.getByText('rec-1')).fontFamily).toBe('monospace');

    rerender(<ResellerInfoRow label="用户" value="查看用户" color="#123456" onPress={onPress} />);
    expect(screen.getByText('查看用户').props.selectable).toBe(false);
    // A given colour wins over the link blue.
    expect(flat(screen.getByText('查看用户')).color).toBe('#123456');
    // The label joins the row's label and value with a comma, so a screen reader announces both
    // for the link.
    fireEvent.press(screen.getByLabelText('用户,查看用户'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(hapticCalls()).toEqual(['selection']);
  });
});

// The radius is 0.27 of the size, rounded: 36 gives 9.72, so 10, and 50 gives 13.5, so 14. A kind
// other than institution takes the agent's orange, as 'reseller' shows.
test.each([
  ['institution', 36, 10, '#AF52DE'],
  ['agent', 36, 10, '#FF9500'],
  ['reseller', 50, 14, '#FF9500'],
])('the kind icon of %s at %d', (kind, size, radius, color) => {
  render(<ResellerKindIcon kind={kind} size={size} />);
  expect(flat(screen.getByTestId('reseller-kind-icon'))).toMatchObject({
    width: size,
    borderRadius: radius,
    backgroundColor: color,
  });
});
