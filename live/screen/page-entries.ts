import type { LiveAnswerEntry } from '@/live/session/live-answer-state';
import type { AnswerPagerItem } from '@/shared/answers/pager-rules';

/**
 * The live pages' entries by page key, for the panels to read on their own: while an answer
 * streams only its panel draws again each frame, not the pager and the screen around it.
 */
export class PageEntries {
  private entries: ReadonlyMap<string, LiveAnswerEntry> = new Map();
  private published: ReadonlyMap<string, LiveAnswerEntry> = this.entries;
  private readonly listeners = new Set<() => void>();

  get = (key: string): LiveAnswerEntry | undefined => this.entries.get(key);

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Takes the newest entries while the screen renders, without telling anyone: a panel mounted
   * in the same render reads them at once.
   */
  set(entries: ReadonlyMap<string, LiveAnswerEntry>): void {
    this.entries = entries;
  }

  private items: readonly AnswerPagerItem[] | null = null;

  /** The pager's items, the last list handed out while nothing in it changed (see `keepItems`). */
  pagerItems(next: readonly AnswerPagerItem[]): readonly AnswerPagerItem[] {
    this.items = keepItems(this.items, next);
    return this.items;
  }

  /** Tells the panels of entries taken since the last time; each redraws if its own changed. */
  publish(): void {
    if (this.published === this.entries) return;
    this.published = this.entries;
    for (const listener of Array.from(this.listeners)) listener();
  }
}

/**
 * The pager's items, the previous list itself while nothing the pager shows of them changed:
 * a streamed delta changes an entry's text, not its chip.
 */
export function keepItems(
  previous: readonly AnswerPagerItem[] | null,
  next: readonly AnswerPagerItem[],
): readonly AnswerPagerItem[] {
  if (!previous || previous.length !== next.length) return next;
  for (let i = 0; i < next.length; i += 1) {
    const a = previous[i]!;
    const b = next[i]!;
    if (a.key !== b.key || a.chipLabel !== b.chipLabel || a.done !== b.done) return next;
  }
  return previous;
}
