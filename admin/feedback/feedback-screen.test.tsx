/*
 * Renders the feedback screen inside a real in-memory router and drives it the way an operator
 * would: pressing rows and segments, pulling to refresh, reaching the end of the list, leaving and
 * coming back. Only the listFeedback call and the haptics are mocked in this file, so the hook,
 * the reducer and the row helpers run for real. The tests steer what listFeedback returns, flush
 * the pending promises, then check the calls made and the text on screen. Deferred promises hold a
 * reply back where the order of arrival matters.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { ApiException } from '@/core/api-client';
import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { flushPromises, labelPage } from '@/test-support/router';
import { withInsets } from '@/test-support/safe-area';
import { lightPalette } from '@/ui/palette';
import * as api from '@/admin/api/console-api';
import type { FeedbackItem, FeedbackPage, FeedbackSource } from '@/admin/api/records';
import { dangerColor } from '@/admin/kit/kit-styles';
import { FeedbackScreen } from './feedback-screen';
import { deferred } from '@/test-support/deferred';

// Jest hoists these mocks above the imports, so the factory has to require its helper itself
// instead of using an imported name.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
jest.mock('@/admin/api/console-api', () => ({ listFeedback: jest.fn() }));
const list = (api as jest.Mocked<typeof api>).listFeedback;

// Loads the icon font up front, so icons need not load it and update themselves in the middle of a
// test.
beforeAll(() => Ionicons.loadFont());

/**
 * The average has three decimals to show the rounding to 4.26, and the figures differ so that each
 * can be found by its text.
 */
const STATS = { avgRating: 4.256, totalCount: 61, silentLast7d: 3 };

function page(
  number: number,
  totalPages: number,
  items: FeedbackItem[],
  stats = STATS,
): FeedbackPage {
  return { items, pagination: { page: number, totalPages }, stats };
}

const entry = (id: number, extra: Partial<FeedbackItem> = {}): FeedbackItem => ({
  id,
  rating: 4,
  userName: `用户${id}`,
  userId: `u-${id}`,
  content: `第 ${id} 条反馈`,
  createdAt: '2025-03-02T01:05:00Z',
  ...extra,
});

/** Three pages of the user source: entries 1-2, 3-4, 5. */
function threePages(source: FeedbackSource, number = 1) {
  // The system source has a single page with one unrated entry, whatever page number is asked for.
  if (source === 'system') return Promise.resolve(page(1, 1, [entry(90, { rating: 0 })]));
  // Pages count from 1 and the array from 0. A request past page 3 finds no rows here.
  const rows = [[entry(1), entry(2)], [entry(3), entry(4)], [entry(5)]][number - 1]!;
  return Promise.resolve(page(number, 3, rows));
}

function openFeedback() {
  const Insets = withInsets();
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
      index: labelPage('home'),
      'admin/feedback': FeedbackScreen,
      'admin/session/[id]': labelPage('record'),
      'admin/user/[id]': labelPage('user'),
    },
    { initialUrl: '/admin/feedback' },
  );
}

const endOfList = async () => {
  // The test renderer does no layout or scrolling, so the list's end has to be reported by calling
  // the handler. The flush afterwards lets the reply arrive and render.
  act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached?.({ distanceFromEnd: 0 }));
  await flushPromises();
};
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length;

beforeEach(() => {
  // clearAllMocks forgets the calls but keeps implementations, so the default is set again below;
  // otherwise a reply fixed by one test would carry over to the next.
  jest.clearAllMocks();
  resetHapticCalls();
  list.mockImplementation(threePages);
});

test('the stats, the rows with their stars, users and words', async () => {
  list.mockResolvedValue(
    page(1, 1, [
      entry(1, { rating: 3 }),
      entry(2, { rating: 0, userName: '', userEmail: 'kevin@example.com', content: '' }),
      entry(3, { userName: null, userEmail: null, userId: 'u-buyer-02' }),
    ]),
  );
  openFeedback();
  await flushPromises();
  expect(list).toHaveBeenCalledWith('user', 1);
  expect(colorOf('4.26')).toBe(lightPalette.orange);
  expect(screen.getByText('61')).toBeTruthy();
  // The silent count is above zero, which turns it to the danger colour; the zero case leaves the
  // colour out.
  expect(colorOf('3')).toBe(dangerColor(lightPalette));

  const stars = screen.getAllByTestId('feedback-stars');
  // The unrated entry shows none.
  expect(stars).toHaveLength(2);
  // The stars are one Text holding two: the filled run first, then the empty run. A rating of 3
  // gives three and two.
  const [filled, empty] = stars[0]!.props.children as {
    props: { children: string; style: StyleProp<TextStyle> };
  }[];
  expect(filled!.props.children).toBe('★★★');
  expect(StyleSheet.flatten(filled!.props.style).color).toBe(lightPalette.orange);
  expect(empty!.props.children).toBe('★★');
  expect(StyleSheet.flatten(empty!.props.style).color).toBe(lightPalette.gray3);

  expect(screen.getByText('用户1')).toBeTruthy();
  // Entry 2 has an empty name and falls back to its e-mail address; entry 3 has neither and falls
  // back to the user id.
  expect(screen.getByText('kevin@example.com')).toBeTruthy();
  expect(screen.getByText('u-buyer-02')).toBeTruthy();
  expect(screen.getByLabelText('第 1 条反馈')).toBeTruthy();
  // Entry 2 has no words, so its row takes this general label instead of its content.
  expect(screen.getByLabelText('反馈')).toBeTruthy();
});

test.each([
  ['an entry with a chat id opens its record', { chatId: 'chat-1001' }, 'record', 'chat-1001'],
  ['an entry without one opens its user', { chatId: '' }, 'user', 'u-1'],
])('%s', async (_, extra, label, id) => {
  list.mockResolvedValue(page(1, 1, [entry(1, extra)]));
  const view = openFeedback();
  await flushPromises();
  fireEvent.press(screen.getByLabelText('第 1 条反馈'));
  await flushPromises();
  expect(screen.getByText(label)).toBeTruthy();
  // The label names the stub page that was reached; the record page lives under the session path.
  expect(view.getPathname()).toBe(`/admin/${label === 'record' ? 'session' : 'user'}/${id}`);
  expect(hapticCalls()).toContain('selection');
});

test('the end of the list loads the next page, up to the last one', async () => {
  openFeedback();
  await flushPromises();
  await endOfList();
  await endOfList();
  expect(screen.getByText('第 5 条反馈')).toBeTruthy();
  // Page 3 of 3 is loaded by now, so this third arrival at the end must send no request.
  await endOfList();
  expect(list.mock.calls).toEqual([
    ['user', 1],
    ['user', 2],
    ['user', 3],
  ]);
  expect(screen.getAllByText(/^第 \d 条反馈$/)).toHaveLength(5);
});

test('one page loads at a time, with a spinner under the rows', async () => {
  openFeedback();
  await flushPromises();
  // Page 2 is held open so that the second arrival at the end meets a load still in flight. The
  // two calls expected are page 1 and this one.
  const next = deferred<FeedbackPage>();
  list.mockReturnValueOnce(next.promise);
  await endOfList();
  await endOfList();
  expect(list).toHaveBeenCalledTimes(2);
  expect(spinners()).toBe(1);
  next.resolve(page(2, 3, [entry(3)]));
  await flushPromises();
  expect(spinners()).toBe(0);
  expect(screen.getByText('第 3 条反馈')).toBeTruthy();
});

test('coming back after paging to page 3 shows page 1 only', async () => {
  openFeedback();
  await flushPromises();
  await endOfList();
  await endOfList();
  act(() => router.push('/'));
  await flushPromises();
  act(() => router.push('/admin/feedback'));
  await flushPromises();
  expect(list).toHaveBeenLastCalledWith('user', 1);
  // Five rows were loaded before leaving; the list shown on return holds just the two of page 1.
  expect(screen.getAllByText(/^第 \d 条反馈$/)).toHaveLength(2);
});

test('switching source blanks the list at once; a late reply for the old source is dropped', async () => {
  openFeedback();
  await flushPromises();
  const late = deferred<FeedbackPage>();
  const system = deferred<FeedbackPage>();
  // Replies are handed out in call order: the refresh takes the late one, the switch to the system
  // source takes the other.
  list.mockReturnValueOnce(late.promise).mockReturnValueOnce(system.promise);
  // A pull-to-refresh of the user list is still on its way when the operator switches.
  act(() => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
  fireEvent.press(screen.getByRole('button', { name: '系统上报' }));
  await flushPromises();
  expect(list).toHaveBeenLastCalledWith('system', 1);
  // The system reply is still pending here, so the old rows and the total of 61 must have gone
  // with the switch itself, not with the new data.
  expect(screen.queryByText('第 1 条反馈')).toBeNull();
  expect(screen.queryByText('61')).toBeNull();
  expect(spinners()).toBeGreaterThanOrEqual(1);

  system.resolve(page(1, 1, [entry(90, { content: '整场 31 分钟没有识别出问题（零识别）' })]));
  await flushPromises();
  // The user reply lands last on purpose: if the latest arrival simply won, it would overwrite the
  // system rows.
  late.resolve(page(1, 3, [entry(1), entry(2)]));
  await flushPromises();
  expect(screen.getByText('整场 31 分钟没有识别出问题（零识别）')).toBeTruthy();
  expect(screen.queryByText('第 1 条反馈')).toBeNull();

  // And back: the user list starts over from page 1.
  fireEvent.press(screen.getByRole('button', { name: '用户反馈' }));
  await flushPromises();
  expect(list).toHaveBeenLastCalledWith('user', 1);
  expect(screen.getAllByText(/^第 \d 条反馈$/)).toHaveLength(2);
  expect(screen.queryByText(/零识别）$/)).toBeNull();
});

test('an empty source shows "暂无反馈" under its stats', async () => {
  list.mockResolvedValue(page(1, 1, [], { avgRating: 0, totalCount: 0, silentLast7d: 0 }));
  openFeedback();
  await flushPromises();
  expect(screen.getByText('暂无反馈')).toBeTruthy();
  // The total and the silent count both read "0", so of the three figures only the average can be
  // looked up by its text alone.
  expect(screen.getByText('0.00')).toBeTruthy();
  expect(screen.getByText('平均评分')).toBeTruthy();
  expect(colorOf('7 天零识别')).toBe(lightPalette.secondaryLabel);
});

test('a failed first load shows the banner alone; a later failure keeps the rows', async () => {
  // Status 0 with an empty message ends up as the network line expected below.
  list.mockRejectedValue(new ApiException({ status: 0, message: '' }));
  openFeedback();
  await flushPromises();
  expect(screen.getByText('网络连接失败，请检查网络')).toBeTruthy();
  // Info is still null but an error is set, so neither the spinner nor the empty notice may show:
  // the list is not loading, and nobody knows that it is empty.
  expect(spinners()).toBe(0);
  expect(screen.queryByText('暂无反馈')).toBeNull();
  // With no page loaded the end of the list does not try.
  await endOfList();
  expect(list).toHaveBeenCalledTimes(1);

  list.mockImplementation(threePages);
  act(() => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
  await flushPromises();
  expect(screen.queryByText('网络连接失败，请检查网络')).toBeNull();

  // Rejects just the next call, the one for page 2. The banner shows the reply's body, and page 1
  // stays on screen.
  list.mockRejectedValueOnce(new ApiException({ status: 500, message: '', body: '数据库忙' }));
  await endOfList();
  expect(screen.getByText('数据库忙')).toBeTruthy();
  expect(screen.getByText('第 1 条反馈')).toBeTruthy();
});
