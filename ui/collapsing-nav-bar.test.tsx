/*
 * Tests the collapsing bar and the large title against a scroll offset that the tests write
 * themselves. The pure functions are checked first with plain numbers; the rendered components are
 * then driven through a shared value and fake timers, and their animated styles are read back
 * after each step. Haptics and the router are mocked, so a press on the back button can be judged
 * by the calls it leaves behind. Those records are cleared before each test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';
import { getAnimatedStyle, makeMutable } from 'react-native-reanimated';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { withInsets } from '@/test-support/safe-area';
import { collapseProgress, CollapsingNavBar } from './collapsing-nav-bar';
import { largeTitleScale, LargeTitle } from './large-title';
import { useNavBarHeight } from './nav-bar-height';

// Jest hoists these mocks above the imports, so the factory has to require its helper itself.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
jest.mock('expo-router', () => ({ router: { back: jest.fn(), canGoBack: jest.fn(() => true) } }));

// Jest waits for the returned promise, so the font load has settled before the first icon is
// rendered.
beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  jest.useFakeTimers();
  resetHapticCalls();
  jest.mocked(router.back).mockClear();
});
afterEach(() => jest.useRealTimers());

test.each([
  // scroll, threshold, forced, progress
  [-40, 53, 0, 0],
  [25, 53, 0, 0],
  [39, 53, 0, 0.5],
  [53, 53, 0, 1],
  [400, 53, 0, 1],
  [0, 53, 1, 1],
  [39, 53, 0.8, 0.8],
  [0, 14, 0, 0.5],
  [100, 200, 0, 0],
  [186, 200, 0, 0.5],
])(
  'scrolled to %p with threshold %p and forced %p, the bar shows at %p',
  (y, threshold, forced, p) => {
    // The fade spans the 28 points before the threshold. With 53 it starts at 25, so 39 gives 14 /
    // 28 = 0.5; a forced 0.8 beats that because the larger value wins.
    expect(collapseProgress(y, threshold, forced)).toBeCloseTo(p, 10);
  },
);

test.each([
  [0, 1],
  [50, 1],
  [-60, 1.04],
  [-120, 1.08],
  [-300, 1.08],
])('pulled to %p the large title scales by %p', (y, s) => {
  // Equal results at -120 and -300 pin the upper limit of the stretch, and 50 shows that scrolling
  // up never shrinks the title.
  expect(largeTitleScale(y)).toBeCloseTo(s, 10);
});

const scrolled = (y: number) => makeMutable(y);
// Style mappers run on the next frame, as on the UI thread.
const scrollTo = (scrollY: ReturnType<typeof scrolled>, y: number) =>
  act(() => {
    scrollY.set(y);
    jest.advanceTimersByTime(16);
  });
const background = () => getAnimatedStyle(screen.getByTestId('nav-bar-background')).opacity;
const smallTitle = (title: string) => getAnimatedStyle(screen.getByText(title));

test('with a top inset of 24 the bar is 68 high and the large title starts at 74', () => {
  const scrollY = scrolled(0);
  const { result } = renderHook(() => useNavBarHeight(), { wrapper: withInsets({ top: 24 }) });
  // The inset of 24 plus a bar of 44 makes 68; the title's padding adds 6 more to clear the bar.
  expect(result.current).toBe(68);

  const { toJSON } = render(
    <>
      <LargeTitle title="面试记录" scrollY={scrollY} />
      <CollapsingNavBar title="面试记录" scrollY={scrollY} />
    </>,
    { wrapper: withInsets({ top: 24 }) },
  );
  const [block, bar] = (toJSON() as ReactTestRendererJSON).children as ReactTestRendererJSON[];
  expect(block).toMatchObject({ props: { style: [{ paddingBottom: 12 }, { paddingTop: 74 }] } });
  expect(bar!.props.style).toEqual([
    { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10 },
    { height: 68, paddingTop: 24 },
  ]);
  // The title text is on screen twice, but this query throws on two matches, so just one of them
  // may be announced as a header.
  expect(screen.getByRole('header', { name: '面试记录' })).toBeOnTheScreen();
});

test('the background and title follow the scroll offset on the UI side', () => {
  const scrollY = scrolled(0);
  render(<CollapsingNavBar title="公告" scrollY={scrollY} />, { wrapper: withInsets() });
  expect(background()).toBe(0);
  // The title sits 6 * (1 - progress) points low: 6 when hidden, 3 halfway, 0 when shown.
  expect(smallTitle('公告')).toMatchObject({ opacity: 0, transform: [{ translateY: 6 }] });

  scrollTo(scrollY, 39);
  expect(background()).toBeCloseTo(0.5);
  expect(smallTitle('公告')).toMatchObject({ opacity: 0.5, transform: [{ translateY: 3 }] });

  scrollTo(scrollY, 60);
  expect(smallTitle('公告')).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
});

test('collapsed shows the bar at once; turning it off fades it out over 160 ms', () => {
  const scrollY = scrolled(0);
  const { rerender } = render(<CollapsingNavBar title="加载中" scrollY={scrollY} collapsed />, {
    wrapper: withInsets(),
  });
  // The shared value starts at 1 and the effect skips its first run, so nothing animates on mount.
  expect(background()).toBe(1);

  rerender(<CollapsingNavBar title="加载中" scrollY={scrollY} collapsed={false} />);
  // With the offset at 0 only the forced value keeps the bar visible. After 80 ms it is partway
  // down; the next 100 ms pass the end of the 160 ms fade.
  act(() => jest.advanceTimersByTime(80));
  expect(background()).toBeGreaterThan(0);
  expect(background()).toBeLessThan(1);
  act(() => jest.advanceTimersByTime(100));
  expect(background()).toBe(0);
});

test('the default back button goes back without a haptic', () => {
  render(<CollapsingNavBar title="详情" scrollY={scrolled(0)} />, { wrapper: withInsets() });
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(router.back).toHaveBeenCalledTimes(1);
  expect(hapticCalls()).toEqual([]);
  expect(screen.UNSAFE_getByType(Ionicons).props.name).toBe('chevron-back');
});

test('with nowhere to go back to the back button does nothing', () => {
  // The override lasts for one call, which the press uses up, so later tests get true again.
  jest.mocked(router.canGoBack).mockReturnValueOnce(false);
  render(<CollapsingNavBar title="详情" scrollY={scrolled(0)} />, { wrapper: withInsets() });
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(router.back).not.toHaveBeenCalled();
});

test('leading null leaves the slot empty; given slots show their elements', () => {
  const { rerender } = render(
    <CollapsingNavBar title="管理" scrollY={scrolled(0)} leading={null} />,
    {
      wrapper: withInsets(),
    },
  );
  // Only an undefined leading slot gets the back button; null counts as a given, empty slot.
  expect(screen.queryByRole('button')).toBeNull();

  rerender(
    <CollapsingNavBar
      title="管理"
      scrollY={scrolled(0)}
      leading={<Text>左</Text>}
      trailing={<Text>右</Text>}
    />,
  );
  expect(screen.getByText('左')).toBeOnTheScreen();
  expect(screen.getByText('右')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
});

test('both titles are one line', () => {
  render(
    <>
      <LargeTitle title="很长的标题" scrollY={scrolled(0)} />
      <CollapsingNavBar title="很长的标题" scrollY={scrolled(0)} />
    </>,
    { wrapper: withInsets() },
  );
  for (const title of screen.getAllByText('很长的标题')) expect(title.props.numberOfLines).toBe(1);
});

test('the large title stretches as the content is pulled down', () => {
  const scrollY = scrolled(0);
  render(<LargeTitle title="教程" scrollY={scrollY} />, { wrapper: withInsets() });
  scrollTo(scrollY, -60);
  // The shifts around the scale put its fixed point 12 points left of the transform origin, so the
  // title grows mostly to the right.
  expect(getAnimatedStyle(screen.getByText('教程'))).toMatchObject({
    transform: [{ translateX: -12 }, { scale: 1.04 }, { translateX: 12 }],
  });
});
