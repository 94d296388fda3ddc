/*
 * Drives the mounted co-op screen from its landing view through pairing, a desktop session,
 * reconnecting and the microphone hand-off. Router, camera, permission request, session view and
 * system alerts are mocks, and connections go to FakeRelaySocket, so a test plays the desktop by
 * opening that socket and feeding it messages. Tests act through accessible labels or the props
 * the fake scanner stored, then read the visible text, the router calls or the alerts. The fake
 * sockets, the scanner record and the alert spy are shared state that is set anew before each
 * test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Alert, type AlertButton } from 'react-native';

import { withAppShell } from '@/test-support/app-shell';
import { FakeRelaySocket } from '@/test-support/fake-relay-socket';
import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import type { CoopScannerProps } from '@/coop/scanner/coop-scanner';
import { CoopScreen } from './coop-screen';

/**
 * The mock prefix lets the hoisted jest.mock factories refer to this object. canGoBack answers
 * true by default, so leaving the screen means back(); clearing the mocks between tests drops
 * their recorded calls but keeps these answers.
 */
const mockRouter = {
  canDismiss: jest.fn(() => true),
  canGoBack: jest.fn(() => true),
  dismissAll: jest.fn(),
  back: jest.fn(),
  replace: jest.fn(),
};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('expo-network', () => ({ addNetworkStateListener: () => ({ remove: () => undefined }) }));
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
jest.mock('expo-keep-awake', () => ({ useKeepAwake: () => undefined }));

// The scanner as the screen sees it: a component that keeps its props, or none in the build.
const mockScanner: { present: boolean; props: CoopScannerProps | null } = {
  present: true,
  props: null,
};
jest.mock('@/coop/scanner/load-scanner', () => ({
  // Reads the flag at call time, so a test can take the camera out of the build by setting present
  // before it opens the scan view.
  loadScanner: () =>
    mockScanner.present
      ? (props: CoopScannerProps) => {
          // Keeps the newest props, through which a test plays the camera: onScan for a code that
          // was read, onCancel for giving up.
          mockScanner.props = props;
          // Required inside the factory because Jest refuses a hoisted factory that refers to an
          // outer import.
          const { Text: T } = require('react-native');
          return <T>camera</T>;
        }
      : null,
}));
/**
 * Has no default answer, and clearAllMocks keeps the last one set, so a test that reaches the
 * permission step sets its own.
 */
const mockPermission = jest.fn<Promise<boolean>, []>();
jest.mock('@/core/microphone/mic-permission', () => ({
  // The arrow delays reading mockPermission until the call. The factory runs while the imports
  // load, before that const has a value.
  ensureMicPermissionGranted: () => mockPermission(),
}));
jest.mock('@/coop/session-view/session-view', () => ({
  // Prints the two props these tests follow, so the text shows both that the session view is up
  // and what it was told.
  SessionView: ({ host, reconnecting }: { host: string; reconnecting: boolean }) => {
    const { Text: T } = require('react-native');
    return <T>{`session with ${host}${reconnecting ? ', reconnecting' : ''}`}</T>;
  },
}));

const DESKTOP_LINK = 'vqr-coop://192.168.1.20:8765?code=246810';
/**
 * The relay value comes out as coopRoom and the code as coopCode when the live screen opens.
 */
const MIC_LINK = 'vqr-coop://relay?code=135790&relay=abcdefgh12345678&intent=mic';
const MIC_LAN_LINK = `${MIC_LINK}&lan=192.168.1.5%3A9000`;
const original = (globalThis as { WebSocket?: unknown }).WebSocket;
let alert: jest.SpyInstance;

beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetHapticCalls();
  // The list lives on the class and would carry over between tests; emptied here, made[0] is the
  // first socket of the current test.
  FakeRelaySocket.made = [];
  // Replaced before the screen mounts, so a connection it opens lands in FakeRelaySocket.made;
  // afterEach puts the real global back.
  (globalThis as { WebSocket?: unknown }).WebSocket = FakeRelaySocket;
  mockScanner.present = true;
  mockScanner.props = null;
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  (globalThis as { WebSocket?: unknown }).WebSocket = original;
});

const mount = () => render(<CoopScreen />, { wrapper: withAppShell() });
const flush = () =>
  act(async () => {
    // Ten microtask turns let chained promises settle before the fake clock moves 20 ms, so timers
    // set by those promises can fire too. Running it all in act applies the state updates before
    // the next assertion.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    jest.advanceTimersByTime(20);
  });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * A landing row's label is its title, "。" and its subtitle, so "^扫码配对。" finds the row without
 * repeating the subtitle.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}。`) });
/**
 * The third argument of the newest Alert.alert call is its button list; earlier dialogs of the
 * same test are passed over.
 */
const lastButtons = (): AlertButton[] => alert.mock.calls.at(-1)![2];
const pressInDialog = (text: string) =>
  act(() => lastButtons().find((button) => button.text === text)!.onPress!());
const scan = (text: string) => {
  // The returned spy tells whether the scanner was asked to go on reading after this code.
  const resume = jest.fn();
  act(() => mockScanner.props!.onScan(text, resume));
  return resume;
};

/** Pairs through a pasted desktop link; the desktop answers with these pair-ok fields. */
async function pair(fields: Record<string, string> = { host: 'MacBook-Pro', mode: 'interview' }) {
  fireEvent.press(row('输入配对链接'));
  fireEvent.changeText(screen.getByLabelText('配对链接'), DESKTOP_LINK);
  press('使用配对链接连接');
  const socket = FakeRelaySocket.made.at(-1)!;
  // The socket has to be open before the answer arrives, as with a real connection; pair-ok is
  // what takes the screen from connecting to paired.
  act(() => {
    socket.open();
    socket.receive({ type: 'pair-ok', ...fields });
  });
  await flush();
  return socket;
}

describe('view transitions', () => {
  test('the landing back row leaves; the manual view one goes back to the landing view', () => {
    mount();
    expect(screen.getByText('设备协同')).toBeTruthy();
    press('返回');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);

    fireEvent.press(row('输入配对链接'));
    expect(
      screen.getByText(
        '在另一台手机的浮窗配对页复制链接，然后在下面长按粘贴。手机之间无需连接同一网络。',
      ),
    ).toBeTruthy();
    press('返回');
    expect(screen.getByText('设备协同')).toBeTruthy();
    fireEvent.press(row('输入配对链接'));
    press('返回其他连接方式');
    expect(screen.getByText('设备协同')).toBeTruthy();
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    // Two row presses give two selection haptics; the back row and the link under the form add
    // none.
    expect(hapticCalls()).toEqual(['selection', 'selection']);
  });

  test('the scan view: its back row and the scanner cancel both leave', () => {
    mount();
    fireEvent.press(row('扫码配对'));
    expect(screen.getByText('camera')).toBeTruthy();
    // The mocked router doesn't navigate, so the scan view stays mounted and the back row can be
    // tried right after the cancel.
    act(() => mockScanner.props!.onCancel());
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    press('返回');
    expect(mockRouter.back).toHaveBeenCalledTimes(2);
  });

  test('the discover view: its back row leaves, the discovery screen cancel goes to landing', () => {
    // This build has no discovery module, so the rebuild notice stands in for the discovery
    // screen, and its "返回" is that screen's cancel.
    mount();
    fireEvent.press(row('自动发现'));
    expect(screen.getByText('局域网发现模块未安装')).toBeTruthy();
    // The header is rendered above the body, so its back row comes first and the notice's button
    // second.
    const [backRow, rebuildBack] = screen.getAllByRole('button', { name: '返回' });
    fireEvent.press(backRow!);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    fireEvent.press(rebuildBack!);
    expect(screen.getByText('设备协同')).toBeTruthy();
    // Still one call: the cancel switched the view and left the router alone.
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  test('a screen opened on its own leaves for the home tab', () => {
    // Nothing lies below this screen in the stack, as after opening it straight from a link, so
    // back() would have nowhere to go.
    mockRouter.canGoBack.mockReturnValueOnce(false);
    mount();
    press('返回');
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });

  test('pairing, a session starting and ending, a failed pairing', async () => {
    mount();
    const socket = await pair({ host: 'MacBook-Pro', mode: 'written' });
    expect(screen.getByText('已连接')).toBeTruthy();
    expect(screen.getByText('MacBook-Pro')).toBeTruthy();
    expect(
      screen.getByText(
        '请在桌面端点击「开始笔试」。开始后答案会推送到这里,手机同时也是电脑的遥控器。',
      ),
    ).toBeTruthy();
    expect(screen.getByText('等待桌面端开始')).toBeTruthy();
    // A paired screen has no back row; disconnecting is the way out, so the connection isn't
    // dropped by a stray tap on "返回".
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();

    act(() => socket.receive({ type: 'session-started', view: 'answers' }));
    await flush();
    expect(screen.getByText('session with MacBook-Pro')).toBeTruthy();
    // The end of a session keeps the pairing: the host name is shown again without a new pair-ok.
    act(() => socket.receive({ type: 'session-ended' }));
    await flush();
    expect(screen.getByText('已连接')).toBeTruthy();
    expect(screen.getByText('MacBook-Pro')).toBeTruthy();

    press('断开连接');
    expect(mockRouter.dismissAll).toHaveBeenCalledTimes(1);
  });

  test('a failed first pairing alerts and returns to the landing view', async () => {
    mount();
    fireEvent.press(row('扫码配对'));
    const resume = scan(DESKTOP_LINK);
    // A desktop link moves the screen on to connecting, so the scanner isn't asked to continue.
    expect(resume).not.toHaveBeenCalled();
    expect(screen.getByText('正在配对...')).toBeTruthy();
    expect(hapticCalls()).toContain('notification:success');
    act(() => {
      FakeRelaySocket.made[0]!.open();
      FakeRelaySocket.made[0]!.receive({ type: 'pair-fail', reason: 'wrong-code' });
    });
    await flush();
    expect(alert).toHaveBeenCalledWith('配对失败', '6 位码不匹配', undefined, undefined);
    expect(screen.getByText('设备协同')).toBeTruthy();
  });

  // The mode picks the button name in the instruction: "interview" gives 开始面试, and a desktop that
  // sends no mode gives the plain 开始.
  test.each([
    [{ host: 'Studio', mode: 'interview' }, '开始面试'],
    [{ host: 'Studio' }, '开始'],
  ])('the desktop %j asks for "%s"', async (fields, start) => {
    mount();
    await pair(fields);
    expect(
      screen.getByText(
        `请在桌面端点击「${start}」。开始后答案会推送到这里,手机同时也是电脑的遥控器。`,
      ),
    ).toBeTruthy();
  });

  test('while reconnecting the paired view says so, and "断开连接" still works', async () => {
    mount();
    const socket = await pair();
    // 1006 is the WebSocket code for a connection that ended without a closing handshake. After a
    // pairing it leads to reconnecting, not to the failure alert of a first attempt.
    act(() => socket.onclose?.({ code: 1006, reason: '' } as never));
    await flush();
    expect(screen.getByText('正在重连')).toBeTruthy();
    expect(screen.getByText('正在恢复连接…')).toBeTruthy();
    expect(screen.queryByText('已连接')).toBeNull();
    press('断开连接');
    expect(mockRouter.dismissAll).toHaveBeenCalledTimes(1);
  });
});

describe('pasted links', () => {
  test('"连接" stays off for spaces; a link with spaces and line breaks around it pairs', () => {
    mount();
    fireEvent.press(row('输入配对链接'));
    const input = screen.getByLabelText('配对链接');
    fireEvent.changeText(input, '   \n ');
    expect(screen.getByRole('button', { name: '使用配对链接连接' })).toBeDisabled();
    fireEvent.changeText(input, `\n  ${DESKTOP_LINK}  \n`);
    press('使用配对链接连接');
    expect(screen.getByText('正在配对...')).toBeTruthy();
    // Host and port come from the link, while the pairing code stays out of the socket address.
    expect(FakeRelaySocket.made[0]!.url).toBe('ws://192.168.1.20:8765/');
  });

  test('a text that is no pairing link is answered by the alert and kept', () => {
    mount();
    fireEvent.press(row('输入配对链接'));
    fireEvent.changeText(screen.getByLabelText('配对链接'), 'https://example.com');
    press('使用配对链接连接');
    expect(alert.mock.calls[0]![0]).toBe('配对链接无效');
    // The text stays in the field so the user can correct it instead of pasting again.
    expect(screen.getByLabelText('配对链接').props.value).toBe('https://example.com');
    expect(FakeRelaySocket.made).toEqual([]);
  });

  test('a pasted microphone link takes the consent road to the live screen', async () => {
    mockPermission.mockResolvedValue(true);
    mount();
    fireEvent.press(row('输入配对链接'));
    fireEvent.changeText(screen.getByLabelText('配对链接'), MIC_LINK);
    press('使用配对链接连接');
    expect(alert.mock.calls[0]![0]).toBe('充当收音设备');
    pressInDialog('已确认，开始收音');
    await flush();
    expect(mockRouter.replace).toHaveBeenCalledWith({
      pathname: '/interview/live',
      params: { coopRoom: 'abcdefgh12345678', coopCode: '135790' },
    });
  });
});

describe('scanned codes', () => {
  test('a code that is no pairing link resumes the scanner at once, silently', () => {
    mount();
    fireEvent.press(row('扫码配对'));
    // A camera can meet unrelated codes, so this one passes without a dialog, whereas a bad pasted
    // text is answered by an alert.
    const resume = scan('hello');
    expect(resume).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByText('camera')).toBeTruthy();
  });

  test('a microphone link: cancel resumes and the same code prompts again; then the live screen', async () => {
    mockPermission.mockResolvedValue(true);
    mount();
    fireEvent.press(row('扫码配对'));
    const first = scan(MIC_LAN_LINK);
    expect(alert.mock.calls.map((c) => c[0])).toEqual(['充当收音设备']);
    // Cancelling hands control back to the scanner, and the hand-off must forget the prompt, or
    // the second scan of the same code would go unanswered.
    pressInDialog('取消');
    expect(first).toHaveBeenCalledTimes(1);

    const second = scan(MIC_LAN_LINK);
    expect(alert.mock.calls.map((c) => c[0])).toEqual(['充当收音设备', '充当收音设备']);
    pressInDialog('已确认，开始收音');
    await flush();
    // The live screen replaces this one, so the camera must not start reading again behind it.
    expect(second).not.toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith({
      pathname: '/interview/live',
      params: {
        coopRoom: 'abcdefgh12345678',
        coopCode: '135790',
        lanHost: '192.168.1.5',
        lanPort: '9000',
      },
    });
  });

  test('a refused microphone goes back to scanning', async () => {
    mockPermission.mockResolvedValue(false);
    mount();
    fireEvent.press(row('扫码配对'));
    const resume = scan(MIC_LINK);
    pressInDialog('已确认，开始收音');
    await flush();
    // Consent alone isn't enough: without the microphone the scanner resumes and the route stays
    // unchanged.
    expect(resume).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(screen.getByText('camera')).toBeTruthy();
  });

  test('without the camera in the build: the rebuild notice, whose "返回" leaves', () => {
    mockScanner.present = false;
    mount();
    fireEvent.press(row('扫码配对'));
    expect(screen.getByText('相机模块未安装')).toBeTruthy();
    expect(screen.getByText(/先用「手动输入」绕开。$/)).toBeTruthy();
    // Skips the header's back row, which comes first, to press the button inside the notice.
    const [, rebuildBack] = screen.getAllByRole('button', { name: '返回' });
    fireEvent.press(rebuildBack!);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});

test('the landing hero stands still under reduced motion; the connecting symbol breathes anyway', async () => {
  // Set before mounting because the screen asks for the setting asynchronously; flush then lets
  // the answer reach the hero.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  mount();
  await flush();
  expect(screen.queryByTestId('pulsing-symbol')).toBeNull();
  fireEvent.press(row('输入配对链接'));
  fireEvent.changeText(screen.getByLabelText('配对链接'), DESKTOP_LINK);
  press('使用配对链接连接');
  // The connecting symbol moves even with reduced motion on, so the wait still shows activity.
  expect(screen.getByTestId('pulsing-symbol')).toBeTruthy();
});
