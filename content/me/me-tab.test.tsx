/*
 * Drives the whole me tab through a router rig whose service calls are mocks. Each test arranges
 * the mocks before opening the tab, because the loads start when it mounts, then presses controls
 * by their accessibility label and checks the path, the alerts' absence from view or the opener
 * that was called. Reads that matter while pending are held open with a promise resolved by hand.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';
import { deps, goBack, mockAuth, openMe, USER, view } from '@/test-support/me-tab-rig';
import { flushPromises } from '@/test-support/router';
import { CUSTOMER_SERVICE_URL_FALLBACK } from './customer-service';
import { avatarInitial } from './me-tab';

// The emoji takes two UTF-16 units, so plain indexing would give half a character.
test.each([
  ['alice', 'A'],
  ['李四', '李'],
  ['😀x', '😀'],
])('the avatar of "%s" shows "%s"', (name, initial) => {
  expect(avatarInitial(name)).toBe(initial);
});

test('profile falls back to "面试者" and "已登录"; e-mail stands in for a phone', async () => {
  // All four fields are cleared together, so neither the name nor the contact line has anything
  // left to show but its fixed text.
  mockAuth.user = { ...USER, name: null, username: null, phoneNumber: null, email: null };
  await openMe();
  expect(screen.getByText('面试者')).toBeTruthy();
  expect(screen.getByText('已登录')).toBeTruthy();
  // The first tab is taken down so that the next one mounts afresh with the changed user.
  screen.unmount();

  mockAuth.user = { ...USER, phoneNumber: null, email: 'a@example.com' };
  await openMe();
  expect(screen.getByText('A')).toBeTruthy();
  expect(screen.getByText('a@example.com')).toBeTruthy();
});

// The flag travels as a route parameter, which is text: true becomes `1` and false the empty
// string.
test.each([
  ['a partner', '1', true],
  ['any other account', '', false],
])(
  '%s opens the invitation with partner "%s" from the card and the row',
  async (_who, partner, isPartner) => {
    deps.getMyInviteInfo.mockResolvedValue({ inviteCode: 'AB12CD', isPartner });
    await openMe();
    // The first label belongs to the card; the second is built by the row from label and value,
    // joined by a plain comma. Each pass goes back first, so the next press starts on the tab.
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
  // A row without a handler sets no accessibility label, so this finds nothing although the dash
  // is on screen.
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
    // Cleared on each pass, so the check below demands exactly one haptic per press. The interview
    // card fires it through a wrapper while the rows fire it themselves; doing both would show up
    // as two.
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
  // Only the first read is held open, which lets the test see the row while its state is unknown:
  // the label then has no value part.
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
  // Set before going back, since regaining focus is what starts the next read.
  deps.fetchVoiceprintEnrolled.mockResolvedValue(true);
  await goBack();
  expect(screen.getByLabelText('声纹,已录入')).toBeTruthy();

  // A failed read keeps what was shown.
  deps.fetchVoiceprintEnrolled.mockRejectedValue(new Error('offline'));
  fireEvent.press(screen.getByLabelText('声纹,已录入'));
  await flushPromises();
  await goBack();
  expect(screen.getByLabelText('声纹,已录入')).toBeTruthy();
  // One read on opening and one on each of the two returns; the failed one counts too.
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
  // The list is not read again on return. The dot stays off because the tab remembers the press,
  // not because a new answer said so.
  expect(deps.fetchAnnouncements).toHaveBeenCalledTimes(1);
});

test.each([
  ['the list fails', () => deps.fetchAnnouncements.mockRejectedValue(new Error('500'))],
  ['the list is empty', () => deps.fetchAnnouncements.mockResolvedValue([])],
  ['the newest was seen', () => deps.getLastSeenAt.mockResolvedValue('2024-05-02T00:00:00Z')],
])('no announcements dot when %s', async (_why, arrange) => {
  // Each case overrides one mock and leaves the others as in the test above, where the dot does
  // show. It runs before the tab opens, so the first read already meets it.
  arrange();
  await openMe();
  expect(screen.queryByTestId('公告-badge')).toBeNull();
});

test('customer service keeps the built-in link when the service cannot name one', async () => {
  deps.fetchCustomerServiceUrl.mockRejectedValue(new Error('offline'));
  await openMe();
  // Lets the rejection settle, so the press happens after the failure and not merely before an
  // answer.
  await flushPromises();
  fireEvent.press(screen.getByLabelText('微信客服'));
  expect(deps.openOutside).toHaveBeenLastCalledWith(CUSTOMER_SERVICE_URL_FALLBACK);
});

test('customer service goes to the system opener; the other support rows to the in-app browser', async () => {
  // Held open so that one mounted tab can be pressed both before and after the service names its
  // link.
  let answerLink!: (url: string) => void;
  deps.fetchCustomerServiceUrl.mockReturnValue(new Promise((resolve) => (answerLink = resolve)));
  await openMe();
  fireEvent.press(screen.getByLabelText('微信客服'));
  expect(deps.openOutside).toHaveBeenLastCalledWith(CUSTOMER_SERVICE_URL_FALLBACK);

  await act(async () => answerLink('https://kf.example.com/chat'));
  fireEvent.press(screen.getByLabelText('微信客服'));
  expect(deps.openOutside).toHaveBeenLastCalledWith('https://kf.example.com/chat');
  // Two presses so far, one call each: the late answer opens nothing by itself.
  expect(deps.openOutside).toHaveBeenCalledTimes(2);
  expect(deps.openInAppBrowser).not.toHaveBeenCalled();

  fireEvent.press(screen.getByLabelText('隐私政策'));
  // Only the ending is compared, because the base address comes from the configuration.
  expect(deps.openInAppBrowser).toHaveBeenLastCalledWith(expect.stringMatching(/\/privacy$/));
  fireEvent.press(screen.getByLabelText('用户协议'));
  expect(deps.openInAppBrowser).toHaveBeenLastCalledWith(
    expect.stringMatching(/\/user-agreement$/),
  );
  // The filing number is a build value, so the label is matched by its start alone.
  fireEvent.press(screen.getByLabelText(/^APP 备案,/));
  expect(deps.openInAppBrowser).toHaveBeenLastCalledWith('https://beian.miit.gov.cn/');
});
