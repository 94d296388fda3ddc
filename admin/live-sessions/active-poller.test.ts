/*
 * Drives the poller with fake timers and hand-answered requests, so both the moment of each poll
 * and the order of replies are under the test's control. The first group counts calls to `load` as
 * focus and app state change. The second answers or rejects the stored requests by index and reads
 * the snapshot, which covers failures, odd replies and replies that arrive out of order.
 */
import { ApiException } from '@/core/api-client';
import type { ActiveInterviews } from '@/admin/api/records';
import { ActivePoller, INITIAL_SNAPSHOT } from './active-poller';

/**
 * The two ends of one open request; its index in `requests` is the order in which the poll was
 * sent.
 */
interface Pending {
  resolve: (reply: ActiveInterviews) => void;
  reject: (error: unknown) => void;
}

/** A poller whose requests stay open until the test answers them. */
function setUp() {
  const requests: Pending[] = [];
  const load = jest.fn(
    () => new Promise<ActiveInterviews>((resolve, reject) => requests.push({ resolve, reject })),
  );
  // `Date.now()` is faked here, so `updatedAt` follows the time the test has advanced to.
  const poller = new ActivePoller({ load, now: () => new Date(Date.now()) });
  const changes = jest.fn();
  poller.subscribe(changes);
  return { poller, load, requests, changes };
}

/**
 * The poller's reply handler is queued when a request is answered, ahead of this promise's own
 * step, so awaiting it is enough for the snapshot to be updated.
 */
const settle = () => Promise.resolve().then(() => undefined);

// The clock must be faked before a poller starts, or its interval would run on real time.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2025-03-02T08:00:00Z'));
});
afterEach(() => jest.useRealTimers());

describe('schedule', () => {
  test('focus in the foreground polls at once and every 5 s; blur stops it', () => {
    const { poller, load } = setUp();
    poller.focus('active');
    expect(load).toHaveBeenCalledTimes(1);
    // Stopping 1 ms short of the interval pins the tick to exactly 5000 ms.
    jest.advanceTimersByTime(4999);
    expect(load).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(2);
    // Ten more seconds bring the ticks at 10 s and 15 s, so the total goes from 2 to 4.
    jest.advanceTimersByTime(10_000);
    expect(load).toHaveBeenCalledTimes(4);
    poller.blur();
    jest.advanceTimersByTime(60_000);
    expect(load).toHaveBeenCalledTimes(4);
  });

  test('the background stops the timer; the return polls at once and restarts the rhythm', () => {
    const { poller, load } = setUp();
    poller.focus('active');
    jest.advanceTimersByTime(2000);
    poller.appStateChanged('background');
    // Six ticks would fit into these 30 s if the interval were still running.
    jest.advanceTimersByTime(30_000);
    expect(load).toHaveBeenCalledTimes(1);
    poller.appStateChanged('active');
    expect(load).toHaveBeenCalledTimes(2);
    // "active" again while the timer runs changes nothing.
    poller.appStateChanged('active');
    expect(load).toHaveBeenCalledTimes(2);
    // The rhythm counts from the return, not from the first focus: the next tick comes a full 5 s
    // after the poll made on coming back.
    jest.advanceTimersByTime(5000);
    expect(load).toHaveBeenCalledTimes(3);
  });

  test('focus while in the background waits for the app to come back; a blurred screen ignores it', () => {
    const { poller, load } = setUp();
    // Focus is remembered even though no timer starts, which is what lets the later "active" begin
    // polling.
    poller.focus('background');
    jest.advanceTimersByTime(20_000);
    expect(load).not.toHaveBeenCalled();
    poller.appStateChanged('active');
    expect(load).toHaveBeenCalledTimes(1);
    poller.blur();
    // After the blur, a full trip to the background and back must not restart the timer.
    poller.appStateChanged('background');
    poller.appStateChanged('active');
    jest.advanceTimersByTime(20_000);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('refresh adds one poll without moving the rhythm', () => {
    const { poller, load } = setUp();
    poller.focus('active');
    jest.advanceTimersByTime(3000);
    poller.poll();
    expect(load).toHaveBeenCalledTimes(2);
    // The extra poll came at 3 s, yet the tick still falls at 5 s, so only 2 s more are needed for
    // the third call.
    jest.advanceTimersByTime(2000);
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe('replies', () => {
  test('a success sets the figures; a failure keeps them and sets the error; the next success clears it', async () => {
    const { poller, requests } = setUp();
    poller.focus('active');
    // The null row stands for a malformed entry; it is dropped from the sessions while the
    // reported count stays 2.
    requests[0]!.resolve({ count: 2, sessions: [{ user_id: 'u1', chat_id: 'c1' }, null as never] });
    await settle();
    const first = poller.getSnapshot();
    expect(first).toEqual({
      count: 2,
      sessions: [{ user_id: 'u1', chat_id: 'c1' }],
      error: '',
      updatedAt: new Date('2025-03-02T08:00:00Z'),
    });

    jest.advanceTimersByTime(5000);
    // Status 0 is shown as the network line, not as the exception's own message.
    requests[1]!.reject(new ApiException({ status: 0, message: 'Network request failed' }));
    await settle();
    expect(poller.getSnapshot()).toEqual({ ...first, error: '网络连接失败，请检查网络' });

    jest.advanceTimersByTime(5000);
    // An error with an empty message has nothing to show, so the poller's fallback text is used.
    requests[2]!.reject(new Error(''));
    await settle();
    expect(poller.getSnapshot().error).toBe('请求失败');

    jest.advanceTimersByTime(5000);
    // A reply with no fields still counts as a success: the count becomes 0, not null, and the old
    // rows go. Three intervals have passed, hence 08:00:15.
    requests[3]!.resolve({});
    await settle();
    expect(poller.getSnapshot()).toEqual({
      count: 0,
      sessions: [],
      error: '',
      updatedAt: new Date('2025-03-02T08:00:15Z'),
    });
  });

  test('before any success the count stays null', async () => {
    const { poller, requests } = setUp();
    poller.focus('active');
    // A null count tells "not known yet" apart from a real 0, so a first failure must set nothing
    // but the error.
    requests[0]!.reject(new ApiException({ status: 500, message: 'boom', body: null }));
    await settle();
    expect(poller.getSnapshot()).toEqual({ ...INITIAL_SNAPSHOT, error: 'boom' });
  });

  test('a reply that comes after the screen lost focus is still applied', async () => {
    const { poller, requests, changes } = setUp();
    poller.focus('active');
    // Blurring stops the timer but does not cancel the request that focus has already sent.
    poller.blur();
    requests[0]!.resolve({ count: 1, sessions: [{ user_id: 'u1' }] });
    await settle();
    expect(poller.getSnapshot().count).toBe(1);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  test('an older reply that answers after a newer one is dropped', async () => {
    const { poller, requests } = setUp();
    poller.focus('active');
    // The kick's refresh answers first, without the ended session...
    poller.poll();
    // This is the second request sent, so applying it raises the applied number to 2 and the first
    // request, numbered 1, is then ignored.
    requests[1]!.resolve({ count: 0, sessions: [] });
    await settle();
    // ...then the slow tick from before the kick, which still lists it.
    requests[0]!.resolve({ count: 1, sessions: [{ user_id: 'u1', chat_id: 'c1' }] });
    await settle();
    expect(poller.getSnapshot().count).toBe(0);
    // A stale failure is dropped as well.
    jest.advanceTimersByTime(5000);
    // The 5 s tick made `requests[2]` and this call makes `requests[3]`, so answering index 3
    // first turns the failure at index 2 into a stale one.
    poller.poll();
    requests[3]!.resolve({ count: 3 });
    requests[2]!.reject(new Error('stale'));
    await settle();
    expect(poller.getSnapshot()).toMatchObject({ count: 3, error: '' });
  });

  test('a load that throws at once counts as a failed poll', async () => {
    const poller = new ActivePoller({
      // This throws synchronously instead of returning a rejected promise; `poll` must catch it
      // and send it down the same failure path.
      load: () => {
        throw new Error('no client');
      },
    });
    poller.poll();
    await settle();
    expect(poller.getSnapshot().error).toBe('no client');
  });
});
