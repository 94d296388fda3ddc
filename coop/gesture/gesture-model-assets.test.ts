/*
 * Tests how the model paths are resolved, in two ways. Bundling is checked on fresh copies of the
 * module, whose requires are answered by mocks as if each file were present or absent. Path
 * handling is checked by passing asset ids and a fake loader straight in, so nothing is loaded
 * through expo-asset.
 */
import { loadGestureModelPaths, toPlainPath } from './gesture-model-assets';

const asset = (localUri: string | null, uri: string) => ({ localUri, uri });

const FACE_FILE = '../../assets/gesture/face_landmarker.task';
const HAND_FILE = '../../assets/gesture/hand_landmarker.task';

/**
 * The module as a build with or without each model file sees it: a present file is the asset id
 * the bundler gives it, a missing one makes its require throw. The checkout's own files play no part.
 */
function moduleWith(files: { face: number | null; hand: number | null }) {
  let loaded!: typeof import('./gesture-model-assets');
  // A separate module registry makes the requires at the top of the module run again for each
  // call. The callback runs synchronously, so loaded is set before the return.
  jest.isolateModules(() => {
    for (const [path, id] of [
      [FACE_FILE, files.face],
      [HAND_FILE, files.hand],
    ] as const) {
      // Unlike jest.mock, doMock is not hoisted, so the factory can use path and id from the loop.
      // The virtual flag lets it answer for a file that is not on disk.
      jest.doMock(
        path,
        () => {
          if (id === null) throw new Error(`Cannot find module '${path}'`);
          return id;
        },
        { virtual: true },
      );
    }
    loaded = require('./gesture-model-assets');
  });
  return loaded;
}

describe('gesture model files', () => {
  test('a build with both files hands their asset ids to the loader', async () => {
    const { GESTURE_MODEL_ASSETS: assets, loadGestureModelPaths: loadPaths } = moduleWith({
      face: 31,
      hand: 32,
    });
    expect(assets).toEqual({ face: 31, hand: 32 });
    const load = jest.fn(async () => [asset(null, '/m/face.task'), asset(null, '/m/hand.task')]);
    await expect(loadPaths(undefined, load)).resolves.toEqual({
      face: '/m/face.task',
      hand: '/m/hand.task',
    });
    // The order matters: the loader's results are matched to face and hand by position.
    expect(load).toHaveBeenCalledWith([31, 32]);
  });

  test.each([
    [{ face: null, hand: null }, 'face_landmarker.task, hand_landmarker.task'],
    [{ face: 31, hand: null }, 'hand_landmarker.task'],
    [{ face: null, hand: 32 }, 'face_landmarker.task'],
  ])('a build with %j still loads, and loading names what is missing', async (files, names) => {
    const { GESTURE_MODEL_ASSETS: assets, loadGestureModelPaths: loadPaths } = moduleWith(files);
    expect(assets).toEqual(files);
    const load = jest.fn();
    await expect(loadPaths(undefined, load)).rejects.toThrow(`gesture model not bundled: ${names}`);
    // One missing file is enough to reject before loading, even when the other is present.
    expect(load).not.toHaveBeenCalled();
  });

  test('the local URI wins over the plain one, and "file://" becomes a plain path', async () => {
    const load = jest.fn(async () => [
      asset('file:///data/user/0/app/cache/face.task', 'https://cdn/face.task'),
      asset(null, '/bundle/hand.task'),
    ]);
    // Ids are passed in, so the result does not depend on which model files the checkout has.
    await expect(loadGestureModelPaths({ face: 7, hand: 8 }, load)).resolves.toEqual({
      face: '/data/user/0/app/cache/face.task',
      hand: '/bundle/hand.task',
    });
    expect(load).toHaveBeenCalledWith([7, 8]);
    expect(toPlainPath('content://x')).toBe('content://x');
  });

  test('an entry without any URI leaves the pair unknown; a loader error passes through', async () => {
    const noUri = jest.fn(async () => [asset(null, ''), asset(null, '/hand.task')]);
    await expect(loadGestureModelPaths({ face: 1, hand: 2 }, noUri)).resolves.toBeNull();
    const failing = jest.fn(async () => {
      throw new Error('disk full');
    });
    await expect(loadGestureModelPaths({ face: 1, hand: 2 }, failing)).rejects.toThrow('disk full');
  });
});
