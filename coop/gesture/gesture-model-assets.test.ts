import { GESTURE_MODEL_ASSETS, loadGestureModelPaths, toPlainPath } from './gesture-model-assets';

const asset = (localUri: string | null, uri: string) => ({ localUri, uri });

describe('gesture model files', () => {
  test('this checkout carries no model files: both entries are null and loading says which', async () => {
    expect(GESTURE_MODEL_ASSETS).toEqual({ face: null, hand: null });
    await expect(loadGestureModelPaths()).rejects.toThrow(
      'gesture model not bundled: face_landmarker.task, hand_landmarker.task',
    );
    await expect(loadGestureModelPaths({ face: 1, hand: null }, jest.fn())).rejects.toThrow(
      'gesture model not bundled: hand_landmarker.task',
    );
  });

  test('the local URI wins over the plain one, and "file://" becomes a plain path', async () => {
    const load = jest.fn(async () => [
      asset('file:///data/user/0/app/cache/face.task', 'https://cdn/face.task'),
      asset(null, '/bundle/hand.task'),
    ]);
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
