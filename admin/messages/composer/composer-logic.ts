import { isWecom } from '@/admin/chat/api/chat-helpers';
import type { XianyuConversation } from '@/admin/chat/api/records';

/** A start and end character index of the input. */
export interface Selection {
  start: number;
  end: number;
}

export interface Insertion {
  text: string;
  /** The caret just after the inserted text. */
  selection: Selection;
}

/**
 * The alias put into the text: over the remembered selection (each end limited to the text), or at
 * the end when none is remembered.
 */
export function insertAtSelection(
  text: string,
  alias: string,
  selection: Selection | null,
): Insertion {
  const clamp = (index: number) => Math.min(Math.max(0, index), text.length);
  const a = selection ? clamp(selection.start) : text.length;
  const b = selection ? clamp(selection.end) : text.length;
  const [start, end] = a <= b ? [a, b] : [b, a];
  const caret = start + alias.length;
  return {
    text: text.slice(0, start) + alias + text.slice(end),
    selection: { start: caret, end: caret },
  };
}

/** After a refused send: the failed text comes back only into an input left empty. */
export const textAfterFailedSend = (current: string, failed: string) =>
  current === '' ? failed : current;

export type PanelTab = 'emoji' | 'image';

export const PANEL_TABS: Record<PanelTab, string> = { emoji: '表情', image: '图片' };

/** A WeChat customer-service chat has text only; a marketplace chat offers emoji and images. */
export const panelTabsOf = (accountId: string): readonly PanelTab[] =>
  isWecom(accountId) ? [] : ['emoji', 'image'];

export function composerPlaceholder(accountId: string, takeoverActive: boolean): string {
  if (takeoverActive) return '人工回复';
  return isWecom(accountId) ? '发送并接管 20 分钟' : '以卖家身份回复';
}

/**
 * The minutes a takeover press asks for: 0 hands a running WeChat customer-service takeover back
 * to the AI; otherwise none, and the service chooses the length.
 */
export function takeoverMinutes(
  conversation: Pick<XianyuConversation, 'account_id' | 'takeover_until'>,
  now: number,
): number | undefined {
  const until = conversation.takeover_until;
  const running = typeof until === 'number' && until > now;
  return isWecom(conversation.account_id) && running ? 0 : undefined;
}
