/*
 * Renders the gesture panel with hand-built controls and checks what it shows and which callbacks
 * it calls. A mock takes the place of the capture view and records its latest props and its mount
 * count in one shared object, which is cleared before each test. Tests change the controls or the
 * open flag by rerendering the same tree, so a prop change can be told from a remount. Fake timers
 * let the closing animation be run to its end on demand.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { iOSColors } from '@/ui/tokens';
import type { GestureCaptureViewProps } from './gesture-capture-view';
import type { GestureEngineState } from './gesture-engine';
import { GesturePanel } from './gesture-panel';
import type { GestureCaptureControls } from './use-gesture-capture';

// The capture view is seen through its props and how often it mounts.
const mockCapture: { props: GestureCaptureViewProps | null; mounts: number } = {
  props: null,
  mounts: 0,
};
// Jest hoists this call above the imports, so the factory requires what it needs itself, and the
// outer variable it uses must have a name starting with "mock". That variable is read only at
// render time, when it has been initialised.
jest.mock('./gesture-capture-view', () => {
  const { useEffect } = require('react');
  const { View } = require('react-native');
  return {
    gestureCaptureAvailable: true,
    GestureCaptureView: (props: GestureCaptureViewProps) => {
      mockCapture.props = props;
      // The empty dependency list counts mounts, not renders, so a rerender leaves the number
      // alone.
      useEffect(() => {
        mockCapture.mounts += 1;
      }, []);
      return <View testID="capture-view" />;
    },
  };
});

const engineState = (patch: Partial<GestureEngineState> = {}): GestureEngineState => ({
  fps: 24,
  phase: 'holding',
  text: '圈走满就截屏…',
  sub: '',
  progress: 0.5,
  faceOk: true,
  handOk: true,
  faceAgeMs: 0,
  ...patch,
});

/**
 * The defaults describe capture switched off, set to the phone, with a desktop that cannot
 * recognise gestures; a test patches only what it is about.
 */
function controls(patch: Partial<GestureCaptureControls> = {}): GestureCaptureControls {
  return {
    available: true,
    loaded: true,
    on: false,
    kind: 'nose',
    where: 'phone',
    effectiveWhere: 'phone',
    desktopCanRemote: false,
    dot: iOSColors.systemGray,
    status: '已关闭',
    toggle: jest.fn(async () => undefined),
    setKind: jest.fn(),
    setWhere: jest.fn(),
    state: null,
    failure: null,
    slow: false,
    desktopGesture: null,
    handleFire: jest.fn(),
    handleState: jest.fn(),
    handleFailure: jest.fn(),
    ...patch,
  };
}

function mount(g: GestureCaptureControls, open = true) {
  const onClose = jest.fn();
  const view = render(<GesturePanel g={g} open={open} onClose={onClose} bottom={90} />);
  return {
    onClose,
    // Updates the tree in place with the same onClose, so the panel's state and a capture view it
    // keeps mounted survive the change.
    set(next: GestureCaptureControls, nextOpen: boolean) {
      view.rerender(<GesturePanel g={next} open={nextOpen} onClose={onClose} bottom={90} />);
    },
  };
}
const card = () => screen.getByTestId('gesture-panel');

// Loaded once up front, so the icons need not load their font in the middle of a test.
beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  jest.useFakeTimers();
  mockCapture.props = null;
  mockCapture.mounts = 0;
});
afterEach(() => jest.useRealTimers());

test('open: a backdrop and the collapse button close it; the header shows the dot and status', () => {
  const g = controls({ on: true, dot: iOSColors.systemGreen, status: '把手指放到鼻梁上' });
  const r = mount(g);
  expect(StyleSheet.flatten(card().props.style)).toMatchObject({ left: 12, right: 12, bottom: 90 });
  expect(card().props.pointerEvents).toBe('auto');
  expect(screen.getByText('动作捕捉')).toBeTruthy();
  expect(screen.getByText('把手指放到鼻梁上')).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByTestId('gesture-panel-dot').props.style)).toMatchObject({
    backgroundColor: iOSColors.systemGreen,
  });
  // A string name is matched whole, so the shorter '收起' below does not also find this backdrop.
  // Each press accounts for one of the two onClose calls.
  fireEvent.press(screen.getByRole('button', { name: '收起动作捕捉面板' }));
  fireEvent.press(screen.getByRole('button', { name: '收起' }));
  expect(r.onClose).toHaveBeenCalledTimes(2);
});

test('closed, capture on the phone keeps running in an invisible box that takes no touches', () => {
  const on = controls({ on: true, state: engineState() });
  const r = mount(on, true);
  expect(mockCapture.props).toMatchObject({ gesture: 'nose', preview: true });
  // Compared by identity: the panel has to pass on the controls' own handlers, not wrappers around
  // them.
  expect(mockCapture.props?.onFire).toBe(on.handleFire);
  expect(mockCapture.props?.onState).toBe(on.handleState);
  expect(mockCapture.props?.onError).toBe(on.handleFailure);
  r.set(on, false);
  // While the closing animation runs it is still drawn but takes no touches.
  expect(card().props.pointerEvents).toBe('none');
  expect(screen.queryByRole('button', { name: '收起动作捕捉面板' })).toBeNull();
  // Finishes the closing animation; only then has the card shrunk to a 1 by 1 box and dropped its
  // content, with the capture view still mounted inside.
  act(() => jest.runAllTimers());
  expect(StyleSheet.flatten(card().props.style)).toMatchObject({ width: 1, height: 1, opacity: 0 });
  expect(screen.queryByText('动作捕捉')).toBeNull();
  expect(mockCapture.props?.preview).toBe(false);
  r.set({ ...on, kind: 'blink' }, true);
  expect(mockCapture.props).toMatchObject({ gesture: 'blink', preview: true });
  // One mount in total across closing, reopening and a change of gesture, so none of them replaced
  // the capture view.
  expect(mockCapture.mounts).toBe(1);
  // Off, or on the computer's camera: no capture view.
  r.set({ ...on, effectiveWhere: 'desktop', where: 'desktop' }, true);
  expect(screen.queryByTestId('capture-view')).toBeNull();
});

test('the camera choice only with a desktop that can recognise, and its notes', () => {
  const r = mount(controls());
  expect(screen.queryByRole('tab', { name: '电脑摄像头' })).toBeNull();
  expect(
    screen.getByText('用这台手机的前置摄像头识别。桌面端更新后可以改用电脑摄像头。'),
  ).toBeTruthy();
  const remote = controls({ desktopCanRemote: true });
  r.set(remote, true);
  expect(screen.getByText(/把手机支起来对着自己/)).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: '电脑摄像头' }));
  // setWhere is a mock, so the choice does not change by itself; the next set supplies the
  // controls as they would be afterwards.
  expect(remote.setWhere).toHaveBeenCalledWith('desktop');
  r.set(controls({ desktopCanRemote: true, where: 'desktop', effectiveWhere: 'desktop' }), true);
  expect(screen.getByText(/用电脑摄像头识别,不占手机/)).toBeTruthy();
  expect(screen.getByText(/打开后电脑端会在会话开始时启动识别/)).toBeTruthy();
  // The phone-only privacy note is gone with the computer's camera.
  expect(screen.queryByText(/画面只在这台手机上算/)).toBeNull();
});

test('the gesture choice and the switch', () => {
  const g = controls();
  mount(g);
  fireEvent.press(screen.getByRole('tab', { name: '眨眼两次' }));
  expect(g.setKind).toHaveBeenCalledWith('blink');
  fireEvent(screen.getByLabelText('开启动作捕捉'), 'valueChange', true);
  expect(g.toggle).toHaveBeenCalledWith(true);
  // toggle is a mock as well and on is still false, so the text for the switched-off panel
  // remains.
  expect(screen.getByText('打开后手机会开始识别,做出动作就让电脑截一张屏出答案。')).toBeTruthy();
  expect(screen.getByText(/画面只在这台手机上算,不传出去/)).toBeTruthy();
});

test('capturing on the phone: guidance, its subtext, fps and the slow hint', () => {
  const r = mount(controls({ on: true, state: null }));
  // Switched on, but no engine state has arrived: a starting text is shown and there is no frame
  // rate to display.
  expect(screen.getByText('正在启动…')).toBeTruthy();
  expect(screen.queryByText(/fps/)).toBeNull();
  r.set(
    controls({
      on: true,
      kind: 'blink',
      slow: true,
      state: engineState({ fps: 10, text: '快速眨眼两次', sub: '像平时眨眼一样,快一点' }),
    }),
    true,
  );
  expect(screen.getByText('快速眨眼两次')).toBeTruthy();
  expect(screen.getByText('像平时眨眼一样,快一点')).toBeTruthy();
  expect(screen.getByText('10 fps')).toBeTruthy();
  // The hint repeats the rate from the state, here 10. The panel is told that the phone is slow
  // through the slow flag, which this test sets directly.
  const slow = screen.getByText(
    '这台手机跑得慢(10 fps),「眨眼两次」可能识别不到,用「扶眼镜」更稳。',
  );
  expect(StyleSheet.flatten(slow.props.style).color).toBe(iOSColors.systemOrange);
});

test('a failure: its text, its subtext in red, and the settings link for the camera permission', () => {
  // Made to reject, so the press also goes through the case where the settings cannot be opened.
  const openSettings = jest.spyOn(Linking, 'openSettings').mockRejectedValue(new Error('none'));
  const failure = {
    name: 'NotAllowedError',
    text: '没有相机权限',
    sub: '要在系统设置里允许Velquor使用相机',
    raw: 'camera permission request: granted=false canAskAgain=false',
  };
  // Refused before it could start: off, with the off text and the link.
  const r = mount(controls({ failure }));
  expect(screen.getByText('打开后手机会开始识别,做出动作就让电脑截一张屏出答案。')).toBeTruthy();
  fireEvent.press(screen.getByText('去系统设置开相机权限'));
  expect(openSettings).toHaveBeenCalledTimes(1);
  // The state still carries 24 fps, yet the failure's text is shown and the rate is not. With the
  // name changed to 'model' the settings link goes too, since it belongs to the permission
  // failure.
  r.set(
    controls({
      on: true,
      failure: { ...failure, name: 'model', text: '识别模型加载失败', sub: 'bad file' },
      state: engineState(),
    }),
    true,
  );
  expect(screen.getByText('识别模型加载失败')).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByText('bad file').props.style).color).toBe(
    iOSColors.systemRed,
  );
  expect(screen.queryByText('24 fps')).toBeNull();
  expect(screen.queryByText('去系统设置开相机权限')).toBeNull();
});

test('on with the computer’s camera: the desktop’s status and its subtext', () => {
  mount(
    controls({
      on: true,
      where: 'desktop',
      effectiveWhere: 'desktop',
      desktopCanRemote: true,
      desktopGesture: {
        enabled: true,
        gesture: 'nose',
        running: true,
        phase: 'holding',
        text: '电脑:圈走满就截屏',
        sub: '稳住',
        faceOk: true,
        error: null,
      },
    }),
  );
  // The phone has no engine state of its own in these controls, so both lines can only come from
  // desktopGesture.
  expect(screen.getByText('电脑:圈走满就截屏')).toBeTruthy();
  expect(screen.getByText('稳住')).toBeTruthy();
});
