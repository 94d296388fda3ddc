/*
 * Covers the blocking page for a required update and the small function that decides how an update
 * is taken on each platform. The page is rendered with a stubbed `onUpdate`, whose promise the
 * tests hold open, reject or resolve to walk through the idle, busy and failed states. The
 * platform function is called directly with stubbed handlers, without a page.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { MobileUpdate } from './mobile-update';
import { runNativeUpdateAction } from './native-update-action';
import { RequiredUpdateGate } from './required-update-gate';
import { withInsets } from '@/test-support/safe-area';

const UPDATE: MobileUpdate = {
  version: '2.1.0',
  url: 'https://assets.example.com/app/vqr-mobile-2.1.0.apk',
  notes: '修复录音问题\n提升识别速度',
  required: true,
  requiredVersion: '2.1.0',
};

// Loaded up front, so the icon does not re-render after the test.
beforeAll(() => Ionicons.loadFont());

/**
 * Wrapped in safe-area insets because the page lays itself out in a `SafeAreaView`.
 */
function renderGate(update: MobileUpdate, onUpdate: (update: MobileUpdate) => Promise<void>) {
  return render(<RequiredUpdateGate update={update} onUpdate={onUpdate} />, {
    wrapper: withInsets(),
  });
}

// Columns: case name, the notes given, the text expected. Empty notes must not leave a blank space
// on the page.
test.each([
  ['its own notes', UPDATE.notes, UPDATE.notes],
  ['the default text for empty notes', '', '新版本包含重要兼容性改进和问题修复。'],
])('the gate names the version and shows %s', (_, notes, shown) => {
  renderGate({ ...UPDATE, notes }, jest.fn());
  expect(screen.getByRole('header', { name: '需要更新后继续使用' })).toBeTruthy();
  expect(screen.getByText('最新版本 v2.1.0')).toBeTruthy();
  expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.getByText('下载完成后由 Android 系统确认安装')).toBeTruthy();
  expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({
    name: 'arrow-up-circle',
    color: '#FFFFFF',
    size: 38,
  });
});

test('the back button does nothing and there is no way out but the update button', () => {
  const onUpdate = jest.fn(async () => undefined);
  renderGate(UPDATE, onUpdate);
  const modal = screen.UNSAFE_getByType(Modal);
  expect(modal.props.visible).toBe(true);
  // Calls the close handler as the Android back button would; the gate has to stay and no update
  // may start.
  act(() => modal.props.onRequestClose());
  expect(screen.getByText('需要更新后继续使用')).toBeTruthy();
  expect(onUpdate).not.toHaveBeenCalled();
  // Compares the whole list of button labels, so any added way out, such as a "later" button,
  // would fail here.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    '立即更新',
  ]);
});

test('a press while busy starts nothing; a failure shows the error line and re-enables the button', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Filled in once `onUpdate` is called. Until the test calls it the promise stays pending, which
  // holds the page in its busy state.
  let fail!: (error: Error) => void;
  const onUpdate = jest.fn(
    () =>
      new Promise<void>((_, reject) => {
        fail = reject;
      }),
  );
  renderGate(UPDATE, onUpdate);
  const button = screen.getByRole('button', { name: '立即更新' });
  fireEvent.press(button);
  // The second press comes while the first is pending. It must not reach `onUpdate`, whether the
  // disabled button or the busy ref stops it.
  fireEvent.press(button);
  expect(onUpdate).toHaveBeenCalledTimes(1);
  expect(onUpdate).toHaveBeenCalledWith(UPDATE);
  expect(screen.getByRole('button', { name: '立即更新' })).toBeDisabled();

  await act(async () => fail(new Error('no browser')));
  expect(screen.getByText('无法打开更新页面，请检查网络后重试。')).toBeTruthy();
  expect(warn).toHaveBeenCalledWith('[native-update] failed to open update URL', expect.any(Error));
  expect(screen.getByRole('button', { name: '立即更新' })).toBeEnabled();

  // The retry succeeds, and the old error line has to go because each accepted press clears it
  // before calling `onUpdate`.
  onUpdate.mockResolvedValueOnce(undefined);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '立即更新' })));
  expect(onUpdate).toHaveBeenCalledTimes(2);
  expect(screen.queryByText('无法打开更新页面，请检查网络后重试。')).toBeNull();
  warn.mockRestore();
});

describe('runNativeUpdateAction', () => {
  // Columns: platform, expected download starts, expected openings of the address. Only Android
  // downloads inside the app; the other two open the url and start no download.
  test.each([
    ['android', 1, 0],
    ['ios', 0, 1],
    ['web', 0, 1],
  ])('on %s', async (platform, downloads, opens) => {
    const handlers = {
      beginAndroidDownload: jest.fn(),
      openExternalUrl: jest.fn(async () => true),
    };
    await runNativeUpdateAction(platform, UPDATE, handlers);
    expect(handlers.beginAndroidDownload).toHaveBeenCalledTimes(downloads);
    expect(handlers.openExternalUrl).toHaveBeenCalledTimes(opens);
    if (downloads) expect(handlers.beginAndroidDownload).toHaveBeenCalledWith(UPDATE);
    if (opens) expect(handlers.openExternalUrl).toHaveBeenCalledWith(UPDATE.url);
  });

  // The rejection has to reach the caller, since the gate shows its error line only when
  // `onUpdate` rejects. On Android the failing opener is never called, so the same handlers
  // resolve.
  test('a failure to open the address passes to the caller; Android awaits nothing', async () => {
    const failing = {
      beginAndroidDownload: jest.fn(),
      openExternalUrl: jest.fn(() => Promise.reject(new Error('x'))),
    };
    await expect(runNativeUpdateAction('ios', UPDATE, failing)).rejects.toThrow('x');
    await expect(runNativeUpdateAction('android', UPDATE, failing)).resolves.toBeUndefined();
  });
});
