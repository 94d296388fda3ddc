/*
 * Tests the bottom sheet against a fake native host that records its props and commands and
 * finishes a hide only on request. That control lets a test look at the time between asking for a
 * close and the sheet being gone. Callbacks are collected as strings in one list, so the checks
 * cover their order and number as well as their values. The remaining tests cover snap-point
 * parsing, the content view's flex handling, the context hook and the reset of scroll contexts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { FlatList, ScrollView, StyleSheet, Text } from 'react-native';

import {
  BottomSheet,
  BottomSheetModal,
  BottomSheetView,
  nearestSnapIndex,
  parseSnapPoint,
  SheetScrollContextReset,
  useBottomSheet,
  type BottomSheetProps,
  type SheetHandle,
} from './bottom-sheet';
import type { SheetHostHandle, SheetHostProps } from './sheet-host';

// The native sheet, recorded: which settings it was shown with, the commands it got, and a hide
// that completes only when the test says so.
interface FakeHost {
  /**
   * Always the props of the latest committed render, so read it again after each change.
   */
  readonly props: SheetHostProps;
  commands: string[];
  finishHide: () => void;
}
/**
 * Each mounted fake adds itself here, the newest last. The name has to begin with "mock", or Jest
 * refuses to let the hoisted factory refer to it.
 */
const mockHosts: FakeHost[] = [];
jest.mock('./sheet-host', () => {
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  return {
    SheetHost: React.forwardRef<SheetHostHandle, SheetHostProps>(
      function FakeSheetHost(props, ref) {
        // A plain record kept by the test, not React state: the test reads it from outside.
        const [record] = React.useState(() => {
          // One mutable record per mount; the getter below reads through it, because copying
          // `props` would freeze the values of the first render.
          const made = { props, commands: [] as string[], pending: [] as (() => void)[] };
          const host: FakeHost = {
            get props() {
              return made.props;
            },
            commands: made.commands,
            // splice(0) empties the list before resolving, so every waiting hide completes once
            // and a later call starts with none.
            finishHide: () => made.pending.splice(0).forEach((resolve) => resolve()),
          };
          mockHosts.push(host);
          const update = (next: SheetHostProps) => {
            made.props = next;
          };
          return { update, pending: made.pending, commands: made.commands };
        });
        // Without a dependency list this runs after every commit, so the recorded props are
        // current by the time `act` or `render` returns.
        React.useLayoutEffect(() => {
          record.update(props);
        });
        React.useImperativeHandle(
          ref,
          () => ({
            // Stays pending until finishHide, as a real hide would during its animation.
            hide: () =>
              new Promise<void>((resolve) => {
                record.commands.push('hide');
                record.pending.push(resolve);
              }),
            expand: () => {
              record.commands.push('expand');
            },
            partialExpand: () => {
              record.commands.push('partialExpand');
            },
          }),
          [record],
        );
        return React.createElement(View, { testID: 'native-sheet' }, props.children);
      },
    ),
  };
});

function Content() {
  return <Text>内容</Text>;
}

/**
 * Renders a sheet whose three callbacks write to one event list. The given props are spread last,
 * so a test can replace a recorder. `rerender` starts again from these first props, so a prop
 * changed in one rerender goes back unless it is passed again.
 */
function renderSheet(props: Partial<BottomSheetProps> = {}) {
  const events: string[] = [];
  const ref = createRef<SheetHandle>();
  const all: BottomSheetProps = {
    onChange: (i) => events.push(`change:${i}`),
    onClose: () => events.push('close'),
    onDismiss: () => events.push('dismiss'),
    ...props,
  };
  const utils = render(
    <BottomSheet ref={ref} {...all}>
      <Content />
    </BottomSheet>,
  );
  const rerender = (next: Partial<BottomSheetProps>) =>
    utils.rerender(
      <BottomSheet ref={ref} {...all} {...next}>
        <Content />
      </BottomSheet>,
    );
  // The handle is read from the ref on each call, since the sheet builds a new one when its snap
  // points change.
  return { events, ref, rerender, sheet: () => ref.current! };
}

const shown = () => screen.queryByTestId('native-sheet') !== null;
/**
 * A sheet that closes and reopens mounts a new host, so the last entry is the one on screen.
 */
const host = () => mockHosts[mockHosts.length - 1]!;
/**
 * The async `act` also lets the promise callbacks run, and it is in those that the sheet closes
 * itself.
 */
const finishHide = async () => {
  await act(async () => host().finishHide());
};

// Emptied in place because the mock factory holds on to this same array.
beforeEach(() => {
  mockHosts.length = 0;
});

test.each<[string | number, { type: string; value: number }]>([
  [300, { type: 'height', value: 300 }],
  ['40%', { type: 'fraction', value: 0.4 }],
  ['  12.5%', { type: 'fraction', value: 0.125 }],
  ['300', { type: 'height', value: 300 }],
  ['300px', { type: 'height', value: 300 }],
])('parseSnapPoint(%p)', (point, parsed) => {
  expect(parseSnapPoint(point)).toEqual(parsed);
});

test('parseSnapPoint of junk reads NaN', () => {
  expect(parseSnapPoint('auto').value).toBeNaN();
});

// The target is compared only with points of its own kind. '60%' is 0.1 from 50%, its nearest;
// '37.5%' lies 0.125 from both 25% and 50%, and the earlier index wins a tie. With no point of the
// same kind, a number gives the last index and a string gives 0. 'junk' parses to NaN, which never
// counts as nearer, so 380 goes to 400.
test.each<[(string | number)[] | undefined, string | number, number]>([
  [undefined, '50%', 0],
  [['25%', '50%', '90%'], '60%', 1],
  [['25%', '50%', '90%'], '37.5%', 0],
  [['25%', '50%', '90%'], 300, 2],
  [['25%', '50%', '90%'], '300', 0],
  [[100, 'junk', 400], 380, 2],
  [[100, '40%', 400], '45%', 1],
])('nearest snap point of %p to %p is index %p', (points, position, index) => {
  expect(nearestSnapIndex(points, position, Math.max(0, (points?.length ?? 1) - 1))).toBe(index);
});

describe('three percentage snap points', () => {
  const snapPoints = ['25%', '50%', '90%'];

  // Index 5 is clamped to 2, the last. '60%' is nearest to 50%, index 1. The number 120 matches no
  // percentage and goes to the last index, the string '120' to 0. Only the last index expands the
  // sheet; 0 and 1 both give the partial state.
  test('commands move between partial and full and report the clamped index at once', () => {
    const { sheet, events } = renderSheet({ snapPoints, index: 0 });
    expect(host().props).toMatchObject({ skipPartial: false, initiallyFull: false });
    act(() => sheet().snapToIndex(1));
    act(() => sheet().snapToIndex(5));
    act(() => sheet().snapToPosition('60%'));
    act(() => sheet().snapToPosition(120));
    act(() => sheet().snapToPosition('120'));
    expect(host().commands).toEqual([
      'partialExpand',
      'expand',
      'partialExpand',
      'expand',
      'partialExpand',
    ]);
    expect(events).toEqual(['change:1', 'change:2', 'change:1', 'change:2', 'change:0']);
  });

  test('a modal starts closed and presents at its index; dismiss reports one close', async () => {
    const events: string[] = [];
    const ref = createRef<SheetHandle>();
    render(
      <BottomSheetModal
        ref={ref}
        index={1}
        snapPoints={snapPoints}
        onChange={(i) => events.push(`change:${i}`)}
        onClose={() => events.push('close')}
        onDismiss={() => events.push('dismiss')}
      >
        <Content />
      </BottomSheetModal>,
    );
    // The `index` of a modal is where `present` opens it, not an initial state.
    expect(shown()).toBe(false);
    act(() => ref.current!.present());
    expect(shown()).toBe(true);
    expect(host().props).toMatchObject({ initiallyFull: false, skipPartial: false });
    act(() => ref.current!.dismiss());
    await finishHide();
    expect(shown()).toBe(false);
    // Presenting reports its index because it goes through snapToIndex. One closing then yields
    // three callbacks in a fixed order, with change:-1 last.
    expect(events).toEqual(['change:1', 'close', 'dismiss', 'change:-1']);
  });
});

test('a sheet mounted closed reports nothing, opens with onChange(0), and closes once', async () => {
  const { sheet, events } = renderSheet({ index: -1, enablePanDownToClose: true });
  expect(shown()).toBe(false);
  expect(screen.queryByText('内容')).toBeNull();
  // Nothing is mounted yet, so there is no host to hide and no close to report.
  act(() => sheet().close());
  expect(events).toEqual([]);

  act(() => sheet().snapToIndex(0));
  expect(shown()).toBe(true);
  // Without snap points the sheet sizes itself to its content and has no partial state; the
  // pan-down flag governs the gesture, the back button and the outside tap together.
  expect(host().props).toMatchObject({
    fitToContents: true,
    skipPartial: true,
    gesturesEnabled: true,
    dismissOnBack: true,
    dismissOnOutsideTap: true,
  });

  // The sheet counts as open until a hide completes, so both calls reach the host. When both
  // complete, the first closes the sheet and the second finds it closed, which leaves a single
  // report.
  act(() => sheet().close());
  act(() => sheet().close());
  expect(host().commands).toEqual(['hide', 'hide']);
  expect(shown()).toBe(true);
  await finishHide();
  expect(shown()).toBe(false);
  expect(events).toEqual(['change:0', 'close', 'dismiss', 'change:-1']);
});

test('a user dismissal closes at once and reports once', () => {
  const { events } = renderSheet({ index: 0, enablePanDownToClose: true });
  // The host's own request closes without sending `hide`, so no finishHide is needed. The second
  // request is swallowed because this closing was already reported.
  act(() => host().props.onDismissRequest());
  act(() => host().props.onDismissRequest());
  expect(shown()).toBe(false);
  expect(events).toEqual(['close', 'dismiss', 'change:-1']);
});

test('one snap point: snapping an open sheet changes nothing on screen but reports the index', () => {
  const { sheet, events } = renderSheet({ snapPoints: ['60%'], index: 0 });
  expect(host().props).toMatchObject({ skipPartial: true, fitToContents: false });
  act(() => sheet().snapToIndex(0));
  // Clamped to 0, the only index there is.
  act(() => sheet().snapToIndex(3));
  expect(host().commands).toEqual([]);
  expect(events).toEqual(['change:0', 'change:0']);
});

test('the index prop opens without onChange and closes with one report', () => {
  const { rerender, events } = renderSheet({ snapPoints: ['25%', '50%', '90%'], index: -1 });
  // The caller set this index itself, so opening is not echoed through onChange; closing is still
  // reported.
  rerender({ index: 1 });
  expect(shown()).toBe(true);
  expect(events).toEqual([]);
  // Only -1 closes; other negative values are ignored.
  rerender({ index: -2 });
  expect(shown()).toBe(true);
  rerender({ index: -1 });
  expect(shown()).toBe(false);
  expect(events).toEqual(['close', 'dismiss', 'change:-1']);
  // Clamped to the last index, 2, so the sheet opens fully expanded.
  rerender({ index: 7 });
  expect(host().props).toMatchObject({ initiallyFull: true });
});

test('without pan-down-to-close the user cannot dismiss it; handle null hides the handle', () => {
  // The background arrives as a style array, which has to be flattened before its colour can be
  // read.
  renderSheet({ handleComponent: null, backgroundStyle: [{ backgroundColor: '#FFFFFF' }] });
  expect(host().props).toMatchObject({
    gesturesEnabled: false,
    dismissOnBack: false,
    dismissOnOutsideTap: false,
    showHandle: false,
    containerColor: '#FFFFFF',
  });
});

describe('BottomSheetView', () => {
  // Holds all four flex keys plus one other, to show that only the flex sizing is removed.
  const style = { flex: 1, flexGrow: 1, flexShrink: 0, flexBasis: 10, paddingBottom: 12 };

  test.each([
    ['drops its flex sizing in a content-sized sheet', {}, { paddingBottom: 12 }],
    ['keeps it otherwise', { enableDynamicSizing: false }, style],
  ])('%s', (_, props, expected) => {
    render(
      <BottomSheet {...props}>
        <BottomSheetView style={[style]}>
          <Text testID="inside">x</Text>
        </BottomSheetView>
      </BottomSheet>,
    );
    // Two parents up from the text is the view that carries the resolved style.
    expect(StyleSheet.flatten(screen.getByTestId('inside').parent?.parent?.props.style)).toEqual(
      expected,
    );
  });
});

test('useBottomSheet gives the sheet commands inside and throws outside', () => {
  const seen: SheetHandle[] = [];
  function Probe() {
    const handle = useBottomSheet();
    seen.push(handle);
    return null;
  }
  const ref = createRef<SheetHandle>();
  render(
    <BottomSheet ref={ref}>
      <Probe />
    </BottomSheet>,
  );
  // The context and the ref hand out the same object, not two equal ones.
  expect(seen.at(-1)).toBe(ref.current);
  // React logs an error thrown during render; the mock keeps that expected noise out of the
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow(
    'useBottomSheet must be used within a BottomSheet component',
  );
});

test('content declared inside a screen list or scroll view scrolls as a top-level list', () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  // A list nested in a list of the same orientation draws no scroll view of its own.
  const inner = (reset: boolean) => {
    const list = <FlatList testID="inner" data={['a']} renderItem={() => <Text>a</Text>} />;
    return reset ? <SheetScrollContextReset>{list}</SheetScrollContextReset> : list;
  };
  // The run without the reset is the control: the inner list draws a plain View there, which
  // proves that the nesting is detected at all. With the reset it draws its own scroll view.
  for (const reset of [false, true]) {
    const { unmount } = render(<FlatList data={['row']} renderItem={() => inner(reset)} />);
    expect(screen.getByTestId('inner').type).toBe(reset ? 'RCTScrollView' : 'View');
    // Removes the tree so that the next round's query finds one inner list.
    unmount();
  }
  // A plain scroll view announces itself through a different context than a list does, so it gets
  // its own check: the nesting warning must not appear.
  render(
    <ScrollView>
      <SheetScrollContextReset>
        <FlatList data={['a']} renderItem={() => <Text>a</Text>} />
      </SheetScrollContextReset>
    </ScrollView>,
  );
  expect(error).not.toHaveBeenCalledWith(expect.stringContaining('should never be nested'));
  error.mockRestore();
});
