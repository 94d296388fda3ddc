/*
 * Exercises the over-the-air check at four levels: the check itself, the wrapper that shares a
 * running check, the rule for where a reload may happen, and the component that ties them to the
 * router. A fake facility stands in for the native module, so each step can succeed, decline or
 * reject on demand. The router's path is mocked and the app state is overwritten directly, which
 * lets the last group change both between two calls of the same callback. Console warnings are
 * captured before each test and restored after it, as several cases assert on them.
 */
import { render } from '@testing-library/react-native';
import { usePathname } from 'expo-router';
import { AppState } from 'react-native';

import {
  canReloadAt,
  OtaUpdateGate,
  performOtaUpdateCheck,
  runOtaUpdateCheck,
  type OtaFacility,
} from './ota-update';

jest.mock('expo-router', () => ({ usePathname: jest.fn(() => '/') }));

/**
 * The same three values go into the fake facility and are spread into the expected results, so a
 * result that loses or alters one of them fails.
 */
const DIAGNOSTICS = { channel: 'production', runtimeVersion: '1.0.0', updateId: 'abc' };

/**
 * By default an update is on offer, the download brings a new bundle and the reload succeeds. A
 * test overrides just the step it is about.
 */
function facility(overrides: Partial<OtaFacility> = {}): OtaFacility & {
  checkForUpdateAsync: jest.Mock;
  fetchUpdateAsync: jest.Mock;
  reloadAsync: jest.Mock;
} {
  // Overrides are spread last and so replace the defaults. The cast lets them carry partial
  // answers, such as a check result without the roll-back field.
  return {
    isEnabled: true,
    ...DIAGNOSTICS,
    checkForUpdateAsync: jest.fn(async () => ({ isAvailable: true, isRollBackToEmbedded: false })),
    fetchUpdateAsync: jest.fn(async () => ({ isNew: true, isRollBackToEmbedded: false })),
    reloadAsync: jest.fn(async () => undefined),
    ...overrides,
  } as never;
}

let warn: jest.SpyInstance;
beforeEach(() => {
  // Silenced as well as recorded, so the warnings these cases provoke do not clutter the test
  // output.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('performOtaUpdateCheck', () => {
  test('disabled: nothing is checked or fetched, diagnostics are reported', async () => {
    // An undefined channel and a null update id must both come out as null, so callers see a
    // single form of "not known".
    const f = facility({ isEnabled: false, channel: undefined, updateId: null });
    await expect(performOtaUpdateCheck(f, () => true)).resolves.toEqual({
      status: 'disabled',
      channel: null,
      runtimeVersion: '1.0.0',
      updateId: null,
    });
    expect(f.checkForUpdateAsync).not.toHaveBeenCalled();
    expect(f.fetchUpdateAsync).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[ota-update] disabled or invalid native configuration', {
      channel: null,
      runtimeVersion: '1.0.0',
      updateId: null,
    });
  });

  // Columns: name, check answer, fetch answer, whether a reload is allowed, expected status,
  // whether a reload happens. In the first row the fetch would bring a new bundle, so "up-to-date"
  // shows that the check alone decided. In the roll-back rows `isAvailable` and `isNew` are both
  // false, and only the roll-back flag carries the run past the two early returns.
  test.each([
    ['nothing on offer', { isAvailable: false }, { isNew: true }, true, 'up-to-date', false],
    ['a failed download', { isAvailable: true }, { isNew: false }, true, 'download-failed', false],
    [
      'a new bundle, reload allowed',
      { isAvailable: true },
      { isNew: true },
      true,
      'reloaded',
      true,
    ],
    [
      'a new bundle, reload not allowed',
      { isAvailable: true },
      { isNew: true },
      false,
      'downloaded',
      false,
    ],
    [
      'a roll-back, reload allowed',
      { isAvailable: false, isRollBackToEmbedded: true },
      { isNew: false, isRollBackToEmbedded: true },
      true,
      'reloaded',
      true,
    ],
    [
      'a roll-back, reload not allowed',
      { isAvailable: false, isRollBackToEmbedded: true },
      { isNew: false, isRollBackToEmbedded: true },
      false,
      'downloaded',
      false,
    ],
  ])('%s', async (_, check, fetched, allowed, status, reloaded) => {
    const f = facility({
      checkForUpdateAsync: jest.fn(async () => check),
      fetchUpdateAsync: jest.fn(async () => fetched),
    });
    await expect(performOtaUpdateCheck(f, () => allowed)).resolves.toEqual({
      status,
      ...DIAGNOSTICS,
    });
    // "Downloaded" and "reloaded" differ in this call alone, so the count is checked along with
    // the status.
    expect(f.reloadAsync).toHaveBeenCalledTimes(reloaded ? 1 : 0);
  });

  // The order matters because the user may move to another screen during the download; an answer
  // taken earlier could be out of date.
  test('the reload question is asked only after the download, and no answer means no', async () => {
    const order: string[] = [];
    const f = facility({
      fetchUpdateAsync: jest.fn(async () => {
        order.push('fetch');
        return { isNew: true };
      }),
    });
    await performOtaUpdateCheck(f, () => {
      order.push('ask');
      return false;
    });
    expect(order).toEqual(['fetch', 'ask']);
    // With no callback given the default answers false, so the new bundle is fetched but not
    // applied.
    await expect(performOtaUpdateCheck(facility())).resolves.toMatchObject({
      status: 'downloaded',
    });
  });

  test.each([
    ['check', 'checkForUpdateAsync'],
    ['fetch', 'fetchUpdateAsync'],
    ['reload', 'reloadAsync'],
  ] as const)('a failing %s ends in "error" with its message', async (_, step) => {
    // The other steps keep their succeeding defaults and the reload is allowed, so the run does
    // reach the step that rejects, even when that is the last one.
    const f = facility({ [step]: jest.fn(async () => Promise.reject(new Error(`${step} broke`))) });
    await expect(performOtaUpdateCheck(f, () => true)).resolves.toEqual({
      status: 'error',
      message: `${step} broke`,
      ...DIAGNOSTICS,
    });
    expect(warn).toHaveBeenCalledWith('[ota-update] check/apply failed', {
      ...DIAGNOSTICS,
      message: `${step} broke`,
    });
  });
});

describe('runOtaUpdateCheck', () => {
  // The second caller's `() => true` is not used: the run under way keeps the first caller's
  // callback and ends as "downloaded".
  test('a second call during a check shares its result; the facility is asked once', async () => {
    const f = facility();
    const load = jest.fn(() => f);
    const first = runOtaUpdateCheck(() => false, load);
    const second = runOtaUpdateCheck(() => true, load);
    // Compares the promises themselves, before either has settled, to show that no second run was
    // wrapped around the first.
    expect(second).toBe(first);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(load).toHaveBeenCalledTimes(1);
    expect(f.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    // Once ended, a later call checks again.
    await runOtaUpdateCheck(() => false, load);
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The loader throws before there is a facility to read from, so the result has no channel,
  // runtime version or update id, unlike a failure in a later step.
  test('a facility that cannot be loaded gives an error without diagnostics', async () => {
    const result = await runOtaUpdateCheck(undefined, () => {
      throw new Error('Cannot find native module ExpoUpdates');
    });
    expect(result).toEqual({ status: 'error', message: 'Cannot find native module ExpoUpdates' });
    expect(warn).toHaveBeenCalledWith('[ota-update] native module unavailable', {
      message: 'Cannot find native module ExpoUpdates',
    });
  });
});

describe('canReloadAt', () => {
  // Blocked screens match by prefix, so `/interview/abc123` is refused along with `/interview`.
  // Under `/admin` only the announcements and chat pages are refused, while the dashboard and
  // users pages allow a reload. A missing path or app state counts as no.
  test.each([
    ['/', 'active', true],
    ['/me', 'active', true],
    ['/docs/intro', 'active', true],
    ['/admin/dashboard', 'active', true],
    ['/admin/users', 'active', true],
    ['/history', 'active', true],
    ['/', 'background', false],
    ['/', 'inactive', false],
    ['/', null, false],
    ['/interview', 'active', false],
    ['/interview/live', 'active', false],
    ['/interview/prep/resume', 'active', false],
    ['/interview/abc123', 'active', false],
    ['/login', 'active', false],
    ['/voiceprint', 'active', false],
    ['/admin/announcements', 'active', false],
    ['/admin/chat', 'active', false],
    [null, 'active', false],
  ])('%s while %s → %s', (path, appState, expected) => {
    expect(canReloadAt(path, appState)).toBe(expected);
  });
});

describe('OtaUpdateGate', () => {
  test('checks once per mounting and answers with the path and app state of the moment', () => {
    Object.assign(AppState, { currentState: 'active' });
    // The promise never settles, so the component cannot depend on a result, and the callback
    // handed to the first call stays open to questions for the whole test.
    const runCheck = jest.fn((_canReload: () => boolean) => new Promise<never>(() => undefined));
    const view = render(<OtaUpdateGate runCheck={runCheck} />);
    expect(view.toJSON()).toBeNull();
    expect(runCheck).toHaveBeenCalledTimes(1);
    const canReload = runCheck.mock.calls[0]![0];
    expect(canReload()).toBe(true);

    // The callback was captured on the first render, yet it must see the new path. It can because
    // it reads a ref that is updated after each path change.
    jest.mocked(usePathname).mockReturnValue('/interview/live');
    view.rerender(<OtaUpdateGate runCheck={runCheck} />);
    expect(canReload()).toBe(false);
    jest.mocked(usePathname).mockReturnValue('/me');
    view.rerender(<OtaUpdateGate runCheck={runCheck} />);
    expect(canReload()).toBe(true);
    // No re-render here: the app state is read at the moment of the question, not remembered from
    // a render.
    Object.assign(AppState, { currentState: 'background' });
    expect(canReload()).toBe(false);
    expect(runCheck).toHaveBeenCalledTimes(1);

    view.unmount();
    // A fresh mounting runs its own check, which makes two in total; the three re-renders above
    // added none.
    render(<OtaUpdateGate runCheck={runCheck} />);
    expect(runCheck).toHaveBeenCalledTimes(2);
  });
});
