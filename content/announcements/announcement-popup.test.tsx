/*
 * Runs the announcement popup inside a small router with tabs and pushed screens. The announcement
 * list is a mock, while the seen times go through the real data functions into an in-memory store,
 * so a test can arrange them beforehand and read them back afterwards. Each test opens the app,
 * flushes the pending promises so the popup can decide, and then presses, navigates or inspects.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { AccessibilityInfo, BackHandler } from 'react-native';

import { __store } from '@/test-support/memory-secure-store';
import { flushPromises, labelPage } from '@/test-support/router';
import { withInsets } from '@/test-support/safe-area';
import { AnnouncementPopup } from './announcement-popup';
import {
  fetchAnnouncements,
  LAST_SEEN_KEY,
  POPUP_SEEN_KEY,
  type Announcement,
} from './announcements-data';

// Just the request is replaced. The keys and the functions that read and write the seen times stay
// real, which lets the tests check the stored values.
jest.mock('./announcements-data', () => ({
  ...jest.requireActual('./announcements-data'),
  fetchAnnouncements: jest.fn(),
}));

const fetchList = fetchAnnouncements as jest.Mock;

const NEWEST = '2024-05-02T08:00:00.000Z';
const notice = (publishedAt: string, title = '新版本上线'): Announcement => ({
  id: publishedAt,
  title,
  content: '第一行\n第二行',
  publishedAt,
});

let reduceMotion: boolean;
beforeEach(() => {
  __store.reset();
  reduceMotion = false;
  fetchList.mockReset().mockResolvedValue([notice(NEWEST), notice('2024-04-01T00:00:00Z', '旧')]);
  // The variable is read when the setting is asked for, so a test that wants reduced motion must
  // set it before it opens the app.
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockImplementation(() => Promise.resolve(reduceMotion));
});
afterEach(() => jest.restoreAllMocks());

/** The app's shell in small: the tabs with the popup beside them, and screens pushed over them. */
function openApp(initialUrl = '/') {
  const Insets = withInsets({ bottom: 20 });
  return renderRouter(
    {
      _layout: () => {
        const { Stack } = jest.requireActual('expo-router');
        return (
          <Insets>
            <Stack screenOptions={{ headerShown: false }} />
          </Insets>
        );
      },
      '(tabs)/_layout': () => {
        // The popup is a sibling of the tabs inside their layout. Screens pushed on the outer
        // stack leave that layout mounted, so the popup keeps its loaded announcement while it is
        // hidden.
        const { Tabs } = jest.requireActual('expo-router/js-tabs');
        return (
          <>
            <Tabs screenOptions={{ headerShown: false }} />
            <AnnouncementPopup />
          </>
        );
      },
      '(tabs)/index': labelPage('home tab'),
      '(tabs)/interview': labelPage('interview tab'),
      '(tabs)/me': labelPage('me tab'),
      history: labelPage('history'),
      'interview/live': labelPage('live'),
      announcements: labelPage('announcements list'),
    },
    { initialUrl },
  );
}

/**
 * Looks the sheet up afresh on each call and gives null when it is absent, so it serves both kinds
 * of expectation.
 */
const popup = () => screen.queryByTestId('announcement-popup');
/** Lets the closing slide (180 ms) run to its end. */
const finishAnimations = () => act(() => void jest.advanceTimersByTime(1000));

test('the newest unseen announcement pops up over the tabs and "我知道了" marks it seen', async () => {
  openApp();
  await flushPromises();
  expect(popup()).not.toBeNull();
  expect(screen.getByText('公告 · 2024 年 5 月 2 日')).toBeTruthy();
  expect(screen.getByText('新版本上线')).toBeTruthy();
  expect(screen.getByText('第一行\n第二行')).toBeTruthy();
  expect(screen.queryByText('旧')).toBeNull();

  fireEvent.press(screen.getByText('我知道了'));
  await flushPromises();
  // Both times are stored before the slide has ended: dismissing the popup also counts the list as
  // seen up to this announcement.
  expect(__store.values.get(POPUP_SEEN_KEY)).toBe(NEWEST);
  expect(__store.values.get(LAST_SEEN_KEY)).toBe(NEWEST);
  // The buttons are off while the sheet slides away.
  expect(screen.getByRole('button', { name: '我知道了' })).toBeDisabled();
  finishAnimations();
  expect(popup()).toBeNull();
  expect(fetchList).toHaveBeenCalledTimes(1);
});

test('it waits off the interview tab and off pushed screens, and comes up again on the tabs', async () => {
  openApp('/interview');
  await flushPromises();
  expect(screen.getByText('interview tab')).toBeTruthy();
  expect(popup()).toBeNull();

  act(() => router.navigate('/me'));
  await flushPromises();
  expect(popup()).not.toBeNull();

  act(() => router.push('/history'));
  await flushPromises();
  expect(popup()).toBeNull();
  act(() => router.push('/interview/live'));
  await flushPromises();
  expect(popup()).toBeNull();

  // Going back to the tab shows the same announcement again, since hiding it was not a dismissal.
  // The single fetch shows that it was held rather than loaded anew.
  act(() => router.dismissTo('/me'));
  await flushPromises();
  expect(popup()).not.toBeNull();
  expect(fetchList).toHaveBeenCalledTimes(1);
});

// Each arrangement runs before the app opens because the popup reads the store and the list once,
// as it mounts. In the second row 16:00 at +08:00 is 08:00 UTC, the same instant as NEWEST, so
// instants are compared and not texts. The row without a time shows that the first entry alone
// decides: the older, unseen one does not take its place.
test.each<[string, () => void]>([
  ['the newest was dismissed before', () => __store.values.set(POPUP_SEEN_KEY, NEWEST)],
  [
    'the newest was dismissed in another notation of the same instant',
    () => __store.values.set(POPUP_SEEN_KEY, '2024-05-02T16:00:00+08:00'),
  ],
  ['the list is empty', () => fetchList.mockResolvedValue([])],
  ['the list fails', () => fetchList.mockRejectedValue(new Error('HTTP 500'))],
  [
    'the newest has no time, though an older one is unseen',
    () => fetchList.mockResolvedValue([notice(''), notice(NEWEST)]),
  ],
  [
    'the newest time does not parse and was dismissed as it stands',
    () => {
      // This text is no date, so it can match the stored value just as text.
      fetchList.mockResolvedValue([notice('v2.1')]);
      __store.values.set(POPUP_SEEN_KEY, 'v2.1');
    },
  ],
])('no popup when %s', async (_name, arrange) => {
  arrange();
  openApp();
  await flushPromises();
  expect(popup()).toBeNull();
});

test('only the popup-seen time counts: a list seen on the screen still pops up', async () => {
  __store.values.set(LAST_SEEN_KEY, NEWEST);
  // One millisecond before NEWEST, the smallest step that still leaves it unseen. The list-seen
  // time is already at NEWEST and must not matter.
  __store.values.set(POPUP_SEEN_KEY, '2024-05-02T07:59:59.999Z');
  openApp();
  await flushPromises();
  expect(popup()).not.toBeNull();
});

test('"查看全部公告" pressed twice closes once and opens the list once', async () => {
  const view = openApp();
  await flushPromises();
  const push = jest.spyOn(router, 'push');
  fireEvent.press(screen.getByText('查看全部公告'));
  // The second press comes before the store writes have settled, and the later one on the other
  // button comes during the slide. Neither may start another dismissal or cancel the pending
  // navigation.
  fireEvent.press(screen.getByText('查看全部公告'));
  await flushPromises();
  fireEvent.press(screen.getByText('我知道了'));
  await flushPromises();
  finishAnimations();
  await flushPromises();
  expect(popup()).toBeNull();
  expect(view.getPathname()).toBe('/announcements');
  expect(push).toHaveBeenCalledTimes(1);
  expect(__store.values.get(LAST_SEEN_KEY)).toBe(NEWEST);
});

test('with reduce motion the sheet goes at once and the list opens at once', async () => {
  reduceMotion = true;
  const view = openApp();
  await flushPromises();
  // The slide is not run forward here: without an animation the sheet closes as soon as the two
  // writes have settled.
  fireEvent.press(screen.getByText('查看全部公告'));
  await flushPromises();
  expect(popup()).toBeNull();
  expect(view.getPathname()).toBe('/announcements');
});

test('the back button does nothing while the sheet is up', async () => {
  const added = jest.spyOn(BackHandler, 'addEventListener');
  openApp();
  // Forgets the handlers registered while the app's shell came up. The sheet mounts only after the
  // flush below, so what is counted afterwards belongs to it.
  added.mockClear();
  await flushPromises();
  // The sheet's own handler, registered as it came up.
  const handlers = added.mock.calls.filter(([event]) => event === 'hardwareBackPress');
  expect(handlers).toHaveLength(1);
  // Returning true tells React Native that the press is handled, which keeps handlers registered
  // earlier from acting on it.
  expect(handlers[0]![1]({ type: 'hardwareBackPress', timeStamp: 0 })).toBe(true);
  expect(popup()).not.toBeNull();
});
