/*
 * Tests the download sheet together with the real controller, replacing only the controller's
 * download, discard and installer services. `harness` holds each download and the installer open
 * until a test settles them, so the states in between can be inspected. `renderSheet` mounts the
 * sheet on such a harness, and the tests then press buttons, request back or call the captured
 * app-state listener, and compare the visible texts and button labels. `progressLine` is tested
 * separately on plain state objects.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Modal, type AppStateStatus } from 'react-native';

import {
  AndroidApkUpdateController,
  type ApkUpdateDependencies,
  type ApkUpdateState,
  type DownloadedApk,
  type DownloadProgressReport,
} from './apk-update-controller';
import type { MobileUpdate } from './mobile-update';
import { NativeUpdateDownloadModal, progressLine } from './native-update-modal';
import { withInsets } from '@/test-support/safe-area';

const APK: DownloadedApk = { contentUri: 'content://x/vqr-mobile-2.0.0.apk', size: 1000 };
const UPDATE: MobileUpdate = {
  version: '2.0.0',
  url: 'https://assets.example.com/app/vqr-mobile-2.0.0.apk',
  notes: '',
  required: false,
};
const MB = 1024 * 1024;

beforeAll(() => Ionicons.loadFont());

describe('progressLine', () => {
  const downloading = (bytesWritten: number, totalBytes: number): ApkUpdateState => ({
    status: 'downloading',
    bytesWritten,
    totalBytes,
  });
  // Nothing written and no positive total gives the connecting line, while 3.4 MB with a total of
  // -1 gives the amount alone. 12.3 of 29.1 MB is about 42.3 %, shown as 42%. At 40 of 29.1 MB the
  // percentage stops at 100 but the amount does not, and negative bytes show as 0.
  test.each([
    [downloading(0, -1), '正在连接下载服务器…'],
    [downloading(0, 0), '正在连接下载服务器…'],
    [downloading(3.4 * MB, -1), '已下载 3.4 MB'],
    [downloading(12.3 * MB, 29.1 * MB), '42% · 12.3 MB / 29.1 MB'],
    [downloading(40 * MB, 29.1 * MB), '100% · 40.0 MB / 29.1 MB'],
    [downloading(-5, 10 * MB), '0% · 0.0 MB / 10.0 MB'],
    [{ status: 'cancelling', bytesWritten: 5, totalBytes: 10 } as ApkUpdateState, '正在取消…'],
    [{ status: 'ready', apk: APK } as ApkUpdateState, null],
    [{ status: 'failed', message: 'x' } as ApkUpdateState, null],
  ])('%j → %s', (state, line) => {
    expect(progressLine(state)).toBe(line);
  });
});

/** A controller over services whose downloads and installer the test finishes by hand. */
function harness() {
  // Entries are in starting order: index 0 is the download begun on opening, index 1 the one begun
  // by a retry or by a changed update.
  const downloads: {
    signal: AbortSignal;
    onProgress: (progress: DownloadProgressReport) => void;
    resolve: (apk: DownloadedApk) => void;
    reject: (error: unknown) => void;
  }[] = [];
  let installerReturns: (() => void) | null = null;
  const deps: ApkUpdateDependencies = {
    download: ({ signal, onProgress }) =>
      new Promise((resolve, reject) => {
        // Rejects with the name AbortError, as an aborted fetch does. The cancel test expects the
        // cancel notice to follow, not this error's message.
        signal.addEventListener('abort', () =>
          reject(Object.assign(new Error('cancelled'), { name: 'AbortError' })),
        );
        downloads.push({ signal, onProgress, resolve, reject });
      }),
    discard: async () => undefined,
    // Stays pending until the test calls `returnFromInstaller`, which keeps the installer state on
    // screen long enough to check it.
    openInstaller: () =>
      new Promise<void>((resolve) => {
        installerReturns = resolve;
      }),
  };
  const controllers: AndroidApkUpdateController[] = [];
  const createController = jest.fn((version: string, url: string) => {
    const controller = new AndroidApkUpdateController(version, url, deps);
    controllers.push(controller);
    return controller;
  });
  return {
    downloads,
    controllers,
    createController,
    // Wrapped in a function so that the variable is read at the time of the call; handing it out
    // directly would pass on the null it holds now.
    returnFromInstaller: () => installerReturns?.(),
  };
}

let appStateListener: ((state: AppStateStatus) => void) | null = null;
beforeEach(() => {
  appStateListener = null;
  // The preset's AppState mock has no state of its own.
  Object.assign(AppState, { currentState: 'active' });
  // Keeps the latest listener so that a test can report a change of app state by calling it.
  // Removing the subscription empties the variable again.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => (appStateListener = null) };
  });
});
afterEach(() => jest.restoreAllMocks());

function renderSheet(update: MobileUpdate, onDismiss?: () => void) {
  const h = harness();
  const view = render(
    <NativeUpdateDownloadModal
      update={update}
      onDismiss={onDismiss}
      createController={h.createController}
    />,
    { wrapper: withInsets() },
  );
  return { ...h, view };
}

/**
 * Labels come in screen order, so comparing the whole list also proves that no other button is
 * present. With no buttons the list is empty and nothing is thrown.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);
/**
 * React Native calls `onRequestClose` for the Android back button, so calling the prop stands for
 * a press.
 */
const back = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

test('a required update: download starts at once; nothing ever offers "稍后更新", and back does nothing', async () => {
  const { downloads } = renderSheet({ ...UPDATE, required: true });
  expect(screen.getByText('正在更新到 v2.0.0')).toBeTruthy();
  expect(screen.getByText('安装包将在Velquor内下载，完成后由 Android 系统确认安装。')).toBeTruthy();
  expect(screen.getByText('正在连接下载服务器…')).toBeTruthy();
  expect(buttons()).toEqual(['取消下载']);
  expect(
    screen.getByText('安装包较大，建议使用 Wi-Fi。Android 会要求你确认安装；Velquor无法静默安装。'),
  ).toBeTruthy();

  act(() => downloads[0]!.onProgress({ bytesWritten: 12.3 * MB, totalBytes: 29.1 * MB }));
  expect(screen.getByText('42% · 12.3 MB / 29.1 MB')).toBeTruthy();

  // The async form of `act` lets the rejection travel through the controller's promises before the
  // texts are read.
  await act(async () => downloads[0]!.reject(new Error('HTTP 500')));
  expect(screen.getByText('下载失败')).toBeTruthy();
  expect(screen.getByText('HTTP 500')).toBeTruthy();
  expect(buttons()).toEqual(['重新下载']);
  back();

  fireEvent.press(screen.getByRole('button', { name: '重新下载' }));
  await act(async () => downloads[1]!.resolve(APK));
  expect(screen.getByText('更新已下载')).toBeTruthy();
  expect(buttons()).toEqual(['安装更新', '重新下载安装包']);
  expect(screen.UNSAFE_getByType(Ionicons).props.name).toBe('checkmark-circle');
});

test('cancelling shows its line without buttons, then the cancel notice with "重新下载"', async () => {
  const { downloads } = renderSheet(UPDATE, jest.fn());
  fireEvent.press(screen.getByRole('button', { name: '取消下载' }));
  // The abort has already rejected the download, but its handlers have not run yet, so the
  // cancelling state can still be seen here.
  expect(screen.getByText('正在取消…')).toBeTruthy();
  expect(buttons()).toEqual([]);
  expect(downloads[0]!.signal.aborted).toBe(true);
  // Does nothing itself; awaiting it lets the pending rejection be handled, which leads to the
  // cancel notice.
  await act(async () => undefined);
  expect(screen.getByText('下载已取消')).toBeTruthy();
  expect(screen.getByText('下载已取消。')).toBeTruthy();
  expect(buttons()).toEqual(['重新下载', '稍后更新']);
});

test('an optional update can be put off in idle, failed and ready, never while busy', async () => {
  const onDismiss = jest.fn();
  const { downloads, returnFromInstaller } = renderSheet(UPDATE, onDismiss);
  back();
  expect(buttons()).not.toContain('稍后更新');
  expect(onDismiss).not.toHaveBeenCalled();

  await act(async () => downloads[0]!.reject(new Error('offline')));
  back();
  // `onDismiss` is a mock that does not unmount the sheet, so the same sheet can be dismissed
  // again and the count runs on through the test.
  expect(onDismiss).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('button', { name: '稍后更新' }));
  expect(onDismiss).toHaveBeenCalledTimes(2);

  fireEvent.press(screen.getByRole('button', { name: '重新下载' }));
  await act(async () => downloads[1]!.resolve(APK));
  expect(buttons()).toEqual(['安装更新', '重新下载安装包', '稍后更新']);

  fireEvent.press(screen.getByRole('button', { name: '安装更新' }));
  expect(screen.getByText('正在打开系统安装器')).toBeTruthy();
  expect(screen.getByText('请在 Android 系统界面确认安装。')).toBeTruthy();
  expect(buttons()).toEqual([]);
  back();
  // Still 2: back was ignored while the installer was open.
  expect(onDismiss).toHaveBeenCalledTimes(2);

  await act(async () => returnFromInstaller());
  expect(screen.getByText('更新已下载')).toBeTruthy();
  expect(screen.getByText('如果尚未完成安装，可以再次打开系统安装器。')).toBeTruthy();
  back();
  expect(onDismiss).toHaveBeenCalledTimes(3);
});

test('in the background a ready package waits for the app to come back', async () => {
  const { downloads } = renderSheet(UPDATE);
  // Sent before the download ends, so the package becomes ready while the app is in the
  // background.
  act(() => appStateListener?.('background'));
  await act(async () => downloads[0]!.resolve(APK));
  expect(screen.getByText('回到Velquor后即可打开 Android 系统安装器。')).toBeTruthy();
  const waiting = screen.getByRole('button', { name: '请先回到Velquor' });
  expect(waiting).toBeDisabled();

  act(() => appStateListener?.('active'));
  expect(screen.getByText('点击下方按钮打开 Android 系统安装器。')).toBeTruthy();
  expect(screen.getByRole('button', { name: '安装更新' })).toBeEnabled();
});

test('a package already on the device shows "更新已下载" right after the sheet opens', async () => {
  // The download resolves without any progress report, which is how a package already on the
  // device looks to the sheet.
  const cached: ApkUpdateDependencies = {
    download: async () => APK,
    discard: async () => undefined,
    openInstaller: async () => undefined,
  };
  render(
    <NativeUpdateDownloadModal
      update={UPDATE}
      createController={(v, u) => new AndroidApkUpdateController(v, u, cached)}
    />,
    { wrapper: withInsets() },
  );
  await act(async () => undefined);
  expect(screen.getByText('更新已下载')).toBeTruthy();
  expect(screen.getByRole('button', { name: '安装更新' })).toBeEnabled();
});

test('closing the sheet or changing the update disposes the controller and aborts its download', () => {
  const { downloads, controllers, createController, view } = renderSheet(UPDATE);
  // `createController` stays the same function, so the changed update alone accounts for the
  // second controller.
  view.rerender(
    <NativeUpdateDownloadModal
      update={{ ...UPDATE, version: '2.0.1', url: UPDATE.url.replace('2.0.0', '2.0.1') }}
      createController={createController}
    />,
  );
  expect(createController).toHaveBeenCalledTimes(2);
  expect(createController).toHaveBeenLastCalledWith(
    '2.0.1',
    'https://assets.example.com/app/vqr-mobile-2.0.1.apk',
  );
  expect(downloads[0]!.signal.aborted).toBe(true);
  expect(screen.getByText('正在更新到 v2.0.1')).toBeTruthy();
  view.unmount();
  expect(downloads[1]!.signal.aborted).toBe(true);
  // Unmounting aborted the second download without creating another controller.
  expect(controllers).toHaveLength(2);
});
