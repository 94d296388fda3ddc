/*
 * Renders both page frames and checks what they promise their screens: a large title, a bar that
 * appears on scrolling, pull to refresh, a placeholder, a background and bottom padding. Behaviour
 * common to both runs through one table of frame builders, so the scroll view frame and the list
 * frame must pass the same assertions. Fake timers drive the animations, so an opacity is read
 * only after the clock has been moved on.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';
import Animated, { getAnimatedStyle } from 'react-native-reanimated';

import { withInsets } from '@/test-support/safe-area';
import { ListPageFrame, PageFrame } from './page-frame';
import { groupedBg, lightPalette } from './palette';

// Jest's Babel plugin lifts this call above the imports, so modules loaded by them already get
// this router.
jest.mock('expo-router', () => ({ router: { back: jest.fn(), canGoBack: jest.fn(() => true) } }));

// The promise is returned to Jest, which waits for the font before the first test renders an icon.
beforeAll(() => Ionicons.loadFont());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * A function rather than a value, so each call reads the opacity the animation has reached by
 * then.
 */
const barBackground = () => getAnimatedStyle(screen.getByTestId('nav-bar-background')).opacity;

// The same page in both frames: a scroll view of its own, or the frame's.
const frames = {
  scroll: (extra: { onRefresh?: () => unknown; refreshing?: boolean } = {}) => (
    <PageFrame title="合作机构" {...extra}>
      <Text>第一行</Text>
    </PageFrame>
  ),
  // The list takes the scroll wiring by spreading it and the large title as its header. A FlatList
  // draws a ScrollView inside, which lets the shared tests find the scroller by the same type in
  // both frames.
  list: (extra: { onRefresh?: () => unknown; refreshing?: boolean } = {}) => (
    <ListPageFrame
      title="合作机构"
      {...extra}
      renderList={(scroll, largeTitle) => (
        <Animated.FlatList
          {...scroll}
          data={['第一行']}
          keyExtractor={(row) => row}
          renderItem={({ item }) => <Text>{item}</Text>}
          ListHeaderComponent={largeTitle}
        />
      )}
    />
  ),
};

describe.each(Object.entries(frames))('the %s frame', (_name, frame) => {
  test('heads the page with the large title and fades the bar in as the page scrolls', () => {
    render(frame(), { wrapper: withInsets({ top: 24 }) });
    expect(screen.getByRole('header', { name: '合作机构' })).toBeOnTheScreen();
    expect(screen.getByText('第一行')).toBeOnTheScreen();
    expect(barBackground()).toBe(0);

    // An offset of 60 goes through the frame's scroll handler into the shared scroll position; one
    // 16 ms frame later the bar must be fully opaque.
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
      nativeEvent: {
        contentOffset: { x: 0, y: 60 },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
    act(() => jest.advanceTimersByTime(16));
    expect(barBackground()).toBe(1);
  });

  test('a pull runs the handler, with the spinner under the bar, and the spinner follows refreshing', () => {
    // A handler that hands back a promise (a load hook's reload) is not the control's to await.
    const onRefresh = jest.fn(() => Promise.resolve());
    const { rerender } = render(frame({ onRefresh }), { wrapper: withInsets({ top: 24 }) });
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    // The spinner's offset is the top inset plus the bar: 24 + 44 = 68.
    expect(control().props).toMatchObject({ refreshing: false, progressViewOffset: 68 });
    // The mock returns a promise, yet the control's callback must return undefined, because the
    // frame discards the result.
    expect(control().props.onRefresh()).toBeUndefined();
    expect(onRefresh).toHaveBeenCalledTimes(1);

    rerender(frame({ onRefresh, refreshing: true }));
    expect(control().props.refreshing).toBe(true);
  });

  test('without a handler there is no pull to refresh', () => {
    render(frame(), { wrapper: withInsets() });
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
  });
});

test('a placeholder stands in for the page, with the bar shown and the list never drawn', () => {
  const renderList = jest.fn(() => <Text>列表</Text>);
  const { rerender } = render(
    <ListPageFrame title="用户" placeholder={<Text>加载中</Text>} renderList={renderList} />,
    { wrapper: withInsets() },
  );
  // No timer is advanced before the opacity is read: with a placeholder the bar starts out shown
  // instead of fading in.
  expect(screen.getByText('加载中')).toBeOnTheScreen();
  expect(renderList).not.toHaveBeenCalled();
  expect(barBackground()).toBe(1);

  // Once the page has something to scroll, the bar fades out to hand over to the large title.
  rerender(<ListPageFrame title="用户" renderList={renderList} />);
  expect(screen.getByText('列表')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(200));
  expect(barBackground()).toBe(0);
});

// "none" must leave the colour undefined, so that whatever lies behind the page shows through.
test.each([
  ['grouped', groupedBg(lightPalette)],
  ['plain', lightPalette.bg],
  ['none', undefined],
] as const)('the %s background is %p', (background, colour) => {
  render(<PageFrame title="数据" background={background} />, { wrapper: withInsets() });
  const style = StyleSheet.flatten(screen.getByTestId('page-frame').props.style);
  expect(style.backgroundColor).toBe(colour);
});

test('the page leaves the bottom inset and 24 below its content, unless the page says otherwise', () => {
  const { rerender } = render(<PageFrame title="收入" />, { wrapper: withInsets({ bottom: 30 }) });
  const content = () =>
    StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle);
  // The bottom padding is the inset of 30 plus 24, giving 54.
  expect(content()).toMatchObject({ paddingHorizontal: 16, paddingBottom: 54 });
  // The page's own style comes last in the style array, so its 48 replaces the whole sum, inset
  // included, while the side padding of 16 stays.
  rerender(<PageFrame title="收入" contentStyle={{ paddingBottom: 48 }} />);
  expect(content()).toMatchObject({ paddingHorizontal: 16, paddingBottom: 48 });
});
