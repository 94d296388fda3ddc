/*
 * Opens the announcements screen in a test router with the console's announcement calls mocked,
 * and checks both what is drawn and what is sent. A test sets the mocked replies, opens the screen
 * and flushes promises so that the first load settles, then presses controls by their accessible
 * names. Default replies are set again before each test, while failures and pending replies are
 * queued for one call. The sheet is judged by the visible prop of the screen's Modal, and the
 * delete question by the arguments of the spied Alert.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { ActivityIndicator, Alert, Modal, type AlertButton } from 'react-native';

import { ApiException } from '@/core/api-client';
import { withAppShell } from '@/test-support/app-shell';
import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { flushPromises, labelPage } from '@/test-support/router';
import * as api from '@/admin/api/console-api';
import type { Announcement } from '@/admin/api/records';
import { AdminAnnouncementsScreen } from './admin-announcements-screen';
import { deferred } from '@/test-support/deferred';

// Jest lifts this call above the imports, so the factory has to load its module with require
// instead of using an imported name.
jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
// The factory replaces the whole module, so another console call used by the screen or the editor
// must be added here or it will be undefined.
jest.mock('@/admin/api/console-api', () => ({
  listAnnouncements: jest.fn(),
  saveAnnouncement: jest.fn(),
  deleteAnnouncement: jest.fn(),
}));
const mocked = api as jest.Mocked<typeof api>;

beforeAll(() => Ionicons.loadFont());

const IMAGES = [
  'https://cdn.example.com/a.png',
  'https://cdn.example.com/b.png',
  'https://cdn.example.com/c.png',
];
const LIST: Announcement[] = [
  {
    id: 3,
    title: '新版本上线',
    content: '笔试模式支持截图识题',
    images: IMAGES,
    publishedAt: '2025-03-01T02:00:00.000Z',
  },
  {
    id: 2,
    title: '春节安排',
    content: '客服时间调整',
    images: [],
    publishedAt: '2025-02-20T02:00:00Z',
  },
];

/**
 * Starts directly on the admin route, so mounting the screen fires the first load; a special reply
 * for that load must be queued before calling this.
 */
function openScreen() {
  const Insets = withAppShell();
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
      'admin/announcements': AdminAnnouncementsScreen,
    },
    { initialUrl: '/admin/announcements' },
  );
}

let alert: jest.SpyInstance;

// Clearing forgets recorded calls but keeps implementations, so the default replies are set again
// here. The empty Alert answers nothing by itself: a test has to press a button through
// pressAlert.
beforeEach(() => {
  jest.clearAllMocks();
  resetHapticCalls();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  mocked.listAnnouncements.mockResolvedValue(LIST);
  mocked.saveAnnouncement.mockResolvedValue({});
  mocked.deleteAnnouncement.mockResolvedValue({});
});

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The editor renders its Modal even while closed, so the prop tells the state and not the
 * element's presence.
 */
const sheetOpen = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;
/**
 * Calls the handler that Android's back button reaches, which bypasses the disabled state of the
 * sheet's buttons.
 */
const backGesture = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

/**
 * Takes the buttons from the third argument of the latest alert, so a question must have been
 * asked first. A button without onPress, such as 取消, does nothing.
 */
function pressAlert(text: string) {
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  act(() => buttons.find((entry) => entry.text === text)!.onPress?.());
}

async function openRow(title: string) {
  fireEvent.press(screen.getByLabelText(title));
  await flushPromises();
}

test('the list: rows with titles, a picture mark and words; a spinner before it loads', async () => {
  const first = deferred<Announcement[]>();
  // Holding the reply open keeps the list null, which is the state that draws the spinner.
  mocked.listAnnouncements.mockReturnValueOnce(first.promise);
  openScreen();
  await flushPromises();
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
  first.resolve(LIST);
  await flushPromises();
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  expect(screen.getByText('新版本上线')).toBeTruthy();
  expect(screen.getByText('客服时间调整')).toBeTruthy();
  // Only the announcement with pictures carries the picture mark.
  const marks = screen
    .UNSAFE_getAllByType(Ionicons)
    .filter((icon) => icon.props.name === 'image-outline');
  expect(marks).toHaveLength(1);
  expect(sheetOpen()).toBe(false);
});

test('an empty list says so; a failed first load shows only the banner', async () => {
  mocked.listAnnouncements.mockResolvedValueOnce([]);
  const view = openScreen();
  await flushPromises();
  expect(screen.getByText('还没有公告')).toBeTruthy();
  view.unmount();

  // An empty message makes the screen fall back to its own words, and the list stays null, so
  // neither the spinner nor the empty state may appear.
  mocked.listAnnouncements.mockRejectedValueOnce(new ApiException({ status: 500, message: '' }));
  openScreen();
  await flushPromises();
  expect(screen.getByText('加载失败')).toBeTruthy();
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  expect(screen.queryByText('还没有公告')).toBeNull();
});

test('publishing: blank texts keep it disabled; trimmed texts go out with no images or time', async () => {
  openScreen();
  await flushPromises();
  fireEvent.press(button('发布公告'));
  await flushPromises();
  expect(sheetOpen()).toBe(true);
  expect(screen.getByRole('header', { name: '发布公告' })).toBeTruthy();
  expect(screen.queryByText('删除公告')).toBeNull();
  expect(button('发布')).toBeDisabled();

  fireEvent.changeText(screen.getByLabelText('标题'), '  五一活动  ');
  // Three spaces trim to an empty string, so a title alone does not enable publishing.
  fireEvent.changeText(screen.getByLabelText('正文'), '   ');
  expect(button('发布')).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('正文'), '\n全场八折\n');
  expect(button('发布')).not.toBeDisabled();

  fireEvent.press(button('发布'));
  await flushPromises();
  expect(mocked.saveAnnouncement).toHaveBeenCalledWith({ title: '五一活动', content: '全场八折' });
  expect(sheetOpen()).toBe(false);
  expect(screen.getByText('已发布')).toBeTruthy();
  // One call is the first load, the other the quiet reload after publishing.
  expect(mocked.listAnnouncements).toHaveBeenCalledTimes(2);
});

test('editing sends the loaded images and publication time back unchanged', async () => {
  openScreen();
  await flushPromises();
  await openRow('新版本上线');
  expect(screen.getByRole('header', { name: '编辑公告' })).toBeTruthy();
  expect(screen.getByLabelText('标题').props.value).toBe('新版本上线');
  expect(screen.getByText('带 3 张配图，保存时原样保留；改图请到网页后台。')).toBeTruthy();

  // The trailing space is trimmed on saving; the other fields must come back exactly as loaded.
  fireEvent.changeText(screen.getByLabelText('标题'), '新版本上线啦 ');
  fireEvent.press(button('保存'));
  await flushPromises();
  expect(mocked.saveAnnouncement).toHaveBeenCalledWith({
    id: 3,
    title: '新版本上线啦',
    content: '笔试模式支持截图识题',
    images: IMAGES,
    publishedAt: '2025-03-01T02:00:00.000Z',
  });
  expect(screen.getByText('已保存')).toBeTruthy();
  expect(sheetOpen()).toBe(false);

  // An announcement without pictures shows no note.
  await openRow('春节安排');
  expect(screen.queryByText(/张配图/)).toBeNull();
});

test('a failed save keeps the sheet and the typed text; the next opening starts afresh', async () => {
  mocked.saveAnnouncement.mockRejectedValueOnce(new ApiException({ status: 500, message: '' }));
  openScreen();
  await flushPromises();
  await openRow('春节安排');
  fireEvent.changeText(screen.getByLabelText('正文'), '客服时间调整为 10 点');
  fireEvent.press(button('保存'));
  await flushPromises();
  expect(sheetOpen()).toBe(true);
  expect(screen.getByText('保存失败')).toBeTruthy();
  expect(screen.getByLabelText('正文').props.value).toBe('客服时间调整为 10 点');
  expect(screen.queryByText('已保存')).toBeNull();

  // Earlier presses may have left entries, so the log is cleared to see the cancel press alone.
  resetHapticCalls();
  fireEvent.press(button('取消'));
  expect(hapticCalls()).toEqual(['selection']);
  await flushPromises();
  expect(sheetOpen()).toBe(false);
  await openRow('春节安排');
  // The typed text lived in the editor's state; the row still holds the loaded record, and a new
  // copy of it refills the fields.
  expect(screen.getByLabelText('正文').props.value).toBe('客服时间调整');
  expect(screen.queryByText('保存失败')).toBeNull();
});

test('while a save is on its way, cancel, back and delete do nothing', async () => {
  const saving = deferred<unknown>();
  mocked.saveAnnouncement.mockReturnValueOnce(saving.promise);
  openScreen();
  await flushPromises();
  await openRow('新版本上线');
  fireEvent.press(button('保存'));
  await flushPromises();
  fireEvent.press(button('保存'));
  fireEvent.press(button('取消'));
  // Buttons can be disabled while busy, but back has no button and relies on the check in the
  // editor's close.
  backGesture();
  fireEvent.press(button('删除公告'));
  await flushPromises();
  expect(sheetOpen()).toBe(true);
  expect(alert).not.toHaveBeenCalled();
  expect(mocked.saveAnnouncement).toHaveBeenCalledTimes(1);

  // Once the save fails, busy is cleared, so the same back gesture now closes the sheet.
  saving.reject(new ApiException({ status: 0, message: '' }));
  await flushPromises();
  expect(screen.getByText('网络连接失败，请检查网络')).toBeTruthy();
  backGesture();
  await flushPromises();
  expect(sheetOpen()).toBe(false);
});

test('deleting asks first; cancelling changes nothing, confirming deletes', async () => {
  openScreen();
  await flushPromises();
  await openRow('新版本上线');
  fireEvent.press(button('删除公告'));
  expect(alert.mock.calls[0]!.slice(0, 3)).toEqual([
    '删除公告',
    '三端都会立刻看不到这条公告。',
    [
      expect.objectContaining({ text: '取消', style: 'cancel' }),
      expect.objectContaining({ text: '删除', style: 'destructive' }),
    ],
  ]);
  pressAlert('取消');
  await flushPromises();
  expect(mocked.deleteAnnouncement).not.toHaveBeenCalled();
  expect(sheetOpen()).toBe(true);

  fireEvent.press(button('删除公告'));
  pressAlert('删除');
  await flushPromises();
  expect(hapticCalls()).toContain('impact:heavy');
  expect(mocked.deleteAnnouncement).toHaveBeenCalledWith(3);
  expect(sheetOpen()).toBe(false);
  expect(screen.getByText('已删除')).toBeTruthy();
  expect(mocked.listAnnouncements).toHaveBeenCalledTimes(2);
});

test('a failed delete keeps the sheet; a later failed load keeps the rows under the banner', async () => {
  // This error carries its own words, so they are shown in place of the fallback 删除失败.
  mocked.deleteAnnouncement.mockRejectedValueOnce(
    new ApiException({ status: 404, message: '公告不存在' }),
  );
  openScreen();
  await flushPromises();
  await openRow('新版本上线');
  fireEvent.press(button('删除公告'));
  pressAlert('删除');
  await flushPromises();
  expect(sheetOpen()).toBe(true);
  expect(screen.getByText('公告不存在')).toBeTruthy();
  fireEvent.press(button('取消'));

  // Queued after the first load has settled, so the failure goes to the pull-to-refresh below.
  mocked.listAnnouncements.mockRejectedValueOnce(new ApiException({ status: 0, message: '' }));
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  const { RefreshControl } = jest.requireActual('react-native');
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await flushPromises();
  // The failed reload leaves the earlier list in place, so the banner and the rows are drawn
  // together.
  expect(screen.getByText('网络连接失败，请检查网络')).toBeTruthy();
  expect(screen.getByText('新版本上线')).toBeTruthy();
});
