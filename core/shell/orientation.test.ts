// Exercises the orientation helpers with a service that refuses locks and with one that fails to
// load. The module keeps its lookup in a variable, so each test requires a fresh copy after the
// registry is reset.
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { ALL: 0, PORTRAIT_UP: 3 },
  lockAsync: jest.fn(() => Promise.reject(new Error('refused'))),
  unlockAsync: jest.fn(() => Promise.resolve()),
}));

beforeEach(() => jest.resetModules());

test('a phone restores the default policy; lockPortrait locks upright, a refusal ignored', () => {
  const orientation = require('./orientation') as typeof import('./orientation');
  const service = require('expo-screen-orientation');
  orientation.applyAppOrientation();
  expect(service.unlockAsync).toHaveBeenCalledTimes(1);
  expect(service.lockAsync).not.toHaveBeenCalled();
  expect(() => orientation.lockPortrait()).not.toThrow();
  expect(service.lockAsync).toHaveBeenCalledWith(3);
});

test('without the service every operation does nothing and it is looked up once', () => {
  let lookups = 0;
  // `doMock` is not hoisted, so it must run before the `require` below.
  jest.doMock('expo-screen-orientation', () => {
    lookups += 1;
    throw new Error('Cannot find native module');
  });
  const orientation = require('./orientation') as typeof import('./orientation');
  expect(orientation.getScreenOrientation()).toBeNull();
  expect(orientation.getScreenOrientation()).toBeNull();
  expect(() => {
    orientation.applyAppOrientation();
    orientation.lockPortrait();
  }).not.toThrow();
  // Four calls share one lookup, because the failure is cached as null, which differs from the
  // undefined of "not tried yet".
  expect(lookups).toBe(1);
});
