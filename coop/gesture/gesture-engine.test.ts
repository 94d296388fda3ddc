/*
 * Drives the gesture engine with a fake native module and checks its lifecycle, its state
 * throttling and its two recognition modes. Two clocks run independently: the timestamps on the
 * frames decide how long a hold, gap or cooldown lasts, while a hand-moved wall clock decides when
 * a state may be emitted. `setup` records the engine's output, `running` adds a start and a ready
 * event, and `feed` advances the wall clock before delivering each frame. Synthetic frames probe
 * exact limits, and recorded streams cover whole gestures.
 */
import { FakeGestureModule } from '@/test-support/fake-gesture-module';
import {
  GESTURE_STREAMS,
  type DwellInput,
  type GestureStream,
} from '@/test-support/gesture-streams';
import { createDwellDetector, type DwellObservation } from './dwell-detector';
import type { LandmarkFrame } from './gesture-capture-module';
import {
  createNativeGestureEngine,
  type GestureEngineOptions,
  type GestureEngineState,
  type GestureFireEvent,
  type GestureOverlayData,
} from './gesture-engine';
import type { GestureFailure } from './gesture-guidance';

// A square 1000 px frame: eyes 250 px apart, so the region around the nasion (500, 500) has a
// radius of 112.5 px and fingertip distances below come out exact.
const SIZE = 1000;
/**
 * In pixels, and 0.45 of the 250 px between the eyes. It must change together with `FACE` and
 * `SIZE`, since `hand` turns radii into coordinates with it.
 */
const R = 112.5;
const FACE = {
  eyeA: [0.375, 0.5] as [number, number],
  eyeB: [0.625, 0.5] as [number, number],
  nasion: [0.5, 0.5] as [number, number],
  blinkL: 0.05,
  blinkR: 0.1,
  ringA: [0.3, 0.5, 0.4, 0.48, 0.45, 0.5],
  ringB: [0.55, 0.5, 0.6, 0.48, 0.7, 0.5],
};

/** A hand whose listed fingertips lie this many region radii right (left when negative) of the nasion. */
function hand(tips: Partial<Record<4 | 8 | 12, number>>) {
  // Holds 21 points as flat x, y pairs. Unlisted fingertips stay at (0, 0), about 707 px or 6.3
  // radii from the nasion, farther than any distance the tests list, so they do not win the choice
  // of the nearest tip.
  const pts = new Array<number>(42).fill(0);
  for (const [tip, d] of Object.entries(tips)) {
    // Fingertip 8 at 0.2 radii gives x = (500 + 22.5) / 1000 = 0.5225 in slot 16, with y = 0.5 in
    // slot 17, level with the nasion.
    pts[Number(tip) * 2] = (500 + d * R) / SIZE;
    pts[Number(tip) * 2 + 1] = 0.5;
  }
  return { pts };
}

/** The native clock's reading at a test's time 0 (the engine's own clock starts at 0). */
const T0 = 10_000;

/** A frame `at` ms after T0, with the face unless told otherwise. */
const frame = (at: number, extra: Partial<LandmarkFrame> = {}): LandmarkFrame => ({
  ts: T0 + at,
  width: SIZE,
  height: SIZE,
  face: FACE,
  ...extra,
});

/**
 * Passing `null` simulates a build without the native module; leaving the argument out gives a new
 * fake, since a default parameter applies to `undefined` alone.
 */
function setup(
  options: Partial<GestureEngineOptions> = {},
  module: FakeGestureModule | null = new FakeGestureModule(),
) {
  let wall = 1_000_000;
  let frameTs: number | null = null;
  const states: (GestureEngineState & { at: number | null })[] = [];
  const fires: GestureFireEvent[] = [];
  const failures: GestureFailure[] = [];
  const overlays: GestureOverlayData[] = [];
  const engine = createNativeGestureEngine(
    {
      gesture: 'nose',
      faceModelPath: '/data/models/face_landmarker.task',
      handModelPath: '/data/models/hand_landmarker.task',
      // Stamps a copy of the state with the native time of the frame being delivered. States
      // emitted before the first frame, such as those from start and ready, carry `null`.
      onState: (state) => states.push({ ...state, at: frameTs }),
      onFire: (event) => fires.push(event),
      onError: (failure) => failures.push(failure),
      onOverlay: (overlay) => overlays.push(overlay),
      ...options,
    },
    { getModule: () => module, now: () => wall },
  );
  return {
    engine,
    module: module!,
    states,
    fires,
    failures,
    overlays,
    /** Delivers frames, moving the wall clock on by `wallStep` before each. */
    feed(frames: readonly LandmarkFrame[], wallStep = 200) {
      // The wall clock moves before the frame arrives, so the default step of 200 ms already
      // satisfies the emission interval. Smaller steps let a test hold back ordinary states and
      // see the forced ones. The step has no effect on the frame's own timestamp.
      for (const f of frames) {
        wall += wallStep;
        frameTs = f.ts;
        module!.frame(f);
      }
    },
    tick(ms: number) {
      wall += ms;
    },
    lastState: () => states[states.length - 1]!,
  };
}

/** Started and ready, with no states recorded yet. */
function running(options: Partial<GestureEngineOptions> = {}) {
  const rig = setup(options);
  // The promise is left pending on purpose: the engine handles frames without waiting for the
  // native start to resolve.
  void rig.engine.start();
  rig.module.ready();
  // Drops the states from start and ready so that tests can count from their first frame. The
  // engine's throttle still counts from the ready state.
  rig.states.length = 0;
  return rig;
}

/**
 * Collapses only neighbouring repeats, so a text that comes back later is listed again, as at the
 * end of the recorded hold.
 */
const texts = (states: GestureEngineState[]) =>
  states.map((s) => s.text).filter((text, i, all) => text !== all[i - 1]);

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('starting and stopping', () => {
  test('without the native module start reports "unavailable" and emits nothing', async () => {
    const rig = setup({}, null);
    await rig.engine.start();
    expect(rig.failures).toEqual([
      {
        name: 'unavailable',
        text: '动作捕捉启动失败',
        sub: 'native module GestureCapture not found (app needs rebuild)',
        raw: 'native module GestureCapture not found (app needs rebuild)',
      },
    ]);
    expect(rig.states).toEqual([]);
    expect(rig.engine.running).toBe(false);
    rig.engine.stop();
    // Stopping an engine that did not get going still emits "idle", so an owner receives a final
    // state either way.
    expect(rig.states.map((s) => s.phase)).toEqual(['idle']);
  });

  test('start emits "loading", subscribes, then starts the native side; ready says "正在识别…"', async () => {
    const onReady = jest.fn();
    const rig = setup({ onReady });
    const started = rig.engine.start();
    // Checked before anything is awaited: the listeners and the native start must all be in place
    // synchronously. With the start placed first, an early frame or error could arrive with nobody
    // listening.
    expect(rig.module.calls).toEqual([
      'listen:onFrame',
      'listen:onReady',
      'listen:onError',
      'start',
    ]);
    expect(rig.module.startOptions).toEqual({
      faceModelPath: '/data/models/face_landmarker.task',
      handModelPath: '/data/models/hand_landmarker.task',
      hand: true,
    });
    expect(rig.engine.running).toBe(true);
    // Frames and "onReady" may come before the native start resolves.
    rig.module.ready({ camera: 'front' });
    // The late resolution adds no state of its own; the two states below come from `start` and
    // from the ready event.
    rig.module.resolveStart();
    await started;
    expect(onReady).toHaveBeenCalledWith({ camera: 'front' });
    expect(rig.states).toEqual([
      {
        fps: 0,
        phase: 'loading',
        text: '正在打开摄像头…',
        sub: '',
        progress: 0,
        faceOk: false,
        handOk: false,
        faceAgeMs: null,
        at: null,
      },
      {
        fps: 0,
        phase: 'unknown',
        text: '正在识别…',
        sub: '',
        progress: 0,
        faceOk: false,
        handOk: false,
        faceAgeMs: null,
        at: null,
      },
    ]);
  });

  test('the blink mode starts without hand detection', () => {
    const rig = setup({ gesture: 'blink' });
    void rig.engine.start();
    expect(rig.module.startOptions?.hand).toBe(false);
  });

  test('stop removes the three subscriptions, stops the native side and emits "idle"', () => {
    const rig = running();
    rig.module.calls.length = 0;
    rig.engine.stop();
    expect(rig.module.calls).toEqual([
      'remove:onFrame',
      'remove:onReady',
      'remove:onError',
      'stop',
    ]);
    expect(rig.lastState()).toMatchObject({ phase: 'idle', text: '', sub: '', progress: 0 });
    expect(rig.engine.running).toBe(false);
    // The engine has unsubscribed, so an error that the native side sends after the stop must not
    // reach the owner.
    rig.module.error({ name: 'NotFoundError', message: 'late' });
    expect(rig.failures).toEqual([]);
  });

  test('a rejected native start fails as "start" with its message, only while running', async () => {
    const rig = setup();
    const started = rig.engine.start();
    rig.module.rejectStart(new Error('camera in use'));
    await started;
    expect(rig.failures).toEqual([
      { name: 'start', text: '动作捕捉启动失败', sub: 'camera in use', raw: 'camera in use' },
    ]);
    expect(rig.engine.running).toBe(false);
    // Counted after the failure, so the comparison isolates the later frame, which a failed engine
    // must ignore.
    const count = rig.states.length;
    rig.feed([frame(100)]);
    expect(rig.states).toHaveLength(count);

    const plain = setup();
    const second = plain.engine.start();
    // A rejection value that is not an `Error` must still arrive as readable text in `raw`.
    plain.module.rejectStart('no camera service');
    await second;
    expect(plain.failures[0]?.raw).toBe('no camera service');

    const stopped = setup();
    const third = stopped.engine.start();
    // Stopping first turns the rejection into a stale result. Reporting it would show the owner a
    // failure for a capture it had already ended.
    stopped.engine.stop();
    stopped.module.rejectStart(new Error('too late'));
    await third;
    expect(stopped.failures).toEqual([]);
  });

  test.each([
    ['NotAllowedError', '没有相机权限', '要在系统设置里允许Velquor使用相机'],
    ['NotFoundError', '摄像头打不开', '没有找到前置摄像头'],
    ['model', '识别模型加载失败', 'bad bundle'],
    ['camera', '动作捕捉启动失败', 'bad bundle'],
  ])('a native "%s" error is fatal: %s', async (name, text, sub) => {
    // The start is still pending when the error event arrives, so two failure paths compete for
    // one report. Permission and missing-camera errors get fixed guidance in `sub`, the other two
    // pass the native message through, and `raw` keeps that message in all four cases.
    const rig = setup();
    const started = rig.engine.start();
    rig.module.error({ name, message: 'bad bundle' });
    // A rejection that follows the event is not reported again.
    rig.module.rejectStart(new Error('bad bundle'));
    await started;
    expect(rig.failures).toEqual([{ name, text, sub, raw: 'bad bundle' }]);
    expect(rig.engine.running).toBe(false);
  });

  // This error name is the exception to the fatal ones: one bad frame must not end the capture.
  test('a native "frame" error only warns; frames go on', () => {
    const rig = running();
    rig.module.error({ name: 'frame', message: 'dropped one' });
    expect(warn).toHaveBeenCalledWith('[gesture] frame error:', 'dropped one');
    rig.feed([frame(100)]);
    expect(rig.failures).toEqual([]);
    expect(rig.states).toHaveLength(1);
  });

  test('a frame that throws inside the per-frame work is dropped with a warning', () => {
    let calls = 0;
    const rig = running({
      onOverlay: () => {
        calls += 1;
        if (calls === 1) throw new Error('draw failed');
      },
    });
    rig.engine.setPreview(true);
    rig.feed([frame(100), frame(200)]);
    expect(warn).toHaveBeenCalledWith('[gesture] frame error:', new Error('draw failed'));
    expect(calls).toBe(2);
    // Two frames at 200 ms steps would normally emit two states. One is missing because the throw
    // abandons the rest of the first frame's work, while the subscription survives for the second.
    expect(rig.states).toHaveLength(1);
  });
});

describe('frames, clocks and emission', () => {
  test('fps counts the frames of the last second, zero-sized ones too, which step nothing', () => {
    const rig = running();
    rig.feed(Array.from({ length: 11 }, (_, i) => frame(i * 100)));
    // The window includes both ends: frames at 0, 100 … 1000 make 11, not 10.
    expect(rig.lastState().fps).toBe(11);
    const count = rig.states.length;
    // An empty frame yields no state although the wall clock has moved far enough to allow one.
    rig.feed([frame(1100, { width: 0 })]);
    expect(rig.states).toHaveLength(count);
    rig.feed([frame(1200)]);
    // 200 … 1200, the empty frame at 1100 included.
    expect(rig.lastState().fps).toBe(11);
  });

  test('engine time rises by at least 1 ms per frame when the native clock repeats or steps back', () => {
    const rig = running();
    // The repeated timestamp and the jump back by 1000 ms each count as 1 ms, so the age of the
    // face seen in the first frame reads 0, 1, 2. Without this a backward clock would give
    // negative ages and durations.
    rig.feed([frame(5000), frame(5000, { face: undefined }), frame(4000, { face: undefined })]);
    expect(rig.states.map((s) => s.faceAgeMs)).toEqual([0, 1, 2]);
  });

  test('states go out at most every 200 ms of wall time, fires and losses at once', () => {
    const rig = running();
    // The interval runs from the ready state: these frames arrive 90 and 180 ms after it and stay
    // silent, while the next arrives at 270 ms and emits.
    rig.feed([frame(0), frame(33)], 90);
    expect(rig.states).toHaveLength(0);
    rig.feed([frame(66)], 90);
    expect(rig.states).toHaveLength(1);
    // The fire state goes out although the last state left 10 ms before.
    const hold = [100, 133, 166, 200, 300, 400, 500].map((ts) =>
      frame(ts, { hand: hand({ 8: 0.2 }) }),
    );
    // Makes an ordinary state due, so the first frame of the hold emits "moving". The other six
    // frames span just 60 ms of wall time, which leaves "fired" no way out except by being forced.
    rig.tick(200);
    rig.feed(hold.slice(0, 1), 0);
    rig.feed(hold.slice(1), 10);
    expect(rig.fires).toHaveLength(1);
    expect(rig.states.map((s) => s.phase)).toEqual(['unknown', 'moving', 'fired']);
  });

  test('"released_early" and "lost" go out at once, inside the 200 ms of the last state', () => {
    const inside = { hand: hand({ 8: 0.2 }) };
    // Wall time moves 10 ms a frame, so only a forced state can go out after the first.
    const released = running();
    // The forced state goes out on entering the phase. The frame at 300 finds the hand still away
    // and repeats nothing, hence a single entry in the list.
    released.feed([frame(0, inside), frame(100, inside), frame(200, { hand: hand({ 8: 2 }) })], 10);
    released.feed([frame(300, { hand: hand({ 8: 2 }) })], 10);
    expect(released.states.map((s) => [s.phase, s.text])).toEqual([['released_early', '松得太快']]);

    const lost = running();
    // The hand is last seen at 100, and the frames without it run on to 1100, so the gap passes
    // the 800 ms limit within the run.
    lost.feed([frame(0, inside), frame(100, inside)], 10);
    lost.feed(
      Array.from({ length: 10 }, (_, i) => frame(200 + i * 100)),
      10,
    );
    expect(lost.states.map((s) => [s.phase, s.text])).toEqual([['lost', '手没跟住']]);
    expect(lost.fires).toEqual([]);
  });

  test('faceOk and handOk go stale after 300 ms or three frame intervals', () => {
    const rig = running();
    const empty = (ts: number) => frame(ts, { face: undefined });
    rig.feed([
      frame(0, { hand: hand({ 8: 3 }) }),
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => empty(i * 33)),
    ]);
    // The face and hand came with frame 0 alone. At 297 ms they still count as present, which
    // keeps a few missed detections from flickering the status; one frame later, at 330 ms, both
    // are stale.
    expect(rig.lastState()).toMatchObject({ faceOk: true, handOk: true, faceAgeMs: 297 });
    rig.feed([empty(330)]);
    expect(rig.lastState()).toMatchObject({ faceOk: false, handOk: false, faceAgeMs: 330 });
    // At 5 fps three frame intervals (600 ms) are the limit.
    const slow = running();
    // The face is last seen at 400. At 800 its age is 400 ms, already past the fixed 300 ms but
    // still fresh at this frame rate; at 1000 the age of 600 ms makes it stale.
    slow.feed([frame(0), frame(200), frame(400), empty(600), empty(800)]);
    expect(slow.lastState().faceOk).toBe(true);
    slow.feed([empty(1000)]);
    expect(slow.lastState().faceOk).toBe(false);
  });
});

describe('the nose mode', () => {
  /** Feeds a recorded stream with every state emitted, then returns the fire and the states. */
  function replay(stream: GestureStream) {
    const rig = running();
    // Overlays are produced only with the preview on, and several tests read the detector's phase
    // and ring from them.
    rig.engine.setPreview(true);
    rig.feed(stream.frames);
    return rig;
  }

  test('a recorded hold walks through the guidance texts and fires once', () => {
    const rig = replay(GESTURE_STREAMS.noseHold);
    expect(texts(rig.states)).toEqual([
      '把手指放到鼻梁上',
      '把指尖放进圈里',
      '再靠近鼻梁一点',
      '手指在动,稳住…',
      '圈走满就截屏…',
      '已截屏',
      '把指尖放进圈里',
      '把手指放到鼻梁上',
    ]);
    expect(rig.fires).toEqual([
      { gesture: 'nose', how: 'closed', stillMs: expect.any(Number), ts: expect.any(Number) },
    ]);
    const fire = rig.fires[0]!;
    expect(fire.stillMs).toBeGreaterThanOrEqual(400);
    // The fired display lasts 1200 ms of engine time, then "done" and "left" read the same.
    const after = rig.states.filter((s) => s.at! >= fire.ts);
    // `at` and the fire's `ts` are both on the native clock, so they can be compared directly. The
    // window is half open, and the first state at or after 1200 ms must already show the next
    // phase.
    const display = after.filter((s) => s.at! < fire.ts + 1200);
    expect(display.every((s) => s.phase === 'fired' && s.progress === 1 && s.sub === '')).toBe(
      true,
    );
    const next = after[display.length]!;
    expect(next).toMatchObject({ text: '已截屏', sub: '手可以放下了' });
    expect(['done', 'left']).toContain(next.phase);
  });

  test('over every recorded stream the engine steps its detector as the recording says', () => {
    const streams = Object.values(GESTURE_STREAMS).filter((s) => s.gesture === 'nose');
    for (const stream of streams) {
      const rig = replay(stream);
      // A second detector is stepped with the observations stored in the recording. Equal phases
      // at each step mean that the engine derives the same distances and times from raw frames, so
      // a change in scaling, fingertip choice or clock handling shows up here.
      const direct = createDwellDetector();
      const expected = (stream.inputs as DwellInput[]).map(
        (input) => direct.step(input as DwellObservation, input.t).phase,
      );
      // The stream's name sits on both sides so that a mismatch says which recording failed.
      expect([stream.name, rig.overlays.map((o) => o.roi?.phase)]).toEqual([stream.name, expected]);
    }
  });

  test('hold progress fills the ring of the overlay', () => {
    const rig = replay(GESTURE_STREAMS.noseHold);
    // Frames with no region have no ring and count as 0, which keeps the maximum a number.
    const fracs = rig.overlays.map((o) => o.roi?.frac ?? 0);
    expect(Math.max(...fracs)).toBe(1);
    const firing = rig.overlays.find((o) => o.roi?.phase === 'fired')!;
    expect(firing.roi).toMatchObject({ x: 240, y: 256, frac: 1, ready: true });
    expect(firing.hand?.pts).toHaveLength(42);
    const holding = rig.states.filter((s) => s.phase === 'holding').map((s) => s.progress);
    // Both ends are excluded: a full ring is kept for "fired", so a progress of 1 cannot be
    // mistaken for a hold still under way.
    expect(holding.every((p) => p > 0 && p < 1)).toBe(true);
  });

  test('released early: "松得太快" is held while the fingertip is away or just re-entering', () => {
    const rig = replay(GESTURE_STREAMS.noseReleaseEarly);
    const released = rig.states.findIndex((s) => s.phase === 'released_early');
    expect(rig.states.slice(released).every((s) => s.text === '松得太快')).toBe(true);
    expect(rig.states[released]!.sub).toBe('指尖放到鼻梁,等圈走满');

    const again = running();
    const inside = { hand: hand({ 8: 0.2 }) };
    again.feed([frame(0, inside), frame(100, inside), frame(200, { hand: hand({ 8: 2 }) })]);
    // The first frame back inside, at 300, keeps the message so that a brief touch does not wipe
    // it. The second, at 330, gives way to the normal guidance for a new hold.
    again.feed([frame(300, inside), frame(330, inside)]);
    expect(again.states.slice(-3).map((s) => s.text)).toEqual([
      '松得太快',
      '松得太快',
      '手指在动,稳住…',
    ]);
    // Past 1500 ms the held message is gone even while the hand stays away.
    const away = running();
    // The release happens at 100, so 1599 is 1499 ms later and keeps the message, while 1600
    // reaches the full 1500 ms and drops it.
    away.feed([
      frame(0, inside),
      frame(100, { hand: hand({ 8: 2 }) }),
      frame(1599, { hand: hand({ 8: 2 }) }),
      frame(1600, { hand: hand({ 8: 2 }) }),
    ]);
    expect(away.states.map((s) => s.text)).toEqual([
      '手指在动,稳住…',
      '松得太快',
      '松得太快',
      '把指尖放进圈里',
    ]);
  });

  test('a hand lost for more than 800 ms reads "手没跟住"', () => {
    const rig = replay(GESTURE_STREAMS.noseHandLost);
    const lost = rig.states.find((s) => s.phase === 'lost');
    expect(lost).toMatchObject({ text: '手没跟住', sub: '整只手要在画面里', progress: 0 });
    expect(rig.fires).toEqual([]);
  });

  test('the region outlives the face by 3000 ms: a hold under a covered face still fires', () => {
    expect(replay(GESTURE_STREAMS.noseFaceLost).fires).toHaveLength(1);

    const rig = running();
    rig.engine.setPreview(true);
    const inside = { face: undefined, hand: hand({ 8: 0.2 }) };
    // The face appears only in frame 0, with the fingertip well outside. At 2999 the remembered
    // region still serves; at exactly 3000 it expires, and the hand drawing goes with it even
    // though that frame contains a hand.
    rig.feed([frame(0, { hand: hand({ 8: 3 }) }), frame(2999, inside), frame(3000, inside)]);
    expect(rig.overlays.map((o) => [o.roi !== null, o.hand !== null])).toEqual([
      [true, true],
      [true, true],
      [false, false],
    ]);
    expect(rig.lastState().phase).toBe('unknown');
  });

  test('a fingertip that keeps moving for over five seconds is "too long"', () => {
    const rig = replay(GESTURE_STREAMS.noseTooLong);
    expect(rig.lastState()).toMatchObject({
      phase: 'too_long',
      text: '按太久了',
      sub: '像托脸,松开重来',
    });
    expect(rig.fires).toEqual([]);
  });

  test('the chosen fingertip is sticky within 1.25 × the best distance', () => {
    const rig = running();
    rig.engine.setPreview(true);
    // Reads the chosen fingertip's x in pixels from the newest overlay; 0.9 radii, for example, is
    // 500 + 101.25 = 601.25.
    const tipX = () => rig.overlays[rig.overlays.length - 1]!.hand!.tip[0];
    const at = (d: number) => expect.closeTo(500 + d * R, 6);
    rig.feed([frame(0, { hand: hand({ 4: 2, 8: 0.9, 12: 3 }) })]);
    expect(tipX()).toEqual(at(0.9));
    // The thumb is now nearer, but 1.25 × 0.8 = 1.0 still covers the current tip at 0.9, so the
    // choice holds. This keeps the target from jumping between two fingers at similar distances.
    rig.feed([frame(33, { hand: hand({ 4: 0.8, 8: 0.9 }) })]);
    expect(tipX()).toEqual(at(0.9));
    // Now 1.25 × 0.7 = 0.875 is below 0.9, and the choice moves to the thumb.
    rig.feed([frame(66, { hand: hand({ 4: 0.7, 8: 0.9 }) })]);
    expect(tipX()).toEqual(at(0.7));
    // Of equally near fingertips the first wins; a later one only when strictly nearer.
    const firstTip = (tips: Partial<Record<4 | 8 | 12, number>>) => {
      const fresh = running();
      fresh.engine.setPreview(true);
      fresh.feed([frame(0, { hand: hand(tips) })]);
      return fresh.overlays[0]!.hand!.tip[0];
    };
    // Each call uses a new engine, so no earlier choice interferes. The negative distance puts tip
    // 8 on the left, which lets the x value tell the two tips apart.
    expect(firstTip({ 4: 0.5, 8: -0.5 })).toEqual(at(0.5));
    expect(firstTip({ 4: 0.5, 8: -0.49 })).toEqual(at(-0.49));
  });

  // Pins both borders: exactly 1 already belongs to "edge", and 1.3 still does.
  test.each([
    [0.99, 'moving'],
    [1, 'edge'],
    [1.3, 'edge'],
    [1.31, 'outside'],
  ])('a fingertip at %f radii is %s', (d, phase) => {
    const rig = running();
    rig.feed([frame(0, { hand: hand({ 8: d }) })]);
    expect(rig.lastState().phase).toBe(phase);
  });

  test('"outside" and a hand gone for more than 150 ms forget the current fingertip', () => {
    // Makes fingertip 8 current, plays the gap, then offers the thumb at 0.8 against 8 at 0.9. A
    // remembered choice stays with 8, as 0.9 is within 1.25 × 0.8; a forgotten one goes to the
    // nearer thumb. The result is read from x, 601.25 for tip 8 and 590 for the thumb.
    const choice = (gapFrames: LandmarkFrame[]) => {
      const rig = running();
      rig.engine.setPreview(true);
      rig.feed([frame(0, { hand: hand({ 4: 2, 8: 0.9 }) }), ...gapFrames]);
      // With no gap frames this falls back to 0, so the final frame comes 1 ms after the first.
      const last = (gapFrames[gapFrames.length - 1]?.ts ?? T0) - T0;
      rig.feed([frame(last + 1, { hand: hand({ 4: 0.8, 8: 0.9 }) })]);
      const tip = rig.overlays[rig.overlays.length - 1]!.hand!.tip[0];
      return Math.abs(tip - (500 + 0.9 * R)) < 1e-6 ? 8 : 4;
    };
    expect(choice([])).toBe(8);
    // The hand was last seen at 0, so a gap of exactly 150 ms keeps the choice and 151 ms clears
    // it.
    expect(choice([frame(150)])).toBe(8);
    expect(choice([frame(151)])).toBe(4);
    expect(choice([frame(10, { hand: hand({ 8: 1.31 }) })])).toBe(4);
  });

  test('the skeleton is drawn for 150 ms after the last hand; no overlay without preview', () => {
    const rig = running();
    rig.feed([frame(0, { hand: hand({ 8: 3 }) })]);
    expect(rig.overlays).toEqual([]);
    rig.engine.setPreview(true);
    // The last hand is at 10, so 159 is 149 ms later and still draws it, while 160 is exactly 150
    // ms later and does not. The limit is exclusive here, unlike the one for forgetting the
    // fingertip.
    rig.feed([frame(10, { hand: hand({ 8: 3 }) }), frame(159), frame(160)]);
    expect(rig.overlays.map((o) => o.hand !== null)).toEqual([true, true, false]);
    expect(rig.overlays[0]).toMatchObject({ w: SIZE, h: SIZE, eyes: null });
    rig.engine.setPreview(false);
    rig.feed([frame(200)]);
    expect(rig.overlays).toHaveLength(3);
  });

  test('setGesture resets the detectors and switches hand detection, keeping the cooldown', () => {
    const rig = running();
    const inside = { hand: hand({ 8: 0.2 }) };
    rig.feed([frame(0, inside), frame(400, inside)]);
    expect(rig.fires).toHaveLength(1);
    rig.module.calls.length = 0;
    // Setting the gesture already in use must not touch the native side.
    rig.engine.setGesture('nose');
    expect(rig.module.calls).toEqual([]);
    rig.engine.setGesture('blink');
    rig.engine.setGesture('nose');
    expect(rig.module.calls).toEqual(['setHandEnabled:false', 'setHandEnabled:true']);
    // The track that had fired is gone: a new hold completes, but inside the cooldown.
    rig.feed([frame(2000, inside), frame(2400, inside)]);
    // The first fire came at 400 and the new hold completes at 2400, so 2000 ms is still inside
    // the cooldown. Clearing the cooldown on a gesture change would let a quick switch there and
    // back fire twice.
    expect(rig.fires).toHaveLength(1);
    expect(rig.lastState()).toMatchObject({ phase: 'cooldown', text: '刚识别过' });
  });
});

describe('the blink mode', () => {
  test('a recorded double blink counts the chain, fires once and shows "识别成功"', () => {
    const rig = running({ gesture: 'blink' });
    rig.engine.setPreview(true);
    rig.feed(GESTURE_STREAMS.blinkDouble.frames);
    expect(texts(rig.states)).toEqual([
      '快速眨眼两次',
      '已眨 1 / 2,继续',
      '识别成功',
      '快速眨眼两次',
    ]);
    // A blink has no resting fingertip, so the two fields that describe a hold are `null`.
    expect(rig.fires).toEqual([
      { gesture: 'blink', how: null, stillMs: null, ts: expect.any(Number) },
    ]);
    const chain = rig.states.find((s) => s.text.startsWith('已眨'))!;
    expect(chain).toMatchObject({ progress: 0.5, sub: '间隔别超过半秒' });
    const eyes = rig.overlays.map((o) => o.eyes!);
    expect(eyes.some((e) => e.closed)).toBe(true);
    // Ring points arrive as fractions of the frame and leave in pixels; this x is 0.45 × 480 =
    // 216.
    expect(eyes[0]!.ringA[0]).toBeCloseTo(0.42 * 480 + 0.03 * 480);
    expect(rig.overlays[0]).toMatchObject({ roi: null, hand: null });
  });

  test('without a face the blink mode says so; the held cooldown gives way while the eyes are closed', () => {
    const rig = running({ gesture: 'blink' });
    rig.feed([frame(0, { face: undefined })]);
    expect(rig.lastState()).toMatchObject({ phase: 'unknown', text: '没检测到人脸' });

    const blinks = running({ gesture: 'blink' });
    // Gives both eyes the same score: 0.9 plays a closed eye and 0.05 an open one.
    const score = (ts: number, s: number) => frame(ts, { face: { ...FACE, blinkL: s, blinkR: s } });
    // Two closures of 150 ms with 250 ms open between them, so the double blink is complete at `t`
    // + 550, when the eyes open again.
    const pair = (t: number) => [
      score(t, 0.9),
      score(t + 150, 0.05),
      score(t + 400, 0.9),
      score(t + 550, 0.05),
    ];
    // The first pair completes at 1550 and fires. The second completes at 3550, 2000 ms later and
    // still in the cooldown, so it is recognised but does not fire.
    blinks.feed([score(0, 0.05), ...pair(1000), ...pair(3000)]);
    expect(blinks.fires).toHaveLength(1);
    expect(blinks.lastState()).toMatchObject({ phase: 'cooldown', text: '刚识别过' });
    // With the eyes open at 3700 the cooldown message is still held. Closing them at 3800 replaces
    // it at once, so the user gets feedback on a new blink.
    blinks.feed([score(3700, 0.05), score(3800, 0.9)]);
    expect(blinks.states.slice(-2).map((s) => s.phase)).toEqual(['cooldown', 'closed']);
  });
});
