/*
 * Tests how the browser build turns form sheets into framed modals and what it does when a sheet
 * is the first screen opened. Most checks call the layout as a plain function and inspect the
 * element it returns, with no rendering. The last group does render, because the tabs are put
 * beneath the sheet by an effect and a timer. A fake navigation records each `goBack` and
 * `dispatch`.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FormSheetFrame } from '@/ui/form-sheet-frame';
import { withInsets } from '@/test-support/safe-area';
import { formSheet, sheetScreenLayout } from './sheet-presentation.web';

const SHEET = {
  sheetGrabberVisible: true,
  sheetCornerRadius: 24,
  sheetAllowedDetents: [0.68, 0.92],
};

/**
 * The layout receives this copy, which lacks nested state; its key is what finds the live route
 * below.
 */
const ROUTE = { key: 'voiceprint-1', name: 'voiceprint' };
// The stack's live copy of the sheet's route carries its own stack, which a reset must keep.
const LIVE_ROUTE = { ...ROUTE, state: { routes: [{ name: 'role', key: 'role-1' }] } };

/**
 * `canGoBack` sets both the answer and the route list, so the two agree: true gives tabs with the
 * sheet above, false the sheet alone.
 */
function layout(options: object, canGoBack = true) {
  const navigation = {
    canGoBack: () => canGoBack,
    goBack: jest.fn(),
    dispatch: jest.fn(),
    getState: () => ({
      routes: canGoBack ? [{ key: 'tabs-1', name: '(tabs)' }, LIVE_ROUTE] : [LIVE_ROUTE],
    }),
  };
  const element = sheetScreenLayout({
    options,
    route: ROUTE,
    navigation,
    children: <Text>屏幕</Text>,
  });
  return { element, navigation };
}

test('a form sheet becomes a transparent modal, keeping what the frame needs', () => {
  expect(formSheet(SHEET)).toEqual({
    ...SHEET,
    presentation: 'transparentModal',
    animation: 'none',
  });
});

test('sheets are framed with their detents, radius and grabber; a dismissal goes back', () => {
  const { element, navigation } = layout(formSheet(SHEET));
  expect(element.type).toBe(FormSheetFrame);
  expect(element.props).toMatchObject({ detents: [0.68, 0.92], cornerRadius: 24, grabber: true });
  (element.props as { onDismiss: () => void }).onDismiss();
  expect(navigation.goBack).toHaveBeenCalledTimes(1);

  // The reset holds a single route at index 0, so the sheet itself is gone after the dismissal.
  const alone = layout(formSheet({ ...SHEET, sheetOverTab: 'interview' }), false);
  (alone.element.props as { onDismiss: () => void }).onDismiss();
  expect(alone.navigation.goBack).not.toHaveBeenCalled();
  // With nothing to go back to, it lands on its tab.
  expect(alone.navigation.dispatch.mock.calls).toEqual([
    [
      {
        type: 'RESET',
        payload: {
          index: 0,
          routes: [{ name: '(tabs)', state: { routes: [{ name: 'interview' }] } }],
        },
      },
    ],
  ]);
});

test('other screens pass through as they are', () => {
  // The last entry matters most: a transparent modal without detents is not a sheet, so the
  // presentation alone must not bring in the frame.
  for (const options of [
    {},
    { presentation: 'fullScreenModal' },
    { presentation: 'transparentModal' },
  ]) {
    const { element } = layout(options);
    expect(element.type).toBe(Text);
  }
});

describe('a sheet that is the first screen opened', () => {
  // Index 1 keeps the sheet in front with the tabs at 0. Expecting `LIVE_ROUTE` proves that the
  // nested stack survives; a null payload means no reset at all.
  test.each<[string, object, boolean, object | null]>([
    [
      'gets the tabs beneath it, on its own tab, keeping its route',
      formSheet({ ...SHEET, sheetOverTab: 'me' }),
      false,
      { index: 1, routes: [{ name: '(tabs)', state: { routes: [{ name: 'me' }] } }, LIVE_ROUTE] },
    ],
    [
      'without a tab of its own gets the tabs as they open',
      formSheet(SHEET),
      false,
      { index: 1, routes: [{ name: '(tabs)' }, LIVE_ROUTE] },
    ],
    [
      'opened over a screen leaves the stack as it is',
      formSheet({ ...SHEET, sheetOverTab: 'me' }),
      true,
      null,
    ],
  ])('%s', (_name, options, canGoBack, payload) => {
    const { element, navigation } = layout(options, canGoBack);
    // Must come before the render, whose effect sets the timer.
    jest.useFakeTimers();
    const view = render(element, { wrapper: withInsets() });
    // Not before the stack has committed its first state.
    expect(navigation.dispatch).not.toHaveBeenCalled();
    act(() => jest.runOnlyPendingTimers());
    expect(navigation.dispatch.mock.calls).toEqual(payload ? [[{ type: 'RESET', payload }]] : []);
    // A later drawing of the same sheet does not reset again.
    view.rerender(element);
    // The fake navigation still has nothing to go back to, so a second timer would dispatch again;
    // a count of one shows that none was set.
    act(() => jest.runOnlyPendingTimers());
    expect(navigation.dispatch).toHaveBeenCalledTimes(payload ? 1 : 0);
    // Unmounted before the real timers return, so the effect's cleanup clears its timer on the
    // same clock that set it.
    view.unmount();
    jest.useRealTimers();
  });
});
