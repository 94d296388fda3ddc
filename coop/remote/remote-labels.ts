import type { DesktopState } from '@/shared/coop-session/desktop-state';

/** A reported fraction as a whole percentage ("46%"); null when the desktop sent no number. */
export function percentText(value: unknown): string | null {
  return typeof value === 'number' && Number.isFinite(value) ? `${Math.round(value * 100)}%` : null;
}

export const questionListLabel = (state: DesktopState | null) =>
  state?.questionListOpen === true ? '收起题目' : '展开题目';

export function themeLabel(state: DesktopState | null): string {
  if (state?.theme === 'dark') return '切成浅色';
  if (state?.theme === 'light') return '切成深色';
  return '切换主题';
}

export const helpLabel = (state: DesktopState | null) =>
  state?.helpOpen === true ? '关闭快捷键说明' : '电脑快捷键说明';

export const longShotLabel = (armed: boolean) => (armed ? '截第 2 张' : '长截图');

/** Under the opacity section while the desktop window is hidden. */
export const HIDDEN_WINDOW_FOOTER =
  '电脑窗口已隐藏,透明度、大小、位置的变化要长按底栏「长按显示」后才看得见。';
