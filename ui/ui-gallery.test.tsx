/*
 * Renders the gallery under fake timers and checks the caption, the labelled buttons and the timed
 * loading demo. The tests go through `renderGallery`, which settles the reduce-motion answer
 * before anything is asserted. Real timers and the unmocked `isReduceMotionEnabled` come back
 * after each test, so no setting leaks into the next.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { withInsets } from '@/test-support/safe-area';
import { UiGallery } from './ui-gallery';

jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());

beforeAll(() => Ionicons.loadFont());
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The spy has to be in place before the render that may read it. The empty async `act` then lets
 * the resolved promise deliver its value and React re-render.
 */
async function renderGallery(reduceMotion: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduceMotion);
  render(<UiGallery />, { wrapper: withInsets() });
  await act(async () => {});
}

test.each([
  [false, 2],
  [true, 3],
])('with reduce motion %p the caption has %p lines', async (reduce, lines) => {
  await renderGallery(reduce);
  const caption = screen.getByTestId('gallery-caption').props.children as string;
  expect(caption.split('\n')).toHaveLength(lines);
  expect(caption).toMatch(/^android · Liquid Glass:不可用\(降级材质\)\n/);
  if (reduce) expect(caption).toMatch(/已开启「减弱动态效果」:缩放已关闭$/);
});

test('every variant is on the page', async () => {
  await renderGallery(false);
  for (const name of [
    '主要动作',
    '次要动作',
    '纯文字动作',
    '结束面试',
    '玻璃',
    '大',
    '中',
    '小',
    '圆角矩形',
    '带图标',
    '图标在右',
    '点我加载 1.6 秒',
    '示例卡片',
    '示例列表行',
  ]) {
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  }
  expect(screen.getByRole('button', { name: '禁用' })).toBeDisabled();
});

test('the loading demo is busy for 1.6 s and ignores presses meanwhile', async () => {
  await renderGallery(false);
  const button = () => screen.getByRole('button', { name: '点我加载 1.6 秒' });
  fireEvent.press(button());
  expect(button().props.accessibilityState).toMatchObject({ busy: true });
  // 1,000 + 600 ms reaches the 1,600 ms timer exactly; a second timer from the press at 1,000
  // would stay pending until 2,600.
  act(() => jest.advanceTimersByTime(1000));
  fireEvent.press(button());
  act(() => jest.advanceTimersByTime(600));
  expect(button().props.accessibilityState).toMatchObject({ busy: false });
  // The press made while busy started no second timer.
  expect(jest.getTimerCount()).toBe(0);
});
