/**
 * How a page of answers gives way to a newer question, and how a horizontal swipe is read. Pure:
 * the caller passes the time; nothing here keeps state or arms a timer.
 */

export const LIVE_SWITCH_COUNTDOWN_MS = 5000;
export const LIVE_SWITCH_FRESH_MS = 10000;
export const SWIPE_MIN_DX = 42;
export const SWIPE_MIN_VX = 450;

/** A running local countdown before the newest page replaces the held one. */
export interface SwitchCountdown {
  heldKey: string;
  targetKey: string;
  startedAt: number;
  endsAt: number;
  /** How many newer questions arrived during this countdown. */
  count: number;
}

/** A switch announced to the user, as the banner shows it. */
export interface PendingSwitch {
  key: string;
  count: number;
  endsAt: number;
}

export type SwitchDecision =
  { action: 'select' } | { action: 'countdown'; countdown: SwitchCountdown };

export interface LocalSwitchInput {
  nextKey: string;
  heldKey?: string | null;
  immediate?: boolean;
  heldStreaming?: boolean;
  heldReadableSince?: number | null;
  now: number;
  countdown?: SwitchCountdown | null;
}

const SELECT: SwitchDecision = Object.freeze({ action: 'select' });

export function decideLocalSwitch(input: LocalSwitchInput): SwitchDecision {
  const { nextKey, heldKey, now } = input;
  if (!heldKey || input.immediate === true || nextKey === heldKey) return SELECT;
  const running = input.countdown;
  if (running) {
    // Later questions retarget the wait but never lengthen it.
    return {
      action: 'countdown',
      countdown: { ...running, targetKey: nextKey, count: running.count + 1 },
    };
  }
  const since = input.heldReadableSince;
  const fresh = typeof since === 'number' && now - since < LIVE_SWITCH_FRESH_MS;
  if (input.heldStreaming === true || fresh) {
    return {
      action: 'countdown',
      countdown: {
        heldKey,
        targetKey: nextKey,
        startedAt: now,
        endsAt: now + LIVE_SWITCH_COUNTDOWN_MS,
        count: 1,
      },
    };
  }
  return SELECT;
}

export interface HoldOnNewestInput {
  holdOnNewest: boolean;
  followKey: string | null | undefined;
  latestKey: string | null | undefined;
  pinnedKey: string | null | undefined;
  hasFollowKey: boolean;
}

/** Whether a new newest page must leave the view on the followed page. */
export function shouldHoldOnNewest(input: HoldOnNewestInput): boolean {
  return (
    input.holdOnNewest === true &&
    typeof input.followKey === 'string' &&
    input.followKey !== '' &&
    input.hasFollowKey === true &&
    input.followKey !== input.latestKey &&
    input.pinnedKey == null
  );
}

/** The desktop's question selection. */
export interface QuestionSelection {
  key: string;
  pinned: boolean;
  pending: PendingSwitch | null;
  desktopDecidesSwitch: boolean;
}

/** Reads a `question-selected` frame; null when it names no usable question. */
export function parseQuestionSelected(
  frame: unknown,
  receivedAt: number,
): QuestionSelection | null {
  if (typeof frame !== 'object' || frame === null) return null;
  const f = frame as Record<string, unknown>;
  const key = f.questionKey;
  if (typeof key !== 'string' || key === '') return null;
  const desktopDecidesSwitch = 'pendingKey' in f;
  const pendingKey = typeof f.pendingKey === 'string' && f.pendingKey !== '' ? f.pendingKey : null;
  const remaining =
    typeof f.pendingRemainingMs === 'number' && f.pendingRemainingMs > 0 ? f.pendingRemainingMs : 0;
  const count = typeof f.pendingCount === 'number' && f.pendingCount > 0 ? f.pendingCount : 1;
  return {
    key,
    pinned: f.pinned === true && pendingKey === null,
    // The desktop sends a duration, so the deadline lands on this phone's clock.
    pending:
      pendingKey === null ? null : { key: pendingKey, count, endsAt: receivedAt + remaining },
    desktopDecidesSwitch,
  };
}

/** 1: to the older page (leftward), -1: to the newer page (rightward), 0: no swipe. */
export function swipeIntent(dx: number, vx: number): 1 | -1 | 0 {
  if (vx <= -SWIPE_MIN_VX) return 1;
  if (vx >= SWIPE_MIN_VX) return -1;
  if (dx <= -SWIPE_MIN_DX) return 1;
  if (dx >= SWIPE_MIN_DX) return -1;
  return 0;
}
