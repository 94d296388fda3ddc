/*
 * Feeds AnswerPager item lists, newest first, and checks which page is on screen after updates,
 * presses, swipes and elapsed time. The describe block works through livePager, which renders with
 * dots and the local countdown and returns an update function for the next list. The clock is
 * faked so that the countdown can be stepped to the millisecond. The haptic log and the render
 * counts are shared by the tests and cleared before each one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { AnswerPager, type AnswerPagerItem } from './answer-pager';

// Icons draw only once their font is loaded; loading it up front keeps renders settled.
beforeAll(() => Ionicons.loadFont());

// Jest hoists this call above the imports, so the factory has to require the mock itself instead
// of using an imported name.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());

/**
 * An item is unfinished unless told otherwise, which is how the tests stand for an answer that is
 * still streaming.
 */
const item = (key: string, done = false): AnswerPagerItem => ({ key, chipLabel: key, done });

const renders: Record<string, number> = {};
/**
 * memo compares pageKey alone, so a pager update that keeps the same page mounted adds nothing to
 * its count, while mounting it again does.
 */
const Page = memo(function Page({ pageKey }: { pageKey: string }) {
  renders[pageKey] = (renders[pageKey] ?? 0) + 1;
  return <Text>{`page ${pageKey}`}</Text>;
});
const renderPage = (key: string) => <Page pageKey={key} />;

/**
 * Values in extra override the defaults and stay in force for later updates; those passed to
 * update hold for that one rerender.
 */
function livePager(items: AnswerPagerItem[], extra: object = {}) {
  const props = { nav: 'dots' as const, localCountdown: true, renderPage, ...extra };
  const view = render(
    <AnswerPager
      {...props}
      items={items}
      questionTextOf={(key) => `问题 ${key}`}
      emptyState={<Text>empty</Text>}
    />,
  );
  // Rerendering the same view keeps the pager's state, so the shown page, a pin and a running
  // countdown carry over from one list to the next.
  return {
    update: (next: AnswerPagerItem[], more: object = {}) =>
      view.rerender(
        <AnswerPager
          {...props}
          {...more}
          items={next}
          questionTextOf={(key) => `问题 ${key}`}
          emptyState={<Text>empty</Text>}
        />,
      ),
  };
}

beforeEach(() => {
  // A fixed start time lets a test give immediateUntil as an absolute time on the same clock.
  jest.useFakeTimers({ now: 1_000_000 });
  resetHapticCalls();
  for (const key of Object.keys(renders)) delete renders[key];
});
afterEach(() => jest.useRealTimers());

describe('AnswerPager', () => {
  test('without items only the empty state is drawn', () => {
    livePager([]);
    expect(screen.getByText('empty')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // Dots count from the oldest while the list runs newest first: in c, b, a the first question is
  // a and the third is c.
  test('one page has no dots; three pages get dots named oldest first', () => {
    const pager = livePager([item('a', true)]);
    expect(screen.queryByRole('button', { name: '第 1 题' })).toBeNull();
    pager.update([item('c', true), item('b', true), item('a', true)]);
    expect(screen.getByRole('button', { name: '第 3 题' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '第 1 题' })).toBeTruthy();
  });

  test('a newer question while the answer streams holds the page and switches when the countdown ends', () => {
    const pager = livePager([item('a')]);
    expect(screen.getByText('page a')).toBeTruthy();
    pager.update([item('b'), item('a')]);
    expect(screen.getByText('page a')).toBeTruthy();
    expect(screen.getByTestId('live-switch-banner').props.accessibilityRole).toBe('alert');
    expect(screen.getByText('新问题 · 即将切换')).toBeTruthy();
    expect(screen.getByText('问题 b')).toBeTruthy();
    // The countdown lasts 5000 ms from the arrival of b, and c does not restart it: 2000 + 2999 =
    // 4999 still shows a, and one more millisecond switches. It goes straight to c, the newest by
    // then, without stopping at b.
    act(() => jest.advanceTimersByTime(2000));
    pager.update([item('c'), item('b'), item('a')]);
    expect(screen.getByText('新问题 ×2 · 即将切换')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('page a')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('page c')).toBeTruthy();
    expect(screen.queryByTestId('live-switch-banner')).toBeNull();
    expect(screen.queryByRole('button', { name: '回到最新一题' })).toBeNull();
  });

  test('"现在切" switches at once; "钉住本题" keeps the page with the pill', () => {
    const pager = livePager([item('a')]);
    pager.update([item('b'), item('a')]);
    fireEvent.press(screen.getByRole('button', { name: '钉住本题' }));
    expect(screen.getByText('page a')).toBeTruthy();
    expect(screen.queryByTestId('live-switch-banner')).toBeNull();
    expect(hapticCalls()).toEqual(['selection']);
    // 6000 ms is longer than the 5000 ms countdown, so the page staying put shows that pinning
    // cancelled the switch rather than delayed it.
    act(() => jest.advanceTimersByTime(6000));
    expect(screen.getByText('page a')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '回到最新一题' }));
    expect(screen.getByText('page b')).toBeTruthy();

    // Returning to the newest page also ends the pin, so the next question is announced by the
    // banner again.
    pager.update([item('c'), item('b'), item('a')]);
    fireEvent.press(screen.getByRole('button', { name: '现在切到新问题' }));
    expect(screen.getByText('page c')).toBeTruthy();
  });

  test('within the switch-at-once window a newer question shows at once', () => {
    // The window ends 15 seconds after the faked now, so b has to appear without the clock moving.
    const pager = livePager([item('a')], { immediateUntil: 1_000_000 + 15_000 });
    pager.update([item('b'), item('a')]);
    expect(screen.getByText('page b')).toBeTruthy();
    expect(screen.queryByTestId('live-switch-banner')).toBeNull();
  });

  test('a pinned older page is not re-rendered while the newest one streams', () => {
    const pager = livePager([item('b', true), item('a', true)]);
    fireEvent.press(screen.getByRole('button', { name: '第 1 题' }));
    expect(screen.getByText('page a')).toBeTruthy();
    // The count is taken after the press, so the render that first showed the page is left out.
    // The updates then change only b's done flag, yet pass a new object for a each time, which
    // must not cause a render either.
    const before = renders.a;
    pager.update([item('b'), item('a', true)]);
    pager.update([item('b', true), item('a', true)]);
    expect(renders.a).toBe(before);
  });

  test('swipes go to the older page and back, with a haptic only when they move', () => {
    const pager = livePager([item('b', true), item('a', true)]);
    pager.update([item('b', true), item('a', true)]);
    // Velocity stays 0, so distance alone decides the swipe: negative goes to the older page,
    // positive to the newer one.
    const swipe = (dx: number) =>
      act(() =>
        fireGestureHandler(getByGestureTestId('answer-pager-swipe'), [
          { state: State.BEGAN, translationX: 0, velocityX: 0 },
          { state: State.ACTIVE, translationX: dx / 2, velocityX: 0 },
          { state: State.END, translationX: dx, velocityX: 0 },
        ]),
      );
    swipe(-60);
    expect(screen.getByText('page a')).toBeTruthy();
    // Page a is already the oldest, so this swipe has nowhere to go and the haptic log must still
    // hold one entry.
    swipe(-60);
    expect(hapticCalls()).toEqual(['selection']);
    swipe(60);
    expect(screen.getByText('page b')).toBeTruthy();
    expect(hapticCalls()).toEqual(['selection', 'selection']);
  });
});

// Without the nav prop the pager shows chips, whose button names are the chip labels. Pressing an
// older one brings up the return button, just as pinning does.
test('chips navigation marks the shown chip and pins on press', () => {
  render(<AnswerPager items={[item('b'), item('a', true)]} renderPage={renderPage} />);
  expect(screen.getByRole('button', { name: 'b' }).props.accessibilityState).toMatchObject({
    selected: true,
  });
  fireEvent.press(screen.getByRole('button', { name: 'a' }));
  expect(screen.getByText('page a')).toBeTruthy();
  expect(screen.getByRole('button', { name: '回到最新一题' })).toBeTruthy();
});
