import type { CoopMode } from '@/coop/pairing/connect-and-pair';

/** The thinking banner shows only the tail of the desktop's reasoning. */
export const THINKING_PREVIEW_CHARS = 160;
/** At most this many conflicting shortcuts are named. */
export const SHORTCUT_CONFLICTS_SHOWN = 6;

export function sessionTitle(mode: CoopMode | null): string {
  if (mode === 'interview') return '面试中';
  if (mode === 'written') return '笔试中';
  return '进行中';
}

export function shortcutConflictText(keys: readonly string[]): string {
  return (
    '电脑端快捷键被其他程序占用:' +
    keys.slice(0, SHORTCUT_CONFLICTS_SHOWN).join('、') +
    '。请到电脑端「设置 → 快捷键」更换后重新开始,否则对应操作按了没反应。'
  );
}

/** The last 160 UTF-16 code units, however long the reasoning grows. */
export function thinkingPreview(text: string): string {
  return text.length > THINKING_PREVIEW_CHARS ? text.slice(-THINKING_PREVIEW_CHARS) : text;
}

export function emptyStateText(thinkingText: string, mode: CoopMode | null): string {
  if (thinkingText !== '') return 'AI 正在推理,稍候...';
  if (mode === 'written') return '按下方「截图出答案」,或在电脑上按截屏快捷键';
  return '等待桌面端推送答案...';
}

export const QUIT_WINDOW_MESSAGE = '电脑会结束本场并回到Velquor主界面。';
export const QUIT_WINDOW_HIDDEN_MESSAGE =
  QUIT_WINDOW_MESSAGE + '电脑窗口目前是隐藏的,退出后仍保持隐藏,需要时长按底栏「显示」。';
