/*
 * Checks when the one automatic showing happens and what prevents it, using a flag store in memory
 * and fake timers. Each test lets the pending store calls finish before it moves the clock,
 * because the timer is set only after them.
 */
import {
  scheduleFirstVisitVision,
  VISION_DELAY_MS,
  type FirstVisitDeps,
} from './first-visit-vision';

// Fake timers hold back `setTimeout` but not promise callbacks, so the two can be advanced
// separately.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A flag store whose reads and writes can be made to fail. */
function flagStore(initial: boolean, fail: { read?: boolean; write?: boolean } = {}) {
  // `writes` keeps every successful write, which shows a repeated one that `seen` alone would
  // hide.
  const store = { seen: initial, writes: [] as boolean[] };
  const deps: FirstVisitDeps = {
    getHasSeenVision: async () => {
      if (fail.read) throw new Error('keystore');
      return store.seen;
    },
    setHasSeenVision: async (seen) => {
      if (fail.write) throw new Error('keystore');
      store.writes.push(seen);
      store.seen = seen;
    },
  };
  return { store, deps };
}

/**
 * Gives the awaited read and write enough microtask turns to finish. Moving the clock any sooner
 * would find no timer to fire.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

test('the first showing stores the flag, then opens exactly 700 ms later, once', async () => {
  const { store, deps } = flagStore(false);
  const open = jest.fn();
  scheduleFirstVisitVision(deps, open);
  await settle();
  expect(store.writes).toEqual([true]);

  // Nothing at 699 ms, open at 700.
  jest.advanceTimersByTime(VISION_DELAY_MS - 1);
  expect(open).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(open).toHaveBeenCalledTimes(1);

  // The next time the flag is there: nothing opens and nothing is written.
  const again = jest.fn();
  scheduleFirstVisitVision(deps, again);
  await settle();
  jest.advanceTimersByTime(10 * VISION_DELAY_MS);
  expect(again).not.toHaveBeenCalled();
  expect(store.writes).toEqual([true]);
});

test.each([
  ['during the wait', true],
  ['before the flag is even read', false],
])('leaving %s never opens it, and the flag stays stored', async (_when, afterRead) => {
  const { store, deps } = flagStore(false);
  const open = jest.fn();
  const cancel = scheduleFirstVisitVision(deps, open);
  if (afterRead) {
    await settle();
    jest.advanceTimersByTime(VISION_DELAY_MS - 100);
  }
  // In the second case this runs before the read has resolved. The flag is still written, since
  // cancelling is looked at only after the store calls.
  cancel();
  await settle();
  jest.advanceTimersByTime(10 * VISION_DELAY_MS);
  expect(open).not.toHaveBeenCalled();
  expect(store.seen).toBe(true);
});

// The first case fails before anything is written, the second after the flag was read as unseen.
// Both end before a timer is set.
test.each([
  ['read', { read: true }],
  ['written', { write: true }],
])('a flag that cannot be %s stops the automatic showing', async (_what, fail) => {
  const { deps } = flagStore(false, fail);
  const open = jest.fn();
  scheduleFirstVisitVision(deps, open);
  await settle();
  jest.advanceTimersByTime(10 * VISION_DELAY_MS);
  expect(open).not.toHaveBeenCalled();
});
