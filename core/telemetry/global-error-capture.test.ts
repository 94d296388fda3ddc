/*
 * Tests the installation and undo of global error capture against fakes for the runtime's error
 * handler, the app events and telemetry. Most tests build their dependencies with `deps`, install,
 * then trigger handlers and listeners by hand and compare the recorded calls in order. The last
 * one passes no dependencies and checks the wiring of the defaults instead.
 */
import { AppState } from 'react-native';

import {
  installMobileGlobalErrorCapture,
  type GlobalErrorCaptureDeps,
  type GlobalErrorHandler,
} from './global-error-capture';

// Jest hoists this above the imports, so the module under test binds to these mocks when its
// default dependencies are built.
jest.mock('./telemetry', () => ({
  reportMobileError: jest.fn(),
  reportMobileEvent: jest.fn(),
  flushMobileObservability: jest.fn(() => Promise.resolve()),
}));
const telemetry = jest.requireMock('./telemetry') as Record<string, jest.Mock>;

/**
 * Holds one handler slot, as the real host does. `current` reads the slot after the code under
 * test has replaced it; null stands for a runtime with no handler set yet.
 */
function fakeRuntime(initial: GlobalErrorHandler | null) {
  let current = initial;
  return {
    host: {
      getGlobalHandler: () => current,
      setGlobalHandler: (handler: GlobalErrorHandler) => {
        current = handler;
      },
    },
    current: () => current,
  };
}

function fakeEvents() {
  const listeners = new Map<string, (state?: string) => void>();
  const removed: string[] = [];
  // Subscribing stores the listener under its event name, so a test can fire it. Removing only
  // notes the name and leaves the listener in the map, which lets tests count removals.
  const on = (name: string) => (listener: (state: string) => void) => {
    listeners.set(name, listener as (state?: string) => void);
    return { remove: () => removed.push(name) };
  };
  return { listeners, removed, on };
}

function deps(runtime: ReturnType<typeof fakeRuntime> | null, events = fakeEvents()) {
  // One list for all three kinds of call, so a single comparison also proves their order.
  const calls: unknown[][] = [];
  const value: GlobalErrorCaptureDeps = {
    errorUtils: runtime?.host ?? null,
    onMemoryWarning: events.on('memoryWarning'),
    onAppStateChange: events.on('change'),
    reportError: (...args) => calls.push(['error', ...args]),
    reportWarning: () => calls.push(['warning']),
    flush: async () => {
      calls.push(['flush']);
    },
  };
  return { value, calls, events };
}

// The telemetry mocks live as long as the module, so their counts are reset for each test.
beforeEach(() => jest.clearAllMocks());

test('an uncaught error is reported, then handed on, and the old handler comes back', () => {
  const seen: unknown[][] = [];
  const original: GlobalErrorHandler = (error, fatal) => seen.push([error, fatal]);
  const runtime = fakeRuntime(original);
  const { value, calls } = deps(runtime);

  const undo = installMobileGlobalErrorCapture(value);
  expect(runtime.current()).not.toBe(original);
  const error = new Error('boom');
  runtime.current()!(error, true);
  // A value that is not an error, with no fatal flag. The report gets a strict false, while the
  // earlier handler receives the untouched undefined.
  runtime.current()!('text', undefined);
  expect(calls).toEqual([
    ['error', 'mobile_global_error', error, true],
    ['error', 'mobile_global_error', 'text', false],
  ]);
  expect(seen).toEqual([
    [error, true],
    ['text', undefined],
  ]);

  undo();
  expect(runtime.current()).toBe(original);
});

test('the original handler runs even when reporting throws', () => {
  const seen: unknown[] = [];
  const runtime = fakeRuntime((error) => seen.push(error));
  const { value } = deps(runtime);
  // Replaced before the install. The throw must be caught inside the installed handler, or the
  // original would never see the error.
  value.reportError = () => {
    throw new Error('report failed');
  };
  installMobileGlobalErrorCapture(value);
  runtime.current()!('e', false);
  expect(seen).toEqual(['e']);
});

test('a handler chained on after ours survives the undo; ours then only passes errors on', () => {
  const seen: unknown[] = [];
  const runtime = fakeRuntime((error) => seen.push(['original', error]));
  const { value, calls } = deps(runtime);
  const undo = installMobileGlobalErrorCapture(value);
  // Kept in a variable because the later handler calls it directly, the way a library that wraps
  // the current handler would.
  const ours = runtime.current()!;
  const later: GlobalErrorHandler = (error, fatal) => {
    seen.push(['later', error]);
    ours(error, fatal);
  };
  runtime.host.setGlobalHandler(later);

  undo();
  // The undo restores the original only if the slot still holds our handler. Here it holds
  // `later`, and overwriting it would cut that one off.
  expect(runtime.current()).toBe(later);
  runtime.current()!('e', false);
  expect(seen).toEqual([
    ['later', 'e'],
    ['original', 'e'],
  ]);
  // After the undo our handler is still in the chain but no longer reports.
  expect(calls).toEqual([]);
});

test('low-memory warnings are reported and a return to the foreground flushes', () => {
  const { value, calls, events } = deps(fakeRuntime(null));
  const undo = installMobileGlobalErrorCapture(value);
  events.listeners.get('memoryWarning')!();
  // Only `active` flushes, so three state changes give a single flush.
  events.listeners.get('change')!('background');
  events.listeners.get('change')!('inactive');
  events.listeners.get('change')!('active');
  expect(calls).toEqual([['warning'], ['flush']]);

  undo();
  // The second call must do nothing; otherwise each name would appear twice among the removals.
  undo();
  expect(events.removed.sort()).toEqual(['change', 'memoryWarning']);
});

test('without a runtime handler only the listeners are installed', () => {
  const { value, events } = deps(null);
  const undo = installMobileGlobalErrorCapture(value);
  expect([...events.listeners.keys()].sort()).toEqual(['change', 'memoryWarning']);
  undo();
  expect(events.removed).toHaveLength(2);
});

test('an event the runtime does not know gives no subscription, and the undo still runs', () => {
  const { value, events } = deps(null);
  const undo = installMobileGlobalErrorCapture({
    ...value,
    // Mimics an event source that returns no subscription. The cast gets past the declared type,
    // which promises one.
    onMemoryWarning: () => undefined as never,
  });
  expect(() => undo()).not.toThrow();
  // Only the subscription that was really handed out is kept, and so only that one is removed.
  expect(events.removed).toEqual(['change']);
});

test('by default it uses the runtime global handler, the app state events and telemetry', () => {
  const globals = globalThis as { ErrorUtils?: unknown };
  const saved = globals.ErrorUtils;
  const runtime = fakeRuntime(jest.fn());
  // Set before the install, because the default dependencies look up the global at the moment of
  // the call.
  globals.ErrorUtils = runtime.host;
  const listeners = new Map<string, (state?: string) => void>();
  const remove = jest.fn();
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    listeners.set(type, listener as (state?: string) => void);
    return { remove } as never;
  });
  try {
    const undo = installMobileGlobalErrorCapture();
    const error = new TypeError('x');
    runtime.current()!(error, false);
    listeners.get('memoryWarning')!();
    listeners.get('change')!('active');
    expect(telemetry.reportMobileError).toHaveBeenCalledWith('mobile_global_error', error, false);
    expect(telemetry.reportMobileEvent).toHaveBeenCalledWith({
      event: 'mobile_memory_warning',
      level: 'warn',
      status: 'warning',
    });
    expect(telemetry.flushMobileObservability).toHaveBeenCalledTimes(1);
    undo();
    // One removal for each of the two app state subscriptions.
    expect(remove).toHaveBeenCalledTimes(2);
  } finally {
    // Restored in `finally`, so a failed expectation cannot leak the fake global or the spy into
    // other tests.
    spy.mockRestore();
    globals.ErrorUtils = saved;
  }
});
