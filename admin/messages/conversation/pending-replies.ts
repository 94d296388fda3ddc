import type { Clock } from '@/core/clock';
import { settlePending } from '@/admin/chat/api/chat-helpers';
import type { XianyuMessage } from '@/admin/chat/api/records';
import type { PendingMessage } from '@/admin/chat/thread/build-thread';

/** Every pending reply goes this long after it was made, settled or not. */
export const PENDING_LIFETIME_MS = 60_000;

export const IMAGE_PLACEHOLDER = '[图片]';

/** "p-", the time in ms, "-", five base-36 characters. */
export function pendingNonce(now: number, random: () => number = Math.random): string {
  const tail = random().toString(36).slice(2, 7).padEnd(5, '0');
  return `p-${now}-${tail}`;
}

/**
 * The operator's replies shown until the service echoes them. Each is removed after its lifetime,
 * except a text the service took without ever echoing it: that one stays, marked failed, so its
 * text is not lost without a word. `onChange` gets the new list after every change.
 */
export function createPendingReplies(
  chatId: string,
  clock: Clock,
  onChange: (pending: readonly PendingMessage[]) => void,
  random: () => number = Math.random,
) {
  let list: readonly PendingMessage[] = [];
  const timers = new Set<unknown>();
  // Replies the service said it took, and replies an echo has settled.
  const accepted = new Set<string>();
  const echoed = new Set<string>();
  const set = (next: readonly PendingMessage[]) => {
    if (next === list) return;
    list = next;
    onChange(list);
  };
  // A reply already settled or dropped leaves the list as it is: no new list, no redraw.
  const remove = (nonce: string) => {
    if (list.some((item) => item.nonce === nonce)) set(list.filter((item) => item.nonce !== nonce));
  };

  return {
    current: () => list,
    add(content: string, imageUrl?: string): string {
      const now = clock.now();
      const nonce = pendingNonce(now, random);
      const item: PendingMessage = { nonce, chat_id: chatId, content, created_ts: now };
      if (imageUrl !== undefined) item.image_url = imageUrl;
      set([...list, item]);
      const timer = clock.setTimeout(() => {
        timers.delete(timer);
        const held = list.find((entry) => entry.nonce === nonce);
        if (held && accepted.has(nonce) && held.image_url === undefined) {
          set(list.map((entry) => (entry === held ? { ...entry, failed: true as const } : entry)));
        } else {
          remove(nonce);
        }
      }, PENDING_LIFETIME_MS);
      timers.add(timer);
      return nonce;
    },
    remove,
    /** An arrived message settles the first pending reply it echoes. */
    settle(message: Pick<XianyuMessage, 'sender' | 'chat_id' | 'content'>) {
      const next = settlePending(list, message);
      for (const item of list) if (!next.includes(item)) echoed.add(item.nonce);
      set(next);
    },
    /** The service answered the send as taken. */
    accept(nonce: string) {
      accepted.add(nonce);
    },
    /** Whether an echo of the service has settled this reply: it was delivered. */
    echoed: (nonce: string) => echoed.has(nonce),
    /** A failed delivery reported by the stream drops every reply with its text. */
    dropContent(content: string) {
      const next = list.filter((item) => item.content !== content);
      if (next.length !== list.length) set(next);
    },
    dispose() {
      for (const timer of timers) clock.clearTimeout(timer);
      timers.clear();
    },
  };
}

export type PendingReplies = ReturnType<typeof createPendingReplies>;
