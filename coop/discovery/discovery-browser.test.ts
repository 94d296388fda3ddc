/*
 * Drives `DiscoveryBrowser` through a fake native module and a fake clock, from start to dispose.
 * Events emitted on the fake module pass through the browser's checks and show up in two places:
 * `browser.current` and the `states` list filled by `onChange`. Comparing the two lets a test tell
 * a real change from an ignored event. Restart timing is moved by hand with the clock, so no test
 * waits in real time.
 */
import { createFakeClock, type FakeClock } from '@/test-support/fake-clock';
import {
  createFakeCoopDiscovery,
  type FakeCoopDiscovery,
} from '@/test-support/fake-coop-discovery';
import { DiscoveryBrowser, RESTART_DELAY_MS, type DiscoveryState } from './discovery-browser';

const desk = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `${id}.local`,
  host: id,
  ip: '192.168.1.20',
  port: 8765,
  ...extra,
});

/**
 * Returns a browser that is already started, so `module.calls` begins with 'start' in each test
 * that uses it.
 */
function setup() {
  const module: FakeCoopDiscovery = createFakeCoopDiscovery();
  const clock: FakeClock = createFakeClock();
  const states: DiscoveryState[] = [];
  const warn = jest.fn();
  let trigger: (() => void) | null = null;
  const unsubscribe = jest.fn();
  const browser = new DiscoveryBrowser({
    module,
    onChange: (state) => states.push(state),
    subscribeRestartTriggers: (onTrigger) => {
      trigger = onTrigger;
      return unsubscribe;
    },
    setTimeout: clock.setTimeout,
    clearTimeout: clock.clearTimeout,
    warn,
  });
  browser.start();
  const names = () => [...browser.current.devices.values()].map((device) => device.display);
  // `trigger` is wrapped in a function so that the callback captured during `start` is read at
  // call time.
  return { module, clock, states, warn, browser, names, unsubscribe, trigger: () => trigger!() };
}

test('browsing subscribes to the three events and starts', () => {
  const { module } = setup();
  expect(module.calls).toEqual(['start']);
  expect(module.listenerCount()).toBe(3);
});

test('bad payloads change nothing', () => {
  const { module, states } = setup();
  for (const payload of [
    null,
    'x',
    { id: '' },
    desk('a', { ip: 'a.example' }),
    desk('b', { port: 0 }),
  ]) {
    module.emit('onServiceResolved', payload);
  }
  for (const payload of [null, 42, {}, { id: 7 }]) module.emit('onServiceLost', payload);
  // An ignored payload must not even publish an equal state, since each `onChange` call would be
  // recorded here.
  expect(states).toEqual([]);
});

test('a service resolved again replaces its entry; a lost one leaves, an unknown lost id is a no-op', () => {
  const { module, browser, names, states } = setup();
  module.emit('onServiceResolved', desk('a'));
  module.emit('onServiceResolved', desk('b'));
  // Setting an existing key in a `Map` keeps its position, so the renamed entry still comes before
  // "b".
  module.emit('onServiceResolved', desk('a', { name: 'Renamed', code: '123456' }));
  expect(names()).toEqual(['Renamed', 'b']);
  expect(browser.current.devices.get('a')?.code).toBe('123456');

  const before = browser.current;
  module.emit('onServiceLost', { id: 'nobody' });
  expect(browser.current).toBe(before);
  // Three resolved events gave three states; the unknown id added none and left the state object
  // itself the same.
  expect(states).toHaveLength(3);

  module.emit('onServiceLost', { id: 'a' });
  expect(names()).toEqual(['b']);
  // Every change is a new map, so the earlier state still holds what it showed.
  expect(before.devices.size).toBe(2);
});

test('an error keeps the list and shows its message until the next accepted service', () => {
  const { module, browser, names, warn } = setup();
  module.emit('onServiceResolved', desk('a'));
  module.emit('onDiscoveryError', { message: 'NSD 启动失败' });
  expect(browser.current.status).toBe('NSD 启动失败');
  expect(names()).toEqual(['a']);
  expect(warn).toHaveBeenCalledWith('[coop-discovery] service discovery error:', 'NSD 启动失败');

  module.emit('onDiscoveryError', { message: 12 });
  expect(browser.current.status).toBe('局域网发现失败');

  // A rejected service returns before the state is set, so the error message outlives it; only the
  // valid "b" below clears it.
  module.emit('onServiceResolved', desk('bad', { port: -5 }));
  expect(browser.current.status).toBe('局域网发现失败');
  module.emit('onServiceResolved', desk('b'));
  expect(browser.current.status).toBeNull();
  expect(names()).toEqual(['a', 'b']);
});

test('a start that throws or rejects is shown like a discovery error', async () => {
  const module = createFakeCoopDiscovery();
  const states: DiscoveryState[] = [];
  const deps = {
    onChange: (state: DiscoveryState) => states.push(state),
    subscribeRestartTriggers: () => () => undefined,
    warn: () => undefined,
  };
  new DiscoveryBrowser({
    ...deps,
    module: {
      ...module,
      start: () => {
        throw new Error('没有 Wi-Fi');
      },
    },
  }).start();
  // The throwing start reports synchronously, while this rejection reaches the browser in a later
  // microtask. That is why the test awaits before looking, and why the messages arrive in this
  // order.
  new DiscoveryBrowser({
    ...deps,
    module: { ...module, start: () => Promise.reject(new Error('权限被拒绝')) },
  }).start();
  await Promise.resolve();
  await Promise.resolve();
  expect(states.map((state) => state.status)).toEqual(['没有 Wi-Fi', '权限被拒绝']);
});

test('triggers within the delay give one restart, which empties the list and the message', () => {
  const { module, clock, browser, trigger } = setup();
  module.emit('onServiceResolved', desk('a'));
  module.emit('onDiscoveryError', { message: 'oops' });
  trigger();
  clock.advance(200);
  trigger();
  clock.advance(200);
  trigger();
  // The triggers fall at 0, 200 and 400 ms, and each cancels the timer before it. With a 250 ms
  // delay the restart is due at 650, so this stops at 649 with the old list still in place.
  clock.advance(RESTART_DELAY_MS - 1);
  expect(module.calls).toEqual(['start']);
  expect(browser.current.devices.size).toBe(1);

  clock.advance(1);
  expect(module.calls).toEqual(['start', 'restart']);
  expect(browser.current).toEqual({ devices: new Map(), status: null });
  expect(clock.pendingTimeouts()).toEqual([]);
});

test('disposing cancels a pending restart, unsubscribes, stops, and later events change nothing', () => {
  const { module, clock, browser, states, trigger, unsubscribe } = setup();
  trigger();
  browser.dispose();
  expect(clock.pendingTimeouts()).toEqual([]);
  expect(unsubscribe).toHaveBeenCalledTimes(1);
  expect(module.listenerCount()).toBe(0);
  expect(module.calls).toEqual(['start', 'stop']);

  clock.advance(1000);
  // The mocked unsubscribe detaches nothing, so this call does reach the disposed browser. It is
  // the browser's own `live` check that keeps a new restart from being scheduled.
  trigger();
  module.emit('onServiceResolved', desk('late'));
  expect(states).toEqual([]);
  expect(module.calls).toEqual(['start', 'stop']);
});
