import {
  decideLocalSwitch,
  shouldHoldOnNewest,
  type PendingSwitch,
  type SwitchCountdown,
} from './switch-rules';

/**
 * The answer pager's decisions (follow, pin, hold, countdown, snap, navigation, remote scroll,
 * dots window), kept apart from the component so they can be tested without rendering. Every
 * function returns a new state, or the same object when nothing changed.
 */

/** One page of the answer pager as the caller describes it. */
export interface AnswerPagerItem {
  key: string;
  chipLabel: string;
  done: boolean;
}

/** A remote scroll request; every new value is one request. */
export interface ScrollCmd {
  dir: 'up' | 'down';
  px?: number;
  wheelTotal?: number;
  at: number;
}

export interface PagerInputs {
  /** Newest first. */
  items: readonly AnswerPagerItem[];
  followKey?: string | null;
  followPinned?: boolean;
  snapToNewest?: boolean;
  holdOnNewest?: boolean;
  localCountdown?: boolean;
  immediateUntil?: number;
}

export interface PagerState {
  /** null: the newest page is shown. */
  pinnedKey: string | null;
  countdown: SwitchCountdown | null;
  appliedFollowSignature: string;
  /** undefined until the first update. */
  lastNewestKey: string | null | undefined;
  countdownNewestKey: string | null | undefined;
  displayedSince: { key: string; time: number } | null;
  /** When each page was first seen done; entries stay for the pager's life. */
  doneSince: ReadonlyMap<string, number>;
  lastWheelTotal: number | null;
}

export function initialPagerState(): PagerState {
  return {
    pinnedKey: null,
    countdown: null,
    appliedFollowSignature: '',
    lastNewestKey: undefined,
    countdownNewestKey: undefined,
    displayedSince: null,
    doneSince: new Map(),
    lastWheelTotal: null,
  };
}

const hasKey = (items: readonly AnswerPagerItem[], key: string | null | undefined) =>
  typeof key === 'string' && items.some((item) => item.key === key);

const newestKeyOf = (items: readonly AnswerPagerItem[]) => items[0]?.key ?? null;

/** The countdown that counts: one whose held page is still among the items. */
export function effectiveCountdown(
  state: PagerState,
  items: readonly AnswerPagerItem[],
): SwitchCountdown | null {
  const countdown = state.countdown;
  return countdown && hasKey(items, countdown.heldKey) ? countdown : null;
}

export interface PagerView {
  shownIndex: number | null;
  shownKey: string | null;
  olderKey: string | null;
  newerKey: string | null;
  /** The newer page is the newest one (so going there clears the pin). */
  newerIsNewest: boolean;
  pillVisible: boolean;
  countdown: SwitchCountdown | null;
  /** What the switch banner shows while a countdown counts. */
  pending: PendingSwitch | null;
}

export function derivePagerView(state: PagerState, items: readonly AnswerPagerItem[]): PagerView {
  const countdown = effectiveCountdown(state, items);
  let shownIndex: number | null = null;
  if (items.length > 0) {
    const pinned =
      state.pinnedKey === null ? -1 : items.findIndex((i) => i.key === state.pinnedKey);
    shownIndex = pinned < 0 ? 0 : pinned;
  }
  const at = (index: number | null) => (index === null ? null : (items[index]?.key ?? null));
  const newest = newestKeyOf(items);
  return {
    shownIndex,
    shownKey: at(shownIndex),
    olderKey: shownIndex === null ? null : at(shownIndex + 1),
    newerKey: shownIndex !== null && shownIndex > 0 ? at(shownIndex - 1) : null,
    newerIsNewest: shownIndex === 1,
    // A pin on a page that is gone shows the newest page, so there is nothing to go back from.
    pillVisible:
      countdown === null &&
      state.pinnedKey !== null &&
      newest !== null &&
      state.pinnedKey !== newest &&
      hasKey(items, state.pinnedKey),
    countdown,
    pending: countdown
      ? { key: countdown.targetKey, count: countdown.count, endsAt: countdown.endsAt }
      : null,
  };
}

function recordDone(
  doneSince: ReadonlyMap<string, number>,
  items: readonly AnswerPagerItem[],
  now: number,
): ReadonlyMap<string, number> {
  let next: Map<string, number> | null = null;
  for (const item of items) {
    if (item.done && !doneSince.has(item.key)) {
      next ??= new Map(doneSince);
      next.set(item.key, now);
    }
  }
  return next ?? doneSince;
}

/**
 * One re-evaluation after a change of the inputs or of the state: follow (A), a new newest page
 * (B), the local countdown (C), then the done-since and displayed-since records.
 */
export function updatePager(state: PagerState, inputs: PagerInputs, now: number): PagerState {
  const { items } = inputs;
  const followKey = inputs.followKey ?? null;
  const followPinned = inputs.followPinned === true;
  const newest = newestKeyOf(items);
  const startPinned = state.pinnedKey;
  let s = state;
  const set = (patch: Partial<PagerState>) => {
    s = { ...s, ...patch };
  };

  // A. Follow.
  const signature = `${followKey ?? ''}|${followPinned ? '1' : '0'}`;
  if (signature !== s.appliedFollowSignature) {
    if (followKey && hasKey(items, followKey)) {
      set({
        appliedFollowSignature: signature,
        pinnedKey: followPinned || followKey !== newest ? followKey : null,
      });
    } else if (!followPinned) {
      set({ appliedFollowSignature: signature });
      if (followKey) set({ pinnedKey: null });
    }
    // A pinned follow of a page not received yet is tried again on later updates.
  }

  // B. A new newest page.
  if (s.lastNewestKey === undefined) {
    set({ lastNewestKey: newest });
  } else if (newest !== s.lastNewestKey) {
    set({ lastNewestKey: newest });
    if (inputs.holdOnNewest === true) {
      const hold = shouldHoldOnNewest({
        holdOnNewest: true,
        followKey,
        latestKey: newest,
        pinnedKey: startPinned,
        hasFollowKey: hasKey(items, followKey),
      });
      if (hold) set({ pinnedKey: followKey });
    } else if (inputs.snapToNewest === true && newest !== null && !followPinned) {
      set({ pinnedKey: null });
    }
  }

  // C. The local switch countdown.
  if (inputs.localCountdown === true) {
    const previous = s.countdownNewestKey;
    if (previous === undefined || newest !== previous) set({ countdownNewestKey: newest });
    if (previous !== undefined && newest !== null && newest !== previous) {
      const running = effectiveCountdown(s, items);
      let heldKey: string | null;
      if (running) heldKey = running.heldKey;
      else if (s.pinnedKey !== null && hasKey(items, s.pinnedKey)) heldKey = null;
      // A page that is gone cannot be held: the first page's key turns from the question text
      // into the service's key when its answer starts, and that must not start a countdown.
      else heldKey = previous !== null && hasKey(items, previous) ? previous : null;
      if (heldKey !== null) {
        const doneSince = recordDone(s.doneSince, items, now);
        if (doneSince !== s.doneSince) set({ doneSince });
        const held = items.find((item) => item.key === heldKey);
        const shownSince = s.displayedSince?.key === heldKey ? s.displayedSince.time : 0;
        const readable = Math.max(shownSince, doneSince.get(heldKey) ?? 0);
        const decision = decideLocalSwitch({
          nextKey: newest,
          heldKey,
          immediate: (inputs.immediateUntil ?? 0) > now,
          heldStreaming: held !== undefined && !held.done,
          heldReadableSince: readable === 0 ? null : readable,
          now,
          countdown: running,
        });
        if (decision.action === 'countdown') {
          set({ countdown: decision.countdown, pinnedKey: heldKey });
        } else {
          set({ countdown: null, pinnedKey: null });
        }
      }
    }
  }

  const doneSince = recordDone(s.doneSince, items, now);
  if (doneSince !== s.doneSince) set({ doneSince });

  const shownKey = derivePagerView(s, items).shownKey;
  if (shownKey !== null && s.displayedSince?.key !== shownKey) {
    set({ displayedSince: { key: shownKey, time: now } });
  }
  return s;
}

/** A chip or dot: index 0 follows the newest page, any other pins its page. */
export function selectIndex(
  state: PagerState,
  items: readonly AnswerPagerItem[],
  index: number,
): PagerState {
  const key = index === 0 ? null : (items[index]?.key ?? null);
  if (index !== 0 && key === null) return state;
  return { ...state, countdown: null, pinnedKey: key };
}

/** A swipe; null when there is no page in its direction (nothing happens, no haptic). */
export function applySwipe(
  state: PagerState,
  items: readonly AnswerPagerItem[],
  intent: 1 | -1 | 0,
): PagerState | null {
  const view = derivePagerView(state, items);
  if (intent === 1 && view.olderKey !== null) {
    return { ...state, countdown: null, pinnedKey: view.olderKey };
  }
  if (intent === -1 && view.newerKey !== null) {
    return { ...state, countdown: null, pinnedKey: view.newerIsNewest ? null : view.newerKey };
  }
  return null;
}

/** The "回到最新" pill. */
export function backToNewest(state: PagerState): PagerState {
  return { ...state, pinnedKey: null };
}

/** "钉住本题": the countdown goes, the held page stays as an ordinary pin. */
export function pinHeld(state: PagerState): PagerState {
  return { ...state, countdown: null };
}

/** "现在切", and the end of the countdown: the newest page shows. */
export function switchNow(state: PagerState): PagerState {
  return { ...state, countdown: null, pinnedKey: null };
}

/**
 * Reads a remote scroll request. With wheel totals, the difference from the previous total
 * decides, so requests the caller merged lose nothing; an unchanged total does nothing.
 */
export function resolveScrollCmd(
  lastWheelTotal: number | null,
  cmd: ScrollCmd,
): { lastWheelTotal: number | null; request: { dir: 'up' | 'down'; px?: number } | null } {
  let dir = cmd.dir;
  let px = cmd.px;
  if (typeof cmd.wheelTotal === 'number') {
    const previous = lastWheelTotal;
    if (previous !== null) {
      const diff = cmd.wheelTotal - previous;
      if (diff === 0) return { lastWheelTotal: cmd.wheelTotal, request: null };
      px = Math.abs(diff);
      dir = diff < 0 ? 'up' : 'down';
    }
    return { lastWheelTotal: cmd.wheelTotal, request: { dir, px } };
  }
  return { lastWheelTotal, request: { dir, px } };
}

export const SCROLL_CHAIN_MS = 400;

export interface PageScrollMetrics {
  offset: number;
  visibleHeight: number;
  contentHeight: number;
  last: { target: number; at: number };
}

/** Where one scroll request takes a page; quick successive requests chain from the last target. */
export function scrollTarget(
  metrics: PageScrollMetrics,
  dir: string,
  px: number | undefined,
  now: number,
): number {
  const step =
    typeof px === 'number' && Number.isFinite(px)
      ? px
      : Math.max(60, Math.floor(metrics.visibleHeight / 2));
  const max = Math.max(0, metrics.contentHeight - metrics.visibleHeight);
  const base = now - metrics.last.at < SCROLL_CHAIN_MS ? metrics.last.target : metrics.offset;
  const target = dir === 'up' ? base - step : base + step;
  return Math.min(max, Math.max(0, target));
}

export const MAX_DOTS = 7;

export interface DotSpec {
  index: number;
  size: 4 | 6 | 7;
}

/** The dots shown for `count` pages with `index` on screen: at most seven, smaller at cut edges. */
export function dotsWindow(count: number, index: number): DotSpec[] {
  const first = count <= MAX_DOTS ? 0 : Math.max(0, Math.min(index - 3, count - MAX_DOTS));
  const end = Math.min(count, first + MAX_DOTS);
  const dots: DotSpec[] = [];
  for (let i = first; i < end; i += 1) {
    let size: DotSpec['size'] = 6;
    if (i === index) size = 7;
    else if ((i === first && first > 0) || (i === end - 1 && end < count)) size = 4;
    dots.push({ index: i, size });
  }
  return dots;
}
