import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router, Slot, Stack } from 'expo-router';
import { Text, View } from 'react-native';

import { labelPage } from '@/test-support/router';
import { ADMIN_STACK_SETTINGS, AdminLayout } from './admin-layout';
import { ADMIN_TABS, unreadBadge } from './admin-tabs';
import { ConsoleTabs } from './console-tabs';
import { AdminSwitchButton } from './admin-switch-button';
import { ManageTab } from './manage-tab';

jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
// The web tab bar, which the test renderer can draw.
jest.mock('./admin-tabs-layout', () => require('./admin-tabs-layout.web'));

// The customer-chat service of the console; it answers only the tests that wait for it.
let mockUnread: Record<string, number> | null = null;
// Jest hoists this call above the imports and lets its factory name an outer variable only when
// that name starts with "mock". The variable is read when accounts() is called, so a test can
// still set it before rendering.
jest.mock('@/admin/chat/api/xianyu-api', () => ({
  xianyuApi: {
    // With no unread map the promise never settles, so tests that don't care about the badge get
    // no late state update.
    accounts: () =>
      mockUnread
        ? Promise.resolve({
            accounts: [
              { id: 'xy', label: '店铺' },
              { id: 'wecom:k', label: '客服' },
            ],
            unread: mockUnread,
          })
        : new Promise(() => undefined),
    conversations: async () => ({ conversations: [], hasMore: false }),
    read: async () => undefined,
  },
}));
jest.mock('@/admin/chat/stream/xianyu-stream', () => ({ openStream: () => () => undefined }));

/** A console tab reduced to its title and the switch back to the user side. */
function tabPage(title: string) {
  return function Page() {
    return (
      <View>
        <Text accessibilityRole="header">{title}</Text>
        <AdminSwitchButton />
      </View>
    );
  };
}

/**
 * The route keys mirror the app's file layout, group folders included, because the router derives
 * paths and nesting from them.
 */
function renderConsole(initialUrl: string) {
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/_layout': () => <Slot />,
      '(tabs)/index': labelPage('home'),
      '(tabs)/manage': ManageTab,
      'admin/_layout': { default: AdminLayout, unstable_settings: ADMIN_STACK_SETTINGS },
      'admin/(tabs)/_layout': ConsoleTabs,
      'admin/(tabs)/messages': tabPage('客服消息'),
      'admin/(tabs)/dashboard': tabPage('概览'),
      'admin/(tabs)/data': labelPage('data tab'),
      'admin/(tabs)/users': labelPage('users tab'),
      'admin/(tabs)/ops': labelPage('ops tab'),
      'admin/user/[id]': labelPage('user detail'),
    },
    { initialUrl },
  );
}

beforeEach(() => {
  mockUnread = null;
});

// The edges of the badge: zero and below hide it, 99 is the last exact count, 100 the first capped
// one.
test.each([
  [0, undefined],
  [-3, undefined],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [12_345, '99+'],
])('an unread total of %d shows %p', (total, badge) => {
  expect(unreadBadge(total)).toBe(badge);
});

test('the manage tab opens the console on its first tab, whose five tabs stand in order', () => {
  const view = renderConsole('/manage');
  expect(screen.getByText('客服消息 · 合作机构 · 实时人数')).toBeTruthy();
  act(() => fireEvent.press(screen.getByRole('button', { name: '进入管理后台' })));
  expect(view.getPathname()).toBe('/admin/messages');
  expect(screen.getByRole('header', { name: '客服消息' })).toBeTruthy();
  const tabs = screen.getAllByRole('tab');
  // Maps each title to its position among the drawn tabs. A pattern is used so that further text
  // in a tab's accessible name doesn't break the match.
  expect(
    ADMIN_TABS.map((tab) => tabs.indexOf(screen.getByRole('tab', { name: new RegExp(tab.title) }))),
  ).toEqual([0, 1, 2, 3, 4]);
});

test('the messages tab carries the customer chat’s unread total', async () => {
  // 60 + 40 = 100, which passes the cap only when both accounts are added up.
  mockUnread = { xy: 60, 'wecom:k': 40 };
  renderConsole('/admin/messages');
  expect(await screen.findByText('99+')).toBeTruthy();
});

test('a console screen opened directly has the tabs beneath it', () => {
  const view = renderConsole('/admin/user/u-1');
  expect(screen.getByText('user detail')).toBeTruthy();
  // Nothing was visited before this screen, so going back works only because the stack settings
  // put the tabs beneath it.
  act(() => router.back());
  expect(view.getPathname()).toBe('/admin/messages');
});

test('the switch button leaves the console for the user side', () => {
  const view = renderConsole('/manage');
  act(() => fireEvent.press(screen.getByRole('button', { name: '进入管理后台' })));
  act(() => fireEvent.press(screen.getByRole('tab', { name: /概览/ })));
  expect(view.getPathname()).toBe('/admin/dashboard');
  act(() => fireEvent.press(screen.getByRole('button', { name: '切换回用户端' })));
  expect(view.getPathname()).toBe('/');
  expect(screen.getByText('home')).toBeTruthy();
  // The console must be gone after the switch, not merely have a different path.
  expect(screen.queryByRole('header', { name: '概览' })).toBeNull();
});
