/*
 * Importing this module registers its mocks and hooks in the importing test file. Before each test
 * the hooks switch to fake timers, empty the records and give the mocks their usual results; real
 * timers return afterwards. A test then calls renderScreen, may call sendCodeTo to request a code,
 * and reads steps, where the phone-verify, invite, refresh and navigation mocks write in call
 * order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AuthContextValue } from '@/core/auth/auth-provider';
import * as api from '@/core/auth/sign-in-api';
import { isWechatInstalled } from '@/core/auth/wechat';
import { LoginScreen } from '@/signin/login/login-screen';
import { withAppShell } from './app-shell';
import { resetHapticCalls } from './haptics-mock';

// The sign-in screen's test rig, shared by its test files: its services as mocks, the order of
// the steps a sign-in takes, and helpers that type and press as the user does.

jest.mock('expo-haptics', () => require('./haptics-mock').hapticsModule());
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => undefined),
  WebBrowserPresentationStyle: { PAGE_SHEET: 'pageSheet' },
}));
jest.mock('@/core/auth/sign-in-api', () => ({
  sendPhoneOtp: jest.fn(),
  sendEmailOtp: jest.fn(),
  verifyPhoneOtp: jest.fn(),
  verifyEmailOtp: jest.fn(),
  signInWithWechat: jest.fn(),
  submitInviteCode: jest.fn(),
}));
jest.mock('@/core/auth/wechat', () => ({
  WECHAT_CANCELLED: 'ERR_WECHAT_CANCELLED',
  isWechatInstalled: jest.fn(),
}));
/**
 * The mock prefix matters: babel-jest lifts jest.mock calls above the imports and rejects
 * factories that use outside variables not named this way.
 */
export const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace }) }));
/**
 * useAuth reads this binding at each call, so the object assigned in beforeEach reaches the
 * screen.
 */
export let mockAuth: Pick<AuthContextValue, 'refresh' | 'bannedNotice' | 'setBannedNotice'>;
jest.mock('@/core/auth/auth-provider', () => ({ useAuth: () => mockAuth }));

export const PHONE = '13800000001';
export let steps: string[];

/** Lets pending promise callbacks run inside act. */
export const settle = () => act(async () => undefined);

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so the defaults are set again below.
  jest.clearAllMocks();
  resetHapticCalls();
  steps = [];
  mockAuth = {
    refresh: jest.fn(async () => {
      steps.push('refresh');
    }),
    bannedNotice: null,
    setBannedNotice: jest.fn(),
  };
  // Navigation joins the same list, so a test can check that 'refresh' came before 'replace /'.
  mockReplace.mockImplementation((to: string) => steps.push(`replace ${to}`));
  jest.mocked(api.sendPhoneOtp).mockResolvedValue(undefined);
  jest.mocked(api.sendEmailOtp).mockResolvedValue(undefined);
  jest.mocked(api.verifyPhoneOtp).mockImplementation(async () => {
    steps.push('verify');
  });
  jest.mocked(api.submitInviteCode).mockImplementation(async (code) => {
    steps.push(`invite ${code}`);
  });
  jest.mocked(isWechatInstalled).mockResolvedValue(false);
});
afterEach(() => jest.useRealTimers());

export async function renderScreen() {
  const view = render(<LoginScreen />, { wrapper: withAppShell() });
  await settle();
  return view;
}

export const button = (name: string) => screen.getByRole('button', { name });
export const otpInput = () => screen.getByTestId('otp-input');

export async function sendCodeTo(phone = PHONE) {
  fireEvent.changeText(screen.getByLabelText('手机号'), phone);
  fireEvent.press(button('发送验证码'));
  // Lets the mocked send resolve; fake timers stay put until a test advances them.
  await settle();
}
