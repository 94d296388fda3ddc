import type { ActiveInterview } from '@/admin/api/records';
import { scalarText } from '@/core/reply';

/** A live session as its row shows it; every member is text, empty when the service sent none. */
export interface SessionRow {
  key: string;
  userId: string;
  chatId: string;
  channel: string;
  duration: string;
}

/** Rows are told apart by user, chat and channel; a missing id takes the row's position. */
export function sessionRow(session: ActiveInterview, index: number): SessionRow {
  const userId = scalarText(session.user_id);
  const chatId = scalarText(session.chat_id);
  const channel = scalarText(session.channel);
  return {
    key: `${userId || index}-${chatId || index}-${channel}`,
    userId,
    chatId,
    channel,
    duration: scalarText(session.duration),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:MM:SS" in the device's time. */
export function clockText(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
