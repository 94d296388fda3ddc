// Sending a code and signing in with it.
// The rig first: its mocks must stand before the modules below are loaded.
import {
  mockReplace,
  mockAuth,
  PHONE,
  steps,
  settle,
  renderScreen,
  button,
  otpInput,
  sendCodeTo,
} from '@/test-support/login-screen-rig';
import { deferred } from '@/test-support/deferred';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { ACCOUNT_BANNED_CODE, ApiException } from '@/core/api-client';
import * as api from '@/core/auth/sign-in-api';
import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';

describe('sending a code', () => {
  // The times add up to one countdown: 1 s, then 57 s leaves 2, and the last 2 s end it. It goes
  // on across the return to page 1 and the switch to email, because the screen holds one cooldown
  // for both methods.
  test('a sent code shows page 2 and a 60 s cooldown that both methods share', async () => {
    await renderScreen();
    await sendCodeTo();
    expect(api.sendPhoneOtp).toHaveBeenCalledWith(PHONE);
    expect(screen.getByText('+86 138 0000 0001')).toBeTruthy();
    expect(screen.getByText(/秒后可重新发送/)).toHaveTextContent('60 秒后可重新发送');

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText(/秒后可重新发送/)).toHaveTextContent('59 秒后可重新发送');

    fireEvent.press(button('返回'));
    expect(button('59 秒后可重新发送')).toBeDisabled();
    fireEvent.press(button('用邮箱注册的老账号？登录并转移到手机号'));
    fireEvent.changeText(screen.getByLabelText('邮箱'), '  legacy@example.com ');
    // The blanks around the address are already gone from the field's value, not merely removed on
    // sending.
    expect(screen.getByLabelText('邮箱').props.value).toBe('legacy@example.com');
    act(() => jest.advanceTimersByTime(57_000));
    expect(button('2 秒后可重新发送')).toBeDisabled();
    act(() => jest.advanceTimersByTime(2000));
    expect(button('发送验证码')).toBeEnabled();
    // Switching the method and waiting out the cooldown must not send anything by themselves.
    expect(api.sendEmailOtp).not.toHaveBeenCalled();
  });

  test('the send button needs 11 digits beginning with 1; letters never reach the field', async () => {
    await renderScreen();
    const field = screen.getByLabelText('手机号');
    fireEvent.changeText(field, '+86 138-0000');
    // Only the digits are kept, and these nine begin with 8, so the button stays disabled.
    expect(field.props.value).toBe('861380000');
    expect(button('发送验证码')).toBeDisabled();
    // Thirteen digits are cut to the first eleven.
    fireEvent.changeText(field, '1200000000099');
    expect(field.props.value).toBe('12000000000');
    expect(button('发送验证码')).toBeEnabled();
  });

  test('a refused send stays on page 1 with a toast, a shake and no cooldown', async () => {
    // An `ApiException` carries a message of its own, which the toast shows in place of the
    // general text.
    jest
      .mocked(api.sendPhoneOtp)
      .mockRejectedValue(new ApiException({ status: 429, message: '发送太频繁' }));
    await renderScreen();
    await sendCodeTo();
    expect(screen.getByText('发送失败')).toBeTruthy();
    expect(screen.getByText('发送太频繁')).toBeTruthy();
    expect(hapticCalls()).toContain('notification:error');
    // A refused send starts no cooldown, so the user can try again immediately.
    expect(button('发送验证码')).toBeEnabled();
    expect(screen.queryByText(/秒后可重新发送/)).toBeNull();
  });

  test('resend is offered once the cooldown has run out, and starts it again', async () => {
    await renderScreen();
    await sendCodeTo();
    // While the countdown runs, its text stands where the resend button will be.
    expect(screen.queryByRole('button', { name: '重新发送验证码' })).toBeNull();
    act(() => jest.advanceTimersByTime(60_000));
    fireEvent.press(screen.getByText('重新发送验证码'));
    await settle();
    expect(api.sendPhoneOtp).toHaveBeenCalledTimes(2);
    expect(screen.getByText(/秒后可重新发送/)).toHaveTextContent('60 秒后可重新发送');
  });
});

describe('signing in', () => {
  test('the sixth digit verifies once, then the invitation, the refresh and home, in order', async () => {
    // Holds the verification open, so the test can act while the sign-in is still in progress.
    const verifying = deferred();
    jest.mocked(api.verifyPhoneOtp).mockImplementation(async () => {
      steps.push('verify');
      await verifying.promise;
    });
    await renderScreen();
    await sendCodeTo();
    fireEvent.press(screen.getByText('输入邀请码  ·  额外奖励'));
    fireEvent.changeText(screen.getByLabelText('邀请码'), 'ab-12');
    // The field upper-cases the letters and drops the hyphen, so the expected step below is
    // `invite AB12`.
    expect(screen.getByLabelText('邀请码').props.value).toBe('AB12');

    fireEvent.changeText(otpInput(), '123456');
    // A second completion and a press of the button while the first is verifying change nothing.
    fireEvent.changeText(otpInput(), '123456');
    // The button is found under its busy label, which also shows that the sign-in is under way.
    fireEvent.press(button('登录中'));
    expect(api.verifyPhoneOtp).toHaveBeenCalledTimes(1);
    expect(api.verifyPhoneOtp).toHaveBeenCalledWith(PHONE, '123456');

    await act(async () => verifying.resolve());
    // The order matters: the invitation needs the session that the verification creates, and home
    // opens only after the refresh.
    expect(steps).toEqual(['verify', 'invite AB12', 'refresh', 'replace /']);
    expect(hapticCalls()).toContain('impact:medium');
  });

  test('the button verifies four typed digits; three keep it disabled', async () => {
    await renderScreen();
    await sendCodeTo();
    // Fewer than six digits do not submit by themselves; from four digits on, the button can.
    fireEvent.changeText(otpInput(), '123');
    expect(button('登录')).toBeDisabled();
    fireEvent.changeText(otpInput(), '1234');
    fireEvent.press(button('登录'));
    await settle();
    expect(api.verifyPhoneOtp).toHaveBeenCalledWith(PHONE, '1234');
    // The invitation field was left empty, so no invitation request goes out.
    expect(api.submitInviteCode).not.toHaveBeenCalled();
  });

  // Only an `ApiException` has its message shown; the text 'boom' of any other error gives way to
  // the general one.
  test.each([
    ['a refused code', new ApiException({ status: 400, message: '验证码不正确' }), '验证码不正确'],
    ['any other failure', new TypeError('boom'), '验证码错误'],
  ])('%s empties the boxes, shakes them and tells why', async (_, failure, message) => {
    jest.mocked(api.verifyPhoneOtp).mockRejectedValue(failure);
    await renderScreen();
    await sendCodeTo();
    // Drops the haptics of sending the code, so the error haptic found below belongs to the failed
    // sign-in.
    resetHapticCalls();
    fireEvent.changeText(otpInput(), '654321');
    await settle();
    expect(otpInput().props.value).toBe('');
    expect(screen.getByText('登录失败')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(hapticCalls()).toContain('notification:error');
    // The sequence stops at the failed verification; neither the refresh nor the navigation may
    // run.
    expect(mockAuth.refresh).not.toHaveBeenCalled();
    expect(mockReplace).not.toHaveBeenCalled();
  });

  test('a banned account sets the notice instead of a toast', async () => {
    jest
      .mocked(api.verifyPhoneOtp)
      .mockRejectedValue(new ApiException({ status: 403, message: '', code: ACCOUNT_BANNED_CODE }));
    await renderScreen();
    await sendCodeTo();
    fireEvent.changeText(otpInput(), '654321');
    await settle();
    expect(mockAuth.setBannedNotice).toHaveBeenLastCalledWith('账号已被封禁，请联系客服');
    expect(screen.queryByText('登录失败')).toBeNull();
    expect(otpInput().props.value).toBe('');
  });
});

test('the legal links open the agreement and the privacy pages of the service', async () => {
  await renderScreen();
  // Pressed in the order of rendering, so the expected addresses are in that order too.
  for (const link of screen.getAllByRole('link')) fireEvent.press(link);
  expect(jest.mocked(WebBrowser.openBrowserAsync).mock.calls.map(([url]) => url)).toEqual([
    'https://velquor.com/user-agreement',
    'https://velquor.com/privacy',
  ]);
});
