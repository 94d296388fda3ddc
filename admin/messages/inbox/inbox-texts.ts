import type { XianyuAccount, XianyuConversation } from '@/admin/chat/api/records';

/** An unread count as the badges write it: above 99 it reads "99+". */
export const countText = (count: number) => (count > 99 ? '99+' : String(count));

const unreadOf = (unread: Readonly<Record<string, number>>, id: string) => {
  const count = unread[id];
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
};

export interface AccountOption {
  value: string;
  /** The whole segment as read out: the name, then its count when any. */
  label: string;
  name: string;
  /** The unread count as shown, or null when there is none. */
  count: string | null;
}

/** The account switch's segments, in the service's order, each with its unread count. */
export function accountOptions(
  accounts: readonly XianyuAccount[],
  unread: Readonly<Record<string, number>>,
): AccountOption[] {
  return accounts.map((account) => {
    const unreadHere = unreadOf(unread, account.id);
    const count = unreadHere > 0 ? countText(unreadHere) : null;
    return {
      value: account.id,
      label: count !== null ? `${account.label} · ${count}` : account.label,
      name: account.label,
      count,
    };
  });
}

/** A row's title: the buyer's nickname, else the chat id. */
export const rowTitle = (conversation: XianyuConversation) =>
  conversation.peer_nick || conversation.chat_id;

/** The glyph before the latest message: the bot's or an operator's; none for buyers and events. */
export function senderGlyph(sender: string | undefined): string | null {
  if (sender === 'bot') return 'sparkles';
  if (sender === 'human') return 'person.fill';
  return null;
}

/** A row's unread count; a missing or odd one is 0. */
export const unreadCount = (conversation: XianyuConversation) =>
  typeof conversation.unread === 'number' && conversation.unread > 0 ? conversation.unread : 0;

/** What a screen reader says for a row: title, latest message, and the unread count when any. */
export function rowAccessibilityLabel(conversation: XianyuConversation): string {
  const label = `${rowTitle(conversation)},${conversation.last_content ?? ''}`;
  const unread = unreadCount(conversation);
  return unread > 0 ? `${label},${countText(unread)} 条未读` : label;
}

/** The takeover mark shows while an operator's takeover lasts, measured against the clock. */
export const takeoverActive = (conversation: XianyuConversation, now: number) =>
  typeof conversation.takeover_until === 'number' && conversation.takeover_until > now;
