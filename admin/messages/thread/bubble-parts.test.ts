/*
 * Pins the bubble helpers' numbers, menu order and stamp splitting with plain inputs; nothing is
 * rendered.
 */
import {
  CHAT_IMAGE_WIDTH,
  bubbleMaxWidth,
  bubbleMenu,
  chatImageAspect,
  splitStamp,
} from './bubble-parts';

// Heights are 220 over the clamped aspect: 1000 × 100 is cut from 10 to 2.5, giving 88, and 100 ×
// 1000 is raised from 0.1 to 0.5, giving 440.
test.each([
  [1000, 100, 88],
  [100, 1000, 440],
  [800, 600, 165],
  [600, 600, 220],
  // No size reported: the 4∶3 frame stays.
  [0, 0, 165],
  [Number.NaN, 100, 165],
])('a %d × %d picture is drawn 220 × %d', (width, height, drawnHeight) => {
  expect(CHAT_IMAGE_WIDTH / chatImageAspect(width, height)).toBeCloseTo(drawnHeight, 6);
});

test.each([
  [{ hasImage: false, imageOnly: false }, ['拷贝']],
  [{ hasImage: true, imageOnly: false }, ['拷贝', '查看大图']],
  [{ hasImage: true, imageOnly: true }, ['查看大图']],
])('the menu for %o offers %j', (state, titles) => {
  expect(bubbleMenu(state).map((entry) => entry.title)).toEqual(titles);
});

test('bubbles are at most 72 % of the window, in whole points', () => {
  // 393 × 0.72 is 282.96, so rounding down is what gives 282.
  expect(bubbleMaxWidth(393)).toBe(282);
  expect(bubbleMaxWidth(360)).toBe(259);
});

test('a stamp splits at its last blank', () => {
  expect(splitStamp('昨天 21:05')).toEqual(['昨天', ' 21:05']);
  expect(splitStamp('2025年3月1日 周六 09:30')).toEqual(['2025年3月1日 周六', ' 09:30']);
});
