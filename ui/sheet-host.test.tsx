/*
 * Checks how the sheet host turns its settings into props of the bottom-sheet library, and how it
 * tells a close the app asked for from one by the user. The tests read the props of the library's
 * sheet element and call its onClose by hand, so no gesture or animation has to run. The gesture
 * handler's Jest setup is imported ahead of the modules that use it.
 */
import 'react-native-gesture-handler/jestSetup';

import GorhomSheet from '@gorhom/bottom-sheet';
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { withInsets } from '@/test-support/safe-area';
import { SheetHost, type SheetHostHandle, type SheetHostProps } from './sheet-host';

/**
 * A content-sized sheet with everything allowed. Cases override single settings, so one that wants
 * a partial height must switch off both fitToContents and skipPartial.
 */
const base: Omit<SheetHostProps, 'onDismissRequest'> = {
  skipPartial: true,
  initiallyFull: false,
  showHandle: true,
  gesturesEnabled: true,
  dismissOnBack: true,
  dismissOnOutsideTap: true,
  fitToContents: true,
};

function renderHost(props: Partial<SheetHostProps> = {}) {
  const ref = createRef<SheetHostHandle>();
  const onDismissRequest = jest.fn();
  render(
    <SheetHost ref={ref} {...base} onDismissRequest={onDismissRequest} {...props}>
      <Text>面板内容</Text>
    </SheetHost>,
    { wrapper: withInsets({ top: 24 }) },
  );
  // A function, so each call reads the props of the latest render.
  const sheet = () => screen.UNSAFE_getByType(GorhomSheet).props;
  return { ref, onDismissRequest, sheet };
}

// The index points into snapPoints: with 50% and 100%, starting full means index 1, while a sheet
// with a single resting height starts at 0.
test.each<[string, Partial<SheetHostProps>, object]>([
  ['content-sized', {}, { snapPoints: undefined, enableDynamicSizing: true, index: 0 }],
  [
    'full only',
    { fitToContents: false },
    { snapPoints: ['100%'], enableDynamicSizing: false, index: 0 },
  ],
  [
    'partial first',
    { fitToContents: false, skipPartial: false },
    { snapPoints: ['50%', '100%'], index: 0 },
  ],
  [
    'full first',
    { fitToContents: false, skipPartial: false, initiallyFull: true },
    { snapPoints: ['50%', '100%'], index: 1 },
  ],
  [
    'no gestures, no handle, a colour',
    { gesturesEnabled: false, showHandle: false, containerColor: '#FFFFFF' },
    {
      enablePanDownToClose: false,
      enableContentPanningGesture: false,
      handleComponent: null,
      backgroundStyle: { backgroundColor: '#FFFFFF' },
      topInset: 24,
    },
  ],
])('%s', (_, props, expected) => {
  const { sheet } = renderHost(props);
  expect(screen.getByText('面板内容')).toBeOnTheScreen();
  expect(sheet()).toMatchObject(expected);
});

test('a close the app asked for settles its hides; any other close is the user dismissing it', async () => {
  const { ref, onDismissRequest, sheet } = renderHost();
  let hidden = 0;
  act(() => {
    void ref.current!.hide().then(() => (hidden += 1));
    void ref.current!.hide().then(() => (hidden += 1));
  });
  // The async act also lets the promise callbacks run before the counter is read.
  await act(async () => sheet().onClose());
  expect(hidden).toBe(2);
  expect(onDismissRequest).not.toHaveBeenCalled();

  // The first close emptied the list of waiting hides, so this one finds nobody waiting and counts
  // as a dismissal.
  await act(async () => sheet().onClose());
  expect(onDismissRequest).toHaveBeenCalledTimes(1);
});
