import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { ApiException } from '../../core/api-client';
import type { AuthContextValue } from '../../core/auth/auth-provider';
import type { StoredUser } from '../../core/device-store';
import { hapticCalls, resetHapticCalls } from '../../test-support/haptics-mock';
import { flushPromises, labelPage } from '../../test-support/router';
import { withInsets } from '../../test-support/safe-area';
import type { SystemAlertButton } from '../../ui/system-alert';
import { CUSTOMER_SERVICE_URL_FALLBACK } from './customer-service';
import { avatarInitial, MeTab, type MeDeps } from './me-tab';

jest.mock('expo-haptics', () => require('../../test-support/haptics-mock').hapticsModule());
let mockAuth: Pick<AuthContextValue, 'user' | 'signOut' | 'signOutAfterDeletion'>;
jest.mock('../../core/auth/auth-provider', () => ({ useAuth: () => mockAuth }));

beforeAll(() => Ionicons.loadFont());

let view: ReturnType<typeof renderRouter>;

const USER: StoredUser = {
  id: 'u1',
  name: 'alice',
  username: null,
  phoneNumber: '13800000001',
  email: null,
};

interface ShownAlert {
  title: string;
  message?: string;
  buttons?: SystemAlertButton[];
}
let alerts: ShownAlert[];
let deps: { [K in keyof MeDeps]: jest.Mock };

beforeEach(() => {
  resetHapticCalls();
  alerts = [];
  mockAuth = {
    user: USER,
    signOut: jest.fn(async () => undefined),
    signOutAfterDeletion: jest.fn(async () => undefined),
  };
  deps = {
    fetchCustomerServiceUrl: jest.fn(async () => 'https://kf.example.com/chat'),
    fetchAnnouncements: jest.fn(async () => [
      { id: 1, title: '新功能', content: '…', publishedAt: '2024-05-02T00:00:00Z' },
    ]),
    getLastSeenAt: jest.fn(async () => '2024-05-01T00:00:00Z'),
    getMyInviteInfo: jest.fn(async () => ({ inviteCode: 'AB12CD', isPartner: false })),
    fetchVoiceprintEnrolled: jest.fn(async () => true),
    deleteAccount: jest.fn(async () => undefined),
    openInAppBrowser: jest.fn(async () => undefined),
    alert: jest.fn((title: string, message?: string, buttons?: SystemAlertButton[]) => {
      alerts.push({ title, message, buttons });
    }),
  };
});

async function openMe() {
  const Insets = withInsets();
  view = renderRouter(
    {
      _layout: () => {
        const { Stack } = jest.requireActual('expo-router');
        return (
          <Insets>
            <Stack screenOptions={{ headerShown: false }} />
          </Insets>
        );
      },
      index: () => <MeTab deps={deps as unknown as MeDeps} />,
      invite: labelPage('invite'),
      history: labelPage('history'),
      voiceprint: labelPage('voiceprint'),
      announcements: labelPage('announcements'),
      changelog: labelPage('changelog'),
      interview: labelPage('interview'),
    },
    { initialUrl: '/' },
  );
  await flushPromises();
}

const lastAlert = () => alerts[alerts.length - 1]!;

/** Presses a button of the alert on top, as the user would. */
async function answer(text: string) {
  const button = lastAlert().buttons?.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no button "${text}" on "${lastAlert().title}"`);
  await act(async () => button.onPress?.());
  await flushPromises();
}

async function goBack() {
  act(() => router.back());
  await flushPromises();
}

test.each([
  ['alice', 'A'],
  ['李四', '李'],
  ['😀x', '😀'],
])('the avatar of "%s" shows "%s"', (name, initial) => {
  expect(avatarInitial(name)).toBe(initial);
});

test('profile falls back to "面试者" and "已登录"; e-mail stands in for a phone', async () => {
  mockAuth.user = { ...USER, name: null, username: null, phoneNumber: null, email: null };
  await openMe();
  expect(screen.getByText('面试者')).toBeTruthy();
  expect(screen.getByText('已登录')).toBeTruthy();
  screen.unmount();

  mockAuth.user = { ...USER, phoneNumber: null, email: 'a@example.com' };
  await openMe();
  expect(screen.getByText('A')).toBeTruthy();
  expect(screen.getByText('a@example.com')).toBeTruthy();
});

test.each([
  ['a partner', '1', true],
  ['any other account', '', false],
])(
  '%s opens the invitation with partner "%s" from the card and the row',
  async (_who, partner, isPartner) => {
    deps.getMyInviteInfo.mockResolvedValue({ inviteCode: 'AB12CD', isPartner });
    await openMe();
    for (const label of ['邀请好友，一起免费用', '我的邀请码,AB12CD']) {
      fireEvent.press(screen.getByLabelText(label));
      await flushPromises();
      expect(view.getPathname()).toBe('/invite');
      expect(view.getSearchParams()).toEqual({ code: 'AB12CD', partner });
      await goBack();
    }
  },
);

test('without an invite code there is no card, and the code row is a static "—"', async () => {
  deps.getMyInviteInfo.mockResolvedValue({ inviteCode: null, isPartner: false });
  await openMe();
  expect(screen.queryByLabelText('邀请好友，一起免费用')).toBeNull();
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.queryByLabelText('我的邀请码,—')).toBeNull();
  fireEvent.press(screen.getByText('我的邀请码'));
  await flushPromises();
  expect(view.getPathname()).toBe('/');
});

test('rows go to their screens with a selection haptic', async () => {
  await openMe();
  const cases: [string, string][] = [
    ['立即开始面试', '/interview'],
    ['面试记录', '/history'],
    ['更新日志', '/changelog'],
  ];
  for (const [label, path] of cases) {
    resetHapticCalls();
    fireEvent.press(screen.getByLabelText(label));
    await flushPromises();
    expect(view.getPathname()).toBe(path);
    expect(hapticCalls()).toEqual(['selection']);
    await goBack();
  }
  // The version row is plain text.
  expect(screen.queryByLabelText(/^版本/)).toBeNull();
});

test('the voiceprint row has no value until read, and is read again on each return', async () => {
  let answerRead!: (enrolled: boolean) => void;
  deps.fetchVoiceprintEnrolled.mockReturnValueOnce(
    new Promise((resolve) => (answerRead = resolve)),
  );
  await openMe();
  expect(screen.getByLabelText('声纹')).toBeTruthy();
  await act(async () => answerRead(false));
  expect(screen.getByLabelText('声纹,未录入')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('声纹,未录入'));
  await flushPromises();
  expect(view.getPathname()).toBe('/voiceprint');
  deps.fetchVoiceprintEnrolled.mockResolvedValue(true);
  await goBack();
  expect(screen.getByLabelText('声纹,已录入')).toBeTruthy();

  // A failed read keeps what was shown.
  deps.fetchVoiceprintEnrolled.mockRejectedValue(new Error('offline'));
  fireEvent.press(screen.getByLabelText('声纹,已录入'));
  await flushPromises();
  await goBack();
  expect(screen.getByLabelText('声纹,已录入')).toBeTruthy();
  expect(deps.fetchVoiceprintEnrolled).toHaveBeenCalledTimes(3);
});

test('the announcements dot shows for unread, clears on press and stays off on return', async () => {
  await openMe();
  expect(screen.getByTestId('公告-badge')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('公告'));
  await flushPromises();
  expect(view.getPathname()).toBe('/announcements');
  await goBack();
  expect(screen.queryByTestId('公告-badge')).toBeNull();
  expect(deps.fetchAnnouncements).toHaveBeenCalledTimes(1);
});

test.each([
  ['the list fails', () => deps.fetchAnnouncements.mockRejectedValue(new Error('500'))],
  ['the list is empty', () => deps.fetchAnnouncements.mockResolvedValue([])],
  ['the newest was seen', () => deps.getLastSeenAt.mockResolvedValue('2024-05-02T00:00:00Z')],
])('no announcements dot when %s', async (_why, arrange) => {
  arrange();
  await openMe();
  expect(screen.queryByTestId('公告-badge')).toBeNull();
});

test('support rows open their pages in the in-app browser', async () => {
  let answerLink!: (url: string) => void;
  deps.fetchCustomerServiceUrl.mockReturnValue(new Promise((resolve) => (answerLink = resolve)));
  await openMe();
  fireEvent.press(screen.getByLabelText('微信客服'));
  expect(deps.openInAppBrowser).toHaveBeenLastCalledWith(CUSTOMER_SERVICE_URL_FALLBACK);

  await act(async () => answerLink('https://kf.example.com/chat'));
  fireEvent.press(screen.getByLabelText('微信客服'));
  expect(deps.openInAppBrowser).toHaveBeenLastCalledWith('https://kf.example.com/chat');

  fireEvent.press(screen.getByLabelText('隐私政策'));
  expect(deps.openInAppBrowser).toHaveBeenLastCalledWith(expect.stringMatching(/\/privacy$/));
  fireEvent.press(screen.getByLabelText('用户协议'));
  expect(deps.openInAppBrowser).toHaveBeenLastCalledWith(
    expect.stringMatching(/\/user-agreement$/),
  );
  fireEvent.press(screen.getByLabelText(/^APP 备案,/));
  expect(deps.openInAppBrowser).toHaveBeenLastCalledWith('https://beian.miit.gov.cn/');
});

test('sign-out asks first; only "退出" signs out', async () => {
  await openMe();
  fireEvent.press(screen.getByLabelText('退出登录'));
  expect(lastAlert()).toMatchObject({ title: '退出登录', message: '确定要退出吗?' });
  expect(lastAlert().buttons?.map((button) => [button.text, button.style])).toEqual([
    ['取消', 'cancel'],
    ['退出', 'destructive'],
  ]);
  await answer('取消');
  expect(mockAuth.signOut).not.toHaveBeenCalled();

  fireEvent.press(screen.getByLabelText('退出登录'));
  await answer('退出');
  expect(mockAuth.signOut).toHaveBeenCalledTimes(1);
});

describe('account deletion', () => {
  const deletionLink = () => screen.getByLabelText(/^注销/);

  async function confirmBoth() {
    fireEvent.press(deletionLink());
    expect(lastAlert().title).toBe('注销账号');
    await answer('继续');
    expect(lastAlert()).toMatchObject({ title: '确认注销?', message: '此操作不可恢复。' });
    await answer('确认注销');
  }

  test.each([
    ['the first', 0],
    ['the second', 1],
  ])('cancelling %s confirmation sends nothing', async (_which, step) => {
    await openMe();
    fireEvent.press(deletionLink());
    if (step === 1) await answer('继续');
    await answer('取消');
    expect(deps.deleteAccount).not.toHaveBeenCalled();
    expect(screen.getByText('注销账号')).toBeTruthy();
  });

  test('a deletion in flight reads "注销中…" and ignores presses; success signs out and says so', async () => {
    let finish!: () => void;
    deps.deleteAccount.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    await openMe();
    await confirmBoth();
    expect(screen.getByText('注销中…')).toBeTruthy();
    const shown = alerts.length;
    fireEvent.press(deletionLink());
    expect(alerts).toHaveLength(shown);

    await act(async () => finish());
    await flushPromises();
    expect(deps.deleteAccount).toHaveBeenCalledTimes(1);
    expect(mockAuth.signOutAfterDeletion).toHaveBeenCalledTimes(1);
    expect(mockAuth.signOut).not.toHaveBeenCalled();
    expect(lastAlert().title).toBe('账号已注销');
  });

  test('the deletion is reported even when the local sign-out that follows fails', async () => {
    mockAuth.signOutAfterDeletion = jest.fn(async () => {
      throw new Error('secure store unavailable');
    });
    await openMe();
    await confirmBoth();
    expect(mockAuth.signOutAfterDeletion).toHaveBeenCalledTimes(1);
    expect(alerts.map((shown) => shown.title)).not.toContain('注销失败');
    expect(lastAlert().title).toBe('账号已注销');
  });

  test.each<[string, unknown, string]>([
    [
      'the service error',
      new ApiException({ status: 500, message: '服务器内部错误' }),
      '服务器内部错误',
    ],
    [
      'no reply',
      new ApiException({ status: 0, message: 'Network request failed' }),
      'Network request failed',
    ],
    ['not an error object', 'boom', '请稍后重试或联系客服。'],
  ])('a refused deletion shows %s and can be tried again', async (_what, failure, message) => {
    deps.deleteAccount.mockRejectedValueOnce(failure);
    await openMe();
    await confirmBoth();
    expect(lastAlert()).toMatchObject({ title: '注销失败', message });
    expect(mockAuth.signOutAfterDeletion).not.toHaveBeenCalled();
    expect(screen.getByText('注销账号')).toBeTruthy();

    await confirmBoth();
    expect(deps.deleteAccount).toHaveBeenCalledTimes(2);
    expect(lastAlert().title).toBe('账号已注销');
  });
});
