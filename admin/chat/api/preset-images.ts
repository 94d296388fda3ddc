import { resolveSetting } from '@/core/config';

/** A tutorial picture the composer offers for sending. */
export interface PresetImage {
  label: string;
  url: string;
}

const LABELS = [
  '产品功能总览',
  '答题界面演示',
  '两种收音模式对比',
  '系统音频配置/测试',
  '通用测试教程',
  '双机位用法',
  '隐身 / 防录屏说明',
] as const;

// Where the service's seller account keeps the pictures on the marketplace's image host; a
// deployment sets its own list.
const DEFAULT_URLS = LABELS.map(
  (_, index) =>
    `https://img.alicdn.com/imgextra/velquor/tutorial-${index + 1}.${index === 3 ? 'png' : 'jpg'}`,
);

/**
 * The seven addresses, in the labels' order, from a setting of comma-separated https URLs. A setting
 * that does not hold exactly seven such URLs is ignored.
 */
export function presetImages(setting: string): PresetImage[] {
  const urls = setting
    .split(',')
    .map((url) => url.trim())
    .filter(Boolean);
  const valid = urls.length === LABELS.length && urls.every((url) => /^https:\/\/\S+$/.test(url));
  if (setting && !valid) console.warn('[xianyu] XIANYU_PRESET_IMAGES ignored: seven https URLs');
  const chosen = valid ? urls : DEFAULT_URLS;
  return LABELS.map((label, index) => ({ label, url: chosen[index]! }));
}

export const PRESET_IMAGES: readonly PresetImage[] = presetImages(
  resolveSetting(process.env.EXPO_PUBLIC_XIANYU_PRESET_IMAGES, 'XIANYU_PRESET_IMAGES', ''),
);
