import type { XianyuSender } from '@/admin/chat/api/records';

/** Contents that only stand for a picture: with the picture shown, no text bubble is drawn. */
export const IMAGE_ONLY_PLACEHOLDERS: readonly string[] = [
  '[图片]',
  '[视频]',
  '[图片消息]',
  '[image]',
];

export const isImageOnlyText = (content: string) => IMAGE_ONLY_PLACEHOLDERS.includes(content);

/** The bot's and an operator's messages stand on the operator's side. */
export const isMine = (sender: XianyuSender) => sender === 'bot' || sender === 'human';

/** What a screen reader says for a text bubble: who wrote it, then the text as written. */
export function bubbleLabel(sender: XianyuSender, content: string): string {
  const who = sender === 'buyer' ? '买家' : (captionText(sender) ?? '消息');
  return `${who}：${content}`;
}

/** The small line over the first bubble of an operator-side group. */
export function captionText(sender: XianyuSender): string | null {
  if (sender === 'human') return '人工';
  if (sender === 'bot') return 'AI';
  return null;
}

export interface MenuEntry {
  id: 'copy' | 'view';
  title: string;
}

/** The long-press menu: copy unless the bubble is the picture alone, view when it has one. */
export function bubbleMenu({ hasImage, imageOnly }: { hasImage: boolean; imageOnly: boolean }) {
  const entries: MenuEntry[] = [];
  if (!imageOnly) entries.push({ id: 'copy', title: '拷贝' });
  if (hasImage) entries.push({ id: 'view', title: '查看大图' });
  return entries;
}

export const CHAT_IMAGE_WIDTH = 220;
/** The frame's width over height until the picture reports its size. */
export const CHAT_IMAGE_DEFAULT_ASPECT = 4 / 3;
const MIN_ASPECT = 0.5;
const MAX_ASPECT = 2.5;

/** A loaded picture's frame shape: its own, kept between tall 1∶2 and wide 5∶2. */
export function chatImageAspect(width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) return CHAT_IMAGE_DEFAULT_ASPECT;
  return Math.min(MAX_ASPECT, Math.max(MIN_ASPECT, width / height));
}

/** A text bubble's widest: 72 % of the window, in whole points. */
export const bubbleMaxWidth = (windowWidth: number) => Math.floor(windowWidth * 0.72);

/** A date stamp split at its last blank: the day part bold, the time of day (blank included) not. */
export function splitStamp(stamp: string): [bold: string, regular: string] {
  const at = stamp.lastIndexOf(' ');
  return at < 0 ? [stamp, ''] : [stamp.slice(0, at), stamp.slice(at)];
}
