/*
 * Covers the detent choice after a drag as a pure function, then the mounted sheet's size and its
 * ways of closing. Fake timers drive the animations, so each test moves the clock itself: once to
 * finish the opening, and again to let a dismissal complete.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { withInsets } from '@/test-support/safe-area';
import { detentAfterDrag, FormSheetFrame, type SheetDetents } from './form-sheet-frame';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The columns are detent index, detent count, distance, velocity and result. Either measure is
// enough alone: 20 down is short of the 64 threshold, but a velocity of 1.5 passes 0.8, so index 0
// becomes -1.
test.each<[string, number, number, number, number, number]>([
  ['a short drag stays', 1, 2, 30, 0.1, 1],
  ['a long drag down steps down', 1, 2, 120, 0.2, 0],
  ['a flick down from the lowest dismisses', 0, 2, 20, 1.5, -1],
  ['a drag down on a single detent dismisses', 0, 1, 90, 0, -1],
  ['a long drag up steps up', 0, 2, -100, -0.1, 1],
  ['nothing lies above the top detent', 1, 2, -200, -2, 1],
])('%s', (_name, index, count, dy, vy, expected) => {
  expect(detentAfterDrag(index, count, dy, vy)).toBe(expected);
});

function renderFrame(detents: SheetDetents) {
  const onDismiss = jest.fn();
  // Captured from inside the sheet, so expected heights follow whatever window size the test
  // environment reports.
  let windowHeight = 0;
  function Probe() {
    windowHeight = useWindowDimensions().height;
    return <Text>面板内容</Text>;
  }
  render(
    <FormSheetFrame detents={detents} cornerRadius={24} grabber onDismiss={onDismiss}>
      <Probe />
    </FormSheetFrame>,
    { wrapper: withInsets({ top: 24 }) },
  );
  // The rise from the bottom.
  act(() => jest.advanceTimersByTime(1000));
  // A function, so each call reads the style as currently rendered.
  const panel = () => StyleSheet.flatten(screen.getByTestId('form-sheet').props.style);
  return { onDismiss, panel, windowHeight: () => windowHeight };
}

test('rests at its first detent with the corner radius, never above the top inset', () => {
  const { panel, windowHeight } = renderFrame([0.68, 0.92]);
  // The cap subtracts the top inset of 24 and the frame's own gap of 24. In a window 1000 high,
  // the sheet would be 680 with a cap of 952.
  expect(panel()).toMatchObject({
    height: Math.round(0.68 * windowHeight()),
    borderTopLeftRadius: 24,
    maxHeight: windowHeight() - 24 - 24,
  });
  expect(screen.getByText('面板内容')).toBeTruthy();
});

test('a sheet sized by its content sets no height', () => {
  const { panel } = renderFrame('fitToContents');
  expect(panel().height).toBeUndefined();
});

test('a backdrop tap animates the sheet away and reports one dismissal', () => {
  const { onDismiss } = renderFrame([0.92]);
  // Outside the dialog, so hidden from assistive technology.
  const backdrop = screen.getByTestId('sheet-backdrop', { includeHiddenElements: true });
  fireEvent.press(backdrop);
  // The second press lands while the sheet is already closing and must not start another close.
  fireEvent.press(backdrop);
  // Dismissal is reported from the end of the closing animation, which can't finish until the
  // clock moves.
  expect(onDismiss).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1000));
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

test("Escape (the modal layer's close request) dismisses it too", () => {
  const { onDismiss } = renderFrame('fitToContents');
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  act(() => jest.advanceTimersByTime(1000));
  expect(onDismiss).toHaveBeenCalledTimes(1);
});
