/*
 * Tests the pager's rules as plain functions, without rendering. A small driver holds a state and
 * a list and runs updatePager twice after each step, so each scenario played through it also
 * proves that the state settles in one pass. Times are millisecond numbers passed in by hand,
 * which makes the countdowns exact without timers.
 */
import {
  applySwipe,
  backToNewest,
  derivePagerView,
  dotsWindow,
  initialPagerState,
  pinHeld,
  resolveScrollCmd,
  scrollTarget,
  selectIndex,
  switchNow,
  updatePager,
  type AnswerPagerItem,
  type PagerInputs,
  type PagerState,
} from './pager-rules';

/** Items newest first from "key" or "key*" (done) tokens. */
function items(layout: string): AnswerPagerItem[] {
  return layout
    .split(' ')
    .filter(Boolean)
    .map((token) => {
      // "b* a" gives b, newest and done, then a, still unfinished.
      const key = token.replace('*', '');
      return { key, chipLabel: key, done: token.endsWith('*') };
    });
}

/** Drives the pager the way the component does: one update per change of inputs or state. */
function pager(base: Omit<PagerInputs, 'items'>) {
  let state: PagerState = initialPagerState();
  let current: AnswerPagerItem[] = [];
  // toBe compares identity, as the component does: an equal copy would fail here.
  const settle = (now: number) => {
    state = updatePager(state, { ...base, items: current }, now);
    // A second pass must change nothing: the component re-renders on every state change.
    expect(updatePager(state, { ...base, items: current }, now)).toBe(state);
  };
  return {
    show(layout: string, now: number) {
      current = items(layout);
      settle(now);
      return this;
    },
    act(fn: (s: PagerState, i: AnswerPagerItem[]) => PagerState | null, now: number) {
      // Null means the action does nothing, so the state stays as it was.
      state = fn(state, current) ?? state;
      settle(now);
      return this;
    },
    set(patch: Partial<Omit<PagerInputs, 'items'>>, now: number) {
      // This writes into the base object itself, so a patched input holds for the later steps too.
      Object.assign(base, patch);
      settle(now);
      return this;
    },
    get view() {
      return derivePagerView(state, current);
    },
    get state() {
      return state;
    },
  };
}

/**
 * Each call builds its own base object, so inputs patched in one test do not reach the next.
 */
const live = () => pager({ localCountdown: true });

describe('local countdown on the live screen', () => {
  test('the first question shows at once, without a countdown', () => {
    const p = live().show('a', 1000);
    expect(p.view).toMatchObject({ shownKey: 'a', countdown: null, pillVisible: false });
  });

  test('a newer question while the answer streams holds the page; a third raises the count only', () => {
    // b arrives at 2000 and the countdown ends 5000 ms later. c takes over as the target at 4000
    // and raises the count, but the end stays at 7000.
    const p = live().show('a', 1000).show('b a', 2000);
    expect(p.view.shownKey).toBe('a');
    expect(p.view.pending).toEqual({ key: 'b', count: 1, endsAt: 7000 });
    expect(p.view.pillVisible).toBe(false);
    p.show('c b a', 4000);
    expect(p.view.pending).toEqual({ key: 'c', count: 2, endsAt: 7000 });
    expect(p.view.shownKey).toBe('a');
    // The component's timer fires at endsAt.
    p.act((s) => switchNow(s), 7000);
    expect(p.view).toMatchObject({ shownKey: 'c', countdown: null, pillVisible: false });
  });

  test.each([
    ['finished 12 s before', 'a*', 13_000, 'b'],
    ['finished 9 s before', 'a*', 10_000, 'a'],
  ])('a newer question for an answer %s', (_name, first, at, shown) => {
    // The answer is seen done at 1000 and has been on screen since then.
    const p = live().show(first, 1000).show(`b ${first}`, at);
    expect(p.view.shownKey).toBe(shown);
  });

  test('within the switch-at-once window the newest page shows at once and a countdown ends', () => {
    const p = live().show('a', 1000).show('b a', 2000);
    expect(p.view.countdown).not.toBeNull();
    p.set({ immediateUntil: 20_000 }, 3000).show('c b a', 3000);
    expect(p.view).toMatchObject({ shownKey: 'c', countdown: null });
    // 4000 is still inside the window that lasts until 20,000, so d shows without a wait as well.
    p.show('d c b a', 4000);
    expect(p.view.shownKey).toBe('d');
  });

  test("the user's own pin wins: no countdown, and the pill stays", () => {
    const p = live()
      .show('b* a*', 1000)
      .act((s, i) => selectIndex(s, i, 1), 1500);
    expect(p.view).toMatchObject({ shownKey: 'a', pillVisible: true });
    p.show('c b* a*', 2000);
    expect(p.view).toMatchObject({ shownKey: 'a', countdown: null, pillVisible: true });
    p.act(backToNewest, 2500);
    expect(p.view).toMatchObject({ shownKey: 'c', pillVisible: false });
  });

  test('pinning the held page keeps it as an ordinary pin', () => {
    // The pill is hidden while the countdown runs and appears once the held page has become a pin.
    const p = live().show('a', 1000).show('b a', 2000).act(pinHeld, 2500);
    expect(p.view).toMatchObject({ shownKey: 'a', countdown: null, pillVisible: true });
  });

  test('a swipe or a dot during a countdown ends it', () => {
    const swiped = live().show('a', 1000).show('b a', 2000);
    swiped.act((s, i) => applySwipe(s, i, -1), 2500);
    expect(swiped.view).toMatchObject({ shownKey: 'b', countdown: null });
    // Here c is the held page and b the pending one; index 2 is a, so the choice goes to neither
    // of them and still ends the countdown.
    const dotted = live().show('c* a', 1000).show('b c* a', 2000);
    dotted.act((s, i) => selectIndex(s, i, 2), 2500);
    expect(dotted.view).toMatchObject({ shownKey: 'a', countdown: null });
  });

  test('a first page whose key changes when its answer starts is not held', () => {
    // The list has one item both times, under a new key. The earlier page is no longer there to be
    // held.
    const p = live().show('问题文本', 1000).show('q1', 1200);
    expect(p.view).toMatchObject({ shownKey: 'q1', countdown: null, pillVisible: false });
  });

  test('a countdown whose held page is gone no longer counts', () => {
    const p = live().show('a', 1000).show('b a', 2000);
    // a leaves the list 500 ms into its countdown, so b shows now instead of at 7000.
    p.show('b', 2500);
    expect(p.view).toMatchObject({ shownKey: 'b', countdown: null, pending: null });
  });
});

describe('navigation', () => {
  test('swipes walk older and newer, and do nothing at the ends', () => {
    const p = pager({}).show('c b a', 0);
    expect(applySwipe(p.state, items('c b a'), -1)).toBeNull();
    expect(applySwipe(p.state, items('c b a'), 0)).toBeNull();
    // Two swipes of 1 go from c to a, the oldest. Coming back, -1 pins b, and one more reaches the
    // newest page, where the pin is cleared instead of set on c.
    p.act((s, i) => applySwipe(s, i, 1), 1).act((s, i) => applySwipe(s, i, 1), 2);
    expect(p.view.shownKey).toBe('a');
    expect(applySwipe(p.state, items('c b a'), 1)).toBeNull();
    p.act((s, i) => applySwipe(s, i, -1), 3);
    expect(p.state.pinnedKey).toBe('b');
    p.act((s, i) => applySwipe(s, i, -1), 4);
    expect(p.state.pinnedKey).toBeNull();
  });

  test('the first dot follows the newest page rather than pinning it', () => {
    // Had index 0 set a pin, the page would have stayed on b when c came.
    const p = pager({})
      .show('b a', 0)
      .act((s, i) => selectIndex(s, i, 0), 1)
      .show('c b a', 2);
    expect(p.view.shownKey).toBe('c');
  });
});

describe('co-op following', () => {
  test('the desktop selects an older page (pinned), then the newest without pin (cleared)', () => {
    const p = pager({ snapToNewest: true, followKey: 'a' }).show('b a', 0);
    expect(p.view.shownKey).toBe('a');
    p.set({ followKey: 'b' }, 1);
    expect(p.state.pinnedKey).toBeNull();
  });

  test('a pinned follow of a page not yet received waits for it', () => {
    // c is not in the list yet, so b shows meanwhile. Once it comes it is pinned although it is
    // the newest, and d does not replace it even with snapToNewest on.
    const p = pager({ snapToNewest: true, followKey: 'c', followPinned: true }).show('b a', 0);
    expect(p.view.shownKey).toBe('b');
    p.show('c b a', 1);
    expect(p.state.pinnedKey).toBe('c');
    p.show('d c b a', 2);
    expect(p.view.shownKey).toBe('c');
  });

  test('holding on the newest keeps and pins the followed page', () => {
    // The user's move to b lasts until the next question: when c comes the page goes back to a, so
    // holdOnNewest wins over snapToNewest.
    const p = pager({ holdOnNewest: true, snapToNewest: true, followKey: 'a' }).show('b a', 0);
    p.act(backToNewest, 1);
    expect(p.view.shownKey).toBe('b');
    p.show('c b a', 2);
    expect(p.view.shownKey).toBe('a');
    expect(p.state.pinnedKey).toBe('a');
  });

  test('snapping to the newest drops a pin the user set', () => {
    const p = pager({ snapToNewest: true })
      .show('b a', 0)
      .act((s, i) => selectIndex(s, i, 1), 1);
    expect(p.view.shownKey).toBe('a');
    p.show('c b a', 2);
    expect(p.view.shownKey).toBe('c');
  });
});

describe('remote scroll', () => {
  test('wheel totals: an unchanged total does nothing, a smaller one scrolls up by the difference', () => {
    // With no earlier total to subtract from, the first command uses its px of 30, not 100. Later
    // the difference decides: 40 - 100 = -60 scrolls up by 60 although dir says down.
    let r = resolveScrollCmd(null, { dir: 'down', px: 30, wheelTotal: 100, at: 1 });
    expect(r.request).toEqual({ dir: 'down', px: 30 });
    r = resolveScrollCmd(r.lastWheelTotal, { dir: 'down', wheelTotal: 100, at: 2 });
    expect(r.request).toBeNull();
    r = resolveScrollCmd(r.lastWheelTotal, { dir: 'down', wheelTotal: 40, at: 3 });
    expect(r.request).toEqual({ dir: 'up', px: 60 });
    // A command without a total keeps the stored 40 and passes its direction on.
    expect(resolveScrollCmd(40, { dir: 'up', at: 4 })).toEqual({
      lastWheelTotal: 40,
      request: { dir: 'up', px: undefined },
    });
  });

  // With 500 of 2000 visible the largest offset is 1500, which is where a step down from 1400
  // stops.
  const metrics = {
    offset: 0,
    visibleHeight: 500,
    contentHeight: 2000,
    last: { target: 0, at: 0 },
  };
  test('targets stay within the page and chain within 400 ms', () => {
    expect(scrollTarget(metrics, 'up', undefined, 10_000)).toBe(0);
    expect(scrollTarget({ ...metrics, offset: 1400 }, 'down', undefined, 10_000)).toBe(1500);
    expect(scrollTarget(metrics, 'down', undefined, 10_000)).toBe(250);
    // 100 visible gives a step of 60, so the default step does not shrink in proportion on a very
    // low page.
    expect(scrollTarget({ ...metrics, visibleHeight: 100 }, 'down', undefined, 10_000)).toBe(60);
    // The first target is 300. A request 300 ms later builds on it and gives 600; at exactly 400
    // ms it starts from the real offset, 120 + 300 = 420.
    const first = scrollTarget(metrics, 'down', 300, 10_000);
    const chained = { ...metrics, offset: 120, last: { target: first, at: 10_000 } };
    expect(scrollTarget(chained, 'down', 300, 10_300)).toBe(600);
    expect(scrollTarget(chained, 'down', 300, 10_400)).toBe(420);
  });
});

describe('dots window', () => {
  // Writes each dot as index:size, so an expected string reads like the row from left to right.
  const render = (count: number, index: number) =>
    dotsWindow(count, index)
      .map((d) => `${d.index}:${d.size}`)
      .join(' ');
  // The shown page has size 7, and an outermost dot shrinks to 4 where pages lie beyond it: with
  // page 5 of 10 shown, dots 2 and 8 are small because 0, 1 and 9 are left out. Near an end the
  // window stops at the list's edge and still holds seven.
  test.each([
    [10, 0, '0:7 1:6 2:6 3:6 4:6 5:6 6:4'],
    [10, 5, '2:4 3:6 4:6 5:7 6:6 7:6 8:4'],
    [10, 9, '3:4 4:6 5:6 6:6 7:6 8:6 9:7'],
    [3, 1, '0:6 1:7 2:6'],
  ])('%d pages, page %d shown', (count, index, expected) => {
    expect(render(count, index)).toBe(expected);
  });
});
