// Tests that loadScanner turns a failing camera import into null and otherwise returns the real
// component. Both tests use an isolated module registry, because the answer is cached in a module
// variable and would carry over from one to the other.
test('a build without the camera module gives null, never an error, and keeps the answer', () => {
  jest.isolateModules(() => {
    let loads = 0;
    jest.doMock('expo-camera', () => {
      loads += 1;
      throw new Error("Cannot find native module 'ExpoCamera'");
    });
    const { loadScanner } = require('./load-scanner') as typeof import('./load-scanner');
    expect(loadScanner()).toBeNull();
    expect(loadScanner()).toBeNull();
    // The second call returns the cached null without requiring the scanner again.
    expect(loads).toBe(1);
  });
});

test('with the camera module it gives the scanner component', () => {
  jest.isolateModules(() => {
    jest.doMock('expo-camera', () => ({ CameraView: () => null, useCameraPermissions: () => [] }));
    const { loadScanner } = require('./load-scanner') as typeof import('./load-scanner');
    const { CoopScanner } = require('./coop-scanner') as typeof import('./coop-scanner');
    expect(loadScanner()).toBe(CoopScanner);
  });
});
