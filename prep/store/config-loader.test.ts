/*
 * Tests which configuration read is allowed to change the loader state. The rig replaces the fetch
 * with promises that a test settles by hand, so reads can finish in any order, and it applies each
 * state change to a local variable. Each test starts from a held record and compares the whole
 * state, which also catches flags left behind.
 */
import type { UserConfig } from '@/shared/user-config/user-config';
import { createConfigLoader, INITIAL_LOADER_STATE, type ConfigLoaderState } from './config-loader';

/** A loader over fetches the test settles by hand, in any order. */
function rig(initial: ConfigLoaderState = INITIAL_LOADER_STATE) {
  // Stands in for the store's state; the loader never holds it and only sends functions that
  // change it.
  let state = initial;
  // One entry per reload, in call order, so pending[1] is the second read.
  const pending: { resolve: (value: UserConfig | null) => void; reject: (e: Error) => void }[] = [];
  const loader = createConfigLoader(
    (change) => {
      state = change(state);
    },
    () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
  );
  // state is a function because the variable is reassigned; returning its value would freeze the
  // initial one.
  return { loader, pending, state: () => state };
}

const OLD = { targetRole: '旧' };
const NEW = { targetRole: '新' };
/**
 * Starting with ready true makes a failed read visible, as it has to turn the flag to false.
 */
const HELD: ConfigLoaderState = { config: OLD, loading: false, ready: true };

test('a read keeps the record shown while it runs, then stores what it brought', async () => {
  const { loader, pending, state } = rig(HELD);
  const done = loader.reload();
  expect(state()).toEqual({ config: OLD, loading: true, ready: true });
  pending[0]!.resolve(NEW);
  await done;
  expect(state()).toEqual({ config: NEW, loading: false, ready: true });
});

test.each<[string, (p: { reject: (e: Error) => void; resolve: (v: null) => void }) => void]>([
  ['gives null', (p) => p.resolve(null)],
  ['throws', (p) => p.reject(new Error('offline'))],
])('a read that %s keeps the old record and is not ready', async (_name, settle) => {
  const { loader, pending, state } = rig(HELD);
  const done = loader.reload();
  settle(pending[0]!);
  // A failed fetch must not reject, so callers may drop the promise without an unhandled
  // rejection.
  await expect(done).resolves.toBeUndefined();
  expect(state()).toEqual({ config: OLD, loading: false, ready: false });
});

test('of two reads only the second counts, even when the first lands last', async () => {
  const { loader, pending, state } = rig(HELD);
  const first = loader.reload();
  const second = loader.reload();
  // The newer read fails and the older one succeeds, the harder case: even a good record is
  // dropped if a later reload has started.
  pending[1]!.resolve(null);
  await second;
  expect(state()).toEqual({ config: OLD, loading: false, ready: false });
  pending[0]!.resolve(NEW);
  await first;
  expect(state()).toEqual({ config: OLD, loading: false, ready: false });
});

test('supersede stops the loading at once and drops the read in flight', async () => {
  const { loader, pending, state } = rig(HELD);
  const done = loader.reload();
  loader.supersede();
  // Checked while the fetch is still pending. ready stays true because supersede clears only the
  // loading flag.
  expect(state()).toEqual({ config: OLD, loading: false, ready: true });
  pending[0]!.resolve(NEW);
  await done;
  expect(state()).toEqual({ config: OLD, loading: false, ready: true });
});
