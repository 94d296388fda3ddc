/*
 * Checks the seven tutorial pictures: their labels and order, and that a setting replaces the
 * built-in addresses only as a complete list of https URLs.
 */
import { PRESET_IMAGES, presetImages } from './preset-images';

const seven = Array.from({ length: 7 }, (_, i) => `https://img.example.com/t${i}.jpg`);

test('seven labels in order, each with an https picture', () => {
  expect(PRESET_IMAGES.map((preset) => preset.label)).toEqual([
    '产品功能总览',
    '答题界面演示',
    '两种收音模式对比',
    '系统音频配置/测试',
    '通用测试教程',
    '双机位用法',
    '隐身 / 防录屏说明',
  ]);
  expect(PRESET_IMAGES.every((preset) => preset.url.startsWith('https://'))).toBe(true);
});

test('a setting of seven https URLs gives the pictures in its order; anything else is ignored', () => {
  // The spaces around the commas must be trimmed off, or the addresses would not match.
  expect(presetImages(seven.join(' , ')).map((preset) => preset.url)).toEqual(seven);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const fallback = presetImages('').map((preset) => preset.url);
  // Six entries: valid addresses, wrong count.
  expect(presetImages(seven.slice(1).join(',')).map((preset) => preset.url)).toEqual(fallback);
  // Seven again, but one plain http address discards the whole list.
  const plain = [...seven.slice(1), 'http://img.example.com/x.jpg'].join(',');
  expect(presetImages(plain).map((preset) => preset.url)).toEqual(fallback);
});
