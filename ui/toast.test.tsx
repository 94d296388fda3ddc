/*
 * Tests the toast state by itself, then the banner that draws it. The hook tests look at ids,
 * haptics and stable functions. The host tests mostly go through `Screen`, which joins the two and
 * hands its state out through `api`, and they move fake time forward to reach the end of a toast's
 * stay or a point within its fade. Haptics and the colour scheme are mocked, and both are reset
 * around each test.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { getAnimatedStyle } from 'react-native-reanimated';

import { setSystemColorScheme } from '@/test-support/color-scheme';
import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { withInsets } from '@/test-support/safe-area';
import { ToastHost, useToast, type ToastState } from './toast';

// Jest lifts these calls above the imports, so the factories load their helpers with `require`
// instead of using imported names.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
jest.mock(
  'react-native/Libraries/Utilities/useColorScheme',
  () => require('@/test-support/color-scheme').colorSchemeModule,
);

// Fake timers have to be in place before a render, because the host sets its timeout in an effect.
beforeEach(() => {
  jest.useFakeTimers();
  resetHapticCalls();
});
// The scheme is shared between tests; without the reset the dark test would leak into the next
// one.
afterEach(() => {
  jest.useRealTimers();
  setSystemColorScheme('light');
});

describe('useToast', () => {
  test('numbers its toasts, gives each kind its haptic and keeps its functions', () => {
    const { result } = renderHook(() => useToast());
    // Taken once and used throughout, so the calls below also show that the first functions still
    // work after later renders.
    const { showToast, dismissToast } = result.current;
    expect(result.current.toast).toBeNull();

    act(() => showToast('info', '已复制'));
    // An info toast has no haptic, so the list stays empty.
    expect(hapticCalls()).toEqual([]);
    expect(result.current.toast).toEqual({
      id: 1,
      kind: 'info',
      title: '已复制',
      message: undefined,
    });

    act(() => showToast('success', '已保存', '下次面试生效'));
    expect(hapticCalls()).toEqual(['notification:success']);
    act(() => showToast('error', '保存失败'));
    expect(hapticCalls()).toEqual(['notification:success', 'notification:error']);
    expect(result.current.toast).toMatchObject({ id: 3, kind: 'error' });

    act(() => dismissToast());
    expect(result.current.toast).toBeNull();
    // The same function identities matter to `ToastHost`: its effect depends on `onDismiss`, and a
    // new one would restart the toast's timer.
    expect(result.current.showToast).toBe(showToast);
    expect(result.current.dismissToast).toBe(dismissToast);
  });

  test('the same texts twice make two toasts', () => {
    const { result } = renderHook(() => useToast());
    act(() => result.current.showToast('info', '同一条'));
    const first = result.current.toast;
    act(() => result.current.showToast('info', '同一条'));
    // The host tells toasts apart by object identity, so a repeated text must still give a new
    // object to get its own full time.
    expect(result.current.toast).not.toBe(first);
    expect(result.current.toast?.id).toBe(2);
  });
});

// A screen with its host, as screens wire them.
let api: ToastState;
/**
 * The effect has no dependency list, so `api` is refreshed after each render and tests read the
 * latest `toast` from it.
 */
function Screen() {
  const state = useToast();
  useEffect(() => {
    api = state;
  });
  return <ToastHost toast={state.toast} onDismiss={state.dismissToast} />;
}

const renderScreen = () => render(<Screen />, { wrapper: withInsets({ top: 24 }) });
const banner = () => screen.getByRole('alert');
/**
 * Wrapped in `act` so that state set by the timers is rendered before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('ToastHost', () => {
  test('draws nothing without a toast', () => {
    renderScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test.each([
    ['success', 2600],
    ['info', 3000],
    ['error', 4000],
  ] as const)('a %s toast stays %p ms, then fades for 200 ms', (kind, ms) => {
    renderScreen();
    act(() => api.showToast(kind, '标题'));
    // One millisecond short of the stay, to pin the exact moment of dismissal.
    advance(ms - 1);
    expect(api.toast).not.toBeNull();
    advance(1);
    expect(api.toast).toBeNull();
    // Still drawn while it fades out.
    expect(banner()).toBeOnTheScreen();
    // The fade takes 200 ms; the extra 50 leave room for its last frame and the state update after
    // it.
    advance(250);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a second toast replaces the first at once and gets its own full time', () => {
    renderScreen();
    act(() => api.showToast('success', '第一条'));
    advance(1000);
    act(() => api.showToast('info', '第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeOnTheScreen();
    // No slide: the banner stays where the first one stood.
    expect(getAnimatedStyle(screen.getByTestId('toast'))).toMatchObject({
      opacity: expect.any(Number),
    });

    advance(1700); // the first toast's 2600 ms would have run out here
    expect(api.toast?.title).toBe('第二条');
    // The second toast came at 1000 ms and stays 3000, so it ends at 4000: 1000 + 1700 + 1300.
    advance(1300);
    expect(api.toast).toBeNull();
  });

  test('a tap starts the fade at once and the toast timer never fires', () => {
    // This `onDismiss` only counts calls and leaves the toast in place, so the test itself passes
    // null afterwards as a screen would.
    const onDismiss = jest.fn();
    const toast = { id: 1, kind: 'error' as const, title: '网络错误' };
    const { rerender } = render(<ToastHost toast={toast} onDismiss={onDismiss} />, {
      wrapper: withInsets(),
    });
    fireEvent.press(banner());
    expect(onDismiss).toHaveBeenCalledTimes(1);

    rerender(<ToastHost toast={null} onDismiss={onDismiss} />);
    // Longer than the 4000 ms of an error toast; the count stays at 1 because going to null
    // cleared the timer.
    advance(5000);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a toast shown during the fade is drawn at once, the banner never vanishing', () => {
    renderScreen();
    act(() => api.showToast('info', '旧的'));
    advance(400);
    act(() => api.dismissToast());
    // Halfway through the 200 ms fade. The new toast's spring takes over the animation, so the
    // fade does not finish and cannot remove the banner.
    advance(100);
    act(() => api.showToast('success', '新的'));
    expect(screen.getByText('新的')).toBeOnTheScreen();
    // Well past the old fade's end, yet inside the 2600 ms of a success toast.
    advance(500);
    expect(screen.getByText('新的')).toBeOnTheScreen();
  });

  test('the banner springs in from 28 above and fades out', () => {
    renderScreen();
    act(() => api.showToast('info', '标题'));
    // Read afresh at each call, because the animated style changes as time advances.
    const motion = () => getAnimatedStyle(screen.getByTestId('toast'));
    expect(motion()).toMatchObject({ opacity: 0, transform: [{ translateY: -28 }] });
    // Enough for the spring to settle, and short of the 3000 ms after which the toast would leave
    // by itself.
    advance(1000);
    expect(motion()).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
    act(() => api.dismissToast());
    advance(100);
    expect(motion().opacity).toBeGreaterThan(0);
    expect(motion().opacity).toBeLessThan(1);
  });

  test.each([
    ['a message', '已保存', '下次面试生效', '已保存,下次面试生效'],
    ['an empty message', '已保存', '', '已保存'],
    ['no message', '已保存', undefined, '已保存'],
  ])('with %s the alert is labelled %p', (_, title, message, label) => {
    renderScreen();
    // An empty message must act like a missing one: no trailing comma in the label and no empty
    // second text.
    act(() => api.showToast('success', title, message));
    expect(banner()).toHaveAccessibleName(label);
    expect(banner().props.accessibilityLiveRegion).toBe('polite');
    // Icon glyphs live in the private-use area; count only the texts.
    expect(screen.queryAllByText(/[^\uE000-\uF8FF]/)).toHaveLength(message ? 2 : 1);
  });

  test('stays white with black text in the dark scheme', () => {
    setSystemColorScheme('dark');
    renderScreen();
    act(() => api.showToast('info', '深色模式'));
    expect(banner()).toHaveStyle({ backgroundColor: '#FFFFFF', borderRadius: 18 });
    expect(screen.getByText('深色模式')).toHaveStyle({ color: '#000000' });
  });

  test('sits 8 below the top inset, 16 from the sides, above everything', () => {
    renderScreen();
    act(() => api.showToast('info', '位置'));
    // 32 is the top inset of 24 from `renderScreen` plus the gap of 8.
    expect(screen.getByTestId('toast')).toHaveStyle({ top: 32, left: 16, right: 16, zIndex: 999 });
  });
});
