import { hasUnread, type Announcement } from './announcements-data';

/**
 * Whether the start-up popup may cover the current screen: only the tabs, and never the interview
 * tab (nor anything pushed over the tabs, whose route is not in the tabs group).
 */
export function popupMayShow(segments: readonly string[], pathname: string): boolean {
  return segments[0] === '(tabs)' && !pathname.startsWith('/interview');
}

/** The announcement the popup shows: the newest one, when the popup has not shown it yet. */
export function announcementToPop(
  newestFirst: readonly Announcement[],
  popupSeenAt: string | null,
): Announcement | null {
  return hasUnread(newestFirst, popupSeenAt) ? (newestFirst[0] ?? null) : null;
}
