/*
 * Drives the update hook through a small host component, with the network check, cached lookup,
 * alert, url opener and app state under the test's control. Each scenario runs in the same rhythm:
 * let the cached lookup settle, answer the open check, then bring the app back to the foreground
 * to start another. What the hook shows is read from the screen (gate or sheet) and from the alert
 * mock. The download controller is the real class with fake services, so cancelling and closing
 * pass through its actual state changes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { AndroidApkUpdateController } from './apk-update-controller';
import type { MobileUpdateCheckResult } from './mobile-update-check';
import type { MobileUpdate } from './mobile-update';
import { useNativeUpdateOverlay, type NativeUpdateCheckDeps } from './update-check';
import type { SystemAlertButton } from '@/ui/system-alert';
import { withInsets } from '@/test-support/safe-area';

const url = (version: string) => `https://assets.example.com/app/vqr-mobile-${version}.apk`;
/**
 * Empty notes by default, which is the case where the hook has to supply its own text.
 */
const optional = (version: string, notes = ''): MobileUpdate => ({
  version,
  url: url(version),
  notes,
  required: false,
});
const required = (version: string): MobileUpdate => ({
  version,
  url: url(version),
  notes: '旧版本已停止服务',
  required: true,
  requiredVersion: version,
});
const found = (update: MobileUpdate): MobileUpdateCheckResult => ({ status: 'update', update });

beforeAll(() => Ionicons.loadFont());

// The check and an open download sheet both listen.
const listeners = new Set<(state: AppStateStatus) => void>();
/**
 * Plays an app state change to whoever is subscribed at that moment, in order of subscription.
 */
const foreground = (state: AppStateStatus) => listeners.forEach((listener) => listener(state));
beforeEach(() => {
  listeners.clear();
  Object.assign(AppState, { currentState: 'active' });
  // Collects the listeners so a test can fire them by hand. Removal really deletes the entry,
  // which the unmount test relies on when it counts what is left.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const entry = listener as (state: AppStateStatus) => void;
    listeners.add(entry);
    return { remove: () => listeners.delete(entry) };
  });
});
afterEach(() => jest.restoreAllMocks());

function setup(overrides: Partial<NativeUpdateCheckDeps> = {}) {
  // One resolver for each started check, in order. The length of the list is therefore the number
  // of checks begun.
  const checks: ((result: MobileUpdateCheckResult) => void)[] = [];
  // The abort signal of each started download, kept so a test can see whether closing the sheet
  // stopped it.
  const downloads: AbortSignal[] = [];
  const base = {
    getCachedRequiredUpdate: jest.fn(async () => null as MobileUpdate | null),
    checkMobileUpdate: jest.fn(
      () => new Promise<MobileUpdateCheckResult>((resolve) => checks.push(resolve)),
    ),
    showAlert: jest.fn(),
    openExternalUrl: jest.fn(async () => true),
    platform: 'android',
    createController: jest.fn(
      (version: string, address: string) =>
        new AndroidApkUpdateController(version, address, {
          // Never finishes by itself: it stays pending until its signal is aborted and then
          // rejects with an `AbortError`. A sheet therefore remains in the downloading state until
          // something cancels it.
          download: ({ signal }) => {
            downloads.push(signal);
            return new Promise((_, reject) =>
              signal.addEventListener('abort', () =>
                reject(Object.assign(new Error('cancelled'), { name: 'AbortError' })),
              ),
            );
          },
          discard: async () => undefined,
          openInstaller: async () => undefined,
        }),
    ),
  };
  // Overrides are mocks too; the cast keeps the mock types for the assertions.
  const deps = { ...base, ...overrides } as typeof base;
  // The hook returns what it wants drawn, so the host renders just that. `deps` is built once in
  // `setup` and keeps its identity across renders.
  function Host() {
    return useNativeUpdateOverlay(deps);
  }
  const view = render(<Host />, { wrapper: withInsets() });
  // Settles the newest check. A second answer needs a new check first, since resolving a settled
  // promise again does nothing; hence `comeBack` before each further `answer`.
  const answer = (result: MobileUpdateCheckResult) =>
    act(async () => checks[checks.length - 1]!(result));
  const comeBack = () => act(async () => foreground('active'));
  return { deps, view, checks, downloads, answer, comeBack };
}

/** Presses a button of the last alert shown. */
function pressAlertButton(showAlert: jest.Mock, text: string) {
  // Reads the buttons from the third argument of the latest alert call. The mock keeps them, so an
  // old alert can still be pressed later in a test.
  const buttons = showAlert.mock.calls.at(-1)?.[2] as SystemAlertButton[];
  act(() => buttons.find((button) => button.text === text)?.onPress?.());
}

test('a cached required update shows at once; an error keeps it; "up-to-date" removes it', async () => {
  const { answer, comeBack, deps } = setup({
    getCachedRequiredUpdate: jest.fn(async () => required('3.0.0')),
  });
  // An empty async `act` lets pending promises settle, here the cached lookup, before the screen
  // is read.
  await act(async () => undefined);
  expect(screen.getByText('需要更新后继续使用')).toBeTruthy();
  expect(screen.getByText('最新版本 v3.0.0')).toBeTruthy();
  expect(deps.checkMobileUpdate).toHaveBeenCalledTimes(1);

  // A failed check says nothing about whether the update is still needed, so the gate from the
  // cache must stay.
  await answer({ status: 'error', message: 'Network request failed' });
  expect(screen.getByText('需要更新后继续使用')).toBeTruthy();

  await comeBack();
  // The cached value is read for the first check only; a return to the foreground goes straight to
  // the network.
  expect(deps.getCachedRequiredUpdate).toHaveBeenCalledTimes(1);
  await answer({ status: 'up-to-date' });
  expect(screen.queryByText('需要更新后继续使用')).toBeNull();
});

// The first return arrives while a check is open and is dropped, not queued: the count is still
// one after it and after the move to the background. Once the check is answered, the next return
// starts the second.
test('a return to the foreground while a check runs starts none; leaving the foreground starts none', async () => {
  const { deps, comeBack, answer } = setup();
  await act(async () => undefined);
  await comeBack();
  await act(async () => foreground('background'));
  expect(deps.checkMobileUpdate).toHaveBeenCalledTimes(1);
  await answer({ status: 'up-to-date' });
  await comeBack();
  expect(deps.checkMobileUpdate).toHaveBeenCalledTimes(2);
});

test('an optional version is offered once per mounting, with the default text for empty notes', async () => {
  const { deps, answer, comeBack, view } = setup();
  await act(async () => undefined);
  await answer(found(optional('2.0.0')));
  expect(deps.showAlert).toHaveBeenCalledTimes(1);
  const [title, message, buttons, options] = deps.showAlert.mock.calls[0]!;
  expect(title).toBe('发现新版本 v2.0.0');
  // The mock `optional` leaves the notes empty, so this is the hook's own text. It differs from
  // the default used by the required gate.
  expect(message).toBe('新版本包含功能改进和问题修复,建议更新。');
  expect((buttons as SystemAlertButton[]).map(({ text, style }) => ({ text, style }))).toEqual([
    { text: '稍后', style: 'cancel' },
    { text: '去更新', style: undefined },
  ]);
  expect(options).toEqual({ cancelable: true });
  pressAlertButton(deps.showAlert, '稍后');

  await comeBack();
  // The same version comes back from a second check but raises no new alert. 2.1.0 below does, so
  // offers are remembered by version and not just once for all.
  await answer(found(optional('2.0.0')));
  expect(deps.showAlert).toHaveBeenCalledTimes(1);
  await comeBack();
  await answer(found(optional('2.1.0', '更快的识别')));
  expect(deps.showAlert).toHaveBeenCalledTimes(2);
  expect(deps.showAlert.mock.calls[1]?.[1]).toBe('更快的识别');

  // A fresh mounting may offer the same version again.
  view.unmount();
  const again = setup();
  await act(async () => undefined);
  await again.answer(found(optional('2.1.0')));
  expect(again.deps.showAlert).toHaveBeenCalledTimes(1);
});

// Follows one sheet as its target moves from an optional 2.0.0 to a required 2.5.0 while the first
// download is still running.
test('"去更新" opens the sheet; a required version re-points it, and it can no longer be put off', async () => {
  const { deps, answer, comeBack } = setup();
  await act(async () => undefined);
  await answer(found(optional('2.0.0')));
  pressAlertButton(deps.showAlert, '去更新');
  expect(screen.getByText('正在更新到 v2.0.0')).toBeTruthy();
  expect(deps.openExternalUrl).not.toHaveBeenCalled();

  // A required version re-points the sheet, which then cannot be put off.
  await comeBack();
  await answer(found(required('2.5.0')));
  expect(screen.getByText('正在更新到 v2.5.0')).toBeTruthy();
  // One controller for each version: the changed version and url make the sheet dispose of the
  // first controller and build another.
  expect(deps.createController).toHaveBeenCalledTimes(2);
  fireEvent.press(screen.getByRole('button', { name: '取消下载' }));
  // Gives the aborted download time to reject and the controller time to report the cancelled
  // state.
  await act(async () => undefined);
  expect(screen.getByText('下载已取消')).toBeTruthy();
  // The sheet is idle now, which would allow 稍后更新 for an optional update. Its absence comes from
  // the update being required.
  expect(screen.queryByRole('button', { name: '稍后更新' })).toBeNull();
  expect(screen.queryByText('需要更新后继续使用')).toBeNull();
});

test('dismissing an optional sheet brings back what the rules choose; "up-to-date" closes a sheet', async () => {
  const { deps, answer, comeBack, downloads } = setup();
  await act(async () => undefined);
  await answer(found(optional('2.0.0')));
  pressAlertButton(deps.showAlert, '去更新');
  fireEvent.press(screen.getByRole('button', { name: '取消下载' }));
  await act(async () => undefined);
  // Possible only after the cancel, because the sheet offers no way to put it off while a download
  // is running.
  fireEvent.press(screen.getByRole('button', { name: '稍后更新' }));
  expect(screen.queryByText('下载已取消')).toBeNull();
  expect(screen.queryByText('需要更新后继续使用')).toBeNull();

  await comeBack();
  await answer(found(optional('2.0.0')));
  // Still the one alert from the start, as 2.0.0 was already offered. The press below reuses that
  // alert's button to open the sheet again.
  expect(deps.showAlert).toHaveBeenCalledTimes(1);
  pressAlertButton(deps.showAlert, '去更新');
  expect(screen.getByText('正在更新到 v2.0.0')).toBeTruthy();
  await comeBack();
  await answer({ status: 'up-to-date' });
  expect(screen.queryByText('正在更新到 v2.0.0')).toBeNull();
  // The last signal belongs to the reopened sheet. Removing the sheet disposes of its controller,
  // and that must abort the running download.
  expect(downloads.at(-1)?.aborted).toBe(true);
});

test('the gate starts the download in its own place on Android', async () => {
  const { answer } = setup();
  await act(async () => undefined);
  await answer(found(required('3.0.0')));
  // Asynchronous `act`, because the gate awaits `onUpdate` and updates its busy state after the
  // press.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '立即更新' })));
  expect(screen.queryByText('需要更新后继续使用')).toBeNull();
  expect(screen.getByText('正在更新到 v3.0.0')).toBeTruthy();
});

// On the web the alert's button opens the url and no controller is created. The rejection is
// caught and turned into a second alert, since no gate is on screen to show an error line.
test('elsewhere the update opens outside the app; a failure is reported in an alert', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { deps, answer } = setup({
    platform: 'web',
    openExternalUrl: jest.fn(() => Promise.reject(new Error('blocked'))),
  });
  await act(async () => undefined);
  await answer(found(optional('2.0.0')));
  pressAlertButton(deps.showAlert, '去更新');
  await act(async () => undefined);
  expect(deps.openExternalUrl).toHaveBeenCalledWith(url('2.0.0'));
  expect(deps.createController).not.toHaveBeenCalled();
  expect(warn).toHaveBeenCalledWith('[native-update] failed to open update URL', expect.any(Error));
  // Checks the last call because the first alert was the offer itself.
  expect(deps.showAlert).toHaveBeenLastCalledWith(
    '无法打开更新页面',
    '请检查网络后重试，或前往应用商店搜索“Velquor”。',
  );
});

test('a result that arrives after unmount changes nothing', async () => {
  const { view, answer, checks } = setup();
  await act(async () => undefined);
  view.unmount();
  // Unmounting has to remove the app state listener, or later returns to the foreground would go
  // on starting checks.
  expect(listeners.size).toBe(0);
  // Settles the check that was still open at unmount. The late required update must cause no error
  // and no further check, so the list keeps its single entry.
  await answer(found(required('3.0.0')));
  expect(checks).toHaveLength(1);
});
