// Sign-out and account deletion on the me tab.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { ApiException } from '@/core/api-client';
import { alerts, answer, deps, lastAlert, mockAuth, openMe } from '@/test-support/me-tab-rig';
import { flushPromises } from '@/test-support/router';

test('sign-out asks first; only "退出" signs out', async () => {
  await openMe();
  fireEvent.press(screen.getByLabelText('退出登录'));
  expect(lastAlert()).toMatchObject({ title: '退出登录', message: '确定要退出吗?' });
  expect(lastAlert().buttons?.map((button) => [button.text, button.style])).toEqual([
    ['取消', 'cancel'],
    ['退出', 'destructive'],
  ]);
  // The cancel button carries no handler, so the alert closes without a call and the same control
  // can be pressed again below.
  await answer('取消');
  expect(mockAuth.signOut).not.toHaveBeenCalled();

  fireEvent.press(screen.getByLabelText('退出登录'));
  await answer('退出');
  expect(mockAuth.signOut).toHaveBeenCalledTimes(1);
});

describe('account deletion', () => {
  // The label changes from "注销账号" to "注销中…" during a request; matching the common start finds the
  // control in both states.
  const deletionLink = () => screen.getByLabelText(/^注销/);

  // Goes through both alerts in order, checking each before answering it. On return the request
  // has been sent, and the last alert is the outcome if the request has already settled.
  async function confirmBoth() {
    fireEvent.press(deletionLink());
    expect(lastAlert().title).toBe('注销账号');
    await answer('继续');
    expect(lastAlert()).toMatchObject({ title: '确认注销?', message: '此操作不可恢复。' });
    await answer('确认注销');
  }

  // Step 0 cancels the first alert; step 1 accepts that one and cancels the second.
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
    // The promise is settled by hand to hold the request open. The executor runs at once, so
    // `finish` is set before use, which the compiler cannot see; hence the `!`.
    let finish!: () => void;
    deps.deleteAccount.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    await openMe();
    await confirmBoth();
    expect(screen.getByText('注销中…')).toBeTruthy();
    // The count is compared because a press that got through would open the first confirmation
    // again and add one.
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
    // This rejection is swallowed after the account is gone, so the success alert must still
    // follow and the failure alert must not appear.
    mockAuth.signOutAfterDeletion = jest.fn(async () => {
      throw new Error('secure store unavailable');
    });
    await openMe();
    await confirmBoth();
    expect(mockAuth.signOutAfterDeletion).toHaveBeenCalledTimes(1);
    expect(alerts.map((shown) => shown.title)).not.toContain('注销失败');
    expect(lastAlert().title).toBe('账号已注销');
  });

  // The first two are shown with their own message; the string `boom` is no Error, so the fallback
  // text takes its place.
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
    // Rejects a single time, so the second attempt below meets the rig's usual answer.
    deps.deleteAccount.mockRejectedValueOnce(failure);
    await openMe();
    await confirmBoth();
    expect(lastAlert()).toMatchObject({ title: '注销失败', message });
    expect(mockAuth.signOutAfterDeletion).not.toHaveBeenCalled();
    expect(screen.getByText('注销账号')).toBeTruthy();

    // Works only if the failure cleared the in-flight guard; otherwise the press is ignored and
    // the last alert is still "注销失败", which the helper's first check would catch.
    await confirmBoth();
    expect(deps.deleteAccount).toHaveBeenCalledTimes(2);
    expect(lastAlert().title).toBe('账号已注销');
  });
});
