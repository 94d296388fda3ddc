/*
 * Follows gesture capture from the panel's switch to the messages meant for the desktop. A test
 * mounts the session view over the real frame reducer and feeds it desktop frames or fake camera
 * frames. It then compares the sent list, the stored settings and the calls made on the fake
 * native module. The store, the fake module and the telemetry list outlive a single test, so they
 * are cleared before each one. Starting and stopping involve promises, so a test has to settle
 * before it asserts.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { FakeGestureModule } from '@/test-support/fake-gesture-module';
import { GESTURE_STREAMS } from '@/test-support/gesture-streams';
import { resetHapticCalls } from '@/test-support/haptics-mock';
import { __store } from '@/test-support/memory-secure-store';
import { withInsets } from '@/test-support/safe-area';
import {
  applyCoopFrame,
  initialCoopSessionModel,
  type CoopSessionModel,
} from '@/shared/coop-session/coop-session-state';
import { SessionView, type SessionViewProps } from './session-view';

// The whole road of phone capture inside the session view: the real hook, panel, capture view
// and engine, over a fake native module that is present from the first import.
jest.mock('@/coop/gesture/gesture-capture-module', () => {
  // Only the getter is replaced and the rest of the module stays real. One instance is made and
  // also exposed as __fake, so the test drives the same object that the code under test receives.
  const actual = jest.requireActual('@/coop/gesture/gesture-capture-module');
  const { FakeGestureModule: Fake } = require('@/test-support/fake-gesture-module');
  const fake = new Fake();
  return { ...actual, getGestureCaptureModule: () => fake, __fake: fake };
});
jest.mock('@/coop/gesture/gesture-camera-view', () => ({
  // Stands in for the camera preview. Its testID shows whether the capture view is mounted.
  GestureCameraView: () => {
    const { View } = require('react-native');
    return <View testID="native-camera" />;
  },
}));
jest.mock('@/coop/gesture/gesture-model-assets', () => ({
  loadGestureModelPaths: async () => ({
    face: '/data/face_landmarker.task',
    hand: '/data/hand_landmarker.task',
  }),
}));
/**
 * The mock prefix lets a lifted jest.mock factory refer to this object. It is read only when the
 * permission is asked for, so a test can change granted after the mock is set up.
 */
const mockPermission = { granted: true };
jest.mock('@/coop/gesture/camera-permission', () => ({
  cameraPermission: {
    get: async () => ({ granted: mockPermission.granted, canAskAgain: true }),
    request: async () => ({ granted: mockPermission.granted, canAskAgain: false }),
  },
}));
const mockEvents: { event: string; status?: string }[] = [];
jest.mock('@/core/telemetry/telemetry', () => ({
  reportMobileEvent: (event: { event: string; status?: string }) => mockEvents.push(event),
}));
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
jest.mock('@/ui/stream-markdown', () =>
  require('@/test-support/markdown-probe').streamMarkdownModule(),
);
jest.mock('@/core/shell/orientation', () => ({
  lockPortrait: jest.fn(),
  applyAppOrientation: jest.fn(),
}));

/**
 * Fetched through require with a cast, because __fake exists only on the mocked module.
 */
const fake = (): FakeGestureModule =>
  (require('@/coop/gesture/gesture-capture-module') as { __fake: FakeGestureModule }).__fake;

beforeAll(() => Ionicons.loadFont());

/**
 * The element is built anew from the current model and props at each rerender. The extra props are
 * spread last, so a test can override any default and even state from the model. Commands, actions
 * and gesture notices share one list, so their order can be checked too.
 */
function mount(props: Partial<SessionViewProps> = {}) {
  let model: CoopSessionModel = initialCoopSessionModel();
  const sent: string[] = [];
  let extra = props;
  const element = () => (
    <SessionView
      host="MacBook-Pro"
      sessionMode="written"
      platform="macos"
      {...model.state}
      reconnecting={false}
      connectionKey={1}
      showToast={() => undefined}
      onCmd={(cmd) => sent.push(`cmd:${cmd}`)}
      onAction={(action) => sent.push(action)}
      onQuit={() => undefined}
      onQuitApp={() => undefined}
      onGesture={(where, on, kind) => sent.push(`gesture:${where}:${on}:${kind}`)}
      onDisconnect={() => undefined}
      {...extra}
    />
  );
  const view = render(element(), { wrapper: withInsets({ bottom: 20 }) });
  return {
    sent,
    frame(...frames: object[]) {
      // Each frame builds on the model left by the one before, and a single rerender follows the
      // whole batch.
      for (const frame of frames) {
        model = applyCoopFrame(model, frame, { now: Date.now, monotonicNow: Date.now }).model;
      }
      view.rerender(element());
    },
    set(next: Partial<SessionViewProps>) {
      extra = { ...extra, ...next };
      view.rerender(element());
    },
  };
}

/**
 * Advancing by 0 ms lets pending promises and due timers run without moving the clock.
 */
const settle = () => act(async () => jest.advanceTimersByTimeAsync(0));
const captureSwitch = () => screen.getByLabelText('开启动作捕捉');
const stops = () => fake().calls.filter((call) => call === 'stop').length;

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  resetHapticCalls();
  __store.reset();
  // Emptied in place, because the telemetry mock pushes into this very array.
  mockEvents.length = 0;
  mockPermission.granted = true;
  fake().calls.length = 0;
  fake().startOptions = null;
});
afterEach(() => jest.useRealTimers());

test('switched on in the panel, a held fingertip asks the desktop for a gesture screenshot', async () => {
  const r = mount();
  await settle();
  // With an empty store the first notice carries the defaults: the phone's camera, switched off,
  // the nose gesture.
  expect(r.sent).toEqual(['gesture:phone:false:nose']);

  fireEvent.press(screen.getByRole('button', { name: '动作捕捉' }));
  // The start waits for promises such as the permission and the model paths, so the switch and the
  // wait share one async act.
  await act(async () => {
    fireEvent(captureSwitch(), 'valueChange', true);
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(r.sent).toEqual(['gesture:phone:false:nose', 'gesture:phone:true:nose']);
  expect(__store.values.get('vqr.gestureCapture')).toBe('1');
  // The nose gesture asks for the hand model as well. The blink gesture in the next test starts
  // with hand false.
  expect(fake().startOptions).toEqual({
    faceModelPath: '/data/face_landmarker.task',
    handModelPath: '/data/hand_landmarker.task',
    hand: true,
  });

  // Closing the panel keeps the camera and its engine running.
  fireEvent.press(screen.getByRole('button', { name: '收起' }));
  await act(async () => jest.advanceTimersByTimeAsync(1000));
  expect(screen.getByTestId('native-camera')).toBeTruthy();
  expect(stops()).toBe(0);

  act(() => {
    fake().ready();
    for (const frame of GESTURE_STREAMS.noseHold.frames) fake().frame(frame);
  });
  // The two gesture notices checked above are skipped. The whole stream of frames must give
  // exactly one request.
  expect(r.sent.slice(2)).toEqual(['screenshot_full']);
  expect(screen.getByText(/^识别到动作 · /)).toBeTruthy();
  expect(mockEvents.filter((e) => e.event === 'mobile_gesture_shot')).toEqual([
    expect.objectContaining({ status: 'sent' }),
  ]);

  // Switched off: the capture view goes, stopping the native side, and the desktop hears it.
  fireEvent.press(screen.getByRole('button', { name: '动作捕捉' }));
  await act(async () => {
    fireEvent(captureSwitch(), 'valueChange', false);
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(r.sent.at(-1)).toBe('gesture:phone:false:nose');
  expect(stops()).toBe(1);
  expect(screen.queryByTestId('native-camera')).toBeNull();
});

test('a stored choice starts phone capture without the panel; a camera failure switches it off', async () => {
  // Set before mounting, because this test opens the panel only after the failure.
  __store.values.set('vqr.gestureCapture', '1');
  __store.values.set('vqr.gestureCaptureKind', 'blink');
  mount();
  await settle();
  expect(fake().startOptions).toMatchObject({ hand: false });

  act(() => fake().error({ name: 'NotFoundError', message: 'no front camera' }));
  await settle();
  expect(stops()).toBe(1);
  // The failure is stored as a switch-off, so the stored choice no longer asks for capture at the
  // next start.
  expect(__store.values.get('vqr.gestureCapture')).toBe('0');
  fireEvent.press(screen.getByRole('button', { name: '动作捕捉' }));
  expect(screen.getByText('已关闭')).toBeTruthy();
  expect(screen.getByText('打开后手机会开始识别,做出动作就让电脑截一张屏出答案。')).toBeTruthy();
  expect(screen.queryByTestId('native-camera')).toBeNull();
});

test('with the computer’s camera the phone runs nothing and follows the desktop’s switch', async () => {
  __store.values.set('vqr.gestureCaptureWhere', 'desktop');
  const r = mount();
  r.frame({ type: 'desktop-state', hidden: false, caps: ['desktop-state', 'gesture-remote'] });
  await settle();
  expect(r.sent).toEqual(['gesture:desktop:false:nose']);

  // The desktop reports that its own capture is on. The phone takes this over as its stored choice
  // but starts no camera.
  r.frame({
    type: 'gesture-state',
    enabled: true,
    gesture: 'nose',
    running: true,
    phase: 'idle',
    text: '电脑端识别中',
    sub: '',
    faceOk: true,
  });
  await settle();
  expect(__store.values.get('vqr.gestureCapture')).toBe('1');
  expect(fake().startOptions).toBeNull();
  expect(screen.queryByTestId('native-camera')).toBeNull();

  // A reconnect tells the desktop again.
  r.set({ connectionKey: 2 });
  await settle();
  // No notice was sent between these two, so a state taken over from the desktop is not echoed
  // back. The one after the reconnect carries the adopted value true.
  expect(r.sent).toEqual(['gesture:desktop:false:nose', 'gesture:desktop:true:nose']);
});
