/*
 * Checks that the native module is looked up once and the answer kept, whether it is null or a
 * module, and that the camera view renders nothing without one. The lookup is mocked, so no native
 * code is needed.
 */
import { render } from '@testing-library/react-native';

const mockLookup = jest.fn();
jest.mock('@/core/native-module', () => ({
  lookupNativeModule: (name: string) => mockLookup(name),
}));

beforeEach(() => mockLookup.mockReset());

test('a build without the module: null every time, looked up once, and no camera view', () => {
  mockLookup.mockReturnValue(null);
  const wrapper = require('./gesture-capture-module') as typeof import('./gesture-capture-module');
  const view = require('./gesture-camera-view') as typeof import('./gesture-camera-view');
  expect(wrapper.getGestureCaptureModule()).toBeNull();
  expect(wrapper.getGestureCaptureModule()).toBeNull();
  expect(mockLookup).toHaveBeenCalledTimes(1);
  expect(mockLookup).toHaveBeenCalledWith('GestureCapture');
  const { View: RNView } = require('react-native');
  const { toJSON } = render(
    <RNView>
      <view.GestureCameraView />
    </RNView>,
  );
  // The wrapping view has no children, so the camera view itself rendered null.
  expect(toJSON()).toMatchObject({ children: null });
});

test('a build with the module keeps the one it found', () => {
  const native = { start: jest.fn() };
  mockLookup.mockReturnValue(native);
  let wrapper!: typeof import('./gesture-capture-module');
  // The answer is kept in a module-level variable. A fresh module registry starts it undefined;
  // otherwise the null from the test above would still be returned.
  jest.isolateModules(() => {
    wrapper = require('./gesture-capture-module');
  });
  expect(wrapper.getGestureCaptureModule()).toBe(native);
  expect(wrapper.getGestureCaptureModule()).toBe(native);
  expect(mockLookup).toHaveBeenCalledTimes(1);
});
