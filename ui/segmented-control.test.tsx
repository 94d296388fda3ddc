/*
 * Exercises selectedSegment and SegmentedControl in both looks, then the useSheetAnim hook. The
 * control tests render, fire a layout event by hand, step fake timers and read the thumb's
 * animated style, because the thumb has no width until a layout arrives. The sheet tests replace
 * Animated.timing with a recorder instead and end each run themselves. The haptic log, the colour
 * scheme and the spies outlive a single test, so the groups that use them reset them in their own
 * hooks.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  Animated,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { setSystemColorScheme } from '@/test-support/color-scheme';
import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { darkPalette } from './palette';
import { SegmentedControl, selectedSegment, type SegmentOption } from './segmented-control';
import { useSheetAnim } from './sheet-anim';
import { iOSColors } from './tokens';

jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
jest.mock(
  'react-native/Libraries/Utilities/useColorScheme',
  () => require('@/test-support/color-scheme').colorSchemeModule,
);

const OPTIONS: SegmentOption<string>[] = [
  { value: 'all', label: '全部' },
  { value: 'mine', label: '我的' },
  { value: 'shared', label: '共享' },
  { value: 'starred', label: '收藏' },
];

// Springs then advance only when a test steps the clock, which makes a half-way position something
// that can be checked.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each<[unknown, number]>([
  ['all', 0],
  ['shared', 2],
  ['nothing', 0],
  // Equality is exact: a number never matches its text.
  [1, 0],
])('value %p puts the thumb on segment %p', (value, index) => {
  // Both values print as 1, so a loose comparison would stop at position 0. Strict equality passes
  // over the text and finds the number at position 1.
  const numbered = [
    { value: '1', label: 'a' },
    { value: 1, label: 'b' },
  ];
  expect(selectedSegment<unknown>(value === 1 ? numbered : OPTIONS, value)).toBe(
    value === 1 ? 1 : index,
  );
});

function renderControl(value: string) {
  const onChange = jest.fn();
  const utils = render(
    <SegmentedControl
      look="light"
      segmentRole="tab"
      everyPress
      value={value}
      options={OPTIONS}
      onChange={onChange}
    />,
  );
  return { ...utils, onChange };
}

/**
 * The control passes its label style as a pair, with colour and weight in the second entry;
 * reordering that array breaks this lookup.
 */
const weight = (label: string) => screen.getByText(label).props.style[1].fontWeight;
const thumb = () => getAnimatedStyle(screen.getByTestId('segment-thumb'));
/**
 * Stands in for the native layout pass. The track's inset of 2 on each side comes off first, so a
 * width of 404 with four options gives (404 - 4) / 4 = 100 per segment. The 16 ms step lets the
 * animated style pick up the new width.
 */
const layout = (width: number) =>
  act(() => {
    fireEvent(screen.getByTestId('segmented-control'), 'layout', {
      nativeEvent: { layout: { width, height: 32, x: 0, y: 0 } },
    });
    jest.advanceTimersByTime(16);
  });

test('a value that matches no option selects no label and rests the thumb on the first', () => {
  renderControl('none');
  // The label uses the raw index, -1 here, so none is bold, while the thumb clamps that -1 to 0.
  expect(OPTIONS.map((o) => weight(o.label))).toEqual(['500', '500', '500', '500']);
  layout(404);
  expect(thumb()).toMatchObject({ width: 100, transform: [{ translateX: 0 }] });
});

test('pressing any segment, the chosen one too, reports its value', () => {
  const { onChange } = renderControl('mine');
  expect(weight('我的')).toBe('600');
  expect(screen.getByRole('tab', { name: '我的' })).toBeSelected();
  fireEvent.press(screen.getByRole('tab', { name: '我的' }));
  fireEvent.press(screen.getByRole('tab', { name: '收藏' }));
  // The first press is on the segment already chosen; it is reported because renderControl sets
  // `everyPress`.
  expect(onChange.mock.calls).toEqual([['mine'], ['starred']]);
});

test('before layout the thumb has no width; a new value springs it, a new width moves it at once', () => {
  const { rerender, onChange } = renderControl('all');
  expect(thumb()).toMatchObject({ width: 0 });
  layout(404);
  expect(thumb()).toMatchObject({ width: 100, transform: [{ translateX: 0 }] });

  rerender(
    <SegmentedControl
      look="light"
      segmentRole="tab"
      everyPress
      value="shared"
      options={OPTIONS}
      onChange={onChange}
    />,
  );
  act(() => jest.advanceTimersByTime(50));
  // The spring runs on the segment index, from 0 to 2, and translateX is index times width.
  // Half-way values therefore lie between 0 and 2 * 100 = 200.
  const moving = (thumb().transform as { translateX: number }[])[0]!.translateX;
  expect(moving).toBeGreaterThan(0);
  expect(moving).toBeLessThan(200);
  act(() => jest.advanceTimersByTime(3000));
  expect(thumb()).toMatchObject({ transform: [{ translateX: 200 }] });

  // The width becomes (204 - 4) / 4 = 50 and the index stays at 2, so the offset is 100 after one
  // frame. Only the index is sprung; the width is set directly.
  layout(204);
  expect(thumb()).toMatchObject({ width: 50, transform: [{ translateX: 100 }] });
});

describe('the system look', () => {
  const CONSOLE_OPTIONS = [
    { value: 'user', label: '用户反馈' },
    { value: 'system', label: '系统上报' },
    { value: 'other', label: '其他' },
  ];
  // Flattens the style first, so the lookup does not depend on where in the array the weight sits.
  const systemWeight = (label: string) =>
    (StyleSheet.flatten(screen.getByText(label).props.style as StyleProp<TextStyle>) ?? {})
      .fontWeight;

  beforeEach(() => resetHapticCalls());

  function renderSegmented(value: string) {
    const onChange = jest.fn();
    const utils = render(
      <SegmentedControl value={value} options={CONSOLE_OPTIONS} onChange={onChange} />,
    );
    // Three options in a track 304 wide give (304 - 4) / 3 = 100 each, which keeps the expected
    // offsets at multiples of 100.
    act(() => {
      fireEvent(screen.getByTestId('segmented-control'), 'layout', {
        nativeEvent: { layout: { width: 304, height: 36, x: 0, y: 0 } },
      });
      jest.advanceTimersByTime(16);
    });
    return { ...utils, onChange };
  }

  test('a value matching no option marks none, rests on the first, and any press reports', () => {
    const { onChange } = renderSegmented('none');
    expect(CONSOLE_OPTIONS.map((option) => systemWeight(option.label))).toEqual([
      '500',
      '500',
      '500',
    ]);
    expect(thumb()).toMatchObject({ width: 100, transform: [{ translateX: 0 }] });
    // With nothing selected even the first segment counts as a change, although the thumb already
    // rests on it.
    fireEvent.press(screen.getByText('用户反馈'));
    expect(onChange).toHaveBeenCalledWith('user');
    expect(hapticCalls()).toEqual(['selection']);
  });

  test('the selected option takes no press; another gives a tick and reports, without moving', () => {
    const { onChange } = renderSegmented('system');
    expect(systemWeight('系统上报')).toBe('600');
    expect(screen.getAllByRole('button')[1]).toBeSelected();
    // Without `everyPress` the handler returns early for the selected segment, before both the
    // haptic and onChange.
    fireEvent.press(screen.getByText('系统上报'));
    expect(onChange).not.toHaveBeenCalled();
    expect(hapticCalls()).toEqual([]);

    fireEvent.press(screen.getByText('其他'));
    expect(onChange).toHaveBeenCalledWith('other');
    expect(hapticCalls()).toEqual(['selection']);
    // The control never changes its own value.
    expect(systemWeight('其他')).toBe('500');
    // The value prop is still 'system', at position 1, so the thumb stays at 1 * 100.
    expect(thumb()).toMatchObject({ transform: [{ translateX: 100 }] });
  });

  test('a new value springs the thumb over', () => {
    const { rerender, onChange } = renderSegmented('user');
    rerender(<SegmentedControl value="other" options={CONSOLE_OPTIONS} onChange={onChange} />);
    act(() => jest.advanceTimersByTime(40));
    const moving = (thumb().transform as { translateX: number }[])[0]!.translateX;
    expect(moving).toBeGreaterThan(0);
    expect(moving).toBeLessThan(200);
    act(() => jest.advanceTimersByTime(2000));
    expect(thumb()).toMatchObject({ transform: [{ translateX: 200 }] });
  });
});

describe('looks in the dark scheme', () => {
  // Set ahead of the render, since the control takes its palette colours while rendering.
  beforeEach(() => setSystemColorScheme('dark'));
  afterEach(() => setSystemColorScheme('light'));

  // The light look sits on the always-light screens, so it keeps its colours; the system look follows.
  test.each([
    ['light', iOSColors.systemGray6, iOSColors.systemBackground, iOSColors.label],
    ['system', darkPalette.fill, '#636366', darkPalette.label],
  ] as const)('the %s look', (look, track, thumbColor, label) => {
    render(<SegmentedControl look={look} value="all" options={OPTIONS} onChange={jest.fn()} />);
    const color = (testID: string) =>
      (StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle).backgroundColor;
    expect([color('segmented-control'), color('segment-thumb')]).toEqual([track, thumbColor]);
    expect(StyleSheet.flatten(screen.getByText('全部').props.style)).toMatchObject({
      color: label,
    });
  });
});

describe('useSheetAnim', () => {
  // The value is driven natively, so the animations are recorded here and finished by hand; a new
  // one interrupts the running one, as on the device.
  interface Run {
    toValue: number;
    duration: number;
    finish: (finished: boolean) => void;
    done: boolean;
  }
  // Runs in the order they were started. `lastRun` assumes there is at least one, so call it only
  // after the hook has started an animation.
  let runs: Run[] = [];
  const lastRun = () => runs[runs.length - 1]!;

  beforeEach(() => {
    runs = [];
    jest.spyOn(Animated, 'timing').mockImplementation((_value, config) => {
      const animation = {
        start(callback?: Animated.EndCallback) {
          // At most one run is open at a time. The running one is ended with `finished: false`
          // before the new one is recorded, so its callback learns that it was cut short.
          const previous = runs.find((run) => !run.done);
          previous?.finish(false);
          const run: Run = {
            toValue: config.toValue as number,
            duration: config.duration ?? -1,
            done: false,
            // Marks the run done before calling back, so a callback that starts another animation
            // does not end this run a second time.
            finish: (finished) => {
              run.done = true;
              callback?.({ finished });
            },
          };
          runs.push(run);
        },
        stop() {},
        reset() {},
      };
      return animation;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // Call this before `mount`, so that the hook's question already meets the mocked answer.
  function reduceMotion(on: boolean) {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(on);
  }

  async function mount(open: boolean) {
    const hook = renderHook(({ open: o }: { open: boolean }) => useSheetAnim(o), {
      initialProps: { open },
    });
    // Lets the resolved reduce-motion answer arrive and any update it causes render, so tests look
    // at the settled state.
    await act(async () => {});
    return hook;
  }

  test('open at mount: mounted on the first render, rising over 220 ms', async () => {
    reduceMotion(false);
    const { result } = await mount(true);
    expect(result.current.mounted).toBe(true);
    expect(lastRun()).toMatchObject({ toValue: 1, duration: 220 });
  });

  test('closed at mount stays unmounted', async () => {
    reduceMotion(false);
    const { result } = await mount(false);
    // A run is started even when the sheet mounts closed; ending it must not mount anything.
    act(() => lastRun().finish(true));
    expect(result.current.mounted).toBe(false);
  });

  test('closing unmounts once its 160 ms fade ends; a reopening interrupts it', async () => {
    reduceMotion(false);
    const { result, rerender } = await mount(true);
    const style = result.current.style;
    act(() => lastRun().finish(true));

    rerender({ open: false });
    expect(lastRun()).toMatchObject({ toValue: 0, duration: 160 });
    // The fade is still open here, so starting the rise ends it with `finished: false`. That
    // ending must not unmount the sheet.
    rerender({ open: true });
    expect(result.current.mounted).toBe(true);
    expect(lastRun()).toMatchObject({ toValue: 1, duration: 220 });

    rerender({ open: false });
    expect(result.current.mounted).toBe(true);
    // Only a run that ends with `finished: true` may unmount; just before this line the closed
    // sheet is still mounted for its fade.
    act(() => lastRun().finish(true));
    expect(result.current.mounted).toBe(false);
    // The same style object is kept through opening, closing and unmounting.
    expect(result.current.style).toBe(style);

    rerender({ open: true });
    expect(result.current.mounted).toBe(true);
  });

  test('with reduce motion on, both ways take 0 ms', async () => {
    reduceMotion(true);
    const { result, rerender } = await mount(true);
    expect(lastRun()).toMatchObject({ toValue: 1, duration: 0 });
    rerender({ open: false });
    expect(lastRun()).toMatchObject({ toValue: 0, duration: 0 });
    // Even a 0 ms run waits to be finished by hand, and unmounting still goes through its
    // callback.
    act(() => lastRun().finish(true));
    expect(result.current.mounted).toBe(false);
  });
});
