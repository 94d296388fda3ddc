import type { AnswerPagerItem } from '@/shared/answers/pager-rules';
import type { CoopAnswerEntry } from '@/shared/coop-session/coop-session-state';

/**
 * The answers tab's pages: one per answer, except that the answers of one screenshot share a
 * page. The session state decides which answers belong to a shot; this only gathers them.
 */

/** One page of the answers tab. */
export interface AnswerGroup {
  /** The question key of the group's first entry. */
  readonly key: string;
  /** At least one, in arrival order. */
  readonly entries: readonly CoopAnswerEntry[];
}

export interface AnswerPages {
  /** Newest group first. */
  readonly groups: readonly AnswerGroup[];
  readonly byKey: ReadonlyMap<string, AnswerGroup>;
  readonly items: readonly AnswerPagerItem[];
}

export function buildAnswerPages(answers: ReadonlyMap<string, CoopAnswerEntry>): AnswerPages {
  const opened: { key: string; entries: CoopAnswerEntry[] }[] = [];
  const byShot = new Map<string, { key: string; entries: CoopAnswerEntry[] }>();
  // An answer's ordinal is its 1-based place among all answers, screenshot answers or not.
  const ordinals = new Map<string, number>();
  for (const entry of answers.values()) {
    ordinals.set(entry.questionKey, ordinals.size + 1);
    const shot = entry.shotGroup;
    const open = shot === null ? undefined : byShot.get(shot);
    if (open) {
      open.entries.push(entry);
      continue;
    }
    const group = { key: entry.questionKey, entries: [entry] };
    opened.push(group);
    if (shot !== null) byShot.set(shot, group);
  }
  const groups: AnswerGroup[] = opened.reverse();
  const items = groups.map((group): AnswerPagerItem => {
    const first = ordinals.get(group.entries[0]!.questionKey)!;
    const last = ordinals.get(group.entries[group.entries.length - 1]!.questionKey)!;
    return {
      key: group.key,
      chipLabel: group.entries.length === 1 ? `题 ${first}` : `题 ${first}–${last}`,
      done: group.entries.every((entry) => entry.done),
    };
  });
  return { groups, byKey: new Map(groups.map((g) => [g.key, g])), items };
}

/** The page showing the desktop's current question; a key no page holds is passed on as it is. */
export function followKeyOf(
  groups: readonly AnswerGroup[],
  currentQuestionKey: string | null,
): string | null {
  if (currentQuestionKey === null) return null;
  const group = groups.find((g) => g.entries.some((e) => e.questionKey === currentQuestionKey));
  return group ? group.key : currentQuestionKey;
}
