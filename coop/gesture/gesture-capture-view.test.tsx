/*
 * Renders the capture view over a fake native module, a stubbed camera, a controllable model
 * loader and a telemetry recorder. The mock factories read shared holders that are refilled per
 * test or per mount, so one set of mocks serves both the success and the failure paths. `mount`
 * returns a rig that can change props, send a layout event and drive the fake module. Most tests
 * must call `settle` after mounting, because the engine starts only once the model promise has
 * resolved and the view has rendered again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { FakeGestureModule } from '@/test-support/fake-gesture-module';
import { GESTURE_STREAMS } from '@/test-support/gesture-streams';
import type { GestureCaptureViewProps } from './gesture-capture-view';
import type { LandmarkFrame } from './gesture-capture-module';

/**
 * Jest lifts `jest.mock` calls above the imports and lets a factory refer to outer variables only
 * when their names begin with `mock`, so renaming these holders breaks the suite.
 */
const mockModule: { current: FakeGestureModule | null } = { current: null };
jest.mock('./gesture-capture-module', () => ({
  // Reads the holder at call time, which lets a later mount swap in a fresh fake without
  // registering the mock again.
  getGestureCaptureModule: () => mockModule.current,
}));
jest.mock('./gesture-camera-view', () => ({
  GestureCameraView: () => {
    const { View } = require('react-native');
    return <View testID="native-camera" />;
  },
}));
const mockLoad = jest.fn();
jest.mock('./gesture-model-assets', () => ({
  loadGestureModelPaths: () => mockLoad(),
}));
const mockEvents: unknown[] = [];
jest.mock('@/core/telemetry/telemetry', () => ({
  reportMobileEvent: (event: unknown) => mockEvents.push(event),
}));

// The module's presence is read once, when the view module loads.
function availableWith(withModule: boolean): boolean {
  const { FakeGestureModule: Fake } = require('@/test-support/fake-gesture-module');
  mockModule.current = withModule ? new Fake() : null;
  let available = false;
  // The isolated registry evaluates the view module again. With the shared registry the second
  // call would get the constant computed by the first, and the `false` case could not be seen.
  jest.isolateModules(() => {
    available = require('./gesture-capture-view').gestureCaptureAvailable;
  });
  return available;
}

function mount(overrides: Partial<GestureCaptureViewProps> = {}) {
  // Required here, after the mocks' holders exist; the engine looks the module up when created.
  const { GestureCaptureView } =
    require('./gesture-capture-view') as typeof import('./gesture-capture-view');
  const { FakeGestureModule: Fake } = require('@/test-support/fake-gesture-module');
  mockModule.current = new Fake();
  const calls = { fire: [] as unknown[], state: [] as unknown[], error: [] as unknown[] };
  const base: GestureCaptureViewProps = {
    gesture: 'nose',
    preview: true,
    onFire: (e) => calls.fire.push(e),
    onState: (s) => calls.state.push(s),
    onError: (f) => calls.error.push(f),
    ...overrides,
  };
  let props = base;
  const view = render(<GestureCaptureView {...props} />);
  return {
    module: mockModule.current!,
    calls,
    set(next: Partial<GestureCaptureViewProps>) {
      // Changes accumulate over earlier ones: after `preview: false`, a later `set({ gesture:
      // 'blink' })` still renders with the preview off.
      props = { ...props, ...next };
      view.rerender(<GestureCaptureView {...props} />);
    },
    layout(width: number, height: number) {
      // The test renderer performs no layout, so the measured box stays 0 × 0, and the overlay
      // hidden, until this event is sent by hand.
      fireEvent(screen.getByTestId('gesture-capture-view'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height } },
      });
    },
    unmount: () => view.unmount(),
  };
}

/**
 * An async `act` lets the model promise settle and runs the resulting state update and effects, so
 * after it the engine has started or the load failure has been reported.
 */
const settle = () => act(async () => undefined);
const FACE = {
  eyeA: [0.4, 0.4] as [number, number],
  eyeB: [0.6, 0.4] as [number, number],
  nasion: [0.5, 0.4] as [number, number],
  blinkL: 0,
  blinkR: 0,
  ringA: [],
  ringB: [],
};
const frame = (ts: number): LandmarkFrame => ({ ts, width: 480, height: 640, face: FACE });

beforeEach(() => {
  // Emptied in place, because the telemetry mock pushes into this same array.
  mockEvents.length = 0;
  // Also drops a rejection left by an earlier test, before the default paths are set again.
  mockLoad.mockReset();
  mockLoad.mockResolvedValue({
    face: '/data/face_landmarker.task',
    hand: '/data/hand_landmarker.task',
  });
});

test('capture is available exactly when the module is there', () => {
  expect(availableWith(true)).toBe(true);
  expect(availableWith(false)).toBe(false);
});

test('once the models resolve one engine starts; gesture and preview changes keep it', async () => {
  const rig = mount({ gesture: 'blink' });
  // The camera shows before the models are known.
  expect(screen.getByTestId('native-camera')).toBeTruthy();
  expect(rig.module.calls).toEqual([]);
  await settle();
  expect(rig.module.calls).toEqual(['listen:onFrame', 'listen:onReady', 'listen:onError', 'start']);
  expect(rig.module.startOptions).toEqual({
    faceModelPath: '/data/face_landmarker.task',
    handModelPath: '/data/hand_landmarker.task',
    hand: false,
  });
  rig.module.calls.length = 0;
  rig.set({ gesture: 'nose', preview: false, onState: () => undefined });
  rig.set({ gesture: 'blink' });
  // The exact list shows that the preview and callback changes reach the native side with no call
  // at all, and that no second `start` or new subscription happens.
  expect(rig.module.calls).toEqual(['setHandEnabled:true', 'setHandEnabled:false']);
  rig.unmount();
  expect(rig.module.calls.slice(-1)).toEqual(['stop']);
});

test('the overlay is drawn only after measuring and only while previewing', async () => {
  const rig = mount();
  await settle();
  // The frame does produce overlay data here; what keeps it off the screen is the box width, still
  // 0.
  act(() => rig.module.frame(frame(10_000)));
  expect(screen.queryByTestId('gesture-overlay')).toBeNull();
  rig.layout(132, 176);
  expect(screen.getByTestId('gesture-overlay').props).toMatchObject({ width: 132, height: 176 });
  rig.set({ preview: false });
  expect(screen.queryByTestId('gesture-overlay')).toBeNull();
  // The engine and camera run on without the preview.
  expect(rig.module.listenerCount('onFrame')).toBe(1);
  expect(screen.getByTestId('native-camera')).toBeTruthy();
});

test('fires, states and failures go to the latest callbacks; a failure is reported first', async () => {
  const rig = mount();
  await settle();
  const later: unknown[] = [];
  const fires: unknown[] = [];
  rig.set({ onError: (f) => later.push(f), onFire: (e) => fires.push(e) });
  act(() => GESTURE_STREAMS.noseHold.frames.forEach((f) => rig.module.frame(f)));
  expect(fires).toHaveLength(1);
  expect(rig.calls.fire).toEqual([]);
  act(() => rig.module.error({ name: 'NotFoundError', message: 'no front camera' }));
  expect(mockEvents).toEqual([
    {
      event: 'mobile_gesture_error',
      level: 'error',
      errorClass: 'NotFoundError',
      context: { text: '摄像头打不开', sub: '没有找到前置摄像头', raw: 'no front camera' },
    },
  ]);
  expect(later).toEqual([
    {
      name: 'NotFoundError',
      text: '摄像头打不开',
      sub: '没有找到前置摄像头',
      raw: 'no front camera',
    },
  ]);
  // The callbacks passed at mount stay unused although the engine was created with them in place,
  // which shows that it looks them up at the moment of the event.
  expect(rig.calls.error).toEqual([]);
  expect(rig.calls.state[0]).toMatchObject({ phase: 'loading' });
});

test('a model that fails to load is reported once, as "asset", and no engine starts', async () => {
  mockLoad.mockRejectedValue(new Error('gesture model not bundled: face_landmarker.task'));
  const rig = mount();
  await settle();
  const raw = 'gesture model not bundled: face_landmarker.task';
  expect(mockEvents).toEqual([
    { event: 'mobile_gesture_error', level: 'error', errorClass: 'asset', context: { raw } },
  ]);
  expect(rig.calls.error).toEqual([
    { name: 'asset', text: '识别模型没准备好', sub: '模型文件下载或读取失败,重开一次试试', raw },
  ]);
  // With no paths the engine is not even created, so the module sees neither a subscription nor a
  // start.
  expect(rig.module.calls).toEqual([]);
});
