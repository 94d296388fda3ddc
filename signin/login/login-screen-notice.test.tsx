// The banned notice and WeChat sign-in on the sign-in screen.
// The rig first: its mocks must stand before the modules below are loaded.
import {
  mockReplace,
  mockAuth,
  settle,
  renderScreen,
  button,
} from '@/test-support/login-screen-rig';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import * as api from '@/core/auth/sign-in-api';
import { isWechatInstalled } from '@/core/auth/wechat';
import { hapticCalls, resetHapticCalls } from '@/test-support/haptics-mock';

describe('the banned notice', () => {
  test('shows the notice; a different number clears it, a refused keystroke does not', async () => {
    // Set before rendering, because the screen takes the notice from `useAuth` as it renders.
    mockAuth.bannedNotice = '账号已被封禁';
    await renderScreen();
    // The pattern runs the title straight into the detail line, since the text content of the box
    // joins both without a gap.
    expect(screen.getByTestId('banned-notice')).toHaveTextContent(/账号已被封禁该账号已被停用/);
    expect(
      screen.getByText('该账号已被停用，重新获取验证码也无法登录。请联系客服核实。'),
    ).toBeTruthy();
    const field = screen.getByLabelText('手机号');
    // The field refuses the letter, so the phone stays empty and the change handler sees no
    // difference. The digit does change the value, which clears the notice.
    fireEvent.changeText(field, 'x');
    expect(mockAuth.setBannedNotice).not.toHaveBeenCalled();
    fireEvent.changeText(field, '1');
    expect(mockAuth.setBannedNotice).toHaveBeenCalledWith(null);
  });
});

describe('WeChat', () => {
  test('the section appears only once WeChat is installed, also after a return to the app', async () => {
    // Keeps the screen's own listener, so the test can play a return to the foreground by calling
    // it.
    let listener: ((state: AppStateStatus) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
      listener = handler;
      return { remove: jest.fn() };
    });
    await renderScreen();
    expect(screen.queryByText('其他登录方式')).toBeNull();
    // Changed only after the first check has answered, so the section can appear only through a
    // second check.
    jest.mocked(isWechatInstalled).mockResolvedValue(true);
    // The listener starts an asynchronous check; the async `act` waits for its answer to be
    // rendered.
    await act(async () => listener?.('active'));
    expect(screen.getByText('其他登录方式')).toBeTruthy();
    expect(button('通过微信登录')).toBeTruthy();
  });

  // The last column is the toast's detail, and null stands for no toast at all. The rejections are
  // plain records and a bare string on purpose: the screen must cope with failures that are not
  // Error objects.
  test.each([
    ['cancelled in WeChat', { code: 'ERR_WECHAT_CANCELLED', message: 'cancelled' }, null],
    ['refused by WeChat', { code: 'ERR_WECHAT', message: '授权失败' }, '授权失败'],
    ['a thrown text', 'oops', '微信登录失败,请稍后再试'],
  ])('%s', async (_, failure, message) => {
    jest.mocked(isWechatInstalled).mockResolvedValue(true);
    jest.mocked(api.signInWithWechat).mockRejectedValue(failure);
    await renderScreen();
    // Leaves only the haptics that follow the press to be judged.
    resetHapticCalls();
    fireEvent.press(button('通过微信登录'));
    await settle();
    if (message === null) {
      expect(screen.queryByText('微信登录失败')).toBeNull();
      expect(hapticCalls()).not.toContain('notification:error');
    } else {
      expect(screen.getByText('微信登录失败')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
    }
    // In none of these cases may the screen move on to home.
    expect(mockReplace).not.toHaveBeenCalled();
  });
});
