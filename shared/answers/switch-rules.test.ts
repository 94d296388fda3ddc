/*
 * Checks the switch, hold, frame-parsing and swipe decisions as plain input and output. Times are
 * literal numbers handed in by each case, so no fake timers are needed. Tables sit on the limits,
 * where a change from < to <= would show, and on the order in which conditions are tested.
 */
import {
  decideLocalSwitch,
  parseQuestionSelected,
  shouldHoldOnNewest,
  swipeIntent,
  type SwitchCountdown,
} from './switch-rules';

const NOW = 100_000;

describe('decideLocalSwitch', () => {
  // Shared by several cases, so the code under test must copy it, not change it.
  const running: SwitchCountdown = {
    heldKey: 'a',
    targetKey: 'b',
    startedAt: 1000,
    endsAt: 6000,
    count: 1,
  };

  // The freshness limit is exclusive: readable since 90000 at time 100000 is an age of 10000,
  // which is no longer below 10000, so the switch happens at once. The immediate and same-key rows
  // also show that these conditions win over a running countdown.
  test.each([
    ['no held page', { nextKey: 'b', heldKey: null, heldStreaming: true, now: NOW }],
    [
      'an immediate request ends a running countdown',
      {
        nextKey: 'c',
        heldKey: 'a',
        immediate: true,
        heldStreaming: true,
        now: NOW,
        countdown: running,
      },
    ],
    [
      'the new key is the held one',
      { nextKey: 'a', heldKey: 'a', heldStreaming: true, now: NOW, countdown: running },
    ],
    [
      'a finished answer with no readable time',
      { nextKey: 'b', heldKey: 'a', heldReadableSince: null, now: NOW },
    ],
    [
      'an answer readable for exactly 10 s',
      { nextKey: 'b', heldKey: 'a', heldReadableSince: NOW - 10_000, now: NOW },
    ],
  ])('selects at once: %s', (_name, input) => {
    expect(decideLocalSwitch(input)).toEqual({ action: 'select' });
  });

  // One millisecond inside the limit, an age of 9999 still counts as fresh, so the deadline
  // becomes 100000 + 5000 = 105000.
  test.each([
    ['the held answer still streams', { heldStreaming: true }],
    ['the held answer became readable 9999 ms ago', { heldReadableSince: NOW - 9999 }],
  ])('starts a 5 s countdown when %s', (_name, extra) => {
    expect(decideLocalSwitch({ nextKey: 'b', heldKey: 'a', now: NOW, ...extra })).toEqual({
      action: 'countdown',
      countdown: { heldKey: 'a', targetKey: 'b', startedAt: NOW, endsAt: NOW + 5000, count: 1 },
    });
  });

  test('a further question retargets the running countdown without lengthening it', () => {
    // The held answer is neither streaming nor fresh here; the running countdown alone keeps the
    // page held.
    const decision = decideLocalSwitch({
      nextKey: 'c',
      heldKey: 'a',
      now: 3000,
      countdown: running,
    });
    expect(decision).toEqual({
      action: 'countdown',
      countdown: { heldKey: 'a', targetKey: 'c', startedAt: 1000, endsAt: 6000, count: 2 },
    });
    expect(running.count).toBe(1);
  });
});

describe('shouldHoldOnNewest', () => {
  // The one combination that holds; each row below breaks a single condition of it.
  const base = {
    holdOnNewest: true,
    followKey: 'a',
    latestKey: 'b',
    pinnedKey: null,
    hasFollowKey: true,
  };
  test('holds on a followed page that is not the newest', () => {
    expect(shouldHoldOnNewest(base)).toBe(true);
  });
  test.each([
    ['a pin is set', { pinnedKey: 'x' }],
    ['the followed page is the newest', { latestKey: 'a' }],
    ['the followed page does not exist', { hasFollowKey: false }],
    ['no followed page', { followKey: '' }],
    ['holding is off', { holdOnNewest: false }],
  ])('does not hold when %s', (_name, extra) => {
    expect(shouldHoldOnNewest({ ...base, ...extra })).toBe(false);
  });
});

describe('parseQuestionSelected', () => {
  const AT = 50_000;
  test.each([[{ questionKey: '' }], [{ questionKey: 5 }], [null], ['text'], [{}]])(
    'a frame without a usable key is void: %j',
    (frame) => {
      expect(parseQuestionSelected(frame, AT)).toBeNull();
    },
  );

  // The mere presence of pendingKey, even null, sets desktopDecidesSwitch, and a usable pendingKey
  // overrides pinned. A remaining time of 3000 ends at 53000, while a negative or text value
  // counts as 0 and ends at 50000. A count of 0 becomes 1, but 2.5 passes unrounded.
  test.each([
    [{ questionKey: 'a' }, { key: 'a', pinned: false, pending: null, desktopDecidesSwitch: false }],
    [
      { questionKey: 'a', pendingKey: null },
      { key: 'a', pinned: false, pending: null, desktopDecidesSwitch: true },
    ],
    [
      { questionKey: 'a', pinned: true },
      { key: 'a', pinned: true, pending: null, desktopDecidesSwitch: false },
    ],
    [
      { questionKey: 'a', pinned: 'true' },
      { key: 'a', pinned: false, pending: null, desktopDecidesSwitch: false },
    ],
    [
      { questionKey: 'a', pinned: true, pendingKey: 'b' },
      {
        key: 'a',
        pinned: false,
        pending: { key: 'b', count: 1, endsAt: AT },
        desktopDecidesSwitch: true,
      },
    ],
    [
      { questionKey: 'a', pendingKey: 'b', pendingRemainingMs: 3000, pendingCount: 2.5 },
      {
        key: 'a',
        pinned: false,
        pending: { key: 'b', count: 2.5, endsAt: AT + 3000 },
        desktopDecidesSwitch: true,
      },
    ],
    [
      { questionKey: 'a', pendingKey: 'b', pendingRemainingMs: -5, pendingCount: 0 },
      {
        key: 'a',
        pinned: false,
        pending: { key: 'b', count: 1, endsAt: AT },
        desktopDecidesSwitch: true,
      },
    ],
    [
      { questionKey: 'a', pendingKey: 'b', pendingRemainingMs: '3000' },
      {
        key: 'a',
        pinned: false,
        pending: { key: 'b', count: 1, endsAt: AT },
        desktopDecidesSwitch: true,
      },
    ],
  ])('%j', (frame, expected) => {
    expect(parseQuestionSelected(frame, AT)).toEqual(expected);
  });
});

describe('swipeIntent', () => {
  // Speed is tested before distance, so -100 px of travel at 450 px/s follows the speed and gives
  // -1. At 449 px/s distance decides: 42 is enough, 41 is not.
  test.each([
    [-41, 0, 0],
    [-42, 0, 1],
    [42, 0, -1],
    [-100, 450, -1],
    [0, -450, 1],
    [42, 449, -1],
    [41, 449, 0],
    [100, -500, 1],
  ])('travel %d at %d px/s gives %d', (dx, vx, intent) => {
    expect(swipeIntent(dx, vx)).toBe(intent);
  });
});
