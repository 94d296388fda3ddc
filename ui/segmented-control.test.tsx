import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { IosSegmentedControl, selectedSegment, type SegmentOption } from './segmented-control';
import { useSheetAnim } from './sheet-anim';

const OPTIONS: SegmentOption<string>[] = [
  { value: 'all', label: '全部' },
  { value: 'mine', label: '我的' },
  { value: 'shared', label: '共享' },
  { value: 'starred', label: '收藏' },
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each<[unknown, number]>([
  ['all', 0],
  ['shared', 2],
  ['nothing', 0],
  // Equality is exact: a number never matches its text.
  [1, 0],
])('value %p puts the thumb on segment %p', (value, index) => {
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
  const utils = render(<IosSegmentedControl value={value} options={OPTIONS} onChange={onChange} />);
  return { ...utils, onChange };
}

const weight = (label: string) => screen.getByText(label).props.style[1].fontWeight;
const thumb = () => getAnimatedStyle(screen.getByTestId('segment-thumb'));
const layout = (width: number) =>
  act(() => {
    fireEvent(screen.getByTestId('segmented-control'), 'layout', {
      nativeEvent: { layout: { width, height: 32, x: 0, y: 0 } },
    });
    jest.advanceTimersByTime(16);
  });

test('a value that matches no option selects no label and rests the thumb on the first', () => {
  renderControl('none');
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
  expect(onChange.mock.calls).toEqual([['mine'], ['starred']]);
});

test('before layout the thumb has no width; a new value springs it, a new width moves it at once', () => {
  const { rerender, onChange } = renderControl('all');
  expect(thumb()).toMatchObject({ width: 0 });
  layout(404);
  expect(thumb()).toMatchObject({ width: 100, transform: [{ translateX: 0 }] });

  rerender(<IosSegmentedControl value="shared" options={OPTIONS} onChange={onChange} />);
  act(() => jest.advanceTimersByTime(50));
  const moving = (thumb().transform as { translateX: number }[])[0]!.translateX;
  expect(moving).toBeGreaterThan(0);
  expect(moving).toBeLessThan(200);
  act(() => jest.advanceTimersByTime(3000));
  expect(thumb()).toMatchObject({ transform: [{ translateX: 200 }] });

  layout(204);
  expect(thumb()).toMatchObject({ width: 50, transform: [{ translateX: 100 }] });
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
  let runs: Run[] = [];
  const lastRun = () => runs[runs.length - 1]!;

  beforeEach(() => {
    runs = [];
    jest.spyOn(Animated, 'timing').mockImplementation((_value, config) => {
      const animation = {
        start(callback?: Animated.EndCallback) {
          const previous = runs.find((run) => !run.done);
          previous?.finish(false);
          const run: Run = {
            toValue: config.toValue as number,
            duration: config.duration ?? -1,
            done: false,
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

  function reduceMotion(on: boolean) {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(on);
  }

  async function mount(open: boolean) {
    const hook = renderHook(({ open: o }: { open: boolean }) => useSheetAnim(o), {
      initialProps: { open },
    });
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
    rerender({ open: true });
    expect(result.current.mounted).toBe(true);
    expect(lastRun()).toMatchObject({ toValue: 1, duration: 220 });

    rerender({ open: false });
    expect(result.current.mounted).toBe(true);
    act(() => lastRun().finish(true));
    expect(result.current.mounted).toBe(false);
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
    act(() => lastRun().finish(true));
    expect(result.current.mounted).toBe(false);
  });
});
