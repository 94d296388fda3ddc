/*
 * Renders the whole screen over fake transports and checks what the user reads as the pairing, the
 * session, the end and the answer window go by. Each test plays the other side by hand: it settles
 * the probe, reports relay phases, feeds in frames and moves the app between background and
 * foreground. The real link, session state and answer window logic run in between; the transports,
 * the clipboard, haptics, the router and the overlay module are replaced. Timers are fake, so a
 * test must advance them before time-driven changes appear.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { fakeAppState } from '@/test-support/app-state';
import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { withInsets } from '@/test-support/safe-area';
import type { ViewerPhase } from '@/floating/viewer/coop-viewer';
import { fakeAnswerOverlay } from '@/test-support/fake-answer-overlay';
import { createAnswerWindow } from '@/floating/window/answer-window';
import { FloatingScreen, type FloatingScreenDeps } from './floating-screen';

// Jest hoists these mocks above the imports, so the screen already loads with them in place.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
// The helper is required inside the factory because a hoisted factory may not use the file's
// imports.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
jest.mock('expo-router', () => ({
  router: { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn() },
}));

const INFO = { room: 'a1b2c3d4e5f6a7b8c9d0e1f2', code: '042917' };
/**
 * The expected link holds the code and the room but no LAN endpoint, even when the probe has found
 * one.
 */
const LINK = `vqr-coop://relay?code=042917&relay=${INFO.room}&intent=mic`;

/** The screen over fake transports: the test plays the relay, the LAN and the device address. */
function renderScreen(window?: ReturnType<typeof fakeAnswerOverlay>) {
  const calls: string[] = [];
  // Empty until the screen mounts: the mount effect builds both transports and starts the probe,
  // which fills these in before `render` returns.
  const fakes: {
    onFrame: (frame: unknown) => void;
    relay: (phase: ViewerPhase) => void;
    lan: (state: string) => void;
    listen: (port: number) => void;
    address: (ip: string) => void;
  } = {} as never;
  // Built once per render call and kept for the screen's life. The screen's effect depends on this
  // object, so a new one on a later render would close the link and start another.
  const deps: FloatingScreenDeps = {
    genPairInfo: () => INFO,
    createTransports: (info, onFrame) => {
      // Room and code must reach the transports unchanged, as the other phone gets the same pair
      // from the link.
      expect(info).toEqual(INFO);
      fakes.onFrame = onFrame;
      return {
        createViewer: (onPhaseChange) => {
          fakes.relay = onPhaseChange;
          return {
            start: () => calls.push('viewer.start'),
            stop: () => calls.push('viewer.stop'),
            nudge: () => calls.push('viewer.nudge'),
            tick: () => calls.push('viewer.tick'),
          };
        },
        createHost: (onStateChange) => {
          fakes.lan = onStateChange;
          return {
            start: () => new Promise<number>((resolve) => (fakes.listen = resolve)),
            stop: () => calls.push('host.stop'),
            tick: () => calls.push('host.tick'),
          };
        },
        readIpAddress: () => new Promise<string>((resolve) => (fakes.address = resolve)),
      };
    },
    createWindow: window ? () => createAnswerWindow(window.module) : undefined,
  };
  const view = render(<FloatingScreen deps={deps} />, { wrapper: withInsets() });
  // The async act waits for the probe's promises to run through and for the state update that
  // follows them.
  const probe = async (ip: string, port = 40_123) => {
    await act(async () => {
      fakes.listen(port);
      fakes.address(ip);
    });
  };
  const frame = (value: unknown) =>
    act(() => {
      fakes.onFrame(value);
      // The session state reaches the screen on the next display frame.
      jest.advanceTimersByTime(20);
    });
  return { view, calls, fakes, probe, frame };
}

let appState: ReturnType<typeof fakeAppState>;

beforeEach(() => {
  jest.useFakeTimers();
  appState = fakeAppState();
  resetHapticCalls();
  // The reset drops recorded calls and any rejection an earlier test set up, so one refused write
  // cannot leak into the next test.
  jest.mocked(Clipboard.setStringAsync).mockReset().mockResolvedValue(true);
});
afterEach(() => {
  jest.useRealTimers();
});

test('the pairing view: code in groups, then the QR code once the probe settles', async () => {
  const { probe } = renderScreen();
  expect(screen.getByText('042 917')).toBeTruthy();
  expect(screen.queryByTestId('floating-qr')).toBeNull();
  expect(screen.getAllByText('正在准备连接…')).toHaveLength(2);

  await probe('192.168.1.20');
  expect(screen.getByTestId('floating-qr')).toBeTruthy();
  expect(screen.queryByText('正在准备连接…')).toBeNull();
  expect(screen.getByText('等待扫码…')).toBeTruthy();
  expect(screen.getByText('用另一台手机扫码')).toBeTruthy();
});

test('the copy button copies the link without the LAN endpoint and says so for 1600 ms', async () => {
  const { probe } = renderScreen();
  await probe('192.168.1.20');
  await act(async () => fireEvent.press(screen.getByLabelText('复制配对链接,可粘贴到另一台手机')));
  // The copied link is built from the pair info alone; only the QR code takes the endpoint that
  // the probe has just found.
  expect(Clipboard.setStringAsync).toHaveBeenCalledWith(LINK);
  expect(screen.getByText('已复制')).toBeTruthy();
  expect(screen.getByLabelText('配对链接已复制')).toBeTruthy();
  expect(hapticCalls()).toEqual(['notification:success']);

  // A second copy restarts the time.
  act(() => jest.advanceTimersByTime(1000));
  await act(async () => fireEvent.press(screen.getByLabelText('配对链接已复制')));
  // 1000 + 1599 ms have now passed since the first copy, well beyond its 1600, so the label can
  // only still show because the second press started a new wait.
  act(() => jest.advanceTimersByTime(1599));
  expect(screen.getByText('已复制')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('复制链接')).toBeTruthy();

  // A refused write: no haptic, no change.
  jest.mocked(Clipboard.setStringAsync).mockRejectedValue(new Error('denied'));
  resetHapticCalls();
  await act(async () => fireEvent.press(screen.getByLabelText('复制配对链接,可粘贴到另一台手机')));
  expect(screen.getByText('复制链接')).toBeTruthy();
  expect(hapticCalls()).toEqual([]);
});

test('frames before any pairing wait; the relay pairs and the latest answer shows', async () => {
  const { fakes, frame, calls } = renderScreen();
  // The session takes this answer in at once, but the screen passes no answer on while the stage
  // is "pairing". It is not lost: it shows as soon as the relay connects.
  await frame({ type: 'answer', questionKey: 'q1', questionText: '自我介绍', text: '我叫' });
  expect(screen.getByText('用另一台手机扫码')).toBeTruthy();

  act(() => fakes.relay('connected'));
  expect(calls).toContain('host.stop');
  expect(screen.getByText('已连接')).toBeTruthy();
  expect(screen.getByText('自我介绍')).toBeTruthy();

  await frame({ type: 'transcript', text: '请说一下你的项目' });
  expect(screen.getByText('请说一下你的项目')).toBeTruthy();

  // A dropped link changes the phase and not the stage, so the session view stays up instead of
  // falling back to the QR code.
  act(() => fakes.relay('connecting'));
  expect(screen.getByText('重新连接中')).toBeTruthy();
  expect(screen.getByText('此设备不支持悬浮窗')).toBeTruthy();

  await frame({ type: 'session-ended' });
  expect(screen.getByText('已结束')).toBeTruthy();
  // The end empties the session's answers; the one just read stays on screen.
  expect(screen.getByText('自我介绍')).toBeTruthy();
  expect(screen.getByText('我叫')).toBeTruthy();
  expect(screen.queryByText('本场未产生答案')).toBeNull();
  expect(screen.queryByText('此设备不支持悬浮窗')).toBeNull();
  expect(screen.queryByText('请说一下你的项目')).toBeNull();
  expect(screen.getByLabelText('完成')).toBeTruthy();
});

test('a session that ends before any answer says that none came', async () => {
  const { fakes, frame } = renderScreen();
  act(() => fakes.relay('connected'));
  expect(screen.getByText('正在收听另一台手机')).toBeTruthy();
  await frame({ type: 'session-ended' });
  expect(screen.getByText('已结束')).toBeTruthy();
  expect(screen.getByText('本场未产生答案')).toBeTruthy();
});

test('preview shows the sample answer and ignores a later "session-ended"', async () => {
  const { calls, frame } = renderScreen();
  fireEvent.press(screen.getByLabelText('预览悬浮窗'));
  // The fake host does not log its start, so viewer.start is the only entry from mounting; the two
  // stops come from the preview.
  expect(calls).toEqual(['viewer.start', 'viewer.stop', 'host.stop']);
  expect(screen.getByText('悬浮窗预览')).toBeTruthy();
  expect(screen.getByText('请介绍一下你最近负责的项目，以及你是怎么推进落地的？')).toBeTruthy();
  await frame({ type: 'session-ended' });
  expect(screen.getByText('悬浮窗预览')).toBeTruthy();
});

test('each return to the foreground nudges once; closing stops both and removes the listener', () => {
  const { calls, view } = renderScreen();
  // Drops viewer.start from the mount, so that the list below begins with the return to the
  // foreground.
  calls.splice(0);
  // Going to the background must add no call; only the change to "active" does.
  act(() => appState.set('background'));
  act(() => appState.set('active'));
  expect(calls).toEqual(['viewer.nudge', 'host.tick']);
  view.unmount();
  // The first two entries are the nudge and the tick already checked; unmounting adds the stops,
  // viewer first.
  expect(calls.slice(2)).toEqual(['viewer.stop', 'host.stop']);
  expect(appState.listenerCount()).toBe(0);
});

test('without a secure random source the screen says it cannot pair', () => {
  const deps: FloatingScreenDeps = {
    genPairInfo: () => {
      throw new Error('secure random source unavailable');
    },
    // Throws to prove the point: without pair info the component that builds transports is not
    // rendered.
    createTransports: () => {
      throw new Error('never');
    },
  };
  render(<FloatingScreen deps={deps} />, { wrapper: withInsets() });
  expect(screen.getByText('无法生成配对码')).toBeTruthy();
});

test('the answer window follows the session, ticks the transports, and ends with the interview', async () => {
  const overlay = fakeAnswerOverlay();
  const { fakes, frame, calls, view } = renderScreen(overlay);
  act(() => fakes.relay('connected'));
  await frame({
    type: 'answer',
    questionKey: 'q1',
    questionText: '自我介绍',
    text: '我叫**小林**',
  });
  expect(hapticCalls()).toContain('notification:success');

  overlay.state.showing = true;
  fireEvent.press(screen.getByText('开启悬浮窗'));
  expect(screen.getByText('悬浮窗已开启 · 可切到其他 App')).toBeTruthy();
  // The text reaches the window with its ** marks intact. The third value is the status line, null
  // while the link is connected.
  expect(overlay.state.updates.at(-1)).toEqual([
    '自我介绍',
    '我叫**小林**',
    null,
    'presentation_1',
  ]);

  calls.splice(0);
  act(() => overlay.emit('onTick', {}));
  // The host is ticked too although the relay has won, because the link does not look at the
  // winner here.
  expect(calls).toEqual(['viewer.tick', 'host.tick']);

  act(() => fakes.relay('connecting'));
  expect(overlay.state.updates.at(-1)?.[2]).toBe('连接中断,自动重连中…');

  await frame({ type: 'session-ended' });
  // The window is cleared to its end status, unlike the screen, which keeps the last answer it
  // showed.
  expect(overlay.state.updates.at(-1)).toEqual([null, null, '面试已结束', null]);
  // The ticker stops with the session; the window stays until the screen closes.
  expect(overlay.state.calls).toContain('stopTicker');
  expect(overlay.state.calls).not.toContain('hide');
  view.unmount();
  expect(overlay.state.calls.at(-1)).toBe('hide');
});

test('without the overlay grant the button opens the settings page and the return opens the window', async () => {
  const overlay = fakeAnswerOverlay({ granted: false });
  const { fakes } = renderScreen(overlay);
  act(() => fakes.relay('connected'));
  fireEvent.press(screen.getByText('开启悬浮窗'));
  // The exact list shows that the press asked for the grant and did not try to show the window
  // yet.
  expect(overlay.state.calls).toEqual(['requestPermission']);
  expect(screen.getByText('去开启悬浮窗权限')).toBeTruthy();

  // The grant is given before the app comes back, as if the user had switched it on in the
  // settings page; the return alone must then open the window, with no second press.
  overlay.state.granted = true;
  overlay.state.showing = true;
  act(() => appState.set('background'));
  act(() => appState.set('active'));
  expect(overlay.state.calls).toContain('show');
  expect(screen.getByText('悬浮窗已开启 · 可切到其他 App')).toBeTruthy();
});
