/*
 * Exercises the gesture capture hook with its surroundings replaced: an in-memory secure store, a
 * scripted camera permission, a list that collects telemetry and a clock moved by hand. A test
 * fills the store if it needs to, mounts the hook and lets its load finish, then calls its
 * functions or changes its props. Results are read from the returned controls, the frames sent to
 * the desktop as "where:on:kind" strings, the stored values and the telemetry events. Frames are
 * compared as whole lists, so an extra or reordered one fails the test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { __store } from '@/test-support/memory-secure-store';
import type { DesktopGesture } from '@/shared/coop-session/desktop-state';
import type { GestureEngineState } from './gesture-engine';
import { useGestureCapture, type GestureCaptureOptions } from './use-gesture-capture';

jest.mock('./gesture-capture-view', () => ({ gestureCaptureAvailable: true }));
const mockPermission = { get: jest.fn(), request: jest.fn() };
// jest.mock is hoisted above the constants, so the calls go through arrow functions that look up
// `mockPermission` only when used; the `mock` prefix is what lets the factory name it.
jest.mock('./camera-permission', () => ({
  cameraPermission: { get: () => mockPermission.get(), request: () => mockPermission.request() },
}));
const mockEvents: { event: string; status?: string; context?: unknown }[] = [];
jest.mock('@/core/telemetry/telemetry', () => ({
  reportMobileEvent: (event: { event: string }) => mockEvents.push(event),
}));

/**
 * One flag sets three fields: true gives enabled, running and 'idle'; false gives disabled,
 * stopped and 'off'.
 */
const desk = (enabled: boolean): DesktopGesture => ({
  enabled,
  gesture: 'nose',
  running: enabled,
  phase: enabled ? 'idle' : 'off',
  text: '',
  sub: '',
  faceOk: false,
  error: null,
});
const engineState = (patch: Partial<GestureEngineState> = {}): GestureEngineState => ({
  fps: 30,
  phase: 'unknown',
  text: '正在识别…',
  sub: '',
  progress: 0,
  faceOk: true,
  handOk: false,
  faceAgeMs: 0,
  ...patch,
});

/**
 * Has to run before mount, because the hook reads these keys when it loads. The switch is stored
 * as '1' or '0'.
 */
function store(on: string, kind: string, where: string) {
  __store.values.set('vqr.gestureCapture', on);
  __store.values.set('vqr.gestureCaptureKind', kind);
  __store.values.set('vqr.gestureCaptureWhere', where);
}
const stored = () =>
  ['vqr.gestureCapture', 'vqr.gestureCaptureKind', 'vqr.gestureCaptureWhere'].map((key) =>
    __store.values.get(key),
  );

/**
 * Renders the hook and returns handles on it. `shot` is an object so that a test can change what
 * `onShot` answers after mounting. Tests empty `sent` with length = 0 because the callback holds
 * on to that one array.
 */
async function mount(initial: Partial<GestureCaptureOptions> = {}) {
  const sent: string[] = [];
  const shot = { result: true };
  let props: GestureCaptureOptions = {
    onShot: () => shot.result,
    sendGesture: (where, on, kind) => sent.push(`${where}:${on}:${kind}`),
    desktopGesture: null,
    desktopCanRemote: false,
    connectionKey: 1,
    ...initial,
  };
  const hook = renderHook((p: GestureCaptureOptions) => useGestureCapture(p), {
    initialProps: props,
  });
  // Lets the asynchronous load settle inside act, so a test starts from the loaded state, with the
  // first frame already sent if there is a connection.
  await act(async () => undefined);
  return {
    // Read afresh on each call: a controls object kept from before a render would show old values.
    g: () => hook.result.current,
    sent,
    shot,
    // Patches add up over calls, so a test names only the prop it changes.
    set(next: Partial<GestureCaptureOptions>) {
      props = { ...props, ...next };
      hook.rerender(props);
    },
    // Awaits the action inside act, for toggle and setWhere, which may have to wait for the camera
    // permission.
    async run(action: () => unknown) {
      await act(async () => {
        await action();
      });
    },
  };
}

const events = (name: string) => mockEvents.filter((e) => e.event === name);

/**
 * Not reset between tests, as only differences matter. The Date.now mock reads it at each call, so
 * adding to it moves the clock.
 */
let now = 1_700_000_000_000;
beforeEach(() => {
  __store.reset();
  mockEvents.length = 0;
  // The camera is granted unless a test overrides this; `request` has no answer set, so a test
  // that reaches the dialog must supply one.
  mockPermission.get.mockReset().mockResolvedValue({ granted: true, canAskAgain: true });
  mockPermission.request.mockReset();
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

describe('loading and telling the desktop', () => {
  test('first launch: off, "nose", "phone"; once loaded the desktop hears it and it is saved', async () => {
    const r = await mount();
    expect(r.g()).toMatchObject({
      available: true,
      loaded: true,
      on: false,
      kind: 'nose',
      where: 'phone',
      effectiveWhere: 'phone',
      status: '已关闭',
    });
    expect(r.sent).toEqual(['phone:false:nose']);
    expect(stored()).toEqual(['0', 'nose', 'phone']);
  });

  // Key 0 stands for no pairing yet: the hook is loaded and on, but silent. Each new key then
  // repeats the current settings, since a desktop that has just connected may not have them.
  test('nothing is sent before the first pairing; each pairing or reconnect sends it again', async () => {
    store('1', 'blink', 'phone');
    const r = await mount({ connectionKey: 0 });
    expect(r.g()).toMatchObject({ on: true, kind: 'blink' });
    expect(r.sent).toEqual([]);
    r.set({ connectionKey: 1 });
    r.set({ connectionKey: 2 });
    expect(r.sent).toEqual(['phone:true:blink', 'phone:true:blink']);
    // A stored "on" starts capture without asking for the camera.
    expect(mockPermission.get).not.toHaveBeenCalled();
  });

  // The fallback changes `effectiveWhere` and the frame, not the choice: 'desktop' stays stored
  // and takes over once the capability arrives.
  test('a stored "desktop" with a desktop lacking the capability uses the phone, until it has it', async () => {
    store('1', 'nose', 'desktop');
    const r = await mount();
    expect(r.g()).toMatchObject({ where: 'desktop', effectiveWhere: 'phone', on: true });
    r.set({ desktopCanRemote: true });
    expect(r.g().effectiveWhere).toBe('desktop');
    expect(r.sent).toEqual(['phone:true:nose', 'desktop:true:nose']);
    expect(stored()).toEqual(['1', 'nose', 'desktop']);
  });

  // `loaded` still turns true, so a broken store can't leave the hook waiting.
  test('a failed read keeps the defaults', async () => {
    __store.setFailing(true);
    const r = await mount();
    expect(r.g()).toMatchObject({ loaded: true, on: false, kind: 'nose', where: 'phone' });
  });
});

describe('the switch, the gesture and the camera', () => {
  test('switching on at the phone asks for the camera, then tells the desktop', async () => {
    const r = await mount();
    r.sent.length = 0;
    await r.run(() => r.g().toggle(true));
    expect(mockPermission.get).toHaveBeenCalledTimes(1);
    expect(r.g()).toMatchObject({ on: true, status: '正在启动…' });
    expect(r.sent).toEqual(['phone:true:nose']);
    expect(stored()[0]).toBe('1');
    await r.run(() => r.g().toggle(false));
    expect(r.sent).toEqual(['phone:true:nose', 'phone:false:nose']);
    expect(mockPermission.get).toHaveBeenCalledTimes(1);
    expect(events('mobile_gesture_toggle').map((e) => e.context)).toEqual([
      { on: true, gesture: 'nose', where: 'phone' },
      { on: false, gesture: 'nose', where: 'phone' },
    ]);
  });

  test('a refused camera keeps it off with a permission failure and sends nothing', async () => {
    mockPermission.get.mockResolvedValue({ granted: false, canAskAgain: true });
    // The check says no but allows asking, so the dialog is shown; its answer, not the check's,
    // ends up in `raw`.
    mockPermission.request.mockResolvedValue({ granted: false, canAskAgain: false });
    const r = await mount();
    r.sent.length = 0;
    await r.run(() => r.g().toggle(true));
    expect(r.g().on).toBe(false);
    expect(r.g().failure).toEqual({
      name: 'NotAllowedError',
      text: '没有相机权限',
      sub: '要在系统设置里允许Velquor使用相机',
      raw: 'camera permission request: granted=false canAskAgain=false',
    });
    expect(r.g().status).toBe('已关闭');
    expect(r.sent).toEqual([]);
    expect(events('mobile_gesture_toggle')).toEqual([]);
    // Granted from the dialog the next time: on it goes, the failure cleared.
    mockPermission.request.mockResolvedValue({ granted: true, canAskAgain: true });
    // The check still answers no here; the dialog's yes is enough.
    await r.run(() => r.g().toggle(true));
    expect(r.g()).toMatchObject({ on: true, failure: null });
  });

  test('the desktop’s camera needs no permission', async () => {
    store('0', 'nose', 'desktop');
    const r = await mount({ desktopCanRemote: true });
    await r.run(() => r.g().toggle(true));
    expect(mockPermission.get).not.toHaveBeenCalled();
    expect(r.sent).toEqual(['desktop:false:nose', 'desktop:true:nose']);
  });

  test('changing the gesture: saved, and sent only while on', async () => {
    const r = await mount();
    r.sent.length = 0;
    // No frame goes out while off, but the change isn't lost: switching on below sends 'blink'.
    act(() => r.g().setKind('blink'));
    expect(r.sent).toEqual([]);
    expect(stored()[1]).toBe('blink');
    await r.run(() => r.g().toggle(true));
    act(() => r.g().setKind('nose'));
    expect(r.sent).toEqual(['phone:true:blink', 'phone:true:nose']);
  });

  // Going to the phone takes two frames, with the desktop switched off first so that the two don't
  // capture together; going back takes one.
  test('from the computer’s camera to the phone’s while on: desktop off, then phone on', async () => {
    store('1', 'blink', 'desktop');
    const r = await mount({ desktopCanRemote: true });
    r.sent.length = 0;
    await r.run(() => r.g().setWhere('phone'));
    expect(mockPermission.get).toHaveBeenCalledTimes(1);
    expect(r.sent).toEqual(['desktop:false:blink', 'phone:true:blink']);
    await r.run(() => r.g().setWhere('desktop'));
    expect(r.sent).toEqual(['desktop:false:blink', 'phone:true:blink', 'desktop:true:blink']);
    expect(events('mobile_gesture_where').map((e) => e.context)).toEqual([
      { where: 'phone', gesture: 'blink' },
      { where: 'desktop', gesture: 'blink' },
    ]);
    expect(stored()).toEqual(['1', 'blink', 'desktop']);
  });

  test('the same place does nothing; a refused camera keeps the place', async () => {
    store('1', 'nose', 'desktop');
    mockPermission.get.mockResolvedValue({ granted: false, canAskAgain: false });
    mockPermission.request.mockResolvedValue({ granted: false, canAskAgain: false });
    const r = await mount({ desktopCanRemote: true });
    r.sent.length = 0;
    // Already the place in use, so nothing is sent or logged. The refusal in the next call leaves
    // desktop capture on as it was.
    await r.run(() => r.g().setWhere('desktop'));
    await r.run(() => r.g().setWhere('phone'));
    expect(r.g()).toMatchObject({
      where: 'desktop',
      on: true,
      failure: { name: 'NotAllowedError' },
    });
    expect(r.sent).toEqual([]);
    expect(events('mobile_gesture_where')).toEqual([]);
  });

  test('a place changed while off is only announced as off', async () => {
    const r = await mount({ desktopCanRemote: true });
    r.sent.length = 0;
    // The frame carries the new place with false, and no move is logged because nothing was
    // capturing.
    await r.run(() => r.g().setWhere('desktop'));
    expect(r.sent).toEqual(['desktop:false:nose']);
    expect(events('mobile_gesture_where')).toEqual([]);
  });
});

describe('following the desktop’s own capture', () => {
  // The stored value is off but the desktop says on, so the hook adopts that before its first
  // frame. Later changes are taken over silently; sending them back would only repeat to the
  // desktop what it has just said.
  test('with the computer’s camera the switch mirrors the desktop’s "enabled"', async () => {
    store('0', 'nose', 'desktop');
    const r = await mount({ desktopCanRemote: true, desktopGesture: desk(true) });
    expect(r.g().on).toBe(true);
    await act(async () => undefined);
    expect(stored()[0]).toBe('1');
    r.set({ desktopGesture: desk(false) });
    expect(r.g().on).toBe(false);
    r.set({ desktopGesture: null });
    expect(r.g().on).toBe(false);
    r.set({ desktopGesture: desk(true) });
    expect(r.g()).toMatchObject({ on: true, status: '电脑端识别中' });
    // No frame goes out on this path: only the one after loading, which already says on.
    expect(r.sent).toEqual(['desktop:true:nose']);
  });

  // The phone's own switch decides here, so a desktop that is on must not turn it on.
  test('while the phone’s camera is used the desktop’s value is not followed', async () => {
    const r = await mount({ desktopCanRemote: true });
    r.set({ desktopGesture: desk(true) });
    expect(r.g().on).toBe(false);
  });
});

describe('the engine’s handlers', () => {
  test('a fire asks for a screenshot; a refused one is reported as dropped', async () => {
    store('1', 'nose', 'phone');
    const r = await mount();
    // The fps in the events below comes from this state, the last one reported before the fires.
    act(() => r.g().handleState(engineState({ fps: 24 })));
    const fire = { gesture: 'nose' as const, how: 'closed' as const, stillMs: 420, ts: 5000 };
    act(() => r.g().handleFire(fire));
    // The second fire still reports nth 1, so a refused shot doesn't advance the count.
    r.shot.result = false;
    act(() => r.g().handleFire({ ...fire, ts: 9000 }));
    expect(events('mobile_gesture_shot')).toEqual([
      {
        event: 'mobile_gesture_shot',
        level: 'info',
        status: 'sent',
        context: { gesture: 'nose', how: 'closed', still_ms: 420, ts: 5000, nth: 1, fps: 24 },
      },
      {
        event: 'mobile_gesture_shot',
        level: 'info',
        status: 'dropped',
        context: { gesture: 'nose', how: 'closed', still_ms: 420, ts: 9000, nth: 1, fps: 24 },
      },
    ]);
  });

  test('a blink engine under 12 fps for more than 3000 ms shows the slow hint', async () => {
    store('1', 'blink', 'phone');
    const r = await mount();
    act(() => r.g().handleState(engineState({ phase: 'loading', fps: 0 })));
    act(() => r.g().handleState(engineState({ fps: 10 })));
    // Both states above came at the same clock time, so this makes exactly 3000 ms, which is not
    // yet slow. One more gives 3001 and the hint; then 12 fps, not being under 12, clears it at
    // once.
    now += 3000;
    act(() => r.g().handleState(engineState({ fps: 10 })));
    expect(r.g().slow).toBe(false);
    now += 1;
    act(() => r.g().handleState(engineState({ fps: 10 })));
    expect(r.g().slow).toBe(true);
    act(() => r.g().handleState(engineState({ fps: 12 })));
    expect(r.g().slow).toBe(false);
    act(() => r.g().setKind('nose'));
    act(() => r.g().handleState(engineState({ fps: 10 })));
    expect(r.g().slow).toBe(false);
    // A restart disarms it.
    act(() => r.g().setKind('blink'));
    act(() => r.g().handleState(engineState({ phase: 'idle', fps: 10 })));
    act(() => r.g().handleState(engineState({ fps: 10 })));
    expect(r.g().slow).toBe(false);
  });

  test('an engine failure switches capture off at once and stores it off', async () => {
    store('1', 'nose', 'phone');
    const r = await mount();
    act(() => r.g().handleState(engineState({ faceOk: true })));
    expect(r.g().dot).toBe('#34C759');
    act(() =>
      r.g().handleFailure({ name: 'model', text: '识别模型加载失败', sub: 'bad', raw: 'bad' }),
    );
    // The controls show off straight away, while the stored value needs the flush that follows.
    // The failure is kept, so the reason can still be shown.
    expect(r.g()).toMatchObject({ on: false, status: '已关闭', failure: { name: 'model' } });
    await act(async () => undefined);
    expect(stored()[0]).toBe('0');
  });
});
