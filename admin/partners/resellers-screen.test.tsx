/*
 * Runs the partner list on an in-memory router with the service mocked: loading, filtering,
 * opening a row and creating a partner. By default the list has one institution and one frozen
 * agent, and a creation succeeds; tests change the replies before opening the route. The creation
 * tests start from openSheet, which waits for the list and opens the form. They go through the
 * real sheet, so they also cover how its draft survives a failure or a close.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { ActivityIndicator } from 'react-native';

import { ApiException } from '@/core/api-client';
import { withAppShell } from '@/test-support/app-shell';
import { flushPromises } from '@/test-support/router';
import * as api from '@/admin/api/console-api';
import type { ResellerAccount } from '@/admin/api/records';
import { ResellersScreen } from './resellers-screen';

jest.mock('expo-haptics', () => require('@/test-support/haptics-mock').hapticsModule());
jest.mock('@/admin/api/console-api', () => ({
  listResellers: jest.fn(),
  createReseller: jest.fn(),
}));
/**
 * A cast for the types alone: `api` is already the mocked module.
 */
const mocked = api as jest.Mocked<typeof api>;

beforeAll(() => Ionicons.loadFont());

/**
 * The two rows hold the edges: `below` as the text '3', which must print as a number, and an agent
 * with empty shop and phone and both counters at 0.
 */
const PARTNERS: ResellerAccount[] = [
  {
    id: 101,
    kind: 'institution',
    displayName: '北辰职业培训',
    shopName: '北辰学校',
    phone: '13700000021',
    status: 'active',
    reported: 9,
    below: '3',
  },
  {
    id: 103,
    kind: 'agent',
    displayName: '阿杰',
    shopName: '',
    phone: '',
    status: 'frozen',
    reported: 0,
    below: 0,
  },
];

// Clearing drops the calls but not the replies, so the defaults are put back; the lasting
// rejection of one test would otherwise reach the next.
beforeEach(() => {
  jest.clearAllMocks();
  mocked.listResellers.mockResolvedValue(PARTNERS);
  mocked.createReseller.mockResolvedValue({});
});

/**
 * The detail route is a stub that prints its id, enough to prove where a row leads without loading
 * the real screen.
 */
function openList() {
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
      'admin/resellers': ResellersScreen,
      'admin/reseller/[id]': function Detail() {
        const { useLocalSearchParams } = jest.requireActual('expo-router');
        const { Text } = jest.requireActual('react-native');
        return <Text>detail {useLocalSearchParams().id}</Text>;
      },
    },
    { initialUrl: '/admin/resellers' },
  );
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Compared with true, so a button that carries no accessibility state counts as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

test('a failed first load: the filter at zero and the banner, no spinner, no empty state', async () => {
  // Rejects on each call, not once, so a repeated read could not hide the failure.
  mocked.listResellers.mockRejectedValue(new ApiException({ status: 0, message: '' }));
  openList();
  await flushPromises();
  expect(screen.getAllByText('合作机构').length).toBeGreaterThan(0);
  // No list has arrived, yet the filter is drawn: a null list counts as zero of each kind.
  for (const label of ['全部 0', '培训机构 0', '代理 0'])
    expect(screen.getByText(label)).toBeTruthy();
  expect(screen.getByText('网络连接失败，请检查网络')).toBeTruthy();
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  // A failed load is not an empty list, so it must not claim that there are no partners.
  expect(screen.queryByText(/还没有/)).toBeNull();
});

test('rows, counters, pill and the filter; a row opens its partner', async () => {
  openList();
  await flushPromises();
  expect(screen.getByText('全部 2')).toBeTruthy();
  expect(screen.getByText('培训机构 1')).toBeTruthy();
  expect(screen.getByText('代理 1')).toBeTruthy();
  expect(screen.getByText('培训机构 · 北辰学校 · 13700000021')).toBeTruthy();
  // Matched by pattern because the low-price part is a text nested in the counter line.
  expect(screen.getByText(/· 低价 3/)).toBeTruthy();
  // No shop and no phone: the kind alone; no low-price part at 0; one frozen pill.
  expect(screen.getByText('代理')).toBeTruthy();
  expect(screen.getByText('问卷 0')).toBeTruthy();
  expect(screen.getAllByText('已冻结')).toHaveLength(1);

  fireEvent.press(screen.getByText('代理 1'));
  expect(screen.queryByText('北辰职业培训')).toBeNull();
  expect(screen.getByText('阿杰')).toBeTruthy();
  // The counts stay those of the whole list.
  expect(screen.getByText('全部 2')).toBeTruthy();

  // The accessible name is the display name, a comma and the sub line; with no shop or phone that
  // line is the kind alone.
  fireEvent.press(screen.getByRole('button', { name: '阿杰,代理' }));
  await flushPromises();
  expect(screen.getByText('detail 103')).toBeTruthy();
});

test('the empty list names what is missing', async () => {
  mocked.listResellers.mockResolvedValue([]);
  openList();
  await flushPromises();
  expect(screen.getByText('还没有合作方')).toBeTruthy();
  // Changing the filter changes the title even though the list is empty either way.
  fireEvent.press(screen.getByText('培训机构 0'));
  expect(screen.getByText('还没有培训机构')).toBeTruthy();
});

async function openSheet() {
  openList();
  await flushPromises();
  fireEvent.press(button('新建合作方'));
}

test('the form: valid by kind, labels follow the kind, typed values stay', async () => {
  await openSheet();
  expect(isDisabled('新建')).toBe(true);
  // Three blanks trim to nothing, so the form stays invalid; ' 北辰 ' below is valid with its blanks
  // still in the field.
  fireEvent.changeText(screen.getByPlaceholderText('代理昵称'), '   ');
  expect(isDisabled('新建')).toBe(true);
  fireEvent.changeText(screen.getByPlaceholderText('代理昵称'), ' 北辰 ');
  expect(isDisabled('新建')).toBe(false);

  // The list's filter label carries a count, as in "培训机构 1", so the exact text does not match it;
  // the last match is the one pressed.
  fireEvent.press(screen.getAllByText('培训机构').at(-1)!);
  // The name stays; the phone is now required and the labels changed.
  expect(screen.getByPlaceholderText('机构名').props.value).toBe(' 北辰 ');
  expect(screen.getByText('登录手机号')).toBeTruthy();
  expect(screen.getByText('机构全称')).toBeTruthy();
  expect(isDisabled('新建')).toBe(true);
  fireEvent.changeText(screen.getByPlaceholderText('必填，需已注册'), '  ');
  expect(isDisabled('新建')).toBe(true);
  fireEvent.changeText(screen.getByPlaceholderText('必填，需已注册'), '13700000011');
  expect(isDisabled('新建')).toBe(false);
});

test('a failed creation keeps the texts; cancel is ignored while it runs; reopening shows them', async () => {
  let fail!: (error: unknown) => void;
  // The reject function is taken out of the promise, so the creation stays pending until the test
  // ends it.
  mocked.createReseller.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)));
  await openSheet();
  fireEvent.changeText(screen.getByPlaceholderText('代理昵称'), '小林');
  fireEvent.press(button('新建'));
  // Pressed while the creation is pending: the form has to be still there on the next line.
  fireEvent.press(button('取消'));
  expect(screen.getByPlaceholderText('代理昵称')).toBeTruthy();
  // The async act lets the handling of the rejection finish before the texts are checked.
  await act(async () =>
    fail(new ApiException({ status: 400, message: '名称重复', body: { error: '名称重复' } })),
  );
  expect(screen.getByText('名称重复')).toBeTruthy();
  expect(screen.getByPlaceholderText('代理昵称').props.value).toBe('小林');

  // The same button closes the form now that nothing is running.
  fireEvent.press(button('取消'));
  expect(screen.queryByPlaceholderText('代理昵称')).toBeNull();
  fireEvent.press(button('新建合作方'));
  expect(screen.getByPlaceholderText('代理昵称').props.value).toBe('小林');
  // The error line goes with the close.
  expect(screen.queryByText('名称重复')).toBeNull();
});

test('a creation sends the form as typed, blanks kept, toasts, reloads, and empties the form', async () => {
  await openSheet();
  // Taken after the first load, so loads + 1 below means exactly one reload.
  const loads = mocked.listResellers.mock.calls.length;
  fireEvent.press(screen.getAllByText('培训机构').at(-1)!);
  fireEvent.changeText(screen.getByPlaceholderText('机构名'), ' 启航 ');
  fireEvent.changeText(screen.getByPlaceholderText('必填，需已注册'), ' 13700000011 ');
  fireEvent.changeText(screen.getAllByPlaceholderText('微信号等，可选')[0]!, 'wx: qh');
  fireEvent.press(button('新建'));
  await flushPromises();
  // Trimming serves the validity check alone: name and phone arrive with their outer blanks, and
  // untouched fields as ''.
  expect(mocked.createReseller).toHaveBeenCalledWith({
    kind: 'institution',
    displayName: ' 启航 ',
    phone: ' 13700000011 ',
    shopName: '',
    contact: 'wx: qh',
    note: '',
  });
  expect(screen.getByText('已新建合作方')).toBeTruthy();
  expect(mocked.listResellers.mock.calls.length).toBe(loads + 1);
  expect(screen.queryByPlaceholderText('机构名')).toBeNull();

  // "代理昵称" is the agent's placeholder, so finding it shows that the kind went back to agent as
  // well as the texts to empty.
  fireEvent.press(button('新建合作方'));
  expect(screen.getByPlaceholderText('代理昵称').props.value).toBe('');
});
