import { hasFields } from '@/admin/chat/api/chat-helpers';
import type { XianyuConversation } from '@/admin/chat/api/records';

/** Newest `last_ts` first (missing counts as 0), then `chat_id` descending by UTF-16 units. */
function newestFirst(a: XianyuConversation, b: XianyuConversation): number {
  const byTime = (b.last_ts || 0) - (a.last_ts || 0);
  if (byTime !== 0) return byTime;
  return a.chat_id < b.chat_id ? 1 : a.chat_id > b.chat_id ? -1 : 0;
}

/**
 * Folds fresh rows into a held page. An unchanged row keeps its object and a page where nothing
 * changed comes back as the very same list, so the inbox redraws only what changed.
 */
export function mergeConversations(
  held: readonly XianyuConversation[],
  incoming: readonly XianyuConversation[],
): readonly XianyuConversation[] {
  const rows = new Map<string, XianyuConversation>();
  for (const row of held) rows.set(row.chat_id, row);
  for (const row of incoming) {
    const kept = rows.get(row.chat_id);
    // An incoming row replaces the held one whole; a map entry keeps its place when replaced.
    if (!kept || !hasFields(kept, row)) rows.set(row.chat_id, row);
  }
  const merged = [...rows.values()].sort(newestFirst);
  const same = merged.length === held.length && merged.every((row, index) => row === held[index]);
  return same ? held : merged;
}
