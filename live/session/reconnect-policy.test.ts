/*
 * Runs the reconnect delays and the failure count on a fake clock, so long waits pass at once and
 * pending timers can be inspected. Failures are counted first, because the wait takes its delay
 * from the count; advancing the clock then fires the wait or the health proof.
 */
import { createFakeClock } from '@/test-support/fake-clock';
import { HEALTHY_OPEN_MS, ReconnectPolicy, reconnectDelayMs } from './reconnect-policy';

// Doubling would give attempt 5 a delay of 600 × 16 = 9600 ms, so the 8000 ms cap applies from
// there on.
test.each([
  [1, 600],
  [2, 1200],
  [3, 2400],
  [4, 4800],
  [5, 8000],
  [6, 8000],
])('attempt %i waits %i ms', (attempt, ms) => {
  expect(reconnectDelayMs(attempt)).toBe(ms);
});

describe('ReconnectPolicy', () => {
  function failTimes(policy: ReconnectPolicy, n: number) {
    for (let i = 0; i < n; i += 1) policy.countFailure();
  }

  test.each([
    ['still current after the while', true, 0],
    ['replaced before the while ends', false, 3],
  ])('a socket %s: the count after the proof is %i', (_name, current, attemptsAfter) => {
    const clock = createFakeClock();
    const policy = new ReconnectPolicy(clock);
    failTimes(policy, 3);
    policy.proveHealthy(() => current);
    // One millisecond short of the threshold, the count must still stand.
    clock.advance(HEALTHY_OPEN_MS - 1);
    expect(policy.attempt).toBe(3);
    clock.advance(1);
    expect(policy.attempt).toBe(attemptsAfter);
    expect(clock.pendingTimeouts()).toEqual([]);
  });

  test('a proof cancelled with its socket keeps the count, so the next wait is longer', () => {
    const clock = createFakeClock();
    const policy = new ReconnectPolicy(clock);
    failTimes(policy, 2);
    policy.proveHealthy(() => true);
    policy.cancelProof();
    // Had the proof timer survived, the count would be back at 0 and the next wait 600 ms, not
    // 2400.
    clock.advance(HEALTHY_OPEN_MS * 2);
    expect(policy.countFailure()).toBe(true);
    const connect = jest.fn();
    policy.wait(connect);
    expect(clock.pendingTimeouts()).toEqual([2400]);
    clock.advance(2400);
    expect(connect).toHaveBeenCalledTimes(1);
    expect(policy.waiting).toBe(false);
  });

  test('a cancelled wait connects nothing; the seventh failure is one too many', () => {
    const clock = createFakeClock();
    const policy = new ReconnectPolicy(clock);
    const connect = jest.fn();
    expect(policy.countFailure()).toBe(true);
    policy.wait(connect);
    expect(policy.waiting).toBe(true);
    policy.cancelWait();
    expect(policy.waiting).toBe(false);
    clock.advance(60_000);
    expect(connect).not.toHaveBeenCalled();
    // One failure is already counted, so five more reach the limit of 6, which is still allowed.
    failTimes(policy, 5);
    expect(policy.attempt).toBe(6);
    expect(policy.countFailure()).toBe(false);
    policy.reset();
    expect(policy.countFailure()).toBe(true);
    expect(policy.attempt).toBe(1);
  });
});
