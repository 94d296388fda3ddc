/*
 * Drives keepScreenAwake with a fake lock API, whose requests wait until the test grants or
 * refuses them, and a fake page whose visibility event is fired by hand. That lets grants,
 * refusals and closing happen in any chosen order.
 */
import { keepScreenAwake } from './keep-screen-awake.web';

function fakeWakeLock() {
  const pending: { resolve: (s: unknown) => void; reject: (e: unknown) => void }[] = [];
  const sentinels: { released: boolean; release: jest.Mock }[] = [];
  const api = {
    request: jest.fn(
      () =>
        new Promise((resolve, reject) => {
          pending.push({ resolve, reject });
        }),
    ),
  };
  // Answers the oldest waiting request, and throws if there is none, so a test cannot grant a lock
  // nobody asked for.
  const grant = () => {
    const sentinel = {
      released: false,
      release: jest.fn(async () => {
        sentinel.released = true;
      }),
    };
    sentinels.push(sentinel);
    pending.shift()!.resolve(sentinel);
    return sentinel;
  };
  return { api, grant, refuse: () => pending.shift()!.reject(new Error('NotAllowedError')) };
}

function fakePage() {
  let listener: (() => void) | null = null;
  return {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: jest.fn((_type: string, handler: () => void) => {
      listener = handler;
    }),
    removeEventListener: jest.fn(() => {
      listener = null;
    }),
    // Does nothing once the listener has been removed.
    fire: () => listener?.(),
  };
}

/**
 * Promise callbacks run before setImmediate does, so after this wait the grant or refusal has been
 * handled.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

test('a lock granted after the screen closed is let go at once, without an error', async () => {
  const lock = fakeWakeLock();
  const stop = keepScreenAwake(lock.api as never, fakePage() as never);
  // Closing now finds no held lock to release; the release must come from the grant handler, which
  // sees that the caller has gone.
  stop();
  const late = lock.grant();
  await settle();
  expect(late.release).toHaveBeenCalledTimes(1);
});

test('a refusal is ignored; the held lock is released on close', async () => {
  const lock = fakeWakeLock();
  const page = fakePage();
  const stop = keepScreenAwake(lock.api as never, page as never);
  lock.refuse();
  // The refusal must be handled first: while a request is still open, the page event would not
  // start another.
  await settle();
  // Back on the page after the refusal: asked again, and this time granted.
  page.fire();
  const held = lock.grant();
  await settle();
  stop();
  expect(lock.api.request).toHaveBeenCalledTimes(2);
  expect(held.release).toHaveBeenCalledTimes(1);
  expect(page.removeEventListener).toHaveBeenCalled();
});

test('a lock the browser dropped while hidden is asked for again on return', async () => {
  const lock = fakeWakeLock();
  const page = fakePage();
  keepScreenAwake(lock.api as never, page as never);
  const first = lock.grant();
  await settle();
  page.fire();
  // Returning with a lock still in force asks for nothing new.
  expect(lock.api.request).toHaveBeenCalledTimes(1);
  // The browser drops a lock by itself, without release being called, so only the field changes.
  first.released = true;
  page.fire();
  expect(lock.api.request).toHaveBeenCalledTimes(2);
});

test('without the wake lock nothing happens', () => {
  expect(() => keepScreenAwake(undefined, undefined)()).not.toThrow();
});
